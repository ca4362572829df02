/** A resource package (the app's code) or a full package (the whole app, for the system installer). */
export type PackageKind = 'resource' | 'full'

export interface Runtime {
  /** The installed app's version. */
  getVersion(): Promise<{ name: string; code: number }>
  /** The operating system's name: "android", "ios" or "web". */
  osName(): string
  openURL(url: string): void
  /**
   * Opens another app by its URL scheme: "opened" when it came up, "notInstalled" when this device
   * surely has no such app, "unknown" when the runtime cannot tell. Never rejects.
   */
  openApp(url: string): Promise<OpenAppResult>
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

export type OpenAppResult = 'opened' | 'notInstalled' | 'unknown'

export const APP_VERSION = { name: '8.0.4', code: 148 }
