import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { latestSupportRequests } from '../db/support'

/** The latest complaints and consultations, as the platform's staff would answer them. */
export async function supportConsole(app: FastifyInstance, deps: Deps) {
  app.get('/api/support', async () => latestSupportRequests(deps.db, 100))
}
