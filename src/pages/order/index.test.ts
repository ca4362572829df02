/*
 * Drives the order tab's model and its three lists against a fake server that pages through
 * arrays. Time moves only through the fake clock: advance(0) lets pending replies land, and larger
 * steps fire the pull delay and the timers that clear the refresh flag. The tests then compare
 * rows, footer status and the recorded requests. Since the three lists share one route, requests
 * are told apart by their iSearchStateType field.
 */
import { describe, expect, it } from 'vitest'
import { offContract, ok, type SeenRequest } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import { LOAD_MORE_TEXTS } from '@/components/loadMore/loadMore'
import type { OrderRow } from './components/orderList'
import { orderIndex } from './index'

/**
 * A row in state 0 that is not prebooked; a test overrides just the fields it is about.
 */
const row = (id: number, over: Partial<OrderRow> = {}): OrderRow => ({
  id,
  iState: 0,
  iSubState: 0,
  isPreBook: 0,
  isAtTime: 0,
  isAgency: 0,
  dtSetOffTime: null,
  dtAddTime: '2026-12-23 09:50:00',
  dOrderAmount: 100,
  iServiceType: 2,
  iSettlementType: 2,
  isMonthPay: 0,
  varLoadName: '装货点',
  varUnloadName: '卸货点',
  ...over,
})

/** Serves each search type's orders page by page. */
function pagedServer(byType: Record<string, OrderRow[]>) {
  // Reads the array anew for each request, so a test can change it between pages. With 25 rows and
  // size 10, page 3 is slice(20, 30), which gives the last 5 rows and a page count of 3. A type
  // without an entry gives no records and 0 pages.
  return (req: SeenRequest) => {
    const all = byType[req.fields.iSearchStateType] ?? []
    const size = Number(req.fields.size)
    const current = Number(req.fields.current)
    return ok({ records: all.slice((current - 1) * size, current * size), pages: Math.ceil(all.length / size), total: all.length, current, size })
  }
}

function openList(byType: Record<string, OrderRow[]>, storage: Record<string, unknown> = {}) {
  const t = createTestContext({ user: aShipper(), storage })
  // The route has to be answered before the model is built, because a stored refresh flag makes
  // the lists load during creation.
  t.server.on('/order/getMyOrderList', pagedServer(byType))
  const m = orderIndex(t.ctx)
  return { ...t, m }
}

const ids = (rows: OrderRow[]) => rows.map((r) => r.id)
const range = (n: number, over: Partial<OrderRow> = {}) => Array.from({ length: n }, (_, i) => row(i + 1, over))

describe('the order list', () => {
  it('pages through 25 running orders with the footer texts', async () => {
    const t = openList({ 1: range(25) })
    t.m.onShow()
    await t.clock.advance(0)
    const running = t.m.lists[0]
    expect(running.state.rows.length).toBe(10)
    expect(LOAD_MORE_TEXTS[running.state.status]).toBe('上拉加载更多')
    expect(t.server.last('/order/getMyOrderList')?.fields).toMatchObject({ iShipperId: '7', size: '10' })
    t.m.onReachBottom()
    // Checked before the clock moves, while the request for page 2 is still under way.
    expect(LOAD_MORE_TEXTS[running.state.status]).toBe('加载更多')
    await t.clock.advance(0)
    t.m.onReachBottom()
    await t.clock.advance(0)
    expect(ids(running.state.rows)).toEqual(ids(range(25)))
    // Page 3 is the last, yet the footer still invites another pull; it changes at the next bottom
    // reach.
    expect(LOAD_MORE_TEXTS[running.state.status]).toBe('上拉加载更多')
    t.m.onReachBottom()
    expect(LOAD_MORE_TEXTS[running.state.status]).toBe('已经没有数据了')
    // The fourth reach sent nothing: only pages 1 to 3 were asked for.
    expect(t.server.calls('/order/getMyOrderList').filter((r) => r.fields.iSearchStateType === '1').map((r) => r.fields.current)).toEqual(['1', '2', '3'])
  })

  it('shows the placeholder for an empty tab and a single page ends paging', async () => {
    // Ten rows fill exactly one page, so the second tab tests the border where the page is full
    // but no other follows. The third tab has no entry and stays empty.
    const t = openList({ 1: range(3), 2: range(10) })
    t.m.onShow()
    await t.clock.advance(0)
    const [running, completed, cancelled] = t.m.lists
    expect(cancelled.state.hasContent).toBe(false)
    expect(running.state.status).toBe('nomore')
    expect(completed.state.status).toBe('nomore')
  })

  it('reloads all three lists on every showing, from page 1, keeping no old rows', async () => {
    const t = openList({ 1: range(25) })
    t.m.onShow()
    await t.clock.advance(0)
    t.m.onReachBottom()
    await t.clock.advance(0)
    t.m.onShow()
    // The old rows are gone at once, before the new replies arrive.
    expect(t.m.lists[0].state.rows).toEqual([])
    await t.clock.advance(0)
    expect(ids(t.m.lists[0].state.rows)).toEqual(ids(range(10)))
    // Three requests for the first showing, one for page 2 and three for the second showing make
    // 7.
    expect(t.server.calls('/order/getMyOrderList').length).toBe(7)
  })

  it('ignores a second pull-down released within the 500 ms delay', async () => {
    const t = openList({ 1: range(3) })
    t.m.onShow()
    await t.clock.advance(0)
    // Counts from here, since onShow has already loaded the three lists. The replies have landed
    // too, so refreshing is false again and the first release is accepted.
    const before = t.server.calls('/order/getMyOrderList').length
    t.m.onPulling(12)
    expect(t.m.state.refresherShown).toBe(true)
    t.m.onRelease()
    await t.clock.advance(300)
    // At 300 ms the first release still holds the refreshing flag, so this one returns without
    // starting a timer.
    t.m.onRelease()
    expect(t.server.calls('/order/getMyOrderList').length).toBe(before)
    // Completes the 500 ms counted from the first release, and only the current tab's list asks
    // the server.
    await t.clock.advance(200)
    expect(t.server.calls('/order/getMyOrderList').length).toBe(before + 1)
    expect(t.m.state.refresherShown).toBe(false)
    expect(t.m.state.refreshing).toBe(false)
  })

  it('does not refresh when released below the top', async () => {
    const t = openList({ 1: range(3) })
    // Any scroll position other than 0 makes onRelease return before it sets its timer.
    t.m.onScroll(120)
    t.m.onRelease()
    await t.clock.advance(1000)
    expect(t.server.calls('/order/getMyOrderList')).toEqual([])
  })

  it('reloads all lists when a push sets the refresh flag, and clears it a second later', async () => {
    const t = openList({ 1: range(3) })
    t.m.onShow()
    // Lets the one-second timers of the first loads run out, so that they cannot clear the flag
    // set below too early.
    await t.clock.advance(2000)
    const before = t.server.calls('/order/getMyOrderList').length
    t.ctx.session.setHasRefresh()
    // The watch runs synchronously, so the three requests are counted without moving the clock.
    expect(t.server.calls('/order/getMyOrderList').length).toBe(before + 3)
    await t.clock.advance(999)
    expect(t.ctx.session.state.orderRefresh).toBe(true)
    await t.clock.advance(1)
    expect(t.ctx.session.state.orderRefresh).toBe(false)
    // The cleared flag is written to storage as well, otherwise the next start would reload again.
    expect(t.storage.get('hlShipperOrderRefresh')).toBe(false)
  })

  it('reloads at creation when the flag is already set', async () => {
    const t = openList({ 1: range(3) }, { hlShipperOrderRefresh: true })
    // No onShow has run: the immediate watch in each list saw the stored flag during creation.
    expect(t.server.calls('/order/getMyOrderList').length).toBe(3)
    await t.clock.advance(1000)
    expect(t.ctx.session.state.orderRefresh).toBe(false)
  })

  it('shows each order once when reloads overlap', async () => {
    const t = openList({ 1: range(5) }, { hlShipperOrderRefresh: true })
    // The stored flag has already started one load and this starts a second before the first has
    // been answered. The rows must not be added twice.
    t.m.onShow()
    await t.clock.advance(0)
    expect(ids(t.m.lists[0].state.rows)).toEqual([1, 2, 3, 4, 5])
  })

  it('keeps the rows and ends paging when a later page comes back empty', async () => {
    const orders = range(15)
    const t = openList({ 1: orders })
    t.m.onShow()
    await t.clock.advance(0)
    // Shrinks the array that the fake server reads. Page 1 promised two pages, so the list asks
    // for page 2 and gets slice(10, 20) of ten rows, which is empty.
    orders.splice(10)
    t.m.onReachBottom()
    await t.clock.advance(0)
    expect(t.m.lists[0].state.rows.length).toBe(10)
    expect(t.m.lists[0].state.hasContent).toBe(true)
    expect(LOAD_MORE_TEXTS[t.m.lists[0].state.status]).toBe('已经没有数据了')
  })

  it('says the lists could not load instead of showing nothing, and loads them once the network is back or 重新加载 is tapped', async () => {
    const t = openList({ 1: range(3), 2: range(2) })
    t.server.on('/order/getMyOrderList', 'noReply')
    t.network.set(false)
    t.m.onShow()
    await t.clock.advance(0)
    // A failed list keeps hasContent true, which tells a failure apart from a tab that really has
    // no orders.
    expect(t.m.lists.map((l) => [l.state.failed, l.state.rows.length, l.state.hasContent])).toEqual([[true, 0, true], [true, 0, true], [true, 0, true]])
    t.server.on('/order/getMyOrderList', pagedServer({ 1: range(3), 2: range(2) }))
    // The lists listen for the network coming back and reload only if their last load failed.
    t.network.set(true)
    await t.clock.advance(0)
    // The third list loaded properly and is empty, so now its hasContent turns false.
    expect(t.m.lists.map((l) => [l.state.failed, l.state.rows.length, l.state.hasContent])).toEqual([[false, 3, true], [false, 2, true], [false, 0, false]])
    t.server.on('/order/getMyOrderList', { status: 500, body: {} })
    // Calls the refresh directly, with the network up throughout, so recovery here does not depend
    // on a network change.
    t.m.lists[0].refresht()
    await t.clock.advance(0)
    expect(t.m.lists[0].state.failed).toBe(true)
    t.server.on('/order/getMyOrderList', pagedServer({ 1: range(3) }))
    t.m.lists[0].refresht()
    await t.clock.advance(0)
    expect([t.m.lists[0].state.failed, t.m.lists[0].state.rows.length]).toEqual([false, 3])
  })

  it.each([
    ['fails', { status: 500, body: {} }],
    ['is missing its records', offContract({})],
    ['gets no reply', 'noReply'],
  ] as const)('keeps the rows when a later page %s, and asks that page again at the next bottom reach', async (_name, fault) => {
    const t = openList({ 1: range(25) })
    t.m.onShow()
    await t.clock.advance(0)
    t.server.on('/order/getMyOrderList', fault)
    t.m.onReachBottom()
    await t.clock.advance(0)
    const running = t.m.lists[0]
    // The page number stays at 1 after the fault, so the next bottom reach asks for page 2 once
    // more.
    expect([running.state.rows.length, running.state.page, LOAD_MORE_TEXTS[running.state.status]]).toEqual([10, 1, '上拉加载更多'])
    t.server.on('/order/getMyOrderList', pagedServer({ 1: range(25) }))
    t.m.onReachBottom()
    await t.clock.advance(0)
    expect(ids(running.state.rows)).toEqual(ids(range(20)))
    // Page 2 appears twice, once for the fault and once for the retry, and no page is skipped.
    expect(t.server.calls('/order/getMyOrderList').filter((r) => r.fields.iSearchStateType === '1').map((r) => r.fields.current)).toEqual(['1', '2', '2'])
  })

  it('counts an unpaid row from when its page was loaded', async () => {
    const t = openList({ 1: [row(1, { iState: -1, dtAddTime: '2026-12-23 09:46:00' }), row(2)] })
    t.m.onShow()
    await t.clock.advance(0)
    const [unpaid, paid] = t.m.lists[0].state.rows
    // The window is 15 minutes: an order placed at 09:46 runs out at 10:01, which is 60,000 ms
    // after the context's clock at 10:00.
    expect(unpaid.payLeft).toBe(60_000)
    // Only rows in the unpaid state get a payLeft; others are passed through as loaded.
    expect(paid.payLeft).toBeUndefined()
  })

  it('opens a row on the details screen or the live map', async () => {
    const t = openList({})
    t.nav.start('pages/order/index')
    t.m.lists[0].gotoDetails(row(3, { iState: 1, iSubState: 0 }))
    // A prebooked order whose time has not come opens the plain details, although its iState and
    // iSubState match the row above.
    t.m.lists[0].gotoDetails(row(4, { iState: 1, iSubState: 0, isPreBook: 1, isAtTime: 0 }))
    await t.clock.advance(0)
    expect(t.nav.calls).toEqual(['navigateTo pages/order/orderDetailsMap?id=3', 'navigateTo pages/order/orderDetails?id=4'])
  })

  it('loads nothing while signed out and offers the log-in', async () => {
    const t = createTestContext()
    const m = orderIndex(t.ctx)
    t.nav.start('pages/order/index')
    m.onShow()
    m.login()
    await t.clock.advance(2000)
    // onShow returns early without a log-in, and even two seconds later no request has gone out.
    expect(t.server.seen).toEqual([])
    expect(t.nav.lastCall).toBe('navigateTo pages/login/login')
  })

  it('turns the carousel with the tab and reloads only the current tab on pull-down', async () => {
    const t = openList({ 1: range(3), 2: range(4) })
    t.m.selectTab(1)
    expect([t.m.state.current, t.m.state.page]).toEqual([1, 1])
    t.m.onSwipe(2)
    expect(t.m.state.current).toBe(2)
    t.m.onRelease()
    await t.clock.advance(500)
    // onShow was not called, so the single request comes from the pull-down. It carries type 3
    // because the lists sit in tab order and index 2 is the third.
    expect(t.server.calls('/order/getMyOrderList').map((r) => r.fields.iSearchStateType)).toEqual(['3'])
  })

  it('stops its timers when closed', async () => {
    const t = openList({ 1: range(3) })
    t.m.onShow()
    t.m.onRelease()
    t.m.onUnload()
    // Every load starts a one-second timer for the refresh flag, and onUnload must clear those
    // through each list's dispose.
    expect(t.clock.pending).toBe(0)
  })
})
