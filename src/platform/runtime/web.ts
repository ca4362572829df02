import type { Runtime } from './definitions'
import { openOtherApp, osOf } from './otherApp'

export function webRuntime(): Runtime {
  return {
    getVersion: async () => (await import('./activation')).activeVersion(),
    osName: () => osOf(navigator),
    openURL: (url) => void window.open(url, '_blank', 'noopener'),
    openApp: (url) => openOtherApp(url),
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
