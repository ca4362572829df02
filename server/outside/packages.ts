import { createPrivateKey, sign } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { versions } from '../db/versions'

export const PACKAGE_PREFIX = '/downloads/apps/'

/** The packages the app fetches under its share_Url: resource packages per system and the full Android one. */
const PACKAGES: Record<string, { kind: 'resource' | 'full'; environment: 'android' | 'ios' }> = {
  'shipperand.wgt': { kind: 'resource', environment: 'android' },
  'shipperios.wgt': { kind: 'resource', environment: 'ios' },
  'shipper.apk': { kind: 'full', environment: 'android' },
}

/** The package's bytes: what it installs, for the newest published version. */
export function packageBytes(deps: Deps, file: string): Buffer | undefined {
  const p = PACKAGES[file]
  const [newest] = versions(deps.db)
  if (!p || !newest) return undefined
  return Buffer.from(JSON.stringify({ app: 'shipper', kind: p.kind, environment: p.environment, versionNumber: newest.varVersionNumber }))
}

/** ECDSA P-256 over SHA-256, r‖s in base64: what the browser's Web Crypto verifies. */
export function signPackage(bytes: Buffer, publisherKey: string): string {
  const key = createPrivateKey({ key: Buffer.from(publisherKey, 'base64'), format: 'der', type: 'pkcs8' })
  return sign('sha256', bytes, { key, dsaEncoding: 'ieee-p1363' }).toString('base64')
}

/** The publisher's download server: each package and its signature beside it (`….sig`). */
export async function packageRoutes(app: FastifyInstance, deps: Deps) {
  app.get<{ Params: { file: string } }>(`${PACKAGE_PREFIX}:file`, async (req, reply) => {
    const signature = req.params.file.endsWith('.sig')
    const bytes = packageBytes(deps, signature ? req.params.file.slice(0, -4) : req.params.file)
    if (!bytes) return reply.code(404).type('text/plain').send('not found')
    reply.header('cache-control', 'no-store')
    return signature ? reply.type('text/plain').send(signPackage(bytes, deps.settings.publisherKey)) : reply.type('application/octet-stream').send(bytes)
  })
}
