import type { AppContext } from './context'
import { KEYS } from '@/store'
import { authenticationRoute } from '@/utils/utils'
import type { ShipperUser } from '@/store'
import { startPush } from './pushRouter'

/** Once per process start. */
export function launch(ctx: AppContext) {
  void ctx.runtime
    .getVersion()
    .then((v) => ctx.storage.set(KEYS.version, v.name))
    .catch(() => {})
  const stored = ctx.storage.get<ShipperUser>(KEYS.user)
  if (stored) {
    void Promise.resolve().then(() => {
      const again = ctx.storage.get<ShipperUser>(KEYS.user)
      if (again) ctx.session.loginSetData(again)
    })
    void authenticationRoute(ctx, stored)
  }
  startPush(ctx)
}

/** Each coming to the foreground, the first start included. */
export function show(ctx: AppContext) {
  const user = ctx.session.state.userData
  void ctx.api.addAccessRecords({
    iUserId: ctx.session.state.hasLogin && user ? user.id : '',
    cooperationType: ctx.session.state.hasLogin && user ? (user.iCooperationType ?? '') : 6,
  })
}
