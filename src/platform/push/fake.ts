/*
 * Stands in for the push service by recording the settings made on it and keeping the listeners,
 * which a test then calls through `deliver` and `connect`. Neither waits for `init()`.
 */
import type { NotificationEvent, Push } from './definitions'

export class FakePush implements Push {
  started = false
  /**
   * Starts true, so switching the logger off shows.
   */
  logging = true
  registrationId = 'fake-rid-0001'
  private connectListeners: ((c: boolean) => void)[] = []
  private listeners: ((e: NotificationEvent) => void)[] = []

  init() {
    this.started = true
  }
  setLoggerEnable(on: boolean) {
    this.logging = on
  }
  addConnectEventListener(cb: (c: boolean) => void) {
    this.connectListeners.push(cb)
  }
  addNotificationListener(cb: (e: NotificationEvent) => void) {
    this.listeners.push(cb)
  }
  async getRegistrationID() {
    return this.registrationId
  }
  /** Test helpers: deliver a notification or a connection change. */
  deliver(e: NotificationEvent) {
    // Listeners run synchronously, in the order they were added.
    for (const l of this.listeners) l(e)
  }
  connect(connected: boolean) {
    for (const l of this.connectListeners) l(connected)
  }
}
