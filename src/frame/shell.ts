import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createCatalogue } from '@/api'
import App from '@/App.vue'
import { FakeClock } from '@/platform/clock/fake'
import { AppEvents } from '@/platform/events/definitions'
import type { HttpTransport } from '@/platform/http/definitions'
import { FakeImages } from '@/platform/images/fake'
import { FakeLocation } from '@/platform/location/fake'
import { httpMapService } from '@/platform/mapService/http'
import { FakeNetwork } from '@/platform/network/fake'
import { FakePayment } from '@/platform/payment/fake'
import { FakeClipboard, FakePhone } from '@/platform/phone/fake'
import { FakePush } from '@/platform/push/fake'
import { FakeRuntime } from '@/platform/runtime/fake'
import { demoSettings } from '@/platform/settings/definitions'
import { FakeShare } from '@/platform/share/fake'
import { FakeSignature } from '@/platform/signature/fake'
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
      clock: new FakeClock(),
      location: new FakeLocation(),
      network: new FakeNetwork(),
      payment: new FakePayment(),
      push: new FakePush(),
      phone: new FakePhone(),
      clipboard: new FakeClipboard(),
      share: new FakeShare(),
      images: new FakeImages(),
      runtime: new FakeRuntime(),
      signature: new FakeSignature(),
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
