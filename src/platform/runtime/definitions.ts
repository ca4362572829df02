export interface Runtime {
  /** The installed app's version. */
  getVersion(): Promise<{ name: string; code: number }>
  /** The operating system's name: "android", "ios" or "web". */
  osName(): string
  openURL(url: string): void
  /** Opens another app by its URL scheme; rejects when it is not installed. */
  openApp(url: string): Promise<void>
  install(path: string): Promise<void>
  restart(): void
}

export const APP_VERSION = { name: '8.0.4', code: 148 }
