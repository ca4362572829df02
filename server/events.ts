import { EventEmitter } from 'node:events'

/** A notification for one shipper's device, as the push channel delivers it. */
export interface PushMessage {
  userId: number
  title: string
  content: string
  extras: Record<string, string>
}

/** The simulator's internal bus: routes and simulations publish, the push channel listens. */
export class SimEvents extends EventEmitter<{ push: [PushMessage] }> {}
