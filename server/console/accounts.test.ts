/*
 * Exercises the simulator's console over HTTP: its page, the inbox of SMS codes and the review of
 * company certifications. Each test starts from a fresh app with the demo accounts, where one
 * shipper waits for review. The review tests check three places together: the answer, the row in
 * users, and the pushes that testApp collects in t.pushes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_REVIEWED_SHIPPER, DEMO_SHIPPER } from '../db/demo/accounts'
import { testApp, type TestApp } from '../testkit'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * The id may be text and the body of any shape, so the same helper can send malformed reviews.
 */
const review = (userId: number | string, body: unknown) => t.app.inject({ method: 'POST', url: `/sim/api/certifications/${userId}/review`, payload: body as object })
const user = (id: number) => t.db.prepare('SELECT iState, rejectReason FROM users WHERE id = ?').get(id)

describe('console page', () => {
  it('is served at /sim/, and not at all with the console off', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/sim/' })
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('短信收件箱')
    // With the setting off, buildApp does not register the console routes at all, so the page and
    // its API both answer 404.
    const off = await testApp({ console: false })
    expect((await off.app.inject({ method: 'GET', url: '/sim/' })).statusCode).toBe(404)
    expect((await off.app.inject({ method: 'GET', url: '/sim/api/sms?mobile=13800138000' })).statusCode).toBe(404)
    await off.close()
  })
})

describe('SMS inbox', () => {
  it('gives the latest code of a phone, 404 when it has none', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/sim/api/sms?mobile=13912345678' })).statusCode).toBe(404)
    await t.post('/api/user/verificationCode', { mobile: '13912345678' })
    // Puts the second code a minute after the first on the simulator's clock, which gives the
    // inbox a clear latest one.
    t.clock.advance(60_000)
    await t.post('/api/user/verificationCode', { mobile: '13912345678' })
    const res = await t.app.inject({ method: 'GET', url: '/sim/api/sms?mobile=13912345678' })
    expect(res.json()).toEqual({ code: t.lastCode('13912345678'), sentAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    const inbox = (await t.app.inject({ method: 'GET', url: '/sim/api/sms/inbox' })).json()
    // Asking for a new code keeps the earlier one in the inbox; the list is newest first.
    expect(inbox).toHaveLength(2)
    expect(inbox[0]).toMatchObject({ mobile: '13912345678', code: t.lastCode('13912345678'), purpose: '登录', used: false })
  })
})

describe('certification review', () => {
  it('lists the shippers under review', async () => {
    const list = (await t.app.inject({ method: 'GET', url: '/sim/api/certifications' })).json()
    // toEqual on the whole list also proves that shippers already reviewed are left out.
    expect(list).toEqual([expect.objectContaining({ userId: DEMO_REVIEWED_SHIPPER.id, varCompanyName: '杭州青禾物流有限公司', varBusinessLicensePath: '/uploads/demo-licence-qinghe.png' })])
  })

  it('approves, and tells the shipper by a push of kind "3"', async () => {
    const res = await review(DEMO_REVIEWED_SHIPPER.id, { approve: true })
    expect(res.json()).toMatchObject({ state: true, data: { id: DEMO_REVIEWED_SHIPPER.id, iState: 1 } })
    expect(user(DEMO_REVIEWED_SHIPPER.id)).toEqual({ iState: 1, rejectReason: '' })
    // Comparing the whole array shows that one approval sends exactly one push.
    expect(t.pushes).toEqual([{ userId: DEMO_REVIEWED_SHIPPER.id, title: '认证审核通过', content: expect.any(String), extras: { pushType: '3' } }])
    // Once decided, the shipper leaves the waiting list, and a second review would be answered
    // 409.
    expect((await t.app.inject({ method: 'GET', url: '/sim/api/certifications' })).json()).toEqual([])
  })

  it('rejects with a reason, which the shipper then reads', async () => {
    await review(DEMO_REVIEWED_SHIPPER.id, { approve: false, reason: '营业执照不清晰' })
    expect(user(DEMO_REVIEWED_SHIPPER.id)).toEqual({ iState: 2, rejectReason: '营业执照不清晰' })
    expect(t.pushes[0]).toMatchObject({ userId: DEMO_REVIEWED_SHIPPER.id, extras: { pushType: '3' }, content: expect.stringContaining('营业执照不清晰') })
    // A rejected shipper can still sign in, which is how the reason reaches them.
    const cookie = await t.signIn(DEMO_REVIEWED_SHIPPER.phone)
    expect((await t.post('/api/user/getUserInfo', { id: DEMO_REVIEWED_SHIPPER.id }, cookie)).json().data).toMatchObject({ iState: 2, rejectReason: '营业执照不清晰' })
  })

  // The cases follow the handler's checks. A rejection needs a reason that is not blank, so '  '
  // fails after trimming; 'yes' is no boolean; DEMO_SHIPPER has nothing pending; 999 has no
  // account; 'abc' becomes NaN and is treated as unknown. The 415 for a missing body is not one of
  // the handler's own answers, so it is given before the handler runs.
  it.each([
    [DEMO_REVIEWED_SHIPPER.id, { approve: false }, 400],
    [DEMO_REVIEWED_SHIPPER.id, { approve: false, reason: '  ' }, 400],
    [DEMO_REVIEWED_SHIPPER.id, { approve: 'yes' }, 400],
    [DEMO_REVIEWED_SHIPPER.id, undefined, 415],
    [DEMO_SHIPPER.id, { approve: true }, 409],
    [999, { approve: true }, 404],
    ['abc', { approve: true }, 404],
  ])('refuses a review of %s with %o (%i) and pushes nothing', async (userId, body, status) => {
    const res = await review(userId, body)
    expect(res.statusCode).toBe(status)
    expect(res.json().state).toBe(false)
    // Checks the waiting shipper whichever id was sent, so a refused request that still changed
    // that row would show here.
    expect(user(DEMO_REVIEWED_SHIPPER.id)).toEqual({ iState: 0, rejectReason: '' })
    expect(t.pushes).toEqual([])
  })
})
