import { ACTIVE_BUILD_KEY, APP_VERSION, type Runtime } from './definitions'

function activeBuild(): { version?: unknown; over?: unknown } | null {
  try {
    return JSON.parse(localStorage.getItem(ACTIVE_BUILD_KEY) ?? 'null')
  } catch {
    return null
  }
}

export function webRuntime(): Runtime {
  return {
    async getVersion() {
      // A package activated over this very build names the version running; a newer build replaces it.
      const active = activeBuild()
      return active?.over === APP_VERSION.name ? { ...APP_VERSION, name: String(active.version) } : APP_VERSION
    },
    osName: () => (/android/i.test(navigator.userAgent) ? 'android' : /iphone|ipad/i.test(navigator.userAgent) ? 'ios' : 'web'),
    openURL: (url) => void window.open(url, '_blank', 'noopener'),
    openApp: async (url) => void window.open(url, '_blank', 'noopener'),
    install: async (path) => (await import('./activation')).activatePackage(path),
    restart: () => window.location.reload(),
    onVisibilityChange(listener) {
      const changed = () => listener(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', changed)
      return () => document.removeEventListener('visibilitychange', changed)
    },
  }
}
