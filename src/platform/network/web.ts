import type { Network } from './definitions'

/** Longest wait for an idle moment on a phone that never has one. */
const IDLE_TIMEOUT_MS = 3000

export function webNetwork(): Network {
  return {
    isOnline: () => navigator.onLine !== false,
    onChange(listener) {
      const online = () => listener(true)
      const offline = () => listener(false)
      window.addEventListener('online', online)
      window.addEventListener('offline', offline)
      return () => {
        window.removeEventListener('online', online)
        window.removeEventListener('offline', offline)
      }
    },
    whenIdle(task) {
      // Without requestIdleCallback (older Safari), a moment after the load event stands in.
      const idle = () => (typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS }) : window.setTimeout(task, 200))
      if (document.readyState === 'complete') idle()
      else window.addEventListener('load', idle, { once: true })
    },
  }
}
