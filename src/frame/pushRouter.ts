import type { AppContext } from './context'
import { detailsUrl, mapUrl, type ScreenUrl } from './screens'
import type { NotificationEvent } from '@/platform/push/definitions'
import { authenticationRoute } from './authRouter'

/** The tab that a notification marks with a red dot. */
export const MESSAGES_TAB = 2
/** App event: the push channel is back after a drop; open order screens re-read their order. */
export const PUSH_RECONNECTED = 'pushReconnected'

/** Starts the push service and routes every notification it delivers. */
export function startPush(ctx: AppContext) {
  ctx.push.init()
  ctx.push.setLoggerEnable(false)
  let dropped = false
  ctx.push.addConnectEventListener((connected) => {
    ctx.events.emit('connectStatusChange', connected)
    if (!connected) dropped = true
    else if (dropped) {
      // Whatever changed while the channel was down may not all come again: the order screens read afresh.
      dropped = false
      ctx.session.setHasRefresh()
      ctx.events.emit(PUSH_RECONNECTED)
    }
  })
  ctx.push.addNotificationListener((e) => routePush(ctx, e))
}

/** PushRouter: the red dot, the order signals, the record refresh and the screen a tap opens. */
export function routePush(ctx: AppContext, e: NotificationEvent) {
  ctx.nav.showTabBarRedDot(MESSAGES_TAB)
  const { pushType, id = '', iState = '', iSubState = '' } = e.extras ?? {}
  const opened = e.notificationEventType === 'notificationOpened'
  const open = (url: ScreenUrl) => void ctx.nav.navigateTo(url).catch(() => {})
  if (pushType === '1' || pushType === '8') {
    ctx.session.setHasRefresh()
    ctx.session.hasOrdersState({ id, iSubState, iState })
    if (opened) open(pushType === '1' && iState === '1' ? mapUrl(id) : detailsUrl(id))
    else if (pushType === '8') ctx.session.isAppointmentSetData()
  } else if (pushType === '3') {
    const { hasLogin, userData } = ctx.session.state
    if (!hasLogin || !userData) return
    void ctx.api.refreshUserInfo(userData.id).then((res) => {
      if (res?.state && res.data) ctx.session.loginSetData(res.data)
    })
    if (opened) void authenticationRoute(ctx, userData).catch(() => {})
  }
}
