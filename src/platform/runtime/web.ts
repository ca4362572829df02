import { APP_VERSION, type Runtime } from './definitions'

export function webRuntime(): Runtime {
  return {
    getVersion: async () => APP_VERSION,
    osName: () => (/android/i.test(navigator.userAgent) ? 'android' : /iphone|ipad/i.test(navigator.userAgent) ? 'ios' : 'web'),
    openURL: (url) => void window.open(url, '_blank', 'noopener'),
    openApp: async (url) => void window.open(url, '_blank', 'noopener'),
    install: async (path) => void window.open(path, '_blank', 'noopener'),
    restart: () => window.location.reload(),
    onVisibilityChange(listener) {
      const changed = () => listener(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', changed)
      return () => document.removeEventListener('visibilitychange', changed)
    },
  }
}
