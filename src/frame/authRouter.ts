import type { AppContext } from './context'
import { ATTESTATION_ROUTE, ENTRY_ROUTE, REGISTER_ROUTE, type Route } from './screens'
import type { ShipperUser } from '@/store'

export const LAUNCH_CLOSE_MS = 1000

/** The screen a shipper record leads to: role choice, certification form, or the home tab. */
export function authTarget(user: ShipperUser): Route {
  if (user.isPersonage === null || user.isPersonage === undefined) return ATTESTATION_ROUTE
  if (user.iState === -1 || user.iState === 2) return REGISTER_ROUTE
  return ENTRY_ROUTE
}

/** Closes the launch screen a while after a navigation; closing it again is harmless. */
export function closeLaunchLater(ctx: Pick<AppContext, 'nav' | 'clock'>) {
  ctx.clock.setTimeout(() => ctx.nav.closeLaunchScreen(), LAUNCH_CLOSE_MS)
}

/** AuthRouter: where a signed-in shipper lands. */
export async function authenticationRoute(ctx: Pick<AppContext, 'nav' | 'clock'>, user: ShipperUser): Promise<void> {
  const target = authTarget(user)
  if (target === ENTRY_ROUTE) await ctx.nav.switchTab(target)
  else await ctx.nav.redirectTo(target)
  closeLaunchLater(ctx)
}
