import type { FastifyInstance } from 'fastify'
import type { Deps } from '../app'

export async function userRoutes(_api: FastifyInstance, _deps: Deps) {}
