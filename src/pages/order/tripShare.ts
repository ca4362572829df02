import { reactive } from 'vue'
import type { RequestOptions } from '@/config/request'
import type { AppContext } from '@/frame/context'
import type { ArrivalEstimate } from '@contracts/order'
import { arrivalWords } from '@/utils/arrival'
import type { ShareContent } from '@/platform/share/definitions'
import { COPY_BY_HAND, QUIET, UNDER_WAY, type Order } from './orderRecord'
import { oneAtATime } from './oneAtATime'

export const SHARE_TITLE = '禾岚快送 · 货物行程'
export const SHARE_TEXT = '您的货物正在路上，打开链接查看车辆位置和预计到达时间'
export const LINK_COPIED = '链接已复制'
export const SHARE_STOPPED = '已停止分享'
export const SHARE_FAILED = '分享失败，请稍后再试'
/** Sub-states in which the driver is on the way to a stop. */
export const DRIVING_SUB_STATES = [1, 5, 8]

/** Read with the position, quietly: a missed estimate is simply not shown. */
const BACKGROUND: RequestOptions = { toast: false, catch: true, loading: false, silent: true }

/** "预计12分钟到达装货地"; nothing while no driver is on the way to a stop. */
export function arrivalText(e: ArrivalEstimate | null, o: Order | null): string {
  if (!e || e.seconds === null || !o || o.iState !== UNDER_WAY || !DRIVING_SUB_STATES.includes(o.iSubState)) return ''
  return arrivalWords(e.seconds, e.toUnloading)
}

/** How often a screen that follows the vehicle asks for the estimate again; in between, the shown figure counts down. */
export const ETA_REFRESH_MS = 10_000
/** An estimate no answer has renewed for this long is no longer shown. */
export const ETA_STALE_MS = 3 * ETA_REFRESH_MS

/** The arrival estimate of an order under way: read on each `refresh`, and every 10 s while `follow` is called each second. */
export function arrivalEstimate(ctx: AppContext) {
  const state = reactive({ estimate: null as ArrivalEstimate | null, answeredAt: 0, now: ctx.clock.now() })
  let asking = false
  let askedAt = -Infinity
  async function refresh(id: string, o: Order | null) {
    if (!o || o.iState !== UNDER_WAY) {
      state.estimate = null
      return
    }
    if (asking) return
    asking = true
    askedAt = ctx.clock.now()
    try {
      const res = await ctx.api.getArrivalEstimate({ id }, BACKGROUND)
      if (res.state) {
        state.estimate = res.data ?? null
        state.answeredAt = state.now = ctx.clock.now()
      }
    } catch {
      // the next refresh asks again
    } finally {
      asking = false
    }
  }
  /** The estimate as of now: the seconds counted down since the answer, none once it is stale. */
  const current = (): ArrivalEstimate | null => {
    const e = state.estimate
    const age = state.now - state.answeredAt
    if (!e || e.seconds === null) return e
    return age < ETA_STALE_MS ? { ...e, seconds: Math.max(0, e.seconds - age / 1000) } : null
  }
  return {
    state,
    refresh,
    /** One second of a screen following the vehicle. */
    follow(id: string, o: Order | null) {
      state.now = ctx.clock.now()
      if (state.now - askedAt >= ETA_REFRESH_MS) void refresh(id, o)
    },
    current,
    text: (o: Order | null) => arrivalText(current(), o),
  }
}

/** Hands a link to the share sheet and says what became of it; where nothing could take it, shows it to copy by hand. */
export async function handOver(ctx: Pick<AppContext, 'share' | 'ui'>, content: ShareContent) {
  try {
    const outcome = await ctx.share.share(content)
    if (outcome === 'copied') ctx.ui.toast(LINK_COPIED)
    if (outcome === 'notCopied') await ctx.ui.modal({ title: COPY_BY_HAND, content: content.url, showCancel: false })
  } catch {
    ctx.ui.toast(SHARE_FAILED)
  }
}

/** Sharing an order's trip with its consignee, from a driver's acceptance to the order's end. */
export function tripSharing(ctx: AppContext) {
  const state = reactive({ sharing: false, busy: false })
  const run = oneAtATime(state)
  return {
    state,
    canShare: (o: Order | null) => !!o && o.iState === UNDER_WAY,
    async refresh(id: string, o: Order | null) {
      if (!o || o.iState !== UNDER_WAY) return void (state.sharing = false)
      try {
        const res = await ctx.api.getOrderShare({ id }, BACKGROUND)
        if (res.state && res.data) state.sharing = res.data.isSharing === 1
      } catch {
        // shown as it was
      }
    },
    share: (id: string) =>
      run(async () => {
        let res
        try {
          res = await ctx.api.shareOrder({ id }, QUIET)
        } catch {
          return
        }
        if (!res.state || !res.data) return void ctx.ui.toast(res.message ?? SHARE_FAILED)
        state.sharing = true
        const url = new URL(res.data.varUrl, ctx.settings.BASE_URL).toString()
        await handOver(ctx, { title: SHARE_TITLE, text: SHARE_TEXT, url })
      }),
    stop: (id: string) =>
      run(async () => {
        try {
          const res = await ctx.api.stopShareOrder({ id }, QUIET)
          if (!res.state) return void ctx.ui.toast(res.message ?? '')
        } catch {
          return
        }
        state.sharing = false
        ctx.ui.toast(SHARE_STOPPED)
      }),
  }
}
