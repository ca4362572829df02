import type { FastifyInstance } from 'fastify'
import type { Deps } from '../app'

export async function informationRoutes(_api: FastifyInstance, _deps: Deps) {}
