import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createCatalogue } from '@/api'
import App from '@/App.vue'
import { AppEvents } from '@/platform/events/definitions'
import { fakeDevice } from '@/platform/fakes'
import type { HttpTransport } from '@/platform/http/definitions'
import { httpMapService } from '@/platform/mapService/http'
import { demoSettings } from '@/platform/settings/definitions'
import { FakeStorage } from '@/platform/storage/fake'
import { FakeUi } from '@/platform/ui/fake'
import { assembleContext } from './assemble'
import { APP_CONTEXT } from './context'
import { ScreenStack } from './stack'

export { ENTRY_META, SHELL_START_SCRIPT } from './shellStart'

/** Nothing is answered while the shell renders: it shows what a first open shows before any reply. */
const silent: HttpTransport = { request: () => new Promise(() => {}), download: () => new Promise(() => {}) }

/**
 * The frame on a first open, rendered at build time: the home tab as it stands before the vehicle
 * types arrive (no stored stops, nobody signed in), the tab bar, and the launch screen, which the
 * page's start script shows only when the app would keep it up.
 */
export async function renderHomeShell(origin: string): Promise<string> {
  const stack = new ScreenStack()
  stack.start()
  const settings = demoSettings(origin)
  const ctx = assembleContext(
    {
      nav: stack,
      storage: new FakeStorage(),
      http: silent,
      mapService: httpMapService(silent, settings),
      ui: new FakeUi(),
      ...fakeDevice(),
      events: new AppEvents(),
      settings,
    },
    createCatalogue,
  )
  const html = await renderToString(createSSRApp(App, { stack }).provide(APP_CONTEXT, ctx))
  // Inert until the app mounts over it: a tap meanwhile would reach a control without its handler.
  if (!html.startsWith('<div ')) throw new Error('the frame renders no element of its own')
  return html.replace('<div ', '<div inert ')
}
