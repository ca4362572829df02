import type { AppContext } from './context'
import type { ScreenStack } from './stack'
import { KEYS, type ShipperUser } from '@/store'
import { authenticationRoute, authTarget, closeLaunchLater } from './authRouter'
import { ENTRY_ROUTE } from './screens'

/**
 * Once per process start. `restored` is the screen a browser reload reopened in place of the
 * entry screen; a shipper bound for the home tab stays on it.
 */
export function launch(ctx: AppContext, restored?: string) {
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
    if (restored && authTarget(stored) === ENTRY_ROUTE) closeLaunchLater(ctx)
    else void authenticationRoute(ctx, stored)
  }
  // The push channel's own code comes later as well; notifications wait for it either way.
  void import('./pushRouter').then(({ startPush }) => startPush(ctx))
}

/** Each coming to the foreground, the first start included. */
export function show(ctx: AppContext) {
  const { hasLogin, userData } = ctx.session.state
  const user = hasLogin ? userData : null
  void ctx.api.addAccessRecords({
    iUserId: user ? user.id : '',
    cooperationType: user ? (user.iCooperationType ?? '') : 6,
  })
}

/** The app going to the background hides the top screen; coming back posts the access record and shows it again. */
export function followForeground(ctx: AppContext, stack: ScreenStack): () => void {
  return ctx.runtime.onVisibilityChange((visible) => {
    if (!visible) return stack.appHide()
    show(ctx)
    stack.appShow()
  })
}
