/*
 * Exercises the order choice with a fake server that pages like the real list: which orders are
 * chosen, what they add up to and how both survive paging. `openChoice` loads the first page and
 * returns a `row` lookup by id, so tests tap orders the way a user would. The total is compared
 * strictly, including whether it is a number or a text.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused, type SeenRequest } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import type { InvoiceableOrder } from './invoiceRecords'
import { invoiceList, NOTHING_CHOSEN } from './invoiceList'

const PATH = '/system/getInvoicedOrderList'

const anOrder = (id: number, dShipperAmount: number): InvoiceableOrder => ({ id, dtSetOffTime: '2026-12-20 09:00:00', varLoadName: `装${id}`, varUnloadName: `卸${id}`, dShipperAmount })

/** A server offering these orders, ten a page. */
const offering = (orders: InvoiceableOrder[], size = 10) => (req: SeenRequest) => {
  const current = Number(req.fields.current)
  // With 25 orders, page 2 is slice(10, 20) and `pages` is ceil(25 / 10) = 3.
  return ok({ records: orders.slice((current - 1) * size, current * size), pages: Math.ceil(orders.length / size), total: orders.length, current, size })
}

async function openChoice(orders: InvoiceableOrder[], ticketType = '0') {
  const t = createTestContext({ user: aShipper({ id: 7 }) })
  t.server.on(PATH, offering(orders))
  t.nav.start('pages/mine/invoice/invoice')
  await t.nav.navigateTo(`pages/mine/invoice/invoiceList?ticketType=${ticketType}`)
  t.nav.calls.length = 0
  const m = invoiceList(t.ctx)
  m.onLoad({ ticketType })
  m.onShow()
  await t.clock.advance(0)
  // Looks the row up at call time, so it finds the current row object after a reload or a further
  // page.
  const row = (id: number) => m.list.rows.find((r) => r.id === id)!
  return { ...t, m, row }
}

/**
 * Fractional amounts, because plain floating-point addition may leave stray digits in such sums.
 */
const three = [anOrder(1, 10.1), anOrder(2, 20.2), anOrder(3, 30.3)]

describe('choosing orders', () => {
  it('asks for page 1 of the ticket type for the shipper', async () => {
    const t = await openChoice(three, '1')
    expect(t.server.last(PATH)!.fields).toEqual({ current: '1', size: '10', iShipperId: '7', iBillType: '1' })
    expect(t.m.list.rows.map((r) => [r.id, r.checked])).toEqual([
      [1, false],
      [2, false],
      [3, false],
    ])
  })

  it('10.1 + 20.2 + 30.3 by taps and by "全选" both give 60.6', async () => {
    const t = await openChoice(three)
    for (const id of [1, 2, 3]) t.m.toggle(t.row(id))
    expect(t.m.state.total).toBe(60.6)
    expect(t.m.state.chosen).toEqual([1, 2, 3])
    expect(t.m.state.allChosen).toBe(true)

    const u = await openChoice(three)
    u.m.chooseAll()
    // Both ways must agree on the total, the ids and the flag, though `chooseAll` recomputes the
    // total and `toggle` adjusts it.
    expect([u.m.state.total, u.m.state.chosen, u.m.state.allChosen]).toEqual([60.6, [1, 2, 3], true])
    expect(u.m.list.rows.every((r) => r.checked)).toBe(true)
  })

  it.each([
    { unchoose: 1, ids: [3, 2], total: '50.5' },
    { unchoose: 2, ids: [3, 1], total: '40.4' },
    { unchoose: 3, ids: [2, 1], total: '30.3' },
  ])('un-choosing order $unchoose removes exactly its id and amount', async ({ unchoose, ids, total }) => {
    const t = await openChoice(three)
    // Chosen in the order 3, 2, 1, so the expected ids show that removal keeps the tap order and
    // not the list order.
    for (const id of [3, 2, 1]) t.m.toggle(t.row(id))
    t.m.toggle(t.row(unchoose))
    expect(t.m.state.chosen).toEqual(ids)
    // The total is a text after a subtraction: 60.6 less 10.1 is expected as "50.5".
    expect(t.m.state.total).toBe(total)
    expect(t.m.state.allChosen).toBe(false)
    expect(t.row(unchoose).checked).toBe(false)
  })

  it('"全选" again un-chooses every order and leaves the total at 0', async () => {
    const t = await openChoice(three)
    t.m.toggle(t.row(2))
    // One order out of three is chosen, so the first call selects all of them and the second
    // clears them.
    t.m.chooseAll()
    t.m.chooseAll()
    expect([t.m.state.total, t.m.state.chosen, t.m.state.allChosen]).toEqual([0, [], false])
    expect(t.m.list.rows.some((r) => r.checked)).toBe(false)
  })

  it('"下一步" with nothing chosen opens nothing; with orders chosen opens the form with ids and total', async () => {
    const t = await openChoice(three, '1')
    t.m.next()
    expect(t.ui.lastToast).toBe(NOTHING_CHOSEN)
    expect(t.nav.calls).toEqual([])
    t.m.toggle(t.row(3))
    t.m.toggle(t.row(1))
    t.m.next()
    await t.clock.advance(0)
    // The ids keep the tap order 3, 1, with the comma encoded as %2C, and 30.3 + 10.1 gives 40.4.
    expect(t.nav.lastCall).toBe('navigateTo pages/mine/invoice/invoiceForm?ticketType=1&arrId=3%2C1&moneny=40.4')
  })
})

describe('paging the invoiceable orders', () => {
  // Three pages of 10, 10 and 5, so a later page exists after the first.
  const many = Array.from({ length: 25 }, (_, i) => anOrder(i + 1, 1.1))

  it('with every loaded order chosen, the next page turns "全选" off and keeps the chosen orders and the total', async () => {
    const t = await openChoice(many)
    t.m.chooseAll()
    // Ten loaded orders at 1.1 each; the 15 not yet loaded do not count.
    expect(t.m.state.total).toBe(11)
    t.m.onReachBottom()
    // Checked before the clock moves, so the flag must drop at once and not when the reply
    // arrives.
    expect(t.m.state.allChosen).toBe(false)
    expect(t.m.list.status).toBe('loading')
    await t.clock.advance(0)
    expect(t.m.list.rows).toHaveLength(20)
    expect([t.m.state.total, t.m.state.chosen.length]).toEqual([11, 10])
    expect(t.m.list.rows.slice(10).some((r) => r.checked)).toBe(false)
  })

  it.each([
    ['refused', refused('系统繁忙')],
    ['empty', ok({ records: [], pages: 3, total: 25, current: 2, size: 10 })],
    ['without a reply', 'noReply' as const],
  ])('a %s later page keeps the rows, the chosen orders and the total', async (_name, reply) => {
    const t = await openChoice(many)
    t.m.toggle(t.row(4))
    // Replaces the paging server after page 1 has loaded, so the later page alone gets this reply.
    t.server.on(PATH, reply)
    t.m.onReachBottom()
    await t.clock.advance(0)
    expect(t.m.list.rows).toHaveLength(10)
    expect(t.m.list.hasContent).toBe(true)
    expect([t.m.state.total, t.m.state.chosen]).toEqual([1.1, [4]])
  })

  it('shows the refusal of a page as a toast', async () => {
    // Built without `openChoice`, which would install a server that answers the first page
    // normally.
    const t = createTestContext({ user: aShipper() })
    t.server.on(PATH, refused('系统繁忙'))
    const m = invoiceList(t.ctx)
    m.onLoad({ ticketType: '0' })
    m.onShow()
    await t.clock.advance(0)
    expect(t.ui.toasts).toEqual(['系统繁忙'])
  })

  it('an empty first page shows the placeholder', async () => {
    const t = await openChoice([])
    expect(t.m.list.hasContent).toBe(false)
  })

  it('each showing starts again from page 1 with nothing chosen; pull-down too, ending its indicator at once', async () => {
    const t = await openChoice(many)
    t.m.onReachBottom()
    await t.clock.advance(0)
    // Order 12 is on page 2, so the reload drops a chosen row that page 1 cannot show.
    t.m.toggle(t.row(12))
    t.m.onShow()
    await t.clock.advance(0)
    expect(t.server.last(PATH)!.fields.current).toBe('1')
    expect(t.m.list.rows).toHaveLength(10)
    expect([t.m.state.total, t.m.state.chosen, t.m.state.allChosen]).toEqual([0, [], false])

    t.m.toggle(t.row(2))
    // Holding back the reply shows the state right after the pull: no rows, nothing chosen and the
    // indicator already off.
    t.server.on(PATH, 'pending')
    t.nav.pullDown()
    t.m.onPullDownRefresh()
    expect(t.nav.view.refreshing).toBe(0)
    expect([t.m.state.total, t.m.state.chosen, t.m.list.rows]).toEqual([0, [], []])
  })
})
