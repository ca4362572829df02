import type { FastifyInstance } from 'fastify'
import type { Deps } from '../app'

export async function placesConsole(_app: FastifyInstance, _deps: Deps) {}
