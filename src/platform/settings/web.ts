import { demoSettings, type Settings } from './definitions'

/** A native wrapper or a deployment may set `window.__HL_SETTINGS__` before the app loads. */
export function webSettings(): Settings {
  const overrides = (globalThis as { __HL_SETTINGS__?: Partial<Settings> }).__HL_SETTINGS__ ?? {}
  return { ...demoSettings(location.origin), ...overrides }
}
