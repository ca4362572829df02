import type { AppContext } from '@/frame/context'
import type { TimerId } from '@/platform/clock/definitions'
import { mapUrl } from './orderRecord'

// The relaunch of an appointment belongs to the app, not to a screen: one timer per order, per app.
const relaunches = new WeakMap<object, Map<string, TimerId>>()

function relaunchTimers(ctx: AppContext) {
  let timers = relaunches.get(ctx.session)
  if (!timers) relaunches.set(ctx.session, (timers = new Map()))
  return timers
}

/** At the appointment's time the app opens the order's live map, whichever screen shows. */
export function scheduleRelaunch(ctx: AppContext, id: string, at: number) {
  dropRelaunch(ctx, id)
  const timers = relaunchTimers(ctx)
  const timer = ctx.clock.setTimeout(
    () => {
      timers.delete(id)
      void ctx.nav.reLaunch(mapUrl(id)).catch(() => {})
    },
    Math.max(0, at - ctx.clock.now()),
  )
  timers.set(id, timer)
}

export function dropRelaunch(ctx: AppContext, id: string) {
  const timers = relaunchTimers(ctx)
  ctx.clock.clearTimeout(timers.get(id))
  timers.delete(id)
}
