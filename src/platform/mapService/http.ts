/*
 * Turns each map operation into a GET with the key and parameters in the query, sent through the
 * given transport. A reply counts as usable when its status is 200 and its body is an object; the
 * service's own `status` field is left to the caller.
 */
import type { HttpTransport } from '@/platform/http/definitions'
import type { Settings } from '@/platform/settings/definitions'
import type { MapService } from './definitions'

/** The web-service client; every query value is URL-encoded. */
export function httpMapService(http: HttpTransport, settings: Pick<Settings, 'mapServiceHost' | 'mapServiceKey'>): MapService {
  async function call<R>(path: string, params: Record<string, string | number | boolean | undefined>, timeout?: number): Promise<R> {
    // Undefined values are dropped, while `false`, 0 and empty texts are still sent.
    const pairs = Object.entries({ key: settings.mapServiceKey, ...params }).filter(([, v]) => v !== undefined)
    const query = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`).join('&')
    const reply = await http.request({ method: 'GET', url: `${settings.mapServiceHost}${path}?${query}`, timeout })
    if (reply.status !== 200 || typeof reply.body !== 'object' || reply.body === null) throw new Error(`map service answered ${reply.status}`)
    return reply.body as R
  }
  return {
    regeo: (p) => call('/v3/geocode/regeo', p),
    placeText: (p) => call('/v5/place/text', p),
    // `timeout` is split off because it steers the transport and must not appear in the query.
    convert: ({ timeout, ...p }) => call('/v3/assistant/coordinate/convert', p, timeout),
  }
}
