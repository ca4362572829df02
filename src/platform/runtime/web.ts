import { APP_VERSION, type Runtime } from './definitions'

/** The version of the resource package last installed; the served build is the newest one. */
const ACTIVE_BUILD = 'hlActiveBuild'

const numbers = (v: string) => v.split('.').map((n) => Number.parseInt(n, 10) || 0)
const newer = (a: string, b: string) => {
  const [x, y] = [numbers(a), numbers(b)]
  for (let i = 0; i < Math.max(x.length, y.length); i++) if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) > (y[i] ?? 0)
  return false
}

export function webRuntime(): Runtime {
  return {
    async getVersion() {
      const active = localStorage.getItem(ACTIVE_BUILD)
      return active && newer(active, APP_VERSION.name) ? { ...APP_VERSION, name: active } : APP_VERSION
    },
    osName: () => (/android/i.test(navigator.userAgent) ? 'android' : /iphone|ipad/i.test(navigator.userAgent) ? 'ios' : 'web'),
    openURL: (url) => void window.open(url, '_blank', 'noopener'),
    openApp: async (url) => void window.open(url, '_blank', 'noopener'),
    // A browser installs a resource package by activating the build it names; the restart then loads it.
    async install(path) {
      const pkg = await fetch(path)
        .then((r) => r.json())
        .catch(() => null)
      if (!pkg || pkg.kind !== 'resource' || typeof pkg.versionNumber !== 'string') throw new Error('该安装包无法在此设备安装')
      localStorage.setItem(ACTIVE_BUILD, pkg.versionNumber)
    },
    restart: () => window.location.reload(),
    onVisibilityChange(listener) {
      const changed = () => listener(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', changed)
      return () => document.removeEventListener('visibilitychange', changed)
    },
  }
}
