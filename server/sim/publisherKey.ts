import { createPrivateKey, createPublicKey, generateKeyPairSync } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

export const PUBLISHER_KEY_FILE = 'publisher.key'

export interface PublisherKeys {
  /** PKCS#8, base64: what signs the update packages. */
  privateKey: string
  /** SPKI, base64: what the app checks them with (its `packagePublicKey`). */
  publicKey: string
}

/** A new ECDSA P-256 pair, the curve the browser's Web Crypto verifies. */
export function newPublisherKeys(): PublisherKeys {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  return { privateKey: privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64'), publicKey: publicKey.export({ format: 'der', type: 'spki' }).toString('base64') }
}

/** The public half of a private key (PKCS#8, base64). */
export const publicHalfOf = (privateKey: string) =>
  createPublicKey(createPrivateKey({ key: Buffer.from(privateKey, 'base64'), format: 'der', type: 'pkcs8' }))
    .export({ format: 'der', type: 'spki' })
    .toString('base64')

/**
 * The update publisher's key pair kept in the data folder, made at its first start (or first
 * build), so that no text in the code can sign a package the app installs. A database in memory
 * gets a pair of its own.
 */
export function publisherKeysIn(dataDir: string): PublisherKeys {
  if (dataDir === ':memory:') return newPublisherKeys()
  const file = path.join(dataDir, PUBLISHER_KEY_FILE)
  fs.mkdirSync(dataDir, { recursive: true })
  try {
    fs.writeFileSync(file, `${newPublisherKeys().privateKey}\n`, { flag: 'wx', mode: 0o600 })
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err
  }
  const privateKey = fs.readFileSync(file, 'utf8').trim()
  try {
    return { privateKey, publicKey: publicHalfOf(privateKey) }
  } catch {
    throw new Error(`${file} does not hold a publisher key; remove it to make a new one`)
  }
}

/**
 * The public key the app build carries: `PACKAGE_PUBLIC_KEY` when given, else the half of
 * `PUBLISHER_KEY`, else the data folder's pair (made there when missing).
 */
export function buildPublisherKey(env: NodeJS.ProcessEnv = process.env): string {
  if (env.PACKAGE_PUBLIC_KEY) return env.PACKAGE_PUBLIC_KEY
  if (env.PUBLISHER_KEY) return publicHalfOf(env.PUBLISHER_KEY)
  return publisherKeysIn(path.resolve(env.DATA_DIR ?? '.data')).publicKey
}
