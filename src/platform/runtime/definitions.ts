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
  /** Installs a downloaded package without forcing it; rejects with the installer's message when refused. */
  install(path: string): Promise<void>
  restart(): void
  /** Called with false when the app goes to the background and true when it comes back; returns the unsubscribe. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void
}

export type OpenAppResult = 'opened' | 'notInstalled' | 'unknown'

export const APP_VERSION = { name: '8.0.4', code: 148 }
