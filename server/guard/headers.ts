import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi

/**
 * The hashes of the inline scripts the built pages carry (the start script, which starts the app
 * after its first paint), read from the pages themselves, so each runs by its hash and no other does.
 */
export function inlineScriptHashes(appDir: string | undefined): string[] {
  if (!appDir || !fs.existsSync(appDir)) return []
  const pages = fs.readdirSync(appDir).filter((f) => f.endsWith('.html'))
  const scripts = pages.flatMap((f) => [...fs.readFileSync(path.join(appDir, f), 'utf8').matchAll(INLINE_SCRIPT)].map((m) => m[1]).filter((s) => s.trim() !== ''))
  return [...new Set(scripts.map((s) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`))]
}

/** The app's pages run only their own scripts and are framed only by themselves. */
export const appCsp = (scriptHashes: string[]) => [
  "default-src 'self'",
  `script-src ${["'self'", ...scriptHashes].join(' ')}`,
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
export function guardHeaders(app: FastifyInstance, appDir: string | undefined) {
  const policy = appCsp(inlineScriptHashes(appDir))
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff')
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html') && !reply.hasHeader('content-security-policy')) reply.header('content-security-policy', policy)
    done(null, payload)
  })
}
