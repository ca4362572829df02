import { reactive } from 'vue'
import type { RequestOptions } from '@/config/request'
import type { AppContext } from '@/frame/context'
import type { OrderProof, StopProof } from '@contracts/proof'
import { copyText, QUIET, UNDER_WAY, type Order, type OrderStop } from './orderRecord'
import { handOver, SHARE_FAILED, SHARE_STOPPED, SHARE_TITLE } from './tripShare'
import { oneAtATime } from './oneAtATime'
import { signedText } from './signedWords'

/** Read beside the order, quietly: a proof that did not come is read again with the order's next change. */
const BACKGROUND: RequestOptions = { toast: false, catch: true, loading: false, silent: true }
export const STOP_SHARE_TEXT = '您的货物正在路上：打开链接查看车辆位置和收货码，车辆到达后可在线签收'

/** "第2个卸货地" of a stop in route order; the first is the loading point. */
export const stopTitle = (iSort: number) => (iSort === 0 ? '装货地' : `第${iSort}个卸货地`)

/** What a stop's proof says, in the shipper's words. */
export function proofWords(p: StopProof) {
  return {
    signed: signedText(p.dtSignTime),
    code: !p.varReceiptCode
      ? ''
      : p.isCodeGiven
        ? '司机已凭收货码完成卸货'
        : p.isReleased
          ? '未凭收货码卸货：平台核实后放行'
          : p.isCodeLocked
            ? '收货码错误次数过多，等待平台处理'
            : '收货人告知司机后才能完成卸货',
  }
}

/** Whether there is anything of the order's delivery to show: an order taken by a driver, or proof kept. */
export const hasProof = (proof: OrderProof | null, o: Order) =>
  o.iState === UNDER_WAY || !!proof?.stops.some((s) => s.varReceiptCode || s.dtSignTime || s.photos.length)

/** The proof of an order's stops for its owner: codes, photos and signatures, and a link for each unloading stop. */
export function deliveryProof(ctx: AppContext) {
  const state = reactive({ proof: null as OrderProof | null, pictures: {} as Record<string, string>, busy: false })
  const asked = new Set<string>()
  let reading = 0

  async function picture(id: number, name: string) {
    if (!name || asked.has(name)) return
    asked.add(name)
    try {
      const res = await ctx.api.getProofPicture({ id, name }, BACKGROUND)
      if (res.state && res.data) state.pictures[name] = res.data.varPicture
      else asked.delete(name)
    } catch {
      asked.delete(name)
    }
  }

  const run = oneAtATime(state)

  return {
    state,
    async load(id: number) {
      const mine = ++reading
      try {
        const res = await ctx.api.getOrderProof({ id }, BACKGROUND)
        // An older reading that comes late does not undo a newer one.
        if (mine !== reading || !res.state || !res.data) return
        state.proof = res.data
        for (const s of res.data.stops) for (const name of [s.signature, ...s.photos.map((p) => p.name)]) void picture(id, name)
      } catch {
        // shown as it was
      }
    },
    of: (stop: OrderStop) => state.proof?.stops.find((p) => p.iStopId === stop.id) ?? null,
    picture: (name: string) => state.pictures[name] ?? '',
    /** The stop's photos, and its signature after them, over the whole screen from the one tapped. */
    preview(p: StopProof, name: string) {
      const names = [...p.photos.map((x) => x.name), p.signature].filter((n) => state.pictures[n])
      ctx.images.previewImage(names.map((n) => state.pictures[n]), Math.max(0, names.indexOf(name)))
    },
    copy: (code: string) => copyText(ctx, code),
    /** A link for this stop's consignee alone: its own code and signature, nothing of the other stops. */
    share: (id: number, stop: OrderStop) =>
      run(async () => {
        let res
        try {
          res = await ctx.api.shareOrder({ id, iStopId: stop.id }, QUIET)
        } catch {
          return
        }
        if (!res.state || !res.data) return void ctx.ui.toast(res.message ?? SHARE_FAILED)
        const p = state.proof?.stops.find((x) => x.iStopId === stop.id)
        if (p) p.isSharing = 1
        const url = new URL(res.data.varUrl, ctx.settings.BASE_URL).toString()
        await handOver(ctx, { title: SHARE_TITLE, text: STOP_SHARE_TEXT, url })
      }),
    stopShare: (id: number, stop: OrderStop) =>
      run(async () => {
        try {
          const res = await ctx.api.stopShareOrder({ id, iStopId: stop.id }, QUIET)
          if (!res.state) return void ctx.ui.toast(res.message ?? '')
        } catch {
          return
        }
        const p = state.proof?.stops.find((x) => x.iStopId === stop.id)
        if (p) p.isSharing = 0
        ctx.ui.toast(SHARE_STOPPED)
      }),
  }
}
