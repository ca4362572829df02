import type { PushExtras } from '@contracts/push'

export type { PushExtras }

export interface NotificationEvent {
  notificationEventType: 'notificationArrived' | 'notificationOpened'
  extras: PushExtras
  title?: string
  content?: string
}

/** The push service: started once at launch; listeners stay for the life of the process. */
export interface Push {
  init(): void
  setLoggerEnable(on: boolean): void
  addConnectEventListener(cb: (connected: boolean) => void): void
  addNotificationListener(cb: (e: NotificationEvent) => void): void
  /** The id the server addresses this device by; sent with each log-in. */
  getRegistrationID(): Promise<string>
}
