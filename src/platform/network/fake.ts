import type { Network } from './definitions'

export class FakeNetwork implements Network {
  private readonly listeners = new Set<(online: boolean) => void>()
  private idleTasks: (() => void)[] = []
  constructor(public online = true) {}
  isOnline() {
    return this.online
  }
  onChange(listener: (online: boolean) => void) {
    this.listeners.add(listener)
    return () => void this.listeners.delete(listener)
  }
  /** The connection comes or goes. */
  set(online: boolean) {
    this.online = online
    for (const l of [...this.listeners]) l(online)
  }
  whenIdle(task: () => void) {
    this.idleTasks.push(task)
  }
  /** The page has loaded and the device has a quiet moment: the waiting tasks run. */
  goIdle() {
    const tasks = this.idleTasks
    this.idleTasks = []
    for (const t of tasks) t()
  }
  get listening() {
    return this.listeners.size
  }
}
