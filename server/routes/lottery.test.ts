/*
 * Plays the registration lottery through its HTTP routes, with the random source replaced by a
 * fixed list of numbers so that each outcome is known beforehand. The start helper builds a fresh
 * simulator and an eligible shipper, and the other helpers act on the shared t it assigns, so it
 * has to run first. Prize stock and the running state are changed through the simulator's console
 * route, and results are checked both in the replies and in the tables.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_SHIPPER } from '../db/demo/accounts'
import { sessionCookie, snapshot, testApp, type TestApp } from '../testkit'

let t: TestApp
afterEach(() => t.close())

/** The simulator with loaded dice, and a new shipper registered with the demo promotion code. */
async function start(dice: number[] = [0.5]) {
  // The dice are dealt in turn and start over at the end: [0.1, 0.99] gives 0.1, 0.99, 0.1 and so
  // on. An extra random call anywhere in the app would shift which value the draw receives.
  let i = 0
  t = await testApp({}, { random: () => dice[i++ % dice.length] })
  await t.post('/api/user/verificationCode', { mobile: '13912345678' })
  const login = await t.post('/api/user/verificationLogin', { mobile: '13912345678', code: t.lastCode('13912345678') })
  const cookie = sessionCookie(login)
  const id = login.json().data.id as number
  // Asserted inside the helper because a shipper without a saved code may not draw, and every
  // later failure would then be misleading.
  expect((await t.post('/api/user/saveInviteCode', { userId: id, inviteCode: DEMO_SHIPPER.promoCode }, cookie)).json().state).toBe(true)
  return { cookie, id }
}

/**
 * The extra fields are spread last, so a test can add to the body or override it.
 */
const draw = (cookie: string, id: number, extra: Record<string, unknown> = {}) => t.post('/api/api/chain/lotteryActivityAccount/lottery', { userId: id, activityId: 1, contactPhone: '13912345678', ...extra }, cookie)
const setUp = (body: Record<string, unknown>) => t.app.inject({ method: 'POST', url: '/sim/api/lottery', payload: body })
const stock = () => t.db.prepare('SELECT grade, stock FROM lottery_awards ORDER BY grade').all()

describe('the registration lottery', () => {
  it('lists the running activity and its prizes third, second, first', async () => {
    await start()
    const list = (await t.get('/api/api/chain/lotteryActivity/list', { current: 1, size: 1 })).json()
    expect(list.data.records).toEqual([expect.objectContaining({ id: 1, varName: '新用户注册抽奖' })])
    const prizes = (await t.get('/api/api/chain/lotteryActivityAwards/listAll', { activityId: 1 })).json().data
    expect(prizes.map((p: { awards: string }) => p.awards)).toEqual(['三等奖', '二等奖', '一等奖'])
    await setUp({ running: false })
    expect((await t.get('/api/api/chain/lotteryActivity/list', { current: 1, size: 1 })).json().data.records).toEqual([])
  })

  it('draws the prize itself, takes it from the stock, and answers the same outcome to a second draw', async () => {
    // 0.1 < 60 %: a win; 0.99 of the stock picks the first prize, last in line.
    const { cookie, id } = await start([0.1, 0.99])
    const first = (await draw(cookie, id)).json()
    expect(first.data).toEqual({ result: 'win', award: expect.objectContaining({ awards: '一等奖', name: '车载冰箱' }) })
    // One first prize is left of two. With 50 third, 20 second and 2 first prizes, 0.99 of 72 is
    // 71.28, past the 70 that come before the first prize.
    expect(stock()).toEqual([{ grade: 1, stock: 1 }, { grade: 2, stock: 20 }, { grade: 3, stock: 50 }])
    // The body asks for prize 3 this time, which shows that neither a wish from the client nor a
    // repeat changes the stored outcome.
    const again = (await draw(cookie, id, { prize: 3 })).json()
    expect(again.data).toEqual(first.data)
    expect(t.db.prepare('SELECT COUNT(*) FROM lottery_draws').pluck().get()).toBe(1)
    expect(stock()).toEqual([{ grade: 1, stock: 1 }, { grade: 2, stock: 20 }, { grade: 3, stock: 50 }])
  })

  it('records a draw without a win, and sells out without recording', async () => {
    const lose = await start([0.9])
    expect((await draw(lose.cookie, lose.id)).json().data).toEqual({ result: 'lose', award: null })
    // The second start overwrites t, and afterEach closes only the instance t holds at the end, so
    // this one is closed by hand.
    await t.close()
    const soldOut = await start()
    await setUp({ stock: { 1: 0, 2: 0, 3: 0 } })
    // The default die of 0.5 lies under the 60 % win chance, so the answer comes from the empty
    // stock and not from bad luck.
    expect((await draw(soldOut.cookie, soldOut.id)).json().data).toEqual({ result: 'soldOut', award: null })
    expect(t.db.prepare('SELECT COUNT(*) FROM lottery_draws').pluck().get()).toBe(0)
  })

  it('refuses a shipper without a promotion code and a stopped activity, writing nothing', async () => {
    const { cookie, id } = await start()
    await setUp({ running: false })
    const before = snapshot(t.db)
    expect((await draw(cookie, id)).json()).toMatchObject({ state: false, message: '抽奖活动未开始或已结束' })
    await setUp({ running: true })
    const demo = await t.signIn(DEMO_SHIPPER.phone)
    expect((await draw(demo, DEMO_SHIPPER.id)).json()).toMatchObject({ state: false, message: '通过推广码注册的新用户才能参与抽奖' })
    // The demo shipper's cookie with the new shipper's id: eligibility of the named account does
    // not help when the session belongs to someone else.
    expect((await draw(demo, id)).statusCode).toBe(403)
    // Only the draws table is compared, since the sign-in and the console calls in between may
    // write elsewhere.
    expect(snapshot(t.db).lottery_draws).toEqual(before.lottery_draws)
  })

  it('the console refuses knobs out of range', async () => {
    await start()
    expect((await setUp({ winPercent: 101 })).statusCode).toBe(400)
    expect((await setUp({ stock: { 1: -1 } })).statusCode).toBe(400)
    expect((await setUp({ running: 'yes' })).statusCode).toBe(400)
  })
})
