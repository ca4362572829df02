import type { RequestOptions } from '@/config/request'
import type { AppContext } from '@/frame/context'
import { removeDraft } from '@/pages/index/draftEdits'
import type { ShipperUser } from '@/store'

/** Replies with toasts and failures, no loading indicator. */
export const SHOWN: RequestOptions = { toast: true, catch: true, loading: false }
/** Replies without the client's toasts; the screen tells what it must. */
export const UNTOLD: RequestOptions = { toast: false, catch: true, loading: false }

export { LOGIN_ROUTE } from '@/frame/screens'

/** The shipper's avatar, or null where the default picture stands in. */
export const avatarOf = (user: ShipperUser | null | undefined): string | null => user?.varLogoPath || null

/** Ends the sign-in on this phone: the session and any order draft go. */
export function endSignIn(ctx: Pick<AppContext, 'session' | 'storage'>) {
  ctx.session.logoutSetData()
  removeDraft(ctx.storage)
}
