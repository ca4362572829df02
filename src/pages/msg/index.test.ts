/*
 * Drives the messages tab through its page events against a fake paged server, and checks the
 * rows, the footer text, the red dot and the pull-down refresher. Requests settle only when the
 * fake clock advances, so an assertion placed before an advance sees the state while loading.
 */
import { describe, expect, it } from 'vitest'
import { LOAD_MORE_TEXTS } from '@/components/loadMore/loadMore'
import { routePush } from '@/frame/pushRouter'
import { ok, refused, type SeenRequest } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import type { PlatformMessage } from '@contracts/message'
import { sentAt } from './components/msgList'
import { msgIndex } from './index'

const aMessage = (id: number): PlatformMessage => ({ id, dtAddTime: '2026-12-23 09:05:00', varMessage: `消息${id}` })

/** A server holding `count` messages, newest first, paged by the request's size. */
function inbox(count: number) {
  return (req: SeenRequest) => {
    const size = Number(req.fields.size)
    const current = Number(req.fields.current)
    // Ids run downwards from count. With 12 messages and size 10, page 1 holds 12 to 3 and page 2
    // holds 2 and 1.
    const all = Array.from({ length: count }, (_, i) => aMessage(count - i))
    return ok({ records: all.slice((current - 1) * size, current * size), pages: Math.ceil(count / size), total: count, current, size })
  }
}

/**
 * Returns with page 1 already loaded. texts is a function so that each call reads the current rows
 * instead of a snapshot.
 */
async function openTab(count: number, user = aShipper()) {
  const t = createTestContext({ user })
  t.server.on('/system/getPushMessage', inbox(count))
  t.nav.start('pages/msg/index')
  const m = msgIndex(t.ctx)
  m.onShow()
  await t.clock.advance(0)
  return { ...t, m, texts: () => m.list.state.rows.map((r) => r.varMessage) }
}

const orderPush = { notificationEventType: 'notificationArrived' as const, extras: { pushType: '1', id: '12', iState: '1', iSubState: '0' } }

describe('the messages tab', () => {
  it('takes off the red dot a push put on, and reloads from page 1 each time it is shown', async () => {
    const t = await openTab(12)
    t.m.onReachBottom()
    await t.clock.advance(0)
    expect(t.texts()).toHaveLength(12)
    routePush(t.ctx, orderPush)
    expect(t.nav.view.redDots[2]).toBe(true)
    // The dot goes off as soon as the tab is shown, before the reload is answered, which is why it
    // is checked ahead of the advance.
    t.m.onShow()
    expect(t.nav.view.redDots[2]).toBe(false)
    await t.clock.advance(0)
    expect(t.texts()).toHaveLength(10)
    expect(t.server.calls('/system/getPushMessage').map((c) => c.fields.current)).toEqual(['1', '2', '1'])
    expect(t.server.last('/system/getPushMessage')!.fields).toEqual({ iUserId: '7', current: '1', size: '10' })
  })

  it('pages 12 messages: 10 with "上拉加载更多", all 12, then "已经没有数据了"', async () => {
    const t = await openTab(12)
    expect(t.texts()).toEqual(Array.from({ length: 10 }, (_, i) => `消息${12 - i}`))
    expect(LOAD_MORE_TEXTS[t.m.list.state.status]).toBe('上拉加载更多')
    t.m.onReachBottom()
    // Checked before the clock moves, while page 2 is still on its way.
    expect(LOAD_MORE_TEXTS[t.m.list.state.status]).toBe('加载更多')
    await t.clock.advance(0)
    expect(t.texts()).toHaveLength(12)
    // Page 2 was the last, so this reach changes the text at once and the request count stays at
    // 2.
    t.m.onReachBottom()
    expect(LOAD_MORE_TEXTS[t.m.list.state.status]).toBe('已经没有数据了')
    expect(t.server.calls('/system/getPushMessage')).toHaveLength(2)
  })

  it('shows the placeholder for no messages, and keeps the rows when a later page is refused or empty', async () => {
    expect((await openTab(0)).m.list.state.hasContent).toBe(false)
    // A refusal, an empty page and a missing reply must all leave the ten rows of page 1
    // untouched.
    for (const answer of [refused('系统繁忙'), ok({ records: [], pages: 2, total: 12, current: 2, size: 10 }), 'noReply' as const]) {
      const t = await openTab(12)
      t.server.on('/system/getPushMessage', answer)
      t.m.onReachBottom()
      await t.clock.advance(0)
      expect(t.texts()).toHaveLength(10)
      expect(t.m.list.state.hasContent).toBe(true)
    }
  })

  it('pull-down reloads and ends the refresher at once; signed out it only ends it and loads nothing', async () => {
    const t = await openTab(12)
    // The server never answers here, so the refresher ending proves that it does not wait for the
    // reply. The rows are emptied at once as well.
    t.server.on('/system/getPushMessage', 'pending')
    t.nav.pullDown()
    t.m.onPullDownRefresh()
    expect(t.nav.view.refreshing).toBe(0)
    expect(t.m.list.state.rows).toEqual([])

    // No user is given, so this context is signed out. The dot is put on by hand to show that it
    // is removed even without a login.
    const out = createTestContext()
    out.nav.start('pages/msg/index')
    const m = msgIndex(out.ctx)
    out.ctx.nav.showTabBarRedDot(2)
    m.onShow()
    out.nav.pullDown()
    m.onPullDownRefresh()
    m.onReachBottom()
    await out.clock.advance(0)
    expect(out.nav.view.redDots[2]).toBe(false)
    expect(out.nav.view.refreshing).toBe(0)
    expect(out.server.calls('/system/getPushMessage')).toHaveLength(0)
    m.login()
    await out.clock.advance(0)
    expect(out.nav.lastCall).toBe('navigateTo pages/login/login')
  })

  it('shows a message time as MM-DD hh:mm', () => {
    expect(sentAt('2026-12-03 08:07:09')).toBe('12-03 08:07')
  })
})
