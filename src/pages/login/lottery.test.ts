/*
 * Exercises the lottery screen's model with a fake server and clock: loading the activity and its
 * prizes, drawing, and leaving. A draw returns the cell on which the board should stop, and the
 * test plays the board by calling `boardStopped` itself. The result popup follows after a fixed
 * delay. The tests also pin what happens when a reply is refused or lost, and where the shipper is
 * sent on leaving.
 */
import { describe, expect, it } from 'vitest'
import { OUTCOME_UNKNOWN } from '@/api/idempotency'
import { ok, refused } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import type { ShipperUser } from '@/store'
import { drawRecord, INITIAL_CELLS, lottery, POPUP_AFTER_MS, relabel } from './lottery'

const ACTIVITY = { id: 4, varName: '新用户注册抽奖', introduce: '注册即可抽奖', pickupMethod: '客服联系' }
/**
 * The order matters: the list runs from third to first prize, and the board places prizes by their
 * position in it, not by their label.
 */
const PRIZES = [
  { id: 31, awards: '三等奖', name: '保温杯', fileUrl: '/p/cup.svg' },
  { id: 32, awards: '二等奖', name: '运费券', fileUrl: '/p/coupon.svg' },
  { id: 33, awards: '一等奖', name: '车载冰箱', fileUrl: '/p/fridge.svg' },
]
const page = (records: (typeof ACTIVITY)[]) => ok({ records, pages: 1, total: records.length, current: 1, size: 1 })
/**
 * The shape of the draw reply used here: an award comes with a win, while the other two results
 * carry null.
 */
type Drawn = { result: 'win' | 'lose' | 'soldOut'; award: (typeof PRIZES)[number] | null }
const drawReply = (d: Drawn) => ok(d)

/**
 * Leaving out `user` gives a signed-in personal shipper, while null stands for a visitor. The
 * replies are registered before the model is opened, because `onLoad` asks for the activity
 * straight away. The calls are cleared before the model is built, so even a route taken during
 * opening is recorded.
 */
function openLottery(user: ShipperUser | null = aShipper({ id: 9, iState: 1, isPersonage: 1 }), now = '2026-12-24T10:00:00') {
  const t = createTestContext({ user, now })
  t.server.on('/api/chain/lotteryActivity/list', page([ACTIVITY])).on('/api/chain/lotteryActivityAwards/listAll', ok(PRIZES))
  t.nav.start('pages/login/login')
  void t.nav.navigateTo('pages/login/code?tel=13800138000')
  void t.nav.navigateTo('pages/login/lottery')
  t.nav.calls.length = 0
  const m = lottery(t.ctx)
  m.onLoad()
  m.onShow()
  return { ...t, m }
}

const names = (cells: readonly { name: string }[]) => cells.map((c) => c.name)

describe('the board', () => {
  it('relabels cells 0 and 7 from the third prize of the list, 5 and 6 from the second, 2 and 3 from the first', async () => {
    const t = openLottery()
    // Read before any reply has settled, so the board still carries its built-in labels.
    expect(names(t.m.state.cells)).toEqual(names(INITIAL_CELLS))
    await t.clock.advance(0)
    expect(names(t.m.state.cells)).toEqual(['一等奖', '谢谢参与', '三等奖', '三等奖', '1次机会', '二等奖', '二等奖', '一等奖', '谢谢参与'])
    // Letters make the source of each label visible: position 0 of the list (C) fills cells 2 and
    // 3, position 1 (B) cells 5 and 6, position 2 (A) cells 0 and 7. Cells 1, 4 and 8 belong to no
    // prize and keep their text.
    const renamed = relabel([{ awards: 'C' }, { awards: 'B' }, { awards: 'A' }])
    expect(names(renamed)).toEqual(['A', '谢谢参与', 'C', 'C', '1次机会', 'B', 'B', 'A', '谢谢参与'])
    expect(renamed.map((c) => c.index_num)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8])
    // With a single prize only cells 2 and 3 change; positions missing from the list leave the
    // built-in labels in place.
    expect(names(relabel([{ awards: 'C' }]))).toEqual(['一等奖', '谢谢参与', 'C', 'C', '1次机会', '二等奖', '二等奖', '一等奖', '谢谢参与'])
  })

  it('asks for the activity, then its prizes, and builds the draw record', async () => {
    const t = openLottery()
    await t.clock.advance(0)
    expect(t.server.last('/api/chain/lotteryActivity/list')?.fields).toEqual({ current: '1', size: '1' })
    expect(t.server.last('/api/chain/lotteryActivityAwards/listAll')?.fields).toEqual({ activityId: '4' })
    expect(t.m.state.record).toEqual({ userId: 9, activityId: 4, contactPhone: '13800138000' })
    // Without a phone number the record falls back to the user name as the contact.
    expect(drawRecord(aShipper({ varPhone: '', varUserName: 'zhangsan' }), 4).contactPhone).toBe('zhangsan')
  })

  it('keeps the initial labels when the prizes are refused, and shows nothing without an activity', async () => {
    const t = openLottery()
    t.server.on('/api/chain/lotteryActivityAwards/listAll', refused('查询失败'))
    t.m.onLoad()
    await t.clock.advance(0)
    expect(names(t.m.state.cells)).toEqual(names(INITIAL_CELLS))
    const none = openLottery()
    none.server.on('/api/chain/lotteryActivity/list', page([]))
    const m = lottery(none.ctx)
    m.onLoad()
    await none.clock.advance(0)
    expect(m.state.activity).toBeNull()
    // The one call comes from the model that `openLottery` created, which did receive an activity.
    // The second model, given an empty page, must not add another.
    expect(none.server.calls('/api/chain/lotteryActivityAwards/listAll')).toHaveLength(1)
  })
})

describe('drawing', () => {
  // Passing undefined as the user selects the default shipper. Time is advanced by 0 before the
  // draw so that the activity, and with it the draw record, has been loaded.
  async function drawn(reply: ReturnType<typeof drawReply> | ReturnType<typeof refused>, now?: string) {
    const t = openLottery(undefined, now)
    t.server.on('/api/chain/lotteryActivityAccount/lottery', reply)
    await t.clock.advance(0)
    const cell = await t.m.draw()
    return { ...t, cell }
  }

  it('sends only the draw record, and stops on a cell of the prize the platform drew', async () => {
    const t = await drawn(drawReply({ result: 'win', award: PRIZES[2] }))
    expect(t.server.last('/api/chain/lotteryActivityAccount/lottery')?.fields).toEqual({ userId: '9', activityId: '4', contactPhone: '13800138000' })
    // Each prize owns two cells and either one is a correct stop, so the test accepts both.
    expect([0, 7]).toContain(t.cell)
    t.m.boardStopped()
    expect(t.m.state.won).toEqual(PRIZES[2])
    // The popup must still be closed one millisecond before the delay ends and open exactly at its
    // end, counted from the moment the board stops.
    await t.clock.advance(POPUP_AFTER_MS - 1)
    expect(t.m.state.popup).toBe('')
    await t.clock.advance(1)
    expect(t.m.state.popup).toBe('win')
  })

  it.each([
    [PRIZES[0], [2, 3]],
    [PRIZES[1], [5, 6]],
  ])('lands %o on one of %o', async (award, cells) => {
    // Two start times one millisecond apart are tried, and the cell must belong to the drawn prize
    // in both cases.
    for (const now of ['2026-12-24T10:00:00.000', '2026-12-24T10:00:00.001']) expect(cells).toContain((await drawn(drawReply({ result: 'win', award }), now)).cell)
  })

  it('shows no win a second after the board stops on a "谢谢参与" cell', async () => {
    const t = await drawn(drawReply({ result: 'lose', award: null }))
    expect([1, 8]).toContain(t.cell)
    t.m.boardStopped()
    await t.clock.advance(POPUP_AFTER_MS)
    expect(t.m.state.popup).toBe('lose')
  })

  it('shows the used-up popup at once, without a stop to wait for', async () => {
    const t = await drawn(drawReply({ result: 'soldOut', award: null }))
    // There is no cell to stop on, so the board never reports a stop. The popup therefore has to
    // be open as soon as `draw` returns.
    expect(t.cell).toBeNull()
    expect(t.m.state.popup).toBe('soldOut')
  })

  it('tells a refusal and lets the shipper try again; a stop without a drawn cell reports nothing', async () => {
    const t = await drawn(refused('抽奖活动未开始或已结束'))
    expect(t.cell).toBeNull()
    // After a refusal no cell is waiting, so this stop must open no popup even after two seconds.
    // `drawing` is false again, which allows another try.
    t.m.boardStopped()
    await t.clock.advance(2000)
    expect(t.ui.toasts).toEqual(['抽奖活动未开始或已结束'])
    expect(t.m.state).toMatchObject({ popup: '', drawing: false })
  })

  it('says a lost answer, and the next tap asks under the same key for the outcome the platform kept', async () => {
    const t = openLottery()
    t.server.onSeq('/api/chain/lotteryActivityAccount/lottery', 'noReply', drawReply({ result: 'win', award: PRIZES[1] }))
    await t.clock.advance(0)
    expect(await t.m.draw()).toBeNull()
    expect(t.ui.toasts).toEqual([OUTCOME_UNKNOWN])
    expect(t.m.state).toMatchObject({ popup: '', drawing: false })
    expect([5, 6]).toContain(await t.m.draw())
    const [lost, again] = t.server.calls('/api/chain/lotteryActivityAccount/lottery').map((r) => r.headers?.['Idempotency-Key'])
    // The key has to survive the lost reply. The platform can then recognise the second request as
    // the same draw and return its stored outcome instead of drawing again.
    expect(again).toBe(lost)
  })

  it('draws once: a second tap while drawing asks nothing', async () => {
    const t = await drawn(drawReply({ result: 'lose', award: null }))
    // The first reply is in, but `boardStopped` has not been called, so the draw is not over. The
    // second tap gets null and the request count stays at one.
    expect(await t.m.draw()).toBeNull()
    expect(t.server.calls('/api/chain/lotteryActivityAccount/lottery')).toHaveLength(1)
  })
})

describe('leaving', () => {
  it('turns the back key into the leave dialog; "继续抽奖" stays, "退出" goes through the AuthRouter', async () => {
    const t = openLottery()
    // True tells the navigator that the key was handled, so the page stays while the dialog is
    // open.
    expect(t.m.onBackPress()).toBe(true)
    expect(t.m.state.leaveShown).toBe(true)
    t.m.continueDrawing()
    expect(t.nav.calls).toEqual([])
    t.m.back()
    t.m.leave()
    await t.clock.advance(0)
    expect(t.m.state.leaveShown).toBe(false)
    expect(t.nav.lastCall).toBe('switchTab pages/index/index')
  })

  it('routes an uncertified shipper on by the AuthRouter when a popup closes', async () => {
    const t = openLottery(aShipper({ isPersonage: null }))
    t.m.updateMoney(undefined)
    t.m.closePopup()
    await t.clock.advance(0)
    // This shipper has not chosen a role (`isPersonage` is null), so closing the popup leads to
    // the role choice rather than the home tab.
    expect(t.nav.lastCall).toBe('redirectTo pages/login/attestation')
  })

  it('opens the prize list from the win popup, and the home tab when nobody is signed in', async () => {
    const t = openLottery()
    t.m.viewPrizes()
    expect(t.nav.lastCall).toBe('navigateTo pages/mine/prize')
    // Opening the screen is enough here: with no user the model goes to the home tab without any
    // further action.
    const visitor = openLottery(null)
    expect(visitor.nav.lastCall).toBe('switchTab pages/index/index')
  })
})
