import type { HttpTransport } from '@/platform/http/definitions'
import type { DeviceLocation } from '@/platform/location/definitions'
import type { MapService } from '@/platform/mapService/definitions'
import type { Payment } from '@/platform/payment/definitions'
import type { Push } from '@/platform/push/definitions'
import type { Settings } from '@/platform/settings/definitions'
import type { PackageSignature } from '@/platform/signature/definitions'

// Adapters the home tab's first paint does not use arrive with their first call, outside the first chunk.

function once<T>(load: () => Promise<T>): () => Promise<T> {
  // Holds the promise, not the finished adapter, so calls made while the import is still running
  // share it instead of building a second adapter.
  let loaded: Promise<T> | undefined
  return () => (loaded ??= load())
}

/** Calls keep their order: each waits on the same loaded adapter. */
export function lazyPush(url: string): Push {
  const push = once(() => import('@/platform/push/web').then((m): Push => m.webPush(url)))
  return {
    // Returns before the adapter has loaded; `void` marks the promise as deliberately not awaited.
    init: () => void push().then((p) => p.init()),
    setLoggerEnable: (on) => void push().then((p) => p.setLoggerEnable(on)),
    addConnectEventListener: (cb) => void push().then((p) => p.addConnectEventListener(cb)),
    addNotificationListener: (cb) => void push().then((p) => p.addNotificationListener(cb)),
    // Waits on the same promise, so an `init()` called earlier has run by the time the id is asked
    // for.
    getRegistrationID: async () => (await push()).getRegistrationID(),
  }
}

export function lazyPayment(): Payment {
  const payment = once(() => import('@/platform/payment/web').then((m) => m.webPayment()))
  return { requestPayment: async (provider, orderInfo) => (await payment()).requestPayment(provider, orderInfo) }
}

export function lazyLocation(): DeviceLocation {
  const location = once(() => import('@/platform/location/web').then((m) => m.webLocation()))
  return { getLocation: async (options) => (await location()).getLocation(options) }
}

export function lazySignature(): PackageSignature {
  const signature = once(() => import('@/platform/signature/web').then((m) => m.webSignature()))
  return { verify: async (packagePath, signaturePath, publicKey) => (await signature()).verify(packagePath, signaturePath, publicKey) }
}

/**
 * `http` and `settings` are held from the start but reach `httpMapService` only at the first
 * lookup; the three methods then share that one service.
 */
export function lazyMapService(http: HttpTransport, settings: Settings): MapService {
  const service = once(() => import('@/platform/mapService/http').then((m) => m.httpMapService(http, settings)))
  return {
    regeo: async (params) => (await service()).regeo(params),
    placeText: async (params) => (await service()).placeText(params),
    convert: async (params) => (await service()).convert(params),
  }
}
