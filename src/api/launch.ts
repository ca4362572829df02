import type { ApiClient } from '@/config/request'
import type { DataOf, RequestOf } from '@contracts/define'
import type { user } from '@contracts/user'

/** Straight posts of the start and of notifications: nothing of them is shown, and a failure is dropped. */
export const launchApi = (c: ApiClient) => ({
  /** Posted on every coming to the foreground: its reply is not used. */
  addAccessRecords: (fields: RequestOf<typeof user.addAccessRecords>) => c.direct<DataOf<typeof user.addAccessRecords>>('/user/addAccessRecords', fields),
  /** Quiet record refresh of a certification notification. */
  refreshUserInfo: (id: number) => c.direct<DataOf<typeof user.getUserInfo>>('/user/getUserInfo', { id }),
})
