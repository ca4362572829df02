import type { FastifyInstance } from 'fastify'
import type { Deps } from '../app'

export async function accountsConsole(_app: FastifyInstance, _deps: Deps) {}
