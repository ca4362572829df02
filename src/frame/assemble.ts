import { createCatalogue } from '@/api'
import { createApiClient } from '@/config/request'
import { httpMapService } from '@/platform/mapService/http'
import { createSessionStore } from '@/store'
import type { AppContext } from './context'

export type Adapters = Omit<AppContext, 'api' | 'client' | 'session' | 'mapService'>

/** Builds the app context over a set of adapters: session from storage, API client, catalogue. */
export function assembleContext(adapters: Adapters): AppContext {
  const session = createSessionStore(adapters.storage)
  const client = createApiClient({
    http: adapters.http,
    ui: adapters.ui,
    baseUrl: () => adapters.settings.BASE_URL,
    onUnauthorized: () => {
      session.logoutSetData()
      void adapters.nav.navigateTo('pages/login/login').catch(() => {})
    },
  })
  return {
    ...adapters,
    session,
    client,
    api: createCatalogue(client),
    mapService: httpMapService(adapters.http, adapters.settings),
  }
}
