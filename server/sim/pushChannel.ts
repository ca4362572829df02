import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { Deps } from '../deps'
import type { PushMessage, PushNotice } from '../../contracts/push'
import { registrationIdOf } from '../db/accounts'
import { confirmNotice, keepNotice, waitingNotices } from '../db/push'

/** How long a notice waits for a device that is away, as a push service keeps it. */
export const KEEP_UNDELIVERED_MS = 24 * 3600_000
/** A device away that long gets its newest notices, as many as a push service holds for one device. */
export const KEEP_UNDELIVERED_PER_DEVICE = 100

/**
 * The push channel: devices keep a WebSocket open under their registration id and get their
 * shipper's notifications. A notice stays in the outbox until the device confirms it, so one sent
 * while the device was away (or whose delivery was cut) comes when it reconnects.
 */
export async function pushChannelRoutes(app: FastifyInstance, deps: Deps) {
  const { db } = deps
  const sockets = new Map<string, Set<WebSocket>>()

  app.get<{ Querystring: { rid?: string } }>('/push', { websocket: true }, (socket, req) => {
    const rid = typeof req.query.rid === 'string' ? req.query.rid : ''
    if (!/^[\w-]{1,128}$/.test(rid)) return socket.close(1008, 'registration id required')
    const set = sockets.get(rid) ?? new Set()
    set.add(socket)
    sockets.set(rid, set)
    socket.on('close', () => {
      set.delete(socket)
      if (!set.size) sockets.delete(rid)
    })
    socket.on('message', (raw) => {
      let ack: { type?: unknown; id?: unknown }
      try {
        ack = JSON.parse(String(raw))
      } catch {
        return
      }
      if (ack?.type === 'ack' && typeof ack.id === 'string') confirmNotice(db, ack.id, rid)
    })
    for (const body of waitingNotices(db, rid, deps.now() - KEEP_UNDELIVERED_MS)) socket.send(body)
  })

  const deliver = (m: PushMessage) => {
    const rid = registrationIdOf(db, m.userId)
    const now = deps.now()
    if (!rid) return deps.events.emit('pushSent', { ...m, at: now, registrationId: null, sockets: 0 })
    const id = randomUUID()
    const body = JSON.stringify({ type: 'notification', id, title: m.title, content: m.content, extras: m.extras } satisfies PushNotice)
    keepNotice(db, { id, registrationId: rid, body }, now, now - KEEP_UNDELIVERED_MS, KEEP_UNDELIVERED_PER_DEVICE)
    let sent = 0
    for (const socket of sockets.get(rid) ?? []) {
      if (socket.readyState !== socket.OPEN) continue
      socket.send(body)
      sent++
    }
    deps.events.emit('pushSent', { ...m, at: now, registrationId: rid, sockets: sent })
  }
  deps.events.on('push', deliver)
  app.addHook('onClose', async () => {
    deps.events.off('push', deliver)
    for (const set of sockets.values()) for (const socket of set) socket.terminate()
  })
}
