/*
 * Gathers the API client, session, navigation and platform services into one typed object and
 * shares it through Vue's injection. A provider stores the object under the symbol key, and the
 * hook reads it back, so a component needs no import of a concrete adapter. Apart from `inject`,
 * the imports are type-only and vanish when compiled.
 */
import { inject, type InjectionKey } from 'vue'
import type { Catalogue } from '@/api'
import type { ApiClient } from '@/config/request'
import type { Clock } from '@/platform/clock/definitions'
import type { AppEvents } from '@/platform/events/definitions'
import type { HttpTransport } from '@/platform/http/definitions'
import type { Images } from '@/platform/images/definitions'
import type { DeviceLocation } from '@/platform/location/definitions'
import type { MapService } from '@/platform/mapService/definitions'
import type { Network } from '@/platform/network/definitions'
import type { Payment } from '@/platform/payment/definitions'
import type { Clipboard, Phone } from '@/platform/phone/definitions'
import type { Push } from '@/platform/push/definitions'
import type { Runtime } from '@/platform/runtime/definitions'
import type { Settings } from '@/platform/settings/definitions'
import type { Share } from '@/platform/share/definitions'
import type { PackageSignature } from '@/platform/signature/definitions'
import type { KeyValueStorage } from '@/platform/storage/definitions'
import type { Ui } from '@/platform/ui/definitions'
import type { SessionStore } from '@/store'
import type { Nav } from './stack'

/** Everything outside a screen's own logic, handed to every screen model. */
export interface AppContext {
  api: Catalogue
  client: ApiClient
  session: SessionStore
  storage: KeyValueStorage
  nav: Nav
  ui: Ui
  clock: Clock
  http: HttpTransport
  mapService: MapService
  location: DeviceLocation
  network: Network
  payment: Payment
  push: Push
  phone: Phone
  clipboard: Clipboard
  share: Share
  images: Images
  runtime: Runtime
  signature: PackageSignature
  events: AppEvents
  settings: Settings
}

/**
 * Each `Symbol()` call makes a distinct key, so the provider and the reader must both import this
 * constant.
 */
export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('appContext')

/**
 * `inject` needs an active setup or app context: call this during setup and keep the result for
 * later callbacks.
 */
export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT)
  // With no provider `inject` gives undefined; throwing here lets callers rely on a complete
  // context.
  if (!ctx) throw new Error('no app context')
  return ctx
}
