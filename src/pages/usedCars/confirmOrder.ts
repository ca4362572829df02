/*
 * Turns the draft handed over by the home screen into the state of the order confirmation and
 * returns the methods its page calls. One `Confirmation`, context and state together, is shared
 * with the price, invoice, agency, remarks and submission parts, whose methods are spread into the
 * same result. `onLoad` must run before `onShow`, because the quote started there needs the
 * vehicle id and stops read from the draft. Popups edit working fields first and copy them into
 * the order on confirming.
 */
import type { AppContext } from '@/frame/context'
import { formatUrl, LOGIN_ROUTE, PRIVACY_ROUTE, type Query } from '@/frame/screens'
import type { Position } from '@/components/changeTime/columns'
import { confirmDeparture, fromDraftTime, reopen } from '@/components/changeTime/departure'
import { readStops, type OrderDraft } from '@/pages/index/draft'
import { DRAFT_REMARKS } from '@/pages/index/draftEdits'
import { readPrices, routeStops } from '@/pages/index/draftRoute'
import { mobile } from '@/utils/validators'
import { confirmPrice, totalText } from './confirmPrice'
import { confirmationState, QUIET, type Confirmation } from './confirmState'
import { invoiceChoice } from './invoiceChoice'
import { onBehalf } from './onBehalf'
import { orderSubmission } from './orderSubmission'
import { remarks } from './remarks'

export const FOLLOW_CHOICES = [
  { value: '1', text: '1人' },
  { value: '2', text: '2人' },
  { value: '0', text: '没有' },
] as const

/** The draft handed over by the home screen, as the confirmation shows it. */
function takeDraft({ ctx, state }: Confirmation, query: Query) {
  // A malformed `item` leaves the draft empty, so each field below falls back to its default and
  // the screen still opens.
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
  // '小面,,11' gives the name 小面 and the id 11.
  const [name = '', id = ''] = String(draft.carType ?? '').split(',,')
  state.carName = name
  state.carId = id
  state.powerText = draft.power ?? ''
  state.powers = state.powerText.split(',')
  // A trailing comma leaves an empty last part: '1,2,' splits into '1', '2' and ''. An empty text
  // likewise ends as an empty list.
  if (state.powers.at(-1) === '') state.powers.pop()
  state.departure = fromDraftTime(draft.time ?? '')
  const shipper = ctx.session.state.userData
  if (shipper) {
    state.phone = shipper.varPhone ?? ''
    state.stops = routeStops(readStops(ctx.storage) ?? [])
  }
  // A draft booked again from an order brings that order's remarks.
  state.remarks = ctx.storage.get<string>(DRAFT_REMARKS) ?? ''
}

/** The confirmation screen `pages/usedCars/confirmOrder`. */
export function confirmOrder(ctx: AppContext) {
  const { storage, ui, clock, session, api, nav } = ctx
  const state = confirmationState()
  const screen: Confirmation = { ctx, state }
  const user = () => session.state.userData
  const online = () => Number(user()?.isOnline) === 1
  // `quote` and `setNewestEntry` are taken out of the spread, so the page does not get them; the
  // invoice choice receives them instead.
  const { quote, setNewestEntry, ...price } = confirmPrice(screen)

  // Tells whether the fetch succeeded, not whether there are drivers. On failure the previous list
  // stays.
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

  return {
    state,
    online,
    total: () => totalText(state.price, state.cars),
    ...price,
    ...invoiceChoice(screen, { quote, setNewestEntry }),
    ...onBehalf(screen),
    ...remarks(screen),
    ...orderSubmission(screen),

    onLoad(query: Query) {
      takeDraft(screen, query)
    },

    async onShow() {
      if (!user()) return void nav.navigateTo(LOGIN_ROUTE)
      const kept = readPrices(storage)
      let quoting: Promise<void> | undefined
      if (kept) {
        state.priceList = kept
        // An empty stored list is shown as it is, without resetting the choices or quoting.
        if (kept.length) {
          state.invoice = '0'
          state.invoiceWorking = '0'
          state.payment = 2
          state.paymentLocked = true
          state.settlement = 1
          state.settlementLocked = false
          state.serviceType = '2'
          // Started only after the defaults are set, because the request carries `serviceType`. It
          // is not awaited here, so the drivers load at the same time.
          quoting = quote()
        }
      }
      state.submitting = false
      const drivers = loadDrivers()
      // Runs while the quote is still on its way, so the price entry stored on its arrival already
      // carries settlement 0.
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

    openService() {
      state.receiptToggle = state.receipt === '1'
      state.popup = 'service'
    },
    confirmService() {
      state.receipt = state.receiptToggle ? '1' : '0'
      state.popup = ''
    },

    setCars(n: number) {
      // Keeps a whole number from 1 to 10: 12 becomes 10, 2.7 becomes 2, and 0 or text that is no
      // number becomes 1.
      state.cars = Math.min(10, Math.max(1, Math.trunc(Number(n)) || 1))
    },

    async openDrivers() {
      if (await loadDrivers()) state.popup = 'driver'
    },
    confirmDriver() {
      const d = state.drivers[state.driverAt]
      // With no driver at the chosen position, as in an empty list, the earlier choice stays and
      // the popup just closes.
      if (d) state.driver = { iDriverId: d.iDriverId, varContact: d.varContact }
      state.popup = ''
    },
    addVehicle() {
      void nav.navigateTo('pages/mine/addVehicle')
    },

    openAgreement(id: 1 | 2) {
      void nav.navigateTo(formatUrl(PRIVACY_ROUTE, { id: String(id) }))
    },

    closePopup() {
      state.popup = ''
    },
  }
}
