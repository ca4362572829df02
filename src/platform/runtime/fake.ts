import { APP_VERSION, type Runtime } from './definitions'

export class FakeRuntime implements Runtime {
  version = APP_VERSION
  os = 'android'
  opened: string[] = []
  installed: string[] = []
  restarts = 0
  async getVersion() {
    return this.version
  }
  osName() {
    return this.os
  }
  openURL(url: string) {
    this.opened.push(url)
  }
  async openApp(url: string) {
    this.opened.push(url)
  }
  async install(path: string) {
    this.installed.push(path)
  }
  restart() {
    this.restarts++
  }
}
