import type { HttpTransport } from '@/platform/http/definitions'
import type { Settings } from '@/platform/settings/definitions'
import type { MapService } from './definitions'

/** The web-service client; every query value is URL-encoded. */
export function httpMapService(http: HttpTransport, settings: Pick<Settings, 'mapServiceHost' | 'mapServiceKey'>): MapService {
  async function call(path: string, params: Record<string, unknown>) {
    const query = new URLSearchParams({ key: settings.mapServiceKey })
    for (const [k, v] of Object.entries(params)) if (v !== undefined) query.set(k, String(v))
    const reply = await http.request({ method: 'GET', url: `${settings.mapServiceHost}${path}?${query}` })
    return reply.body
  }
  return {
    regeo: (p) => call('/v3/geocode/regeo', p),
    placeText: (p) => call('/v5/place/text', p),
    convert: (p) => call('/v3/assistant/coordinate/convert', p),
  }
}
