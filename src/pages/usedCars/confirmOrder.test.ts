/*
 * Drives the order confirmation through its returned methods against a fake server, storage, clock
 * and navigation, and checks what the shipper sees, what is stored and what is sent. `openConfirm`
 * puts a home-screen draft into storage, loads and shows the screen, and hands back the test
 * context with the screen as `m`. The stored price list, newest entry first, links quoting,
 * invoice choice, adjustment and submission, so many tests read it back. The later groups follow
 * one order attempt through lost replies, refusals and changed forms, where the idempotency key
 * and the kept request bodies decide whether a second order can arise.
 */
import { describe, expect, it } from 'vitest'
import { garbled, ok, refused } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import { emptyStop, type Stop } from '@/pages/index/draft'
import { confirmOrder } from './confirmOrder'
import { moneyRule, totalText } from './confirmPrice'
import { AGREEMENT_UNTICKED, NO_PRICE, ORDER_FAILED, ORDER_PLACED } from './orderSubmission'
import { ATTEMPT_KEY, type OrderAttempt } from './orderAttempt'

/**
 * Every stop gets the same contact and mobile, so two stops differ only in name, address and
 * coordinates.
 */
const place = (name: string, x: number, y: number): Stop => ({ ...emptyStop(), varName: name, varAddress: `${name}路`, varMapX: x, varMapY: y, varContact: '李四', varMobile: '13900139000' })
const A = place('仓库', 120.15, 30.27)
const B = place('门店', 120.2, 30.3)
/**
 * Three amounts play different parts: `dorderAmount` 48 becomes the freight, `totalAmount` 35.5
 * the price per vehicle, and `startAmount` 30 the lowest price an adjustment may set.
 */
const QUOTE = { dorderAmount: 48, totalAmount: 35.5, serviceProportion: 0.1, startAmount: 30, totalMileage: 12.3, startMileage: 5 }
/**
 * Price, proportion and floor all differ from `QUOTE`, so an assertion on one of them tells which
 * invoice type was quoted last.
 */
const INVOICE_QUOTE = { ...QUOTE, totalAmount: 40, serviceProportion: 0.12, startAmount: 31.8 }
/**
 * `carType` joins name and id with two commas, and `power` ends in a comma. Both must be taken
 * apart on loading.
 */
const ITEM = { price: 48, carType: '小面,,11', time: '现在用车', licheng: '12.3', starli: '5', serPr: 35.5, fw: 0.1, sPrice: 30, dateNow: 1772675400000, power: '1,2,' }
/**
 * Stamped 09:50, ten minutes before the test clock, so it can be told from the entries the screen
 * adds at 10:00.
 */
const SYSTEM = { dAmount: 35.5, iType: 0, varDateTemp: 1772675400000, dtHappenTime: '2026-03-05 09:50', iscuohe: '0' }

/**
 * Opens the screen on a draft whose middle stop is empty. The quote reply depends on the requested
 * `iServiceType`: '1' gets the invoice prices, any other value the plain ones. `item` overrides
 * single fields of the draft, `user` the shipper signed in.
 */
async function openConfirm(item: Partial<typeof ITEM> = {}, user = aShipper()) {
  const t = createTestContext({ user, now: '2026-03-05T10:00:00', storage: { CargoMap: [A, emptyStop(), B], shipperPayList: [SYSTEM], CargoMapChange: false, shipperXtPay: QUOTE, shipCargoId: { id: 11, pow: '1,2,' } } })
  t.server
    .on('/order/getDistanceAndFreight', (req) => ok(req.fields.iServiceType === '1' ? INVOICE_QUOTE : QUOTE))
    .on('/order/getDriverCollection', ok([{ iDriverId: 501, varContact: '王师傅', varMobile: '13700137000', varCarNumber: '浙A12345', varCarModel: '禾行', id: 1 }]))
  // Starting on the home tab gives the confirmation a page beneath it, which the tests that go
  // back need.
  t.nav.start('pages/index/index')
  await t.nav.navigateTo('pages/usedCars/confirmOrder')
  // Forgets the navigation made for the setup, so `nav.calls` holds only what happens from here
  // on.
  t.nav.calls.length = 0
  const m = confirmOrder(t.ctx)
  m.onLoad({ item: JSON.stringify({ ...ITEM, ...item }) })
  // Waits for both the quote and the driver list, so tests start with a price of 35.5 and one
  // entry added to the stored list.
  await m.onShow()
  return { ...t, m }
}

type T = Awaited<ReturnType<typeof openConfirm>>
/**
 * Reads storage afresh at each call, so it shows what was really saved and not the screen's own
 * copy.
 */
const prices = (t: T) => t.storage.get<{ dAmount: unknown; iType: number; iscuohe: string; payT?: number; jieS?: number }[]>('shipperPayList')!

describe('opening the confirmation', () => {
  it('reads the draft and re-quotes the filled stops with the defaults', async () => {
    const t = await openConfirm({ time: '3月6日09:30|1,9,3' })
    expect(t.m.state).toMatchObject({ carName: '小面', carId: '11', powers: ['1', '2'], phone: '13800138000', price: 35.5, invoice: '0', payment: 2, paymentLocked: true, settlement: 1, settlementLocked: false })
    // The clock stands at 5 March, so a departure on 6 March reads as tomorrow.
    expect(t.m.state.departure.label).toBe('明天09:30')
    expect(t.m.state.stops.map((s) => [s.varName, s.iSort])).toEqual([
      ['仓库', 0],
      ['门店', 1],
    ])
    // Index 1 of the route holds the x coordinate of `B`, which proves that the empty stop between
    // `A` and `B` was left out of the request.
    expect(t.server.last('/order/getDistanceAndFreight')?.fields).toMatchObject({ iCarModel: '11', 'load[1][0]': '120.2', iServiceType: '2' })
    // The opening quote goes in front of the stored entry. Its `varDateTemp` comes from the
    // draft's `dateNow`, its `dtHappenTime` from the clock, and `payT` and `jieS` from the
    // defaults in force.
    expect(prices(t)).toEqual([{ dAmount: 35.5, iType: 0, varDateTemp: 1772675400000, dtHappenTime: '2026-03-05 10:00', iscuohe: '0', payT: 2, jieS: 1 }, SYSTEM])
    expect(t.m.total()).toBe('35.5')
    expect(t.m.state.drivers).toHaveLength(1)
  })

  it('orders for a shipper who sends for others without invoice, offline and per order', async () => {
    const t = await openConfirm({}, aShipper({ isOnline: 1 }))
    expect(t.m.state).toMatchObject({ invoice: '0', payment: 2, settlement: 0 })
  })
})

describe('invoice, payment and settlement', () => {
  it('couples the three choices and marks the newest price entry', async () => {
    const t = await openConfirm()
    t.m.openInvoice()
    // Sets the popup's working choice directly, as the input would. It takes effect only through
    // `confirmInvoice`.
    t.m.state.invoiceWorking = '1'
    await t.m.confirmInvoice()
    expect(t.server.last('/order/getDistanceAndFreight')?.fields.iServiceType).toBe('1')
    expect(t.m.state).toMatchObject({ invoice: '1', serviceType: '1', payment: 2, paymentLocked: false, settlement: 1, settlementLocked: true, price: 40, popup: '', invoiceConfirming: false })
    // With an invoice the settlement is locked at 1, so this choice must change nothing. It moves
    // to 0 only through the payment choice below.
    t.m.chooseSettlement(0)
    expect(t.m.state.settlement).toBe(1)
    t.m.choosePayment(1)
    expect(t.m.state.settlement).toBe(0)
    expect(prices(t)[0]).toMatchObject({ dAmount: 40, iscuohe: '1', payT: 1, jieS: 0 })
    // One stored entry, the opening quote and the invoice quote make three. Choosing the payment
    // amended the newest entry and added none.
    expect(prices(t)).toHaveLength(3)

    t.m.openInvoice()
    t.m.state.invoiceWorking = '0'
    await t.m.confirmInvoice()
    // Going back to no invoice reverses the locks: payment returns to 2 and is fixed there, while
    // settlement becomes free again.
    expect(t.m.state).toMatchObject({ payment: 2, paymentLocked: true, settlement: 1, settlementLocked: false })
    t.m.choosePayment(1)
    expect(t.m.state.payment).toBe(2)
    t.m.chooseSettlement(0)
    expect(prices(t)[0]).toMatchObject({ iscuohe: '0', payT: 2, jieS: 0 })
  })

  it('keeps the invoice popup open and its button disabled while the quote is lost, until it is closed', async () => {
    const t = await openConfirm()
    // A lost quote makes `quote` return before it closes the popup or clears `invoiceConfirming`,
    // so both stay as they were.
    t.server.on('/order/getDistanceAndFreight', 'noReply')
    t.m.openInvoice()
    t.m.state.invoiceWorking = '2'
    await t.m.confirmInvoice()
    expect(t.m.state).toMatchObject({ popup: 'invoice', invoiceConfirming: true })
    t.m.closeInvoice()
    t.m.openInvoice()
    expect(t.m.state.invoiceConfirming).toBe(false)
  })

  it('resets the choices and re-quotes on every showing', async () => {
    const t = await openConfirm()
    t.m.openInvoice()
    t.m.state.invoiceWorking = '1'
    await t.m.confirmInvoice()
    t.m.choosePayment(1)
    // Stands for coming back from another screen. The stored list is not empty, so the defaults
    // are set again before the quote, and `serviceType` '2' brings 35.5 in place of 40.
    await t.m.onShow()
    expect(t.m.state).toMatchObject({ invoice: '0', payment: 2, settlement: 1, serviceType: '2', price: 35.5 })
  })

  it('sets the price to nothing on a refused quote and stops the submission there', async () => {
    const t = await openConfirm()
    t.server.on('/order/getDistanceAndFreight', refused('线路异常'))
    await t.m.onShow()
    expect(t.ui.lastToast).toBe('线路异常')
    expect(t.m.total()).toBe('--')
    // A refusal is recorded too, as an entry with amount 0, unlike a lost reply, which adds
    // nothing.
    expect(prices(t)[0].dAmount).toBe(0)
    t.m.state.agreed = true
    await t.m.submit()
    expect(t.ui.lastToast).toBe('运费计算异常，请重新计算')
    // The refused quote also set the freight to 0, and the submission stops on that before any
    // request goes out.
    expect(t.server.calls('/order/saveOrder')).toEqual([])
  })
})

describe('the price adjustment', () => {
  it.each([
    ['', '请填写调价金额'],
    ['12.55', '填写金额过低，请重新填写'],
    ['31.55', '金额最多一位小数'],
    ['031', '金额最多一位小数'],
  ])('refuses %j', async (typed, message) => {
    // The floor is tested before the format. So 12.55 is reported as too low although it also has
    // two decimals, while 31.55 and 031 clear the floor of 30 and fail on their form.
    const t = await openConfirm()
    t.m.openAdjust()
    t.m.state.adjustInput = typed
    t.m.confirmAdjust()
    expect(t.ui.lastToast).toBe(message)
    expect(t.m.state.price).toBe(35.5)
  })

  it('holds the floor of the quote in force: the start price of the chosen invoice type', async () => {
    const t = await openConfirm()
    t.m.openInvoice()
    t.m.state.invoiceWorking = '1'
    await t.m.confirmInvoice()
    t.m.openAdjust()
    // 31.7 lies above the plain floor of 30 but below the invoice floor of 31.8, so its refusal
    // shows which floor is in force.
    t.m.state.adjustInput = '31.7'
    t.m.confirmAdjust()
    expect(t.ui.lastToast).toBe('填写金额过低，请重新填写')
    // Exactly the floor is accepted, since only a lower amount is refused.
    t.m.state.adjustInput = '31.8'
    t.m.confirmAdjust()
    // An adjusted price stays the typed string, whereas a quoted one is a number.
    expect(t.m.state.price).toBe('31.8')

    t.m.openInvoice()
    t.m.state.invoiceWorking = '0'
    await t.m.confirmInvoice()
    t.m.openAdjust()
    // The new quote without invoice brought the floor back to 30, so an amount refused a moment
    // ago under the invoice would now pass.
    t.m.state.adjustInput = '30'
    t.m.confirmAdjust()
    expect(t.m.state.price).toBe('30')
  })

  it('adds a user entry on top and prices every vehicle with it', async () => {
    const t = await openConfirm()
    t.m.openAdjust()
    expect(t.m.state.adjustInput).toBe('35.5')
    // An unfinished amount brings the toast while typing, but the text is kept so the shipper can
    // go on to 38.5.
    t.m.typeAdjust('38.')
    expect(t.ui.lastToast).toBe('金额最多一位小数')
    t.m.typeAdjust('38.5')
    t.m.confirmAdjust()
    t.m.setCars(3)
    // The adjusted price counts per vehicle: 38.5 × 3 = 115.5.
    expect(t.m.total()).toBe('115.5')
    // `iType` 1 marks an amount the shipper typed; entries from a quote carry 0.
    expect(prices(t)[0]).toMatchObject({ dAmount: '38.5', iType: 1, iscuohe: '0', payT: 2, jieS: 1 })
  })

  it.each([
    ['12', true],
    ['12.5', true],
    ['0.5', true],
    ['12.', false],
    ['12.55', false],
    ['012', false],
  ])('money rule on %s', (text, passes) => expect(moneyRule(text)).toBe(passes))

  it('totals with one decimal and shows nothing without a price', () => {
    expect(totalText(35.5, 3)).toBe('106.5')
    expect(totalText(0, 3)).toBe('--')
    expect(totalText('', 1)).toBe('--')
  })
})

describe('the popups', () => {
  it.each([
    ['', '请填写联系电话'],
    ['1380013', '手机号格式错误，请重新填写'],
  ])('refuses the contact phone %j', async (typed, message) => {
    const t = await openConfirm()
    t.m.openPhone()
    t.m.state.phoneInput = typed
    t.m.confirmPhone()
    expect(t.ui.lastToast).toBe(message)
    // A refused number leaves the phone taken from the shipper's profile in force.
    expect(t.m.state.phone).toBe('13800138000')
  })

  it('composes remarks from tags and free text, and finds them again', async () => {
    const t = await openConfirm()
    t.m.openRemarks()
    t.m.toggleTag(4)
    t.m.toggleTag(1)
    t.m.state.freeRemark = '轻拿轻放'
    t.m.confirmRemarks()
    // Tags are joined by commas, and the free text follows after a bar. `openRemarks` relies on
    // this form to split them again.
    expect(t.m.state.remarks).toBe('纸箱,有宠物|轻拿轻放')
    // Emptying the working fields by hand makes sure that the reopened popup fills them from the
    // composed text and not from leftovers.
    t.m.state.tags = t.m.state.tags.map(() => false)
    t.m.state.freeRemark = ''
    t.m.openRemarks()
    expect(t.m.state.tags).toEqual([false, true, false, false, true, false])
    expect(t.m.state.freeRemark).toBe('轻拿轻放')
  })

  it('assigns a favourite driver that stays when more vehicles are ordered', async () => {
    const t = await openConfirm()
    await t.m.openDrivers()
    expect(t.m.state.popup).toBe('driver')
    t.m.confirmDriver()
    // Raising the number of vehicles after the choice must not drop the driver.
    t.m.setCars(2)
    expect(t.m.state.driver).toEqual({ iDriverId: 501, varContact: '王师傅' })
  })

  it('does not open the driver popup when the fetch fails', async () => {
    const t = await openConfirm()
    t.server.on('/order/getDriverCollection', 'noReply')
    await t.m.openDrivers()
    expect(t.m.state.popup).toBe('')
    // The one driver loaded on showing remains, because a failed fetch does not touch the list.
    expect(t.m.state.drivers).toHaveLength(1)
  })

  it('searches companies to send for, refusing the uncertified ones', async () => {
    const t = await openConfirm({}, aShipper({ isOnline: 1 }))
    // The two replies are served in turn: the first search finds nothing, the second finds one
    // certified company and one that is not.
    t.server.onSeq('/api/chain/user/shipperListAll', ok([]), ok([{ id: 8, varCompanyName: '甲公司', iState: 1 }, { id: 9, varCompanyName: '乙公司', iState: 0 }]))
    t.m.openAgency()
    t.m.state.search = '公司'
    await t.m.searchCompanies()
    expect(t.ui.lastToast).toBe('未查到企业')
    await t.m.searchCompanies()
    // `notUserId` is the shipper's own id, 7.
    expect(t.server.last('/api/chain/user/shipperListAll')?.fields).toEqual({ notUserId: '7', companyName: '公司' })
    // `iState` 0 means refusal with a toast; the company with `iState` 1 below is accepted.
    t.m.chooseCompany(t.m.state.companies[1])
    expect(t.ui.lastToast).toBe('该企业未认证资质，不能代发')
    t.m.chooseCompany(t.m.state.companies[0])
    t.m.confirmAgency()
    expect(t.m.state.principal?.id).toBe(8)
  })
})

describe('the submission', () => {
  it.each([
    ['an empty phone', { phone: '  ', agreed: true }, '请填写联系电话'],
    ['a malformed phone', { phone: '12345', agreed: true }, '联系电话格式错误，请重新填写'],
    ['an unticked agreement', { agreed: false }, AGREEMENT_UNTICKED],
    ['no freight', { agreed: true, freight: 0 }, '运费计算异常，请重新计算'],
  ])('stops at %s and sends nothing', async (_, over, message) => {
    const t = await openConfirm()
    // Overwrites the state after the opening quote has arrived, as that quote would set the
    // freight back to 48. In the freight row the price is still 35.5, so the freight is checked in
    // its own right.
    Object.assign(t.m.state, over)
    await t.m.submit()
    expect(t.ui.lastToast).toBe(message)
    expect(t.server.calls('/order/saveOrder')).toEqual([])
  })

  it('stops at "运费未计算出结果" when its own quote never came (total "--")', async () => {
    // The draft itself carries a freight of 48, so the freight check passes here although no quote
    // arrived. Only the missing total can stop the submission.
    const t = createTestContext({ user: aShipper(), now: '2026-03-05T10:00:00', storage: { CargoMap: [A, B], shipperPayList: [SYSTEM] } })
    t.server.on('/order/getDistanceAndFreight', 'noReply').on('/order/getDriverCollection', ok([]))
    const m = confirmOrder(t.ctx)
    m.onLoad({ item: JSON.stringify(ITEM) })
    await m.onShow()
    expect(m.total()).toBe('--')
    m.state.agreed = true
    await m.submit()
    expect(t.ui.lastToast).toBe(NO_PRICE)
    expect(t.server.calls('/order/saveOrder')).toEqual([])
  })

  it('asks for receipt codes only when "收货码验证" is switched on, and leaves it off to begin with', async () => {
    const t = await openConfirm()
    t.server.on('/order/saveOrder', ok(321, { otherData: 'B20260305001' }))
    expect(t.m.state.receiptCode).toBe(false)
    t.m.state.receiptCode = true
    t.m.state.agreed = true
    await t.m.submit()
    expect(t.server.last('/order/saveOrder')?.fields.isReceiptCode).toBe('1')
  })

  it('sends the whole order, ends the draft and opens the payment', async () => {
    const t = await openConfirm({ time: '3月6日09:30|1,9,3' })
    t.server.on('/order/saveOrder', ok(321, { otherData: 'B20260305001' }))
    await t.m.openDrivers()
    t.m.confirmDriver()
    t.m.openInvoice()
    t.m.state.invoiceWorking = '1'
    await t.m.confirmInvoice()
    t.m.choosePayment(1)
    t.m.state.follow = '2'
    t.m.state.remarks = '纸箱'
    t.m.state.receipt = '1'
    t.m.setCars(3)
    t.m.state.agreed = true
    // Taken before submitting, because a placed order removes the price list from storage.
    const list = prices(t)
    await t.m.submit()
    const sent = t.server.last('/order/saveOrder')!
    // Compares the complete set of fields, so an added or missing one fails. `dShipperAmount` 40
    // is the price of one vehicle, `dMileageAmount` 48 the freight, and the stops are renumbered
    // from 0 without the empty one.
    expect(sent.fields).toEqual({
      jsonStr: JSON.stringify([
        { ...A, iSort: 0 },
        { ...B, iSort: 1 },
      ]),
      iShipperId: '7',
      iDriverId: '501',
      iCarModel: '11',
      dtSetOffTime: '2026-3-6 09:30:00',
      varPhone: '13800138000',
      iFollowPeople: '2',
      dMileageAmount: '48',
      serviceProportion: '0.12',
      varRemarks: '纸箱',
      iRequiredServices: '1',
      iServiceType: '1',
      iBillType: '1',
      iCarNumber: '3',
      varName: '张三',
      varDateTemp: '1772675400000',
      dShipperAmount: '40',
      varAppointPowerType: '1,2,',
      json: JSON.stringify(list),
      isMonthPay: '0',
      iSettlementType: '1',
      isOnline: '0',
      isAgency: '0',
      agencyUserId: '',
    })
    expect(sent.headers?.['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    // These keys make up the stored draft. If one survived, the home screen could start from an
    // order already placed.
    for (const key of ['CargoMap', 'CargoMapChange', 'shipCargoId', 'shipperXtPay', 'shipperPayList']) expect(t.storage.get(key)).toBeUndefined()
    // The payment screen receives the total, 40 × 3 = 120.0, unlike the order request, which
    // carries the price per vehicle.
    expect(t.nav.calls).toEqual([`redirectTo pages/usedCars/payOrder?price=120.0&time=${t.clock.now()}&car=3&id=321&num=B20260305001`])
    // Stays set after success, so another tap during the change of screen cannot send the order
    // again.
    expect(t.m.state.submitting).toBe(true)
  })

  it('keeps one key for the intent across a lost reply, a refusal and a reload, until an order is placed', async () => {
    const t = await openConfirm()
    t.m.state.agreed = true
    // Three attempts in turn: no reply, a refusal, then success.
    t.server.onSeq('/order/saveOrder', 'noReply', refused('库存不足'), ok(9))
    await t.m.submit()
    expect(t.ui.lastToast).toBe(ORDER_FAILED)
    expect(t.m.state.submitting).toBe(false)
    // All three stops, the empty one included, are still stored, so the draft survives a failed
    // attempt untouched.
    expect(t.storage.get('CargoMap')).toHaveLength(3)
    await t.m.submit()
    expect(t.ui.lastToast).toBe('库存不足')
    // A second instance over the same context has none of the first one's memory, so the key it
    // sends can only come from storage.
    const reloaded = confirmOrder(t.ctx)
    reloaded.onLoad({ item: JSON.stringify(ITEM) })
    await reloaded.onShow()
    reloaded.state.agreed = true
    await reloaded.submit()
    const keys = new Set(t.server.calls('/order/saveOrder').map((r) => r.headers?.['Idempotency-Key']))
    expect(keys.size).toBe(1)
    expect(t.nav.calls).toEqual(['redirectTo pages/order/orderDetails?id=9'])
    expect(t.storage.get(ATTEMPT_KEY)).toBeUndefined()
  })

  it.each([
    ['a 200 whose body is not JSON', garbled('<html>502 Bad Gateway')],
    ['a 200 without a body', { status: 200, body: undefined }],
    ['a 500', { status: 500, body: {} }],
  ])('takes %s as an unknown outcome, never as a refusal', async (_name, reply) => {
    // In each of these cases the platform may have placed the order, so the key and the body sent
    // must be kept for a later check.
    const t = await openConfirm()
    t.m.state.agreed = true
    t.server.on('/order/saveOrder', reply)
    await t.m.submit()
    expect(t.ui.lastToast).toBe(ORDER_FAILED)
    const kept = t.storage.get<OrderAttempt>(ATTEMPT_KEY)!
    expect(kept.key).toBe(t.server.last('/order/saveOrder')?.headers?.['Idempotency-Key'])
    expect(kept.unknown).toHaveLength(1)
  })
  it('sends one order for two taps while the first runs', async () => {
    const t = await openConfirm()
    t.m.state.agreed = true
    // The reply never comes, so the first call is left running without `await`; waiting for it
    // would hang the test.
    t.server.on('/order/saveOrder', 'pending')
    void t.m.submit()
    await t.m.submit()
    expect(t.server.calls('/order/saveOrder')).toHaveLength(1)
  })

  it.each([
    [1, 'redirectTo pages/order/orderDetails?id=44'],
    [2, 'switchTab pages/order/index'],
  ])('after an offline order of %i vehicles leads to %s', async (cars, call) => {
    const t = await openConfirm()
    t.server.on('/order/saveOrder', ok(44, { otherData: 'B1' }))
    t.m.state.agreed = true
    t.m.setCars(cars)
    await t.m.submit()
    // An immediate departure is sent as an empty time.
    expect(t.server.last('/order/saveOrder')?.fields.dtSetOffTime).toBe('')
    expect(t.nav.calls).toEqual([call])
  })

  it('sends the principal it orders for', async () => {
    const t = await openConfirm({}, aShipper({ isOnline: 1 }))
    t.server.on('/order/saveOrder', ok(1))
    t.m.state.principal = { id: 8, varCompanyName: '甲公司', iState: 1 }
    t.m.state.agreed = true
    await t.m.submit()
    expect(t.server.last('/order/saveOrder')?.fields).toMatchObject({ isAgency: '1', agencyUserId: '8', isMonthPay: '0', iSettlementType: '2', isOnline: '1' })
  })
})

describe('a submission whose screen was left while it ran', () => {
  it.each([
    ['placed', ok(31), '订单已提交'],
    ['lost', 'noReply' as const, undefined],
  ])('%s: the draft ends only when placed, and the screen the shipper went to stays', async (_name, reply, toast) => {
    const t = await openConfirm()
    t.m.state.agreed = true
    // Holds back the reply until the screen has been left. It is assigned once the request reaches
    // the handler.
    let answer!: (r: typeof reply) => void
    t.server.on('/order/saveOrder', () => new Promise((resolve) => (answer = resolve)))
    const running = t.m.submit()
    await t.nav.navigateBack()
    // The test calls the screen's hooks itself, so going back does not unload it without this
    // line.
    t.m.onUnload()
    answer(reply)
    await running
    expect(t.ui.lastToast).toBe(toast)
    // No redirect follows the shipper's own step back, even when the order was placed.
    expect(t.nav.calls).toEqual(['navigateBack pages/index/index'])
    // A toast is expected only for the placed order, so it doubles as the sign that the draft must
    // be gone.
    expect(t.storage.get('CargoMap') === undefined).toBe(!!toast)
  })
})

describe('an order whose reply was lost', () => {
  /** The platform's rule for a key: one order, replayed for the same body, refused for another. */
  function keyedServer(t: T, lose: number) {
    // Keeps for each key the body and id of its order. The first `lose` calls go unanswered,
    // except that a reused key is refused at once.
    const placed = new Map<string, { body: string; id: number }>()
    let calls = 0
    t.server.on('/order/saveOrder', (req) => {
      calls++
      const key = req.headers!['Idempotency-Key']
      const earlier = placed.get(key)
      if (earlier && earlier.body !== req.body) return refused('订单已提交，请勿重复下单', { reason: 'keyReused' })
      // The first order gets id 600, and a repeat of the same key and body gets that id again.
      const id = earlier?.id ?? 600 + placed.size
      // The order is recorded before the reply is dropped, which is what makes the outcome unknown
      // to the screen.
      placed.set(key, { body: req.body as string, id })
      return calls <= lose ? 'noReply' : ok(id, { otherData: `B${id}` })
    })
    return placed
  }

  it('shows the order placed by the lost attempt instead of the changed form', async () => {
    const t = await openConfirm()
    const placed = keyedServer(t, 1)
    t.m.state.agreed = true
    await t.m.submit()
    expect(t.ui.lastToast).toBe(ORDER_FAILED)
    // More vehicles, an invoice and another payment change the body, so the next send under the
    // same key is refused as reused. The kept first body is then sent again and brings back order
    // 600.
    t.m.setCars(2)
    t.m.openInvoice()
    t.m.state.invoiceWorking = '1'
    await t.m.confirmInvoice()
    t.m.choosePayment(1)
    await t.m.submit()
    expect(placed.size).toBe(1)
    expect(t.ui.lastToast).toBe(ORDER_PLACED)
    expect(t.nav.calls).toEqual(['redirectTo pages/order/orderDetails?id=600'])
    expect(t.storage.get('CargoMap')).toBeUndefined()
    expect(t.storage.get(ATTEMPT_KEY)).toBeUndefined()
  })

  it('places the changed form when the lost attempt never reached the platform', async () => {
    const t = await openConfirm()
    // Here the platform knows nothing of the first attempt and accepts the changed form directly,
    // without a `keyReused` refusal.
    t.server.onSeq('/order/saveOrder', 'noReply', ok(700, { otherData: 'B700' }))
    t.m.state.agreed = true
    await t.m.submit()
    t.m.setCars(3)
    await t.m.submit()
    expect(t.server.calls('/order/saveOrder').map((r) => r.fields.iCarNumber)).toEqual(['1', '3'])
    expect(t.nav.calls).toEqual(['switchTab pages/order/index'])
  })

  it('asks again later when the earlier attempt cannot be checked yet', async () => {
    const t = await openConfirm()
    t.m.state.agreed = true
    // The third reply, lost as well, belongs to the check of the first body that follows the
    // `keyReused` refusal.
    t.server.onSeq('/order/saveOrder', 'noReply', refused('订单已提交，请勿重复下单', { reason: 'keyReused' }), 'noReply')
    await t.m.submit()
    t.m.setCars(2)
    await t.m.submit()
    expect(t.ui.lastToast).toBe(ORDER_FAILED)
    expect(t.m.state.submitting).toBe(false)
    expect(t.nav.calls).toEqual([])
    // Only the body for one vehicle is still in doubt. The one for two was plainly refused, so it
    // is not kept.
    expect(t.storage.get<OrderAttempt>(ATTEMPT_KEY)?.unknown.map((b) => b.iCarNumber)).toEqual([1])
  })
})
