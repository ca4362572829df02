/** Checks a downloaded package against the publisher's key before anything is installed. */
export interface PackageSignature {
  /**
   * Resolves true when the signature file (base64 ECDSA P-256 over SHA-256) signs the package
   * file under the public key (SPKI, base64); false for any mismatch or unreadable input.
   */
  verify(packagePath: string, signaturePath: string, publicKey: string): Promise<boolean>
}
