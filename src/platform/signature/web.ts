/*
 * Verifies a package with Web Crypto: the package is fetched as raw bytes and the signature as
 * base64 text, in parallel. A rejected fetch, bad base64 or an unusable key ends as false, so
 * callers need no catch.
 */
import type { PackageSignature } from './definitions'

const bytesOf = (base64: string) => Uint8Array.from(atob(base64.trim()), (c) => c.charCodeAt(0))

export function webSignature(): PackageSignature {
  return {
    async verify(packagePath, signaturePath, publicKey) {
      try {
        const [bytes, signature] = await Promise.all([fetch(packagePath).then((r) => r.arrayBuffer()), fetch(signaturePath).then((r) => r.text())])
        const key = await crypto.subtle.importKey('spki', bytesOf(publicKey), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
        return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, bytesOf(signature), bytes)
      } catch {
        return false
      }
    },
  }
}
