import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import type { Deps } from '../app'
import type { PushMessage } from '../events'
import { registrationIdOf } from '../db/accounts'

/** The push channel: devices keep a WebSocket open under their registration id and get their shipper's notifications. */
export async function pushChannelRoutes(app: FastifyInstance, deps: Deps) {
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
  })

  const deliver = (m: PushMessage) => {
    const rid = registrationIdOf(deps.db, m.userId)
    const targets = rid ? sockets.get(rid) : undefined
    if (!targets) return
    const text = JSON.stringify({ type: 'notification', id: randomUUID(), title: m.title, content: m.content, extras: m.extras })
    for (const socket of targets) if (socket.readyState === socket.OPEN) socket.send(text)
  }
  deps.events.on('push', deliver)
  app.addHook('onClose', async () => {
    deps.events.off('push', deliver)
    for (const set of sockets.values()) for (const socket of set) socket.terminate()
  })
}
