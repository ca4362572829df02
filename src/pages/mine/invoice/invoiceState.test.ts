/*
 * Checks the application list over a fake server: the request for a state, the title, paging,
 * opening an entry and the two kinds of back. `openApplications` sets up the mine tab, the home
 * and the list, then attaches the screen and lets the first page load. The time format is tested
 * on its own at the end.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused, type SeenRequest } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import type { ApplicationEntry } from './invoiceRecords'
import { applyTime, invoiceState } from './invoiceState'

const PATH = '/system/getInvoicingList'
const anEntry = (id: number, over: Partial<ApplicationEntry> = {}): ApplicationEntry => ({ id, iInvoiceType: 0, iState: 0, dtApplyTime: '2026-12-23 09:05:31', dInvoicedAmount: 60.6, ...over })

async function openApplications(state: '0' | '1', count = 3) {
  const t = createTestContext({ user: aShipper({ id: 7 }) })
  // Ids run from 1 to `count`, so a row's index is its id less one.
  const all = Array.from({ length: count }, (_, i) => anEntry(i + 1))
  t.server.on(PATH, (req: SeenRequest) => {
    const current = Number(req.fields.current)
    return ok({ records: all.slice((current - 1) * 10, current * 10), pages: Math.ceil(count / 10), total: count, current, size: 10 })
  })
  t.nav.start('pages/mine/index')
  await t.nav.navigateTo('pages/mine/invoice/invoice')
  await t.nav.navigateTo(`pages/mine/invoice/invoiceState?ticketType=${state}`)
  t.nav.calls.length = 0
  const m = invoiceState(t.ctx)
  // No hook is called by hand; the first request and the title depend on attaching the screen.
  t.nav.attach(t.nav.top!.key, m)
  await t.clock.advance(0)
  return { ...t, m }
}

describe('the application list', () => {
  it.each([
    ['0', '待开票'],
    ['1', '已开票'],
  ] as const)('state %s asks for page 1 of that state and is titled %s', async (state, title) => {
    const t = await openApplications(state)
    // The query's `ticketType` is sent as `iState`, so here it selects a state and not a kind of
    // invoice.
    expect(t.server.last(PATH)!.fields).toEqual({ current: '1', size: '10', iUserId: '7', iState: state })
    expect(t.nav.view.titles[t.nav.top!.key]).toBe(title)
    expect(t.m.list.rows).toHaveLength(3)
    // Three entries fit on one page, so there is nothing more to load.
    expect(t.m.list.status).toBe('nomore')
  })

  it('pages on reaching the bottom and stops the pull-down indicator after the reply', async () => {
    // 15 entries make two pages, of 10 and 5.
    const t = await openApplications('0', 15)
    expect(t.m.list.status).toBe('loadmore')
    t.m.onReachBottom()
    await t.clock.advance(0)
    expect(t.m.list.rows).toHaveLength(15)
    t.nav.pullDown()
    // Still on before the clock moves: this list ends the indicator with the reply, unlike the
    // order choice, which ends it at once.
    expect(t.nav.view.refreshing).not.toBe(0)
    await t.clock.advance(0)
    expect(t.nav.view.refreshing).toBe(0)
    // The refresh starts again at page 1, so the 15 rows shrink to 10.
    expect(t.m.list.rows).toHaveLength(10)
  })

  it('a refused page shows its message and keeps what is shown', async () => {
    const t = await openApplications('0', 15)
    t.server.on(PATH, refused('查询失败'))
    t.m.onReachBottom()
    await t.clock.advance(0)
    expect(t.ui.lastToast).toBe('查询失败')
    expect(t.m.list.rows).toHaveLength(10)
  })

  it('an empty list shows the placeholder', async () => {
    const t = await openApplications('1', 0)
    expect(t.m.list.hasContent).toBe(false)
  })

  it('opens an entry by its id', async () => {
    const t = await openApplications('1')
    // The second row has id 2, which tells the id apart from the index 1.
    t.m.open(t.m.list.rows[1])
    await t.clock.advance(0)
    expect(t.nav.lastCall).toBe('navigateTo pages/mine/invoice/invoiceDetailed?id=2')
  })

  it('the user\'s back press replaces the list with the invoice home; a back by program is not held', async () => {
    const t = await openApplications('0')
    await t.nav.back()
    expect(t.nav.calls).toEqual(['redirectTo pages/mine/invoice/invoice'])
    // The redirect replaces just the list, so the earlier home stays below the new one.
    expect(t.nav.entries.map((e) => e.route)).toEqual(['pages/mine/index', 'pages/mine/invoice/invoice', 'pages/mine/invoice/invoice'])

    const u = await openApplications('0')
    // Going back by program must pass straight through to the home already on the stack, with no
    // redirect.
    await u.nav.navigateBack()
    expect(u.nav.calls).toEqual(['navigateBack pages/mine/invoice/invoice'])
  })

  it('shows the application time to the minute', () => {
    expect(applyTime('2026-12-23 09:05:31')).toBe('2026-12-23 09:05')
    // The time may also be a millisecond number; month 0 is January, and single digits are padded.
    // Building the date from local parts keeps the result the same in any time zone.
    expect(applyTime(new Date(2026, 0, 2, 7, 8).getTime())).toBe('2026-01-02 07:08')
  })
})
