/*
 * Stores pushed notifications as messages and serves them back page by page. A listener on
 * deps.events writes them through addMessage, and the endpoint reads the caller's own with
 * messagesOf, so the two halves meet in the database.
 */
import type { FastifyInstance } from 'fastify'
import { message } from '../../contracts/message'
import type { Deps } from '../deps'
import { addMessage, messagesOf } from '../db/messages'
import type { PushMessage } from '../../contracts/push'
import { ok } from '../reply'
import { serviceText } from '../sim/clock'
import { pageArgs } from './invoice'
import { serve } from './serve'

export async function messageRoutes(api: FastifyInstance, deps: Deps) {
  const { db } = deps

  // Every notification pushed to a shipper's phone stays as one of the shipper's messages.
  const keep = (m: PushMessage) => void addMessage(db, m.userId, m.content, serviceText(deps))
  deps.events.on('push', keep)
  // The emitter comes from deps and can outlive this server, so the listener is removed on close;
  // otherwise it would go on writing to db. `off` needs the same function that `on` received,
  // hence the named `keep`.
  api.addHook('onClose', async () => void deps.events.off('push', keep))

  serve(api, message.getPushMessage, async ({ shipperId, fields }) => {
    const { current, size } = pageArgs(fields)
    return ok(messagesOf(db, shipperId, current, size))
  })
}
