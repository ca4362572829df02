import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import type { Company, FavouriteDriver, ordering, SubmittedStop } from '@contracts/ordering'
import { detailsUrl, formatUrl, LOGIN_ROUTE, ORDER_TAB, PAY_ROUTE, PRIVACY_ROUTE, type Query } from '@/frame/screens'
import type { Position } from '@/components/changeTime/columns'
import { confirmDeparture, fromDraftTime, reopen, setOffTime } from '@/components/changeTime/departure'
import { DRAFT_KEYS, readStops, type OrderDraft, type PriceEntry, type Stop } from '@/pages/index/draft'
import { DRAFT_REMARKS, removeDraft } from '@/pages/index/draftEdits'
import { happenTime, readPrices, routeOf, routeStops } from '@/pages/index/draftRoute'
import type { ReplyOf } from '@/api/define'
import type { RequestOf } from '@contracts/define'
import { accMul } from '@/utils/utils'
import { readAttempt, recordAnswered, recordSent, type OrderAttempt } from './orderAttempt'
import { mobile } from '@/utils/validators'

export const REMARK_TAGS = ['需核酸证明', '纸箱', '绑绳', '有易碎品', '有宠物', '需小推车'] as const
export const REMARK_MAX = 200
export const INVOICE_OPTIONS = [
  { bill: '0', service: '2', name: '不要票-撮合', note: '运费线下与承运方结算，平台不开票' },
  { bill: '1', service: '1', name: '普票-自营', note: '运费线上结算，可在线申请发票' },
  { bill: '2', service: '1', name: '专票-自营', note: '运费线上结算，可在线申请发票' },
] as const
/** Online payment waits for a self-operated invoice; the locked row says so. */
export const PAYMENT_LOCKED_HINT = '选择自营开票后可线上支付'
export const INVOICE_NAMES: Record<string, string> = { '0': '不开票', '1': '普票', '2': '专票' }
export const FOLLOW_CHOICES = [
  { value: '1', text: '1人' },
  { value: '2', text: '2人' },
  { value: '0', text: '没有' },
] as const
export const AGREEMENT_UNTICKED = '请仔细阅读并同意\n《用户协议》和《隐私协议》'
export const ORDER_FAILED = '下单失败，请重试！'
export const NO_PRICE = '运费未计算出结果'
export const ORDER_PLACED = '订单已提交'

/** An amount as the shipper may type it: 12, 12.5 or 0.5; not 12., 12.55 or 012. */
export const moneyRule = (text: string) => /^[+-]?(0|[1-9]\d*)(\.\d)?$/.test(text)

/** The price for all vehicles with one decimal, or "--" without a price. */
export function totalText(price: number | string, cars: number): string {
  if (!price || Number(price) === 0) return '--'
  return accMul(Number(price), cars).toFixed(1)
}

export type { Company, FavouriteDriver } from '@contracts/ordering'

type SaveFields = RequestOf<typeof ordering.saveOrder>
type SaveReply = ReplyOf<typeof ordering.saveOrder>

const kmText = (km: unknown) => (km ? String(km) : '')
const QUIET = { toast: true, catch: true, loading: false }

/** The confirmation screen `pages/usedCars/confirmOrder`. */
export function confirmOrder(ctx: AppContext) {
  const { storage, ui, clock, session, api, nav } = ctx
  const state = reactive({
    carName: '',
    carId: '',
    powerText: '',
    powers: [] as string[],
    stops: [] as Stop[],
    freight: 0 as number | string,
    price: '' as number | string,
    proportion: 0 as number | string,
    startPrice: 0 as number | string,
    mileage: '',
    startMileage: '',
    quoteMoment: '' as number | string,
    departure: fromDraftTime(''),
    phone: '',
    follow: '1',
    remarks: '',
    tags: REMARK_TAGS.map(() => false),
    freeRemark: '',
    receipt: '0',
    receiptToggle: false,
    /** Off unless the shipper asks: the consignee must then be told the code, or the stop waits. */
    receiptCode: false,
    invoice: '0',
    invoiceWorking: '0',
    serviceType: '2',
    payment: 2 as 1 | 2,
    paymentLocked: true,
    settlement: 0 as 0 | 1,
    settlementLocked: false,
    cars: 1,
    drivers: [] as FavouriteDriver[],
    driverAt: 0,
    driver: null as { iDriverId: number | string; varContact: string } | null,
    principal: null as Company | null,
    principalWorking: null as Company | null,
    companies: [] as Company[],
    search: '',
    priceList: [] as PriceEntry[],
    agreed: false,
    submitting: false,
    invoiceConfirming: false,
    popup: '' as '' | 'time' | 'phone' | 'remarks' | 'service' | 'invoice' | 'driver' | 'cost' | 'adjust' | 'agency',
    phoneInput: '',
    adjustInput: '',
  })

  let closed = false
  const user = () => session.state.userData
  const online = () => Number(user()?.isOnline) === 1

  function storePrices() {
    storage.set(DRAFT_KEYS.prices, state.priceList)
  }

  /** Puts an entry at the front of the stored list, with the choices in force now. */
  function addEntry(dAmount: number | string, iType: 0 | 1) {
    state.priceList = readPrices(storage) ?? state.priceList
    state.priceList.unshift({ dAmount, iType, varDateTemp: state.quoteMoment, dtHappenTime: happenTime(clock.now()), iscuohe: state.invoice, payT: state.payment, jieS: state.settlement })
    storePrices()
  }

  async function quote() {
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
  }

  async function loadDrivers(): Promise<boolean> {
    const shipper = user()
    if (!shipper) return false
    try {
      const reply = await api.getDriverCollection({ id: shipper.id }, QUIET)
      if (reply.data) state.drivers = reply.data
      return true
    } catch {
      return false
    }
  }

  function setNewestEntry(change: Partial<PriceEntry>) {
    const list = readPrices(storage) ?? state.priceList
    if (list[0]) Object.assign(list[0], change)
    state.priceList = list
    storePrices()
  }

  function fields() {
    const shipper = user()!
    return {
      jsonStr: JSON.stringify(state.stops satisfies SubmittedStop[]),
      iShipperId: shipper.id,
      iDriverId: state.driver?.iDriverId ?? '',
      iCarModel: state.carId,
      dtSetOffTime: setOffTime(state.departure, clock.now()),
      varPhone: state.phone,
      iFollowPeople: state.follow,
      dMileageAmount: state.freight,
      serviceProportion: state.proportion,
      varRemarks: state.remarks,
      iRequiredServices: state.receipt,
      iServiceType: state.serviceType,
      iBillType: state.invoice,
      iCarNumber: state.cars,
      varName: shipper.varContact ?? '',
      varDateTemp: state.quoteMoment,
      dShipperAmount: state.price,
      varAppointPowerType: state.powerText,
      json: storage.get(DRAFT_KEYS.prices) === undefined ? '' : JSON.stringify(storage.get(DRAFT_KEYS.prices)),
      isMonthPay: state.settlement,
      iSettlementType: state.payment,
      isOnline: shipper.isOnline ?? 0,
      isAgency: state.principal ? 1 : 0,
      agencyUserId: state.principal ? state.principal.id : '',
      // Sent only when asked for, so an order without codes is placed exactly as before.
      ...(state.receiptCode ? { isReceiptCode: 1 } : {}),
    }
  }

  /** Leaves for the order that was placed, by what was sent for it (an earlier body may differ from the form). */
  async function leaveAfter(reply: SaveReply, sent: SaveFields, earlier = false) {
    removeDraft(storage)
    // Left while the reply was on its way: the order stands, and the screen the shipper went to stays.
    if (closed || earlier) ui.toast(ORDER_PLACED)
    if (closed) return
    const id = String(reply.data)
    const cars = Number(sent.iCarNumber) || 1
    if (Number(sent.iSettlementType) === 1) {
      const price = totalText(sent.dShipperAmount ?? '', cars)
      return nav.redirectTo(formatUrl(PAY_ROUTE, { price, time: String(clock.now()), car: String(cars), id, num: String(reply.otherData ?? '') }))
    }
    if (cars > 1) return nav.switchTab(ORDER_TAB)
    return nav.redirectTo(detailsUrl(id))
  }

  type Outcome = { placed: SaveReply } | { refused: SaveReply } | 'keyReused' | 'unknown'

  async function send(attempt: OrderAttempt<SaveFields>, body: SaveFields): Promise<Outcome> {
    let reply: SaveReply
    try {
      reply = await api.saveOrder(body, { toast: true, catch: true, loading: true }, attempt.key)
    } catch {
      return 'unknown'
    }
    if (typeof reply.state !== 'boolean') return 'unknown'
    if (reply.state) return { placed: reply }
    recordAnswered(storage, body)
    return reply.reason === 'keyReused' ? 'keyReused' : { refused: reply }
  }

  /** The key already placed an order under another body: find which one by replaying each body whose outcome was lost. */
  async function earlierOrder(attempt: OrderAttempt<SaveFields>, current: SaveFields): Promise<{ reply: SaveReply; sent: SaveFields } | 'unknown' | undefined> {
    let lost = false
    const others = (readAttempt<SaveFields>(storage)?.unknown ?? []).filter((b) => JSON.stringify(b) !== JSON.stringify(current))
    for (const body of others) {
      const outcome = await send(attempt, body)
      if (outcome === 'unknown') lost = true
      else if (typeof outcome === 'object' && 'placed' in outcome) return { reply: outcome.placed, sent: body }
    }
    return lost ? 'unknown' : undefined
  }

  return {
    state,
    online,
    total: () => totalText(state.price, state.cars),
    invoiceName: () => INVOICE_NAMES[state.invoice],

    onLoad(query: Query) {
      let draft: Partial<OrderDraft> = {}
      try {
        draft = JSON.parse(query.item ?? '{}')
      } catch {
        draft = {}
      }
      state.freight = Number(draft.price) || 0
      state.proportion = draft.fw ?? 0
      state.startPrice = draft.sPrice ?? 0
      state.mileage = draft.licheng ?? ''
      state.startMileage = draft.starli ?? ''
      state.quoteMoment = draft.dateNow ?? ''
      const [name = '', id = ''] = String(draft.carType ?? '').split(',,')
      state.carName = name
      state.carId = id
      state.powerText = draft.power ?? ''
      state.powers = state.powerText.split(',')
      if (state.powers.at(-1) === '') state.powers.pop()
      state.departure = fromDraftTime(draft.time ?? '')
      const shipper = user()
      if (shipper) {
        state.phone = shipper.varPhone ?? ''
        state.stops = routeStops(readStops(storage) ?? [])
      }
      // A draft booked again from an order brings that order's remarks.
      state.remarks = storage.get<string>(DRAFT_REMARKS) ?? ''
    },

    async onShow() {
      if (!user()) return void nav.navigateTo(LOGIN_ROUTE)
      const kept = readPrices(storage)
      let quoting: Promise<void> | undefined
      if (kept) {
        state.priceList = kept
        if (kept.length) {
          state.invoice = '0'
          state.invoiceWorking = '0'
          state.payment = 2
          state.paymentLocked = true
          state.settlement = 1
          state.settlementLocked = false
          state.serviceType = '2'
          quoting = quote()
        }
      }
      state.submitting = false
      const drivers = loadDrivers()
      if (online()) {
        state.invoice = '0'
        state.payment = 2
        state.settlement = 0
      }
      await Promise.all([quoting, drivers])
    },

    tapDeparture() {
      state.departure = reopen(state.departure, clock.now())
      state.popup = 'time'
    },
    timeChange({ timeVal, val }: { timeVal: string; val: number[] }) {
      state.departure.workTime = timeVal
      state.departure.workVal = [val[0], val[1], val[2]] as Position
    },
    confirmTime() {
      state.departure = confirmDeparture(state.departure)
      state.popup = ''
    },

    openPhone() {
      state.phoneInput = state.phone
      state.popup = 'phone'
    },
    confirmPhone() {
      const typed = state.phoneInput
      if (!typed.trim()) return ui.toast('请填写联系电话')
      if (!mobile(typed.trim())) return ui.toast('手机号格式错误，请重新填写')
      state.phone = typed
      state.popup = ''
    },

    openRemarks() {
      const bar = state.remarks.indexOf('|')
      const searched = bar >= 0 ? state.remarks.slice(0, bar) : state.remarks
      if (bar >= 0) state.freeRemark = state.remarks.slice(bar + 1)
      REMARK_TAGS.forEach((tag, i) => {
        if (searched.includes(tag)) state.tags[i] = true
      })
      state.popup = 'remarks'
    },
    toggleTag(i: number) {
      state.tags[i] = !state.tags[i]
    },
    confirmRemarks() {
      const chosen = REMARK_TAGS.filter((_, i) => state.tags[i]).join(',')
      const free = state.freeRemark.slice(0, REMARK_MAX)
      state.remarks = chosen ? (free ? `${chosen}|${free}` : chosen) : free
      state.popup = ''
    },

    openService() {
      state.receiptToggle = state.receipt === '1'
      state.popup = 'service'
    },
    confirmService() {
      state.receipt = state.receiptToggle ? '1' : '0'
      state.popup = ''
    },

    openInvoice() {
      state.invoiceWorking = state.invoice
      state.popup = 'invoice'
    },
    closeInvoice() {
      state.popup = ''
      state.invoiceConfirming = false
    },
    async confirmInvoice() {
      if (state.invoiceConfirming) return
      state.invoiceConfirming = true
      const option = INVOICE_OPTIONS.find((o) => o.bill === state.invoiceWorking) ?? INVOICE_OPTIONS[0]
      state.invoice = option.bill
      state.serviceType = option.service
      state.payment = 2
      state.settlement = 1
      state.paymentLocked = option.bill === '0'
      state.settlementLocked = option.bill !== '0'
      await quote()
    },

    choosePayment(way: 1 | 2) {
      if (state.paymentLocked) return
      state.payment = way
      state.settlement = way === 1 ? 0 : 1
      setNewestEntry({ payT: state.payment, jieS: state.settlement })
    },
    chooseSettlement(value: 0 | 1) {
      if (state.settlementLocked) return
      state.settlement = value
      setNewestEntry({ jieS: value })
    },

    setCars(n: number) {
      state.cars = Math.min(10, Math.max(1, Math.trunc(Number(n)) || 1))
    },

    async openDrivers() {
      if (await loadDrivers()) state.popup = 'driver'
    },
    confirmDriver() {
      const d = state.drivers[state.driverAt]
      if (d) state.driver = { iDriverId: d.iDriverId, varContact: d.varContact }
      state.popup = ''
    },
    addVehicle() {
      void nav.navigateTo('pages/mine/addVehicle')
    },

    openAgency() {
      state.principalWorking = state.principal
      state.popup = 'agency'
    },
    async searchCompanies() {
      const shipper = user()
      if (!shipper) return
      try {
        const reply = await api.shipperListAll({ notUserId: shipper.id, companyName: state.search }, QUIET)
        if (reply.data) {
          state.companies = reply.data
          if (!reply.data.length) ui.toast('未查到企业')
        }
      } catch {
        // the list stays as it was
      }
    },
    chooseCompany(c: Company) {
      if (Number(c.iState) !== 1) return ui.toast('该企业未认证资质，不能代发')
      state.principalWorking = c
    },
    clearCompany() {
      state.principalWorking = null
    },
    confirmAgency() {
      state.principal = state.principalWorking
      state.popup = ''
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

    openAgreement(id: 1 | 2) {
      void nav.navigateTo(formatUrl(PRIVACY_ROUTE, { id: String(id) }))
    },

    closePopup() {
      state.popup = ''
    },

    async submit() {
      if (state.submitting || !user()) return
      if (!state.phone.trim()) return ui.toast('请填写联系电话')
      if (!mobile(state.phone.trim())) return ui.toast('联系电话格式错误，请重新填写')
      if (!state.agreed) return ui.toast(AGREEMENT_UNTICKED)
      if (!state.freight || Number(state.freight) === 0) return ui.toast('运费计算异常，请重新计算')
      if (!state.price || Number(state.price) === 0) return ui.toast(NO_PRICE)
      state.submitting = true
      const body = fields()
      const attempt = recordSent(storage, body)
      const outcome = await send(attempt, body)
      if (typeof outcome === 'object' && 'placed' in outcome) return leaveAfter(outcome.placed, body)
      if (outcome === 'keyReused') {
        const earlier = await earlierOrder(attempt, body)
        if (earlier === 'unknown') {
          state.submitting = false
          return closed ? undefined : ui.toast(ORDER_FAILED)
        }
        if (earlier) return leaveAfter(earlier.reply, earlier.sent, true)
        // Placed under a body no longer remembered: the order list shows it.
        removeDraft(storage)
        ui.toast(ORDER_PLACED)
        return closed ? undefined : nav.switchTab(ORDER_TAB)
      }
      state.submitting = false
      if (closed) return
      if (outcome === 'unknown') return ui.toast(ORDER_FAILED)
      if (outcome.refused.message) ui.toast(outcome.refused.message)
    },

    onUnload() {
      closed = true
    },
  }
}
