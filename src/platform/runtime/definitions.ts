/** A resource package (the app's code) or a full package (the whole app, for the system installer). */
export type PackageKind = 'resource' | 'full'

export interface Runtime {
  /** The installed app's version. */
  getVersion(): Promise<{ name: string; code: number }>
  /** The operating system's name: "android", "ios" or "web". */
  osName(): string
  openURL(url: string): void
  /** Opens another app by its URL scheme; rejects when it is not installed. */
  openApp(url: string): Promise<void>
  /**
   * Installs a downloaded package, already verified, without forcing it: a resource package
   * replaces the app's code, a full one goes to the system installer. Rejects with the
   * installer's message when refused.
   */
  install(path: string, kind: PackageKind): Promise<void>
  restart(): void
  /** Called with false when the app goes to the background and true when it comes back; returns the unsubscribe. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void
}

export const APP_VERSION = { name: '8.0.4', code: 148 }
