import { APP_VERSION, type OpenAppResult, type PackageKind, type Runtime } from './definitions'

export class FakeRuntime implements Runtime {
  version = APP_VERSION
  os = 'android'
  opened: string[] = []
  installed: string[] = []
  installedKinds: PackageKind[] = []
  restarts = 0
  private readonly visibility = new Set<(visible: boolean) => void>()
  async getVersion() {
    return this.version
  }
  osName() {
    return this.os
  }
  openURL(url: string) {
    this.opened.push(url)
  }
  /** What opening another app answers. */
  openAppResult: OpenAppResult = 'opened'
  async openApp(url: string) {
    this.opened.push(url)
    return this.openAppResult
  }
  /** The installer's refusal for the next installs, if any. */
  installRefusal: string | null = null
  async install(path: string, kind: PackageKind) {
    if (this.installRefusal) throw new Error(this.installRefusal)
    this.installed.push(path)
    this.installedKinds.push(kind)
  }
  restart() {
    this.restarts++
  }
  onVisibilityChange(listener: (visible: boolean) => void) {
    this.visibility.add(listener)
    return () => void this.visibility.delete(listener)
  }
  /** The app goes to the background (false) or comes back (true). */
  setVisible(visible: boolean) {
    for (const l of [...this.visibility]) l(visible)
  }
}
