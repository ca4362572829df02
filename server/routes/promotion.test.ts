/*
 * Checks the invitation figures of a channel enterprise and the prize list of a shipper through
 * HTTP requests to a test app that is rebuilt for each test. Figures are read before and after a
 * registration and compared as differences, so the tests do not depend on how many invitations the
 * demo data holds. The prize test writes a draw directly into the database and reads it back
 * through the endpoint.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PERSONAL_SHIPPER, DEMO_SHIPPER } from '../db/demo/accounts'
import { serviceText } from '../sim/clock'
import { testApp, type TestApp } from '../testkit'

let t: TestApp
let demo: string
beforeEach(async () => {
  t = await testApp()
  demo = await t.signIn(DEMO_SHIPPER.phone)
})
afterEach(() => t.close())

/**
 * `fields` is spread after the default userId, so a test can name another shipper by passing its
 * own userId along with that shipper's cookie.
 */
const call = async (path: string, fields: Record<string, unknown>, cookie = demo) => (await t.post(`/api/user/${path}`, { userId: DEMO_SHIPPER.id, ...fields }, cookie)).json()
/**
 * Uses the service's date, which may differ from the date of the machine running the tests.
 */
const today = () => serviceText(t.app.deps).slice(0, 10)

describe('a channel enterprise’s promotion', () => {
  it('counts a shipper who registered with its code, today, by kind and in the details', async () => {
    const before = (await call('getInviteUserCountsByRole', {})).data
    expect(before.totalCount).toBe(before.ownerCount + before.driverCount + before.logisticsCount)
    const other = await t.register('13912345678')
    expect((await t.post('/api/user/saveInviteCode', { userId: other.id, inviteCode: DEMO_SHIPPER.promoCode }, other.cookie)).json().state).toBe(true)
    const after = (await call('getInviteUserCountsByRole', {})).data
    // The new user registers as a shipper, so the total and ownerCount each rise by one.
    expect([after.totalCount, after.ownerCount]).toEqual([before.totalCount + 1, before.ownerCount + 1])

    const week = (await call('getDailyInviteCountsForWeek', {})).data
    expect(week).toHaveLength(7)
    expect(week[0].inviteDate).toBe(today())
    // Day 0 is today. The demo data may hold invitations for today as well, hence at least one and
    // not exactly one.
    expect(week[0].inviteCount).toBeGreaterThanOrEqual(1)
    const details = (await call('getInviteDetailsForChannelEnterprise', { current: 1, size: 10, beginDate: today(), endDate: today() })).data
    expect(details.records.every((r: { registerDate: string }) => r.registerDate === today())).toBe(true)
    // Ties the two endpoints together: the details for today must list as many rows as the week
    // counts for today. The page size of 10 has to cover them all.
    expect(details.records).toHaveLength(week[0].inviteCount)
    // A registration is listed under the negated user id, so user 12 appears as -12.
    expect(details.records).toContainEqual(expect.objectContaining({ id: -other.id, registerCompanyName: '新注册货主' }))
  })

  it('pages the details and keeps to the range', async () => {
    const all = (await call('getInviteDetailsForChannelEnterprise', { current: 1, size: 10, beginDate: '', endDate: '' })).data
    expect(all.records).toHaveLength(10)
    // A partly filled last page counts as a page: 21 rows at 10 each give 3.
    expect(all.pages).toBe(Math.ceil(all.total / 10))
    expect((await call('getInviteDetailsForChannelEnterprise', { current: 1, size: 10, beginDate: '2000-01-01', endDate: '2000-01-02' })).data.records).toEqual([])
    // Slashes in place of dashes are refused, whereas the empty dates above are accepted.
    expect(await call('getInviteDetailsForChannelEnterprise', { beginDate: '2026/12/01' })).toMatchObject({ state: false, message: '日期格式有误' })
  })

  it('is refused to a shipper who is not a channel enterprise', async () => {
    const other = await t.signIn(DEMO_PERSONAL_SHIPPER.phone)
    expect(await call('getInviteUserCountsByRole', { userId: DEMO_PERSONAL_SHIPPER.id }, other)).toMatchObject({ state: false, message: '您还不是渠道企业' })
  })
})

describe('getLotteryActivity', () => {
  it('lists the prizes the shipper won, with the activity’s way to collect them', async () => {
    const list = async () => (await t.get('/api/api/chain/lotteryActivityAccount/list', { userId: DEMO_SHIPPER.id, current: 1 }, demo)).json().data.records
    expect(await list()).toEqual([])
    const award = t.db.prepare("SELECT id FROM lottery_awards WHERE activityId = 1 AND awards = '二等奖'").pluck().get()
    // The empty list checked above shows that the prize read back next comes from this row alone.
    t.db.prepare("INSERT INTO lottery_draws (activityId, userId, awardId, contactPhone, dtAddTime) VALUES (1, ?, ?, ?, '2026-12-01 10:00:00')").run(DEMO_SHIPPER.id, award, DEMO_SHIPPER.phone)
    const [won] = await list()
    expect(won).toMatchObject({ title: '新用户注册抽奖', awardsName: '二等奖', awards: '20元运费券', contactPhone: DEMO_SHIPPER.phone })
    expect(won.pickupMethod).toContain('客服')
  })
})
