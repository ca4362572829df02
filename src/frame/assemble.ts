import { createCatalogue } from '@/api'
import { createApiClient } from '@/config/request'
import { httpMapService } from '@/platform/mapService/http'
import { LAST_PHONE_KEY } from '@/pages/login/shared'
import { createSessionStore } from '@/store'
import type { AppContext } from './context'
import { LOGIN_ROUTE, parseUrl } from './screens'

export type Adapters = Omit<AppContext, 'api' | 'client' | 'session' | 'mapService'>

/** Builds the app context over a set of adapters: session from storage, API client, catalogue. */
export function assembleContext(adapters: Adapters): AppContext {
  const session = createSessionStore(adapters.storage)
  const client = createApiClient({
    http: adapters.http,
    ui: adapters.ui,
    baseUrl: () => adapters.settings.BASE_URL,
    onUnauthorized: () => {
      const phone = session.state.userData?.varPhone
      session.logoutSetData()
      // Several calls may fail together; one log-in screen is enough.
      if (parseUrl(adapters.nav.topUrl()).route === LOGIN_ROUTE) return
      if (phone) adapters.storage.set(LAST_PHONE_KEY, phone)
      void adapters.nav.navigateTo(LOGIN_ROUTE).catch(() => {})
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
