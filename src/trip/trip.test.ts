/*
 * Tests the trip page's wording and its polling loop. The wording is checked from tables of
 * states; the loop runs against a fake server and a fake clock, so refreshes happen only when a
 * test advances time. Each loop test scripts the replies, moves the clock, then compares the
 * current view and the number of reads.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '@/platform/clock/fake'
import { FakeServer, ok, refused } from '@/platform/http/fake'
import type { SharedTrip } from '@contracts/order'
import { ended, etaWords, followTrip, LINK_EXPIRED, READ_TIMEOUT_MS, REFRESH_MS, stateWords, type TripView } from './trip'

const BASE = 'http://trip.test/api'
const aTrip = (over: Partial<SharedTrip> = {}): SharedTrip => ({
  iState: 1,
  iSubState: 5,
  etaSeconds: 720,
  toUnloading: 1,
  unloadNames: ['禾岚国际物流园'],
  plate: '浙A3***7',
  driver: '张师傅',
  position: [120.16, 30.28],
  stop: null,
  ...over,
})

describe('the consignee reads the trip in words', () => {
  // Sub-state 42 has no words of its own and falls back to the general transport text. States 2
  // and 3 ignore the sub-state.
  it.each([
    [1, 0, '司机已接单，正在准备出发'],
    [1, 1, '司机正在前往装货地'],
    [1, 4, '正在装货'],
    [1, 5, '货物运输中，正在前往卸货地'],
    [1, 8, '货物运输中，正在前往下一个卸货地'],
    [1, 42, '货物运输中'],
    [2, 0, '订单已完成，货物已送达'],
    [2, 10, '订单已完成，货物已送达'],
    [3, 1, '订单已取消'],
  ])('state %i/%i: %s', (iState, iSubState, words) => {
    expect(stateWords(iState, iSubState)).toBe(words)
  })

  // Minutes round up: 720 s reads as 12 minutes and 61 s as 2. A null estimate or a trip no longer
  // in state 1 gives no words, even with seconds left.
  it.each([
    [aTrip(), '预计12分钟到达卸货地'],
    [aTrip({ iSubState: 1, toUnloading: 0, etaSeconds: 61 }), '预计2分钟到达装货地'],
    [aTrip({ iSubState: 6, etaSeconds: null }), ''],
    [aTrip({ iState: 2, iSubState: 0, etaSeconds: 30 }), ''],
  ])('the estimate of %j reads %j', (trip, words) => {
    expect(etaWords(trip)).toBe(words)
  })
})

/**
 * Opens the page with scripted replies. `views` collects every render, and `listeners` holds the
 * visibility subscriptions, which shrink when the page unsubscribes.
 */
function openPage(replies: (server: FakeServer) => void, token = 'tok3n') {
  const server = new FakeServer(BASE)
  replies(server)
  const clock = new FakeClock()
  const listeners: ((visible: boolean) => void)[] = []
  const views: TripView[] = []
  const page = followTrip(token, { http: server, clock, apiBase: BASE, onVisibilityChange: (l) => (listeners.push(l), () => listeners.splice(listeners.indexOf(l), 1)) }, (v) => views.push(v))
  const reads = () => server.calls('/order/getSharedTrip').length
  const setVisible = (v: boolean) => listeners.forEach((l) => l(v))
  return { server, clock, views, page, reads, setVisible, listeners }
}

describe('the consignee page', () => {
  it('gives each reading up before the next is due, so a hung one is told as a failure in time', async () => {
    const p = openPage((s) => s.on('/order/getSharedTrip', ok(aTrip())))
    // Advancing by zero lets the first read, started on opening, settle without a refresh coming
    // due.
    await p.clock.advance(0)
    expect(READ_TIMEOUT_MS).toBeLessThan(REFRESH_MS)
    expect(p.server.last('/order/getSharedTrip')?.timeout).toBe(READ_TIMEOUT_MS)
  })

  it('reads the trip by its token, again every 5 s while shown, and not while hidden', async () => {
    const p = openPage((s) => s.on('/order/getSharedTrip', ok(aTrip())))
    expect(p.views[0]).toEqual({ kind: 'loading', retrying: false })
    await p.clock.advance(0)
    expect(p.server.last('/order/getSharedTrip')?.fields).toEqual({ token: 'tok3n' })
    expect(p.page.view()).toEqual({ kind: 'trip', trip: aTrip(), retrying: false })
    await p.clock.advance(REFRESH_MS * 3)
    // One read on opening plus one for each of the three intervals.
    expect(p.reads()).toBe(4)
    p.setVisible(false)
    await p.clock.advance(REFRESH_MS * 4)
    // Hiding the page cancels the pending timer, so four more intervals add nothing.
    expect(p.reads()).toBe(4)
    p.setVisible(true)
    await p.clock.advance(0)
    // Showing the page again reads at once instead of waiting out an interval.
    expect(p.reads()).toBe(5)
    await p.clock.advance(REFRESH_MS)
    expect(p.reads()).toBe(6)
  })

  it('says when the order ended and stops reading', async () => {
    const p = openPage((s) => s.onSeq('/order/getSharedTrip', ok(aTrip()), ok(aTrip({ iState: 2, iSubState: 0, etaSeconds: null, position: null }))))
    // The read on opening finds the trip under way; the one after 5 s finds it completed.
    await p.clock.advance(REFRESH_MS)
    const last = p.page.view()
    expect(last.kind === 'trip' && ended(last.trip) && stateWords(last.trip.iState, last.trip.iSubState)).toBe('订单已完成，货物已送达')
    await p.clock.advance(REFRESH_MS * 5)
    expect(p.reads()).toBe(2)
    // Ending also drops the visibility subscription, so showing the page again cannot restart the
    // reads.
    expect(p.listeners).toHaveLength(0)
  })

  it('shows an expired link as such and reads no more; without a token it asks nothing', async () => {
    // The page goes by the false `state` of a refusal, not by its message.
    const p = openPage((s) => s.onSeq('/order/getSharedTrip', ok(aTrip()), refused(LINK_EXPIRED)))
    await p.clock.advance(REFRESH_MS * 4)
    expect(p.page.view()).toEqual({ kind: 'expired' })
    // Four intervals pass, but the second read was refused and ended the loop.
    expect(p.reads()).toBe(2)
    const none = openPage((s) => s.on('/order/getSharedTrip', ok(aTrip())), '')
    await none.clock.advance(REFRESH_MS)
    // Exactly one view: with an empty token the loading state is never rendered.
    expect(none.views).toEqual([{ kind: 'expired' }])
    expect(none.reads()).toBe(0)
  })

  it('keeps what it showed through a failed reading, says it is retrying, and recovers', async () => {
    // Two kinds of failure in a row, no reply and then a 502 with an unusable body, before a good
    // reading with a new estimate.
    const p = openPage((s) => s.onSeq('/order/getSharedTrip', ok(aTrip()), 'noReply', { status: 502, body: '<html>' as never }, ok(aTrip({ etaSeconds: 300 }))))
    await p.clock.advance(0)
    expect(p.page.view()).toEqual({ kind: 'trip', trip: aTrip(), retrying: false })
    await p.clock.advance(REFRESH_MS)
    // The failed read keeps the trip from the view before and only raises `retrying`.
    expect(p.page.view()).toEqual({ kind: 'trip', trip: aTrip(), retrying: true })
    await p.clock.advance(REFRESH_MS)
    expect(p.page.view()).toMatchObject({ kind: 'trip', retrying: true })
    await p.clock.advance(REFRESH_MS)
    // A good reading replaces the trip and clears the flag.
    expect(p.page.view()).toEqual({ kind: 'trip', trip: aTrip({ etaSeconds: 300 }), retrying: false })
  })
})
