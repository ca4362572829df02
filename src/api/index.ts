/*
 * Merges the operation groups, all built on the one client passed in, into a single flat object,
 * from which the types used to name an operation are derived.
 */
import type { ApiClient } from '@/config/request'
import { informationApi } from './information'
import { invoiceApi } from './invoice'
import { launchApi } from './launch'
import { messageApi } from './message'
import { mineApi } from './mine'
import { orderApi } from './order'
import { orderingApi } from './ordering'
import { routeOrderApi } from './routeOrder'
import { userApi } from './user'

/** The endpoint catalogue: every operation by its name. */
export function createCatalogue(c: ApiClient) {
  // Names must stay unique across groups: for a repeated one, the later spread silently replaces
  // the earlier.
  return {
    ...invoiceApi(c),
    ...informationApi(c),
    ...messageApi(c),
    ...mineApi(c),
    ...orderingApi(c),
    ...routeOrderApi(c),
    ...orderApi(c),
    ...userApi(c),
    ...launchApi(c),
  }
}

export type Catalogue = ReturnType<typeof createCatalogue>

/** The fields an operation of the catalogue takes. */
export type FieldsOf<K extends keyof Catalogue> = Parameters<Catalogue[K]>[0]
