import type { ApiClient } from '@/config/request'
import type { DataOf, RequestOf } from '@contracts/define'
import type { user } from '@contracts/user'
import { informationApi } from './information'
import { invoiceApi } from './invoice'
import { messageApi } from './message'
import { mineApi } from './mine'
import { orderApi } from './order'
import { orderingApi } from './ordering'
import { userApi } from './user'

/** The endpoint catalogue: every operation by its name. */
export function createCatalogue(c: ApiClient) {
  return {
    ...invoiceApi(c),
    ...informationApi(c),
    ...messageApi(c),
    ...mineApi(c),
    ...orderingApi(c),
    ...orderApi(c),
    ...userApi(c),
    /** Posted on every coming to the foreground, straight: its reply is not used. */
    addAccessRecords: (fields: RequestOf<typeof user.addAccessRecords>) => c.direct<DataOf<typeof user.addAccessRecords>>('/user/addAccessRecords', fields),
    /** Quiet record refresh of a certification notification. */
    refreshUserInfo: (id: number) => c.direct<DataOf<typeof user.getUserInfo>>('/user/getUserInfo', { id }),
  }
}

export type Catalogue = ReturnType<typeof createCatalogue>

/** The fields an operation of the catalogue takes. */
export type FieldsOf<K extends keyof Catalogue> = Parameters<Catalogue[K]>[0]
