import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { PLACES } from '../outside/city'

/** The demo city's named places, for browser tests to search and pick. */
export async function placesConsole(app: FastifyInstance, _deps: Deps) {
  app.get('/api/places', async () =>
    PLACES.map((p) => ({ name: p.name, address: p.address, varMapX: p.location[0], varMapY: p.location[1], district: p.district })),
  )
}
