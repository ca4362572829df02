import type { FastifyInstance } from 'fastify'
import type { Deps } from '../app'

export async function messageRoutes(_api: FastifyInstance, _deps: Deps) {}
