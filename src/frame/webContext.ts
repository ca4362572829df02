/*
 * Wires the browser adapters and the given screen stack into one app context: adapters that others
 * depend on are built first, then passed both to their dependents and to the context, so both
 * sides hold the same instance.
 */
import { lazyCatalogue } from '@/api/lazy'
import { webClock } from '@/platform/clock/web'
import { AppEvents } from '@/platform/events/definitions'
import { webHttp } from '@/platform/http/web'
import { webImages } from '@/platform/images/web'
import { webNetwork } from '@/platform/network/web'
import { webClipboard, webPhone } from '@/platform/phone/web'
import { webRuntime } from '@/platform/runtime/web'
import { webSettings } from '@/platform/settings/web'
import { webShare } from '@/platform/share/web'
import { webStorage } from '@/platform/storage/web'
import { webUi } from '@/platform/ui/web'
import { assembleContext } from './assemble'
import { lazyLocation, lazyMapService, lazyPayment, lazyPush, lazySignature } from './lazyAdapters'
import type { ScreenStack } from './stack'

/** The app context of the browser build. */
export function createWebContext(stack: ScreenStack) {
  // Shared by the ui, the context and the catalogue's idle wait below, so a second instance would
  // split whatever state it keeps.
  const network = webNetwork()
  const http = webHttp()
  // Must exist before the assembly below, which reads pushUrl at once, even though the push
  // adapter is lazy.
  const settings = webSettings()
  // The share sheet falls back to the clipboard, with its way round a missing clipboard API.
  const clipboard = webClipboard()
  // The stack itself serves as nav, so navigation through the context moves the caller's own
  // stack.
  return assembleContext(
    {
      nav: stack,
      storage: webStorage(),
      http,
      mapService: lazyMapService(http, settings),
      ui: webUi(network),
      clock: webClock(),
      location: lazyLocation(),
      network,
      payment: lazyPayment(),
      push: lazyPush(settings.pushUrl),
      phone: webPhone(),
      clipboard,
      share: webShare(clipboard),
      images: webImages(),
      runtime: webRuntime(),
      signature: lazySignature(),
      events: new AppEvents(),
      settings,
    },
    (client) => lazyCatalogue(client, (task) => network.whenIdle(task)),
  )
}
