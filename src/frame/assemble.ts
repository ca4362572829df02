import type { Catalogue } from '@/api'
import { createApiClient, type ApiClient } from '@/config/request'
import { createSessionStore, LAST_PHONE_KEY } from '@/store'
import type { AppContext } from './context'
import { screenOverlay } from './overlay'
import { LOGIN_ROUTE, parseUrl } from './screens'
import type { ScreenStack } from './stack'

export type Adapters = Omit<AppContext, 'api' | 'client' | 'session' | 'nav'> & { nav: ScreenStack }

/** Builds the app context over a set of adapters: session from storage, API client, catalogue. */
export function assembleContext(adapters: Adapters, catalogue: (client: ApiClient) => Catalogue): AppContext {
  const session = createSessionStore(adapters.storage)
  const ui = screenOverlay(adapters.ui, adapters.clock, adapters.nav)
  const client = createApiClient({
    http: adapters.http,
    ui,
    // Read anew for each request, so a changed BASE_URL applies from the next call.
    baseUrl: () => adapters.settings.BASE_URL,
    onUnauthorized: () => {
      // Taken before logoutSetData, which ends the session that holds it.
      const phone = session.state.userData?.varPhone
      session.logoutSetData()
      // Several calls may fail together; one log-in screen is enough.
      if (parseUrl(adapters.nav.topUrl()).route === LOGIN_ROUTE) return
      // Stored before navigating, so the log-in screen can find it.
      if (phone) adapters.storage.set(LAST_PHONE_KEY, phone)
      void adapters.nav.navigateTo(LOGIN_ROUTE).catch(() => {})
    },
  })
  return {
    ...adapters,
    ui,
    session,
    client,
    api: catalogue(client),
  }
}
