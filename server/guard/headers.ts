import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { SHELL_START_SCRIPT } from '../../src/frame/shellStart'

/** The built page's one inline script starts the app after its first paint; it runs by its hash. */
const START_SCRIPT = `'sha256-${createHash('sha256').update(SHELL_START_SCRIPT).digest('base64')}'`

/** The app's pages run only their own scripts and are framed only by themselves. */
export const APP_CSP = [
  "default-src 'self'",
  `script-src 'self' ${START_SCRIPT}`,
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  // The avatar cropper reads the picked picture back from its blob: URL.
  "connect-src 'self' blob:",
  "frame-src 'self'",
  "frame-ancestors 'self'",
  "base-uri 'self'",
  "form-action 'self'",
  "object-src 'none'",
].join('; ')

/** nosniff on every reply; the app's HTML gets its policy unless a route set its own (the cashier, the console). */
export function guardHeaders(app: FastifyInstance) {
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html') && !reply.hasHeader('content-security-policy')) reply.header('content-security-policy', APP_CSP)
    done(null, payload)
  })
}
