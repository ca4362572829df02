import type { Runtime } from './definitions'

export function webRuntime(): Runtime {
  return {
    getVersion: async () => (await import('./activation')).activeVersion(),
    osName: () => (/android/i.test(navigator.userAgent) ? 'android' : /iphone|ipad/i.test(navigator.userAgent) ? 'ios' : 'web'),
    openURL: (url) => void window.open(url, '_blank', 'noopener'),
    openApp: async (url) => void window.open(url, '_blank', 'noopener'),
    // A browser installs a resource package by activating the build it names; it has no installer for a full one.
    install: async (path, kind) => (await import('./activation')).activatePackage(path, kind),
    restart: () => window.location.reload(),
    onVisibilityChange(listener) {
      const changed = () => listener(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', changed)
      return () => document.removeEventListener('visibilitychange', changed)
    },
  }
}
