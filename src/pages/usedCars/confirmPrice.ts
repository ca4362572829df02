import { DRAFT_KEYS, type PriceEntry } from '@/pages/index/draft'
import { happenTime, readPrices, routeOf } from '@/pages/index/draftRoute'
import { accMul } from '@/utils/utils'
import { QUIET, type Confirmation } from './confirmState'

/** An amount as the shipper may type it: 12, 12.5 or 0.5; not 12., 12.55 or 012. */
export const moneyRule = (text: string) => /^[+-]?(0|[1-9]\d*)(\.\d)?$/.test(text)

/** The price for all vehicles with one decimal, or "--" without a price. */
export function totalText(price: number | string, cars: number): string {
  if (!price || Number(price) === 0) return '--'
  return accMul(Number(price), cars).toFixed(1)
}

const kmText = (km: unknown) => (km ? String(km) : '')

/** The quote in force, the shipper's own price and the stored list of both. */
export function confirmPrice({ ctx, state }: Confirmation) {
  const { storage, ui, clock, api } = ctx

  function storePrices() {
    storage.set(DRAFT_KEYS.prices, state.priceList)
  }

  /** Puts an entry at the front of the stored list, with the choices in force now. */
  function addEntry(dAmount: number | string, iType: 0 | 1) {
    state.priceList = readPrices(storage) ?? state.priceList
    state.priceList.unshift({ dAmount, iType, varDateTemp: state.quoteMoment, dtHappenTime: happenTime(clock.now()), iscuohe: state.invoice, payT: state.payment, jieS: state.settlement })
    storePrices()
  }

  return {
    async quote() {
      let reply
      try {
        reply = await api.getDistanceAndFreight({ iCarModel: state.carId, load: routeOf(state.stops), iServiceType: state.serviceType }, QUIET)
      } catch {
        return
      }
      if (reply.state) {
        const q = reply.data
        state.freight = q.dorderAmount
        state.proportion = q.serviceProportion
        state.mileage = kmText(q.totalMileage)
        state.startMileage = kmText(q.startMileage)
        state.price = q.totalAmount
        // The floor of an adjustment is the start price of the quote in force, so the popup and the
        // platform agree on it for every invoice type.
        if (q.startAmount != null) state.startPrice = q.startAmount
      } else {
        state.freight = 0
        state.proportion = 0
        state.mileage = '0'
        state.startMileage = '0'
        state.price = 0
        if (reply.message) ui.toast(reply.message)
      }
      if (state.popup === 'invoice') state.popup = ''
      state.invoiceConfirming = false
      addEntry(state.price, 0)
    },

    setNewestEntry(change: Partial<PriceEntry>) {
      const list = readPrices(storage) ?? state.priceList
      if (list[0]) Object.assign(list[0], change)
      state.priceList = list
      storePrices()
    },

    /** "费用明细": reloaded from storage unless only the arrow was tapped. */
    openCost(reload = true) {
      if (reload) state.priceList = readPrices(storage) ?? state.priceList
      state.popup = 'cost'
    },

    openAdjust() {
      state.adjustInput = state.price && Number(state.price) !== 0 ? String(state.price) : ''
      state.popup = 'adjust'
    },
    typeAdjust(text: string) {
      state.adjustInput = text
      if (text && !moneyRule(text)) ui.toast('金额最多一位小数')
    },
    confirmAdjust() {
      const typed = state.adjustInput
      if (!typed) return ui.toast('请填写调价金额')
      if (Number(typed) < Number(state.startPrice)) return ui.toast('填写金额过低，请重新填写')
      if (!moneyRule(typed)) return ui.toast('金额最多一位小数')
      state.price = typed
      addEntry(typed, 1)
      state.popup = ''
    },
  }
}

export type ConfirmPrice = ReturnType<typeof confirmPrice>
