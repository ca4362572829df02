import { EventEmitter } from 'node:events'
import type { PushMessage } from '../contracts/push'

/** A notification as the push channel sent it: to which device, and how many of its sockets were open. */
export interface SentPush extends PushMessage {
  at: number
  registrationId: string | null
  sockets: number
}

/**
 * The simulator's internal bus: routes and simulations publish, the push channel listens and
 * reports what it sent; `reset` tells what keeps state in memory that the demo data is back.
 */
export class SimEvents extends EventEmitter<{ push: [PushMessage]; pushSent: [SentPush]; reset: [] }> {}
