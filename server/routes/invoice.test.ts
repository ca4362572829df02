/*
 * Tests invoicing from end to end over HTTP: orders are placed and paid, applied for, then issued
 * from the console, with cancellations and refunds coming in between. Each test gets a fresh app
 * and a signed-in demo shipper; the helpers build paid orders and applications that the tests then
 * vary through an `over` argument. Refused requests are checked by comparing database snapshots as
 * well as replies. The last group holds the central rule: an order is never both refunded and
 * invoiced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PERSONAL_SHIPPER, DEMO_SHIPPER } from '../db/demo/accounts'
import { placeOrder } from '../sim/ordersTestkit'
import { snapshot, testApp, type TestApp } from '../testkit'
import { CANCELLED_ORDERS, INVOICED_NOT_CANCELLABLE, NOT_ISSUABLE } from '../domain/invoicing'

let t: TestApp
let cookie: string
beforeEach(async () => {
  t = await testApp()
  cookie = await t.signIn(DEMO_SHIPPER.phone)
})
afterEach(() => t.close())

/** An order of the shipper paid online: self-operated, with an ordinary (1) or special (2) invoice asked for. */
async function paidOrder(amount: number, billType = 1, who = cookie, over: Record<string, unknown> = {}) {
  // `over` is spread last, so a caller can replace any of these fields, such as the shipper and
  // phone when ordering as somebody else.
  const { id } = await placeOrder(t, who, { iSettlementType: 1, isMonthPay: 0, iServiceType: '1', iBillType: String(billType), dShipperAmount: amount, ...over })
  // Paying takes two steps: `wxPay` opens a trade and returns its number, then the cashier
  // approves that trade. An order that never went through them counts as unpaid.
  const pay = (await t.post('/api/order/wxPay', { id }, who)).json()
  expect((await t.app.inject({ method: 'POST', url: `/cashier/${pay.data.tradeNo}/approve` })).json().state).toBe(true)
  return id
}

/**
 * The numbering differs from that of an order: ticket type 0 lists orders placed with `iBillType`
 * 1, and ticket type 1 those placed with 2.
 */
const invoiceable = async (ticketType: 0 | 1, who = cookie, shipper = DEMO_SHIPPER.id) =>
  (await t.post('/api/system/getInvoicedOrderList', { current: 1, size: 50, iShipperId: shipper, iBillType: ticketType }, who)).json()

/**
 * Enough for an ordinary invoice, which may leave address, phone, bank and account empty.
 * `special` fills in those four for a special invoice.
 */
const header = { varUserName: 'wangxm', varInvoiceHeader: '禾岚示范商贸有限公司', varDutyParagraph: '91330106MA27XK3L5Q', varAddress: '', varPhone: '', varDepositBank: '', varAccount: '', iCostType: '0' }
const special = { varAddress: '禾岚市青溪区人民路88号', varPhone: '0571-88886666', varDepositBank: '中国银行禾岚分行', varAccount: '6222020200112233445' }
/**
 * The amount is a text in yuan that must equal the sum of the orders. `iUserId` stays the demo
 * shipper even when `who` is another session, unless `over` changes it.
 */
const apply = (ids: number[], amount: string, over: Record<string, unknown> = {}, who = cookie) =>
  t.post('/api/system/applyInvoicing', { iUserId: DEMO_SHIPPER.id, varOrderIds: ids.join(','), ...header, dInvoicedAmount: amount, iInvoiceType: '0', ...over }, who)

describe('invoiceable orders', () => {
  it('are the paid self-operated orders of the ticket type not yet applied for, newest first', async () => {
    // Invoiceable orders the demo data already has; the list is newest first, so they must follow
    // the ones made here.
    const before = (await invoiceable(0)).data.records.map((r: { id: number }) => r.id)
    const a = await paidOrder(130.1)
    const b = await paidOrder(140.2, 2)
    // Two orders that must stay out of the list: this one is self-operated but never paid, the
    // next one is brokered.
    await placeOrder(t, cookie, { iSettlementType: 1, isMonthPay: 0, iServiceType: '1', iBillType: '1', dShipperAmount: 150 })
    await placeOrder(t, cookie, { iServiceType: '2', iBillType: '0' })
    const c = await paidOrder(160.3)
    const ordinary = (await invoiceable(0)).data
    // The exact list proves both the order and the absences: b belongs to the other ticket type
    // and appears only in the check below.
    expect(ordinary.records.map((r: { id: number }) => r.id)).toEqual([c, a, ...before])
    expect(ordinary.records[0]).toMatchObject({ id: c, dShipperAmount: 160.3, varLoadName: expect.any(String), varUnloadName: expect.any(String), dtSetOffTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect((await invoiceable(1)).data.records.map((r: { id: number }) => r.id)).toContain(b)
  })

  it('answers another shipper\'s id with 403 and a signed-out caller with 401', async () => {
    // The session decides whose data may be read; naming another shipper in the fields gives 403,
    // not that shipper's list.
    expect((await t.post('/api/system/getInvoicedOrderList', { current: 1, iShipperId: DEMO_PERSONAL_SHIPPER.id, iBillType: 0 }, cookie)).statusCode).toBe(403)
    expect((await t.post('/api/system/getInvoicedOrderList', { current: 1, iShipperId: DEMO_SHIPPER.id, iBillType: 0 })).statusCode).toBe(401)
  })
})

describe('applying for an invoice', () => {
  it('records the application at the orders\' own sum; the orders then leave the invoiceable list and show as pending', async () => {
    const a = await paidOrder(130.1)
    const b = await paidOrder(130.2)
    // 130.1 + 130.2 = 260.3, the sum the server has to reach by itself for the application to be
    // accepted.
    const res = (await apply([a, b], '260.3')).json()
    expect(res.state).toBe(true)
    const ordinary = (await invoiceable(0)).data.records.map((r: { id: number }) => r.id)
    expect(ordinary).not.toContain(a)
    expect(ordinary).not.toContain(b)
    const pending = (await t.post('/api/system/getInvoicingList', { current: 1, size: 10, iUserId: DEMO_SHIPPER.id, iState: 0 }, cookie)).json().data
    expect(pending.records[0]).toMatchObject({ id: res.data, iInvoiceType: 0, dInvoicedAmount: 260.3 })
    const info = (await t.post('/api/system/getInvoicingInfo', { id: res.data }, cookie)).json().data
    // The invoice address of each order is empty while the application is pending and is filled in
    // when it is issued.
    expect(info.torderList.map((o: { id: number; dShipperAmount: number; varInvoiceUrl: string }) => [o.id, o.dShipperAmount, o.varInvoiceUrl])).toEqual([
      [a, 130.1, ''],
      [b, 130.2, ''],
    ])
  })

  it('sums to the cent however many orders: 10.1 + 20.2 + 30.3 is 60.6', async () => {
    const ids = []
    for (const amount of [10.1, 20.2, 30.3]) {
      const id = await paidOrder(130)
      // Amounts are kept in whole cents, here 1010 + 2020 + 3030 = 6060. Adding the yuan values as
      // binary fractions could miss 60.6 by a tiny amount and have a correct application refused.
      // The order is paid at 130 first and its stored amount is then set directly.
      t.db.prepare('UPDATE orders SET dShipperAmountCents = ? WHERE id = ?').run(Math.round(amount * 100), id)
      ids.push(id)
    }
    expect((await apply(ids, '60.6')).json().state).toBe(true)
  })

  // `make` runs inside the test, when `t` and `cookie` exist, and prepares whatever the case
  // needs. A case without `status` expects 200, the usual status of a refusal.
  const refusals: { name: string; make: () => Promise<{ ids: number[]; amount: string; over?: Record<string, unknown> }>; message: string; isSuccess?: number; status?: number }[] = [
    {
      name: 'an amount that is not the orders\' sum',
      make: async () => ({ ids: [await paidOrder(130.1)], amount: '1' }),
      message: '开票金额有误，请重新申请',
    },
    {
      name: 'a cancelled order',
      make: async () => {
        const id = await paidOrder(130.1)
        // The application comes after the cancel, and its refusal carries `isSuccess` 1 next to
        // the message, the only case here that checks that field.
        await t.post('/api/order/cancelOrder', { id, iUserId: DEMO_SHIPPER.id }, cookie)
        return { ids: [id], amount: '130.1' }
      },
      message: CANCELLED_ORDERS,
      isSuccess: 1,
    },
    {
      name: 'an order already in an application',
      make: async () => {
        const id = await paidOrder(130.1)
        // This first application goes through; the one under test is the second, for the same
        // order and amount.
        await apply([id], '130.1')
        return { ids: [id], amount: '130.1' }
      },
      message: '订单已申请开票，请重新选择',
    },
    {
      name: 'an unpaid order',
      make: async () => ({ ids: [(await placeOrder(t, cookie, { iSettlementType: 1, isMonthPay: 0, iServiceType: '1', iBillType: '1', dShipperAmount: 150 })).id], amount: '150' }),
      message: '订单不可开此类发票，请重新选择',
    },
    {
      name: 'an order of the other ticket type',
      // An order that asked for a special invoice, applied for with the default ordinary type.
      make: async () => ({ ids: [await paidOrder(140, 2)], amount: '140' }),
      message: '订单不可开此类发票，请重新选择',
    },
    {
      name: 'a brokered order',
      make: async () => ({ ids: [(await placeOrder(t, cookie)).id], amount: '200' }),
      message: '订单不可开此类发票，请重新选择',
    },
    { name: 'an order that does not exist', make: async () => ({ ids: [987654], amount: '1' }), message: '订单不存在' },
    { name: 'the same order twice', make: async () => ({ ids: [1, 1], amount: '1' }), message: '订单信息有误' },
    { name: 'no order', make: async () => ({ ids: [], amount: '0' }), message: '请选择待申请开票订单' },
    {
      name: 'a special invoice without the bank',
      // Order and application are both of the special type and the other three fields are filled
      // in, so the empty bank name is the one thing left to refuse.
      make: async () => ({ ids: [await paidOrder(140, 2)], amount: '140', over: { iInvoiceType: '1', ...special, varDepositBank: '' } }),
      message: '请填写开户行',
    },
    { name: 'a header missing', make: async () => ({ ids: [await paidOrder(130)], amount: '130', over: { varInvoiceHeader: '' } }), message: '请填写发票抬头' },
    { name: 'a bad tax number', make: async () => ({ ids: [await paidOrder(130)], amount: '130', over: { varDutyParagraph: 'abc' } }), message: '请填写正确的税号' },
    { name: 'an account of 31 digits', make: async () => ({ ids: [await paidOrder(130)], amount: '130', over: { varAccount: '6'.repeat(31) } }), message: '账号长度不能大于30位' },
    {
      name: 'another shipper\'s order',
      make: async () => {
        const other = await t.signIn(DEMO_PERSONAL_SHIPPER.phone)
        // The order belongs to the other shipper and was paid in that session, while the
        // application is sent with the demo shipper's cookie.
        return { ids: [await paidOrder(130, 1, other, { iShipperId: DEMO_PERSONAL_SHIPPER.id, varPhone: '13800138001' })], amount: '130' }
      },
      message: '无权访问该数据',
      status: 403,
    },
  ]
  it.each(refusals)('refuses $name and writes nothing', async ({ make, message, isSuccess, status }) => {
    const { ids, amount, over } = await make()
    // Taken after `make`, so orders and applications created for the set-up do not count as
    // changes; only the refused request lies between the two snapshots.
    const before = snapshot(t.db)
    const res = await apply(ids, amount, over)
    expect(res.statusCode).toBe(status ?? 200)
    expect(res.json()).toMatchObject({ state: false, message, ...(isSuccess ? { isSuccess } : {}) })
    expect(snapshot(t.db)).toEqual(before)
  })

  it('accepts a special invoice with the four bank fields', async () => {
    const id = await paidOrder(140.5, 2)
    expect((await apply([id], '140.5', { iInvoiceType: '1', ...special })).json().state).toBe(true)
  })
})

describe('applications', () => {
  it('another shipper\'s application is answered 403', async () => {
    const id = (await apply([await paidOrder(130)], '130')).json().data
    const other = await t.signIn(DEMO_PERSONAL_SHIPPER.phone)
    // Ownership is checked on both ways in: by the id of an application here, and by the shipper
    // named in the list request below.
    expect((await t.post('/api/system/getInvoicingInfo', { id }, other)).statusCode).toBe(403)
    expect((await t.post('/api/system/getInvoicingList', { current: 1, iUserId: DEMO_SHIPPER.id, iState: 0 }, other)).statusCode).toBe(403)
  })

  it('the console issues an application: it moves to invoiced and each order gets its invoice image', async () => {
    const a = await paidOrder(130.1)
    // A header with markup in it, to check below that it is escaped when written into the SVG
    // image.
    const id = (await apply([a], '130.1', { varInvoiceHeader: '禾岚<script>商贸' })).json().data
    const issued = await t.app.inject({ method: 'POST', url: `/sim/api/invoices/${id}/issue`, payload: {} })
    expect(issued.json().state).toBe(true)
    // Issuing the same application twice is answered 409, so an order cannot get a second invoice
    // this way.
    expect((await t.app.inject({ method: 'POST', url: `/sim/api/invoices/${id}/issue`, payload: {} })).statusCode).toBe(409)
    const invoiced = (await t.post('/api/system/getInvoicingList', { current: 1, size: 10, iUserId: DEMO_SHIPPER.id, iState: 1 }, cookie)).json().data
    expect(invoiced.records[0]).toMatchObject({ id, dInvoicedAmount: 130.1 })
    const [order] = (await t.post('/api/system/getInvoicingInfo', { id }, cookie)).json().data.torderList
    expect(order.varInvoiceUrl).toMatch(/^\/invoices\/[0-9a-f]{32}\.svg$/)
    const image = await t.app.inject({ method: 'GET', url: order.varInvoiceUrl })
    expect(image.headers['content-type']).toContain('image/svg+xml')
    expect(image.headers['content-security-policy']).toContain("default-src 'none'")
    expect(image.body).toContain('增值税普通发票')
    expect(image.body).toContain('¥130.10')
    // The angle brackets arrive as the character references 60 and 62, so the browser shows the
    // header as text and does not run it.
    expect(image.body).toContain('禾岚&#60;script&#62;商贸')
    expect(image.body).not.toContain('<script>')
    // A well-formed name that belongs to no invoice gives 404.
    expect((await t.app.inject({ method: 'GET', url: '/invoices/0123456789abcdef0123456789abcdef.svg' })).statusCode).toBe(404)
  })

  it('lists the applications in the console, newest first', async () => {
    const id = (await apply([await paidOrder(130)], '130')).json().data
    const list = (await t.app.inject({ method: 'GET', url: '/sim/api/invoices' })).json()
    // Only the first entry is compared: the application just made is the newest and has to lead
    // the list.
    expect(list[0]).toMatchObject({ id, iState: 0, iInvoiceType: 0, shipperPhone: DEMO_SHIPPER.phone, dInvoicedAmount: 130, orderCount: 1 })
  })
})

describe('money refunded is never invoiced', () => {
  const issue = (id: number) => t.app.inject({ method: 'POST', url: `/sim/api/invoices/${id}/issue`, payload: {} })
  const shipperCancel = (id: number) => t.post('/api/order/cancelOrder', { id, iUserId: DEMO_SHIPPER.id }, cookie)
  // The console has no cancel address of its own in these tests; cancelling is one of the actions
  // of `advance`.
  const consoleCancel = (id: number) => t.app.inject({ method: 'POST', url: `/sim/api/orders/${id}/advance`, payload: { action: 'cancel' } })
  const refunds = (id: number) => t.db.prepare('SELECT COUNT(*) FROM refunds WHERE orderId = ?').pluck().get(id)
  const ticks = async (n: number) => {
    // Each `setImmediate` lets one turn of the event loop pass, so `ticks(n)` delays what follows
    // by n turns rather than by a time.
    for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r))
  }
  const pending = async () => (await t.post('/api/system/getInvoicingList', { current: 1, size: 10, iUserId: DEMO_SHIPPER.id, iState: 0 }, cookie)).json().data.records

  it.each([
    ['the shipper', shipperCancel],
    ['the console', consoleCancel],
  ])('a cancel by %s takes the order out of the pending application, which then invoices only the rest', async (_who, cancel) => {
    const a = await paidOrder(130.1)
    const b = await paidOrder(140.2)
    // 130.1 + 140.2 = 270.3. Cancelling a takes its 130.1 out again, and the application has to
    // stand at 140.2 from then on.
    const id = (await apply([a, b], '270.3')).json().data
    expect((await cancel(a)).json().state).toBe(true)
    // Exactly one refund: the money goes back once, whoever cancels.
    expect(refunds(a)).toBe(1)
    expect((await pending())[0]).toMatchObject({ id, dInvoicedAmount: 140.2 })
    const issued = (await issue(id)).json()
    expect(issued.data.invoices.map((i: { orderId: number }) => i.orderId)).toEqual([b])
    expect((await t.post('/api/system/getInvoicingInfo', { id }, cookie)).json().data).toMatchObject({ dInvoicedAmount: 140.2, torderList: [{ id: b, dShipperAmount: 140.2 }] })
  })

  it('an application whose only order is cancelled goes, and there is nothing to issue', async () => {
    const a = await paidOrder(130.1)
    const id = (await apply([a], '130.1')).json().data
    expect((await shipperCancel(a)).json().message).toBe('订单已取消，运费将原路退回')
    // Without its only order the application is removed altogether instead of staying pending at
    // zero, so issuing it finds nothing and answers 404.
    expect((await pending()).map((r: { id: number }) => r.id)).not.toContain(id)
    expect((await issue(id)).statusCode).toBe(404)
  })

  it('an order already invoiced cannot be cancelled, by the shipper or the console, and nothing goes back', async () => {
    const a = await paidOrder(130.1)
    await issue((await apply([a], '130.1')).json().data)
    // Both ways of cancelling must be refused with the same message. They run one after the other
    // on the same order, so the first refusal must not have changed its state either.
    for (const cancel of [shipperCancel, consoleCancel]) expect((await cancel(a)).json()).toMatchObject({ state: false, message: INVOICED_NOT_CANCELLABLE })
    expect(refunds(a)).toBe(0)
    // State 3 is a cancelled order.
    expect(t.db.prepare('SELECT iState FROM orders WHERE id = ?').pluck().get(a)).not.toBe(3)
  })

  it('issuing checks each order again: a refund recorded behind the application stops it', async () => {
    const a = await paidOrder(130.1)
    const id = (await apply([a], '130.1')).json().data
    const tradeNo = t.db.prepare('SELECT paidTradeNo FROM orders WHERE id = ?').pluck().get(a)
    // 13010 cents are the 130.10 paid. Writing the row directly skips the cancel, which would have
    // taken the order out of the application, so only a check made while issuing can notice the
    // refund.
    t.db.prepare('INSERT INTO refunds (tradeNo, orderId, amountCents, at) VALUES (?, ?, 13010, 0)').run(tradeNo, a)
    expect((await issue(id)).json()).toMatchObject({ state: false, message: NOT_ISSUABLE })
    // A stopped issue leaves the application pending; it is neither dropped nor marked as
    // invoiced.
    expect((await pending())[0]).toMatchObject({ id })
  })

  it('a cancel racing the issue ends either invoiced and not cancelled, or cancelled, refunded and not invoiced', async () => {
    // Eight rounds with delays of 0 to 7 turns, each with a new order and application, so an
    // earlier outcome cannot influence a later one.
    for (let round = 0; round < 8; round++) {
      const a = await paidOrder(130.1)
      const id = (await apply([a], '130.1')).json().data
      // The cancel sets off a few turns of the event loop later each round, so the two meet at every stage.
      await Promise.all([issue(id), ticks(round).then(() => shipperCancel(a))])
      // An order counts as invoiced once its row has an invoice number; a row that is merely part
      // of a pending application has an empty one.
      const invoiced = t.db.prepare("SELECT COUNT(*) FROM invoice_orders WHERE orderId = ? AND varInvoiceNumber <> ''").pluck().get(a)
      const cancelled = t.db.prepare('SELECT iState FROM orders WHERE id = ?').pluck().get(a) === 3
      // Rules out both at once: an invoice together with a cancelled state or a refund.
      expect(invoiced && (cancelled || refunds(a))).toBeFalsy()
      // Rules out neither: a cancelled order must have exactly one refund, and one that was not
      // cancelled exactly one invoice. A race in which both requests give up would fail here.
      expect(cancelled ? refunds(a) : invoiced).toBe(1)
    }
  })
})
