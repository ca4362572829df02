import type { PackageSignature } from './definitions'

/** Passes every package unless told otherwise; remembers what it checked. */
export class FakeSignature implements PackageSignature {
  valid = true
  checked: { packagePath: string; signaturePath: string; publicKey: string }[] = []
  async verify(packagePath: string, signaturePath: string, publicKey: string) {
    this.checked.push({ packagePath, signaturePath, publicKey })
    return this.valid
  }
}
