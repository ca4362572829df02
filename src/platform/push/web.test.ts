// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { FakeClock } from '@/platform/clock/fake'
import type { NotificationEvent } from './definitions'
import { REGISTRATION_KEY, WebPush, type SocketLike } from './web'

/**
 * Handlers stay null until the code under test assigns them, and the test calls them by hand to
 * play the server. close() runs onclose before it returns, so the retry timer is already set when
 * the next test line runs.
 */
class FakeSocket implements SocketLike {
  onopen: SocketLike['onopen'] = null
  onclose: SocketLike['onclose'] = null
  onmessage: SocketLike['onmessage'] = null
  onerror: SocketLike['onerror'] = null
  sent: string[] = []
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(data)
  }
  close() {
    this.onclose?.({})
  }
}

/**
 * Each call has its own clock, store and socket list, but all of them share the one happy-dom
 * document, so a banner left on the page is visible to a later querySelector.
 */
function setUp() {
  const clock = new FakeClock()
  const sockets: FakeSocket[] = []
  const store = new Map<string, string>()
  const push = new WebPush({
    url: 'ws://app.test/push',
    store: { getItem: (k) => store.get(k) ?? null, setItem: (k, v) => void store.set(k, v) },
    // Sockets are kept in opening order: index 0 is the first connection and at(-1) the current
    // one.
    open: (url) => {
      const s = new FakeSocket(url)
      sockets.push(s)
      return s
    },
    timers: { setTimeout: (fn, ms) => clock.setTimeout(fn, ms), clearTimeout: (id) => clock.clearTimeout(id as number) },
    doc: document,
  })
  const events: NotificationEvent[] = []
  const connection: boolean[] = []
  push.addNotificationListener((e) => events.push(e))
  push.addConnectEventListener((c) => connection.push(c))
  return { clock, sockets, store, push, events, connection }
}

const note = {
  type: 'notification',
  id: 'u1',
  title: '订单通知',
  content: '司机已接单',
  extras: { pushType: '1', id: '12', iState: '1', iSubState: '1' },
}

describe('the web push channel', () => {
  it('makes one registration id and opens the channel with it', async () => {
    const t = setUp()
    const rid = await t.push.getRegistrationID()
    expect(rid).toMatch(/^[0-9a-f]{32}$/)
    expect(t.store.get(REGISTRATION_KEY)).toBe(rid)
    t.push.init()
    // The second init must open nothing; the one-element URL list below would otherwise hold two
    // entries.
    t.push.init()
    expect(t.sockets.map((s) => s.url)).toEqual([`ws://app.test/push?rid=${rid}`])
    expect(await t.push.getRegistrationID()).toBe(rid)
  })

  it('reconnects after 1 s, doubling to 30 s, and starts again at 1 s once connected', async () => {
    const t = setUp()
    t.push.init()
    const waits: number[] = []
    // No onopen is fired in this loop, so the wait is never reset and each close doubles it. The
    // clock moves in steps of 500 ms, which divides every expected wait, so the measured values
    // come out exact.
    for (let i = 0; i < 7; i++) {
      const before = t.clock.now()
      t.sockets.at(-1)!.close()
      const count = t.sockets.length
      while (t.sockets.length === count) await t.clock.advance(500)
      waits.push(t.clock.now() - before)
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
    t.sockets.at(-1)!.onopen?.({})
    t.sockets.at(-1)!.close()
    await t.clock.advance(1000)
    // One socket from init, seven from the loop and one after the reset make nine. Without the
    // reset the next wait would still be 30000 ms, and 1000 ms would open nothing.
    expect(t.sockets.length).toBe(9)
  })

  it('reports each change of the connection once', () => {
    const t = setUp()
    t.push.init()
    t.sockets[0].onopen?.({})
    t.sockets[0].close()
    // The channel starts as not connected, so the first report is true; no initial false is sent.
    expect(t.connection).toEqual([true, false])
  })

  it('reports a notification as arrived with a banner, and as opened when the banner is tapped', () => {
    const t = setUp()
    t.push.init()
    t.sockets[0].onmessage?.({ data: JSON.stringify(note) })
    expect(t.events.map((e) => e.notificationEventType)).toEqual(['notificationArrived'])
    expect(t.events[0].extras).toEqual(note.extras)
    const banner = document.querySelector<HTMLElement>('.hl-push-banner')!
    expect(banner.textContent).toContain('司机已接单')
    banner.click()
    expect(t.events.map((e) => e.notificationEventType)).toEqual(['notificationArrived', 'notificationOpened'])
    // This is the id inside extras; the wire id 'u1' serves the acknowledgement and is not passed
    // to listeners.
    expect(t.events[1].extras.id).toBe('12')
    expect(document.querySelector('.hl-push-banner')).toBeNull()
  })

  it('lets a banner swiped up or sideways go without opening it, and not one barely touched', () => {
    // The limit is 24 px: 30 up and 40 to either side pass it, 5 does not. The last case moves 30
    // px down, which gives a negative upward distance, so the banner stays.
    for (const [dx, dy, gone] of [[0, -30, true], [40, 0, true], [-40, 0, true], [5, -5, false], [0, 30, false]] as const) {
      const t = setUp()
      t.push.init()
      t.sockets[0].onmessage?.({ data: JSON.stringify(note) })
      const banner = document.querySelector<HTMLElement>('.hl-push-banner')!
      banner.dispatchEvent(new PointerEvent('pointerdown', { clientX: 100, clientY: 100 }))
      banner.dispatchEvent(new PointerEvent('pointermove', { clientX: 100 + dx, clientY: 100 + dy }))
      expect(document.querySelector('.hl-push-banner') === null).toBe(gone)
      expect(t.events.map((e) => e.notificationEventType)).toEqual(['notificationArrived'])
      // Two of the cases leave their banner up. The next round's WebPush does not know of it, so
      // querySelector would find the old element first.
      document.querySelector('.hl-push-banner')?.remove()
    }
  })

  it('lets an untapped banner go and ignores other messages', async () => {
    const t = setUp()
    t.push.init()
    t.sockets[0].onmessage?.({ data: JSON.stringify(note) })
    // Exactly BANNER_MS, the moment the hide timer is due.
    await t.clock.advance(4000)
    expect(document.querySelector('.hl-push-banner')).toBeNull()
    // The first message fails to parse and the second has another type; neither may throw or add
    // to the one event already reported.
    t.sockets[0].onmessage?.({ data: 'not json' })
    t.sockets[0].onmessage?.({ data: JSON.stringify({ type: 'ping' }) })
    expect(t.events.length).toBe(1)
  })

  it('confirms every notice it receives, and reports one handed over again after a reconnect only once', async () => {
    const t = setUp()
    t.push.init()
    t.sockets[0].onmessage?.({ data: JSON.stringify(note) })
    expect(t.sockets[0].sent).toEqual([JSON.stringify({ type: 'ack', id: 'u1' })])
    t.sockets[0].close()
    await t.clock.advance(1000)
    t.sockets[1].onopen?.({})
    // The ids seen belong to the WebPush and not to the socket, so 'u1' is still known on the
    // second connection: it is confirmed there but raises no event. 'u2' is new and does both.
    t.sockets[1].onmessage?.({ data: JSON.stringify(note) })
    t.sockets[1].onmessage?.({ data: JSON.stringify({ ...note, id: 'u2' }) })
    expect(t.sockets[1].sent.length).toBe(2)
    expect(t.events.map((e) => e.notificationEventType)).toEqual(['notificationArrived', 'notificationArrived'])
  })
})
