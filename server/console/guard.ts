import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sendStatus } from '../reply'
import type { ServerSettings } from '../settings'

export const CONSOLE_COOKIE = 'hl_console'
export const CONSOLE_HERE_ONLY = '控制台仅限本机访问'
export const CONSOLE_TOKEN_NEEDED = '请用启动时显示的控制台地址（含令牌）打开'
export const CONSOLE_JSON_ONLY = '控制台只接受JSON请求'

const LOOPBACK_PEER = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]'])

/** A peer on this machine: a loopback address, or this machine's own address that it connected to. */
function peerIsHere(req: FastifyRequest) {
  const { remoteAddress, localAddress } = req.socket
  return !!remoteAddress && (LOOPBACK_PEER.test(remoteAddress) || remoteAddress === localAddress)
}

/** The Host header without its port, lower case; IPv6 keeps its brackets. */
export function hostName(host: string | undefined): string {
  const h = (host ?? '').toLowerCase()
  return h.startsWith('[') ? h.slice(0, h.indexOf(']') + 1) : h.split(':')[0]
}

function sameToken(given: unknown, token: string) {
  if (typeof given !== 'string') return false
  const a = Buffer.from(given)
  const b = Buffer.from(token)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * The console can read any phone's codes and act for any account: it answers only peers on this
 * machine that name it by a loopback host or the server's own (a rebound DNS name is refused),
 * takes its writes only as JSON (a form of another page cannot post one), and asks for the token
 * printed at start when the server listens beyond loopback.
 */
export function guardConsole(app: FastifyInstance, settings: Pick<ServerSettings, 'host' | 'consoleToken'>) {
  const own = settings.host.includes(':') && !settings.host.startsWith('[') ? `[${settings.host}]` : settings.host
  const hosts = new Set(['localhost', '127.0.0.1', '[::1]', ...(WILDCARD_HOSTS.has(own) ? [] : [own.toLowerCase()])])
  app.addHook('onRequest', async (req, reply) => {
    if (!peerIsHere(req) || !hosts.has(hostName(req.headers.host))) return sendStatus(reply, 403, CONSOLE_HERE_ONLY)
    const token = settings.consoleToken
    if (token) {
      const query = (req.query ?? {}) as { token?: unknown }
      if (sameToken(query.token, token)) reply.setCookie(CONSOLE_COOKIE, token, { path: '/sim', httpOnly: true, sameSite: 'strict' })
      else if (!sameToken(req.cookies[CONSOLE_COOKIE], token)) return sendStatus(reply, 403, CONSOLE_TOKEN_NEEDED)
    }
    if (req.method !== 'GET' && req.method !== 'HEAD' && (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase() !== 'application/json') {
      return sendStatus(reply, 415, CONSOLE_JSON_ONLY)
    }
  })
}
