import type { AppContext } from './context'
import type { NotificationEvent } from '@/platform/push/definitions'

/** Starts the push service and routes every notification it delivers. */
export function startPush(ctx: AppContext) {
  ctx.push.init()
  ctx.push.setLoggerEnable(false)
  ctx.push.addConnectEventListener((connected) => ctx.events.emit('connectStatusChange', connected))
  ctx.push.addNotificationListener((e) => routePush(ctx, e))
}

export function routePush(ctx: AppContext, e: NotificationEvent) {
  void ctx
  void e
}
