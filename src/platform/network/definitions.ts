/** Whether the device has a network connection. */
export interface Network {
  /** True unless the device knows it is offline. */
  isOnline(): boolean
  /** Called with the new state each time the connection comes or goes; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void
  /** Runs the task once, after the page has loaded, when the device has nothing more urgent to do. */
  whenIdle(task: () => void): void
}
