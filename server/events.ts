import { EventEmitter } from 'node:events'

/** A notification for one shipper's device, as the push channel delivers it. */
export interface PushMessage {
  userId: number
  title: string
  content: string
  extras: Record<string, string>
}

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
