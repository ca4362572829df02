/*
 * Checks how many requests, SMS codes and code guesses one source address or one phone gets before
 * the server refuses. Requests are injected with a chosen remote address, so one test can play
 * both a stranger and the phone's owner. Every test starts on its own app from `testApp`, and the
 * day-long SMS quotas are crossed by moving `t.clock` forward. Assertions read either the HTTP
 * status or the `state` and `message` of the reply, depending on which layer is expected to
 * refuse.
 */
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SHIPPER } from '../db/demo/accounts'
import { SMS_PER_DAY, SMS_PER_PHONE_PER_DAY, SMS_PER_SOURCE_PER_DAY } from '../outside/sms'
import { testApp, type TestApp } from '../testkit'
import { ROUTE_LIMITS, SIGN_IN_REQUESTS_PER_MINUTE, TOO_MANY_REQUESTS } from './limits'
import { FOREIGN_ORIGIN } from './origin'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

const STRANGER = '203.0.113.7'
const OWNER = '198.51.100.20'
/**
 * Posts a form-encoded body. `remoteAddress` plays the caller's network address, which the limiter
 * uses as its key through `sourceOf`. The cookie header is left out entirely when no cookie is
 * given, so such a request is anonymous.
 */
const from = (remoteAddress: string, url: string, fields: Record<string, unknown>, cookie?: string) =>
  t.app.inject({ method: 'POST', url, remoteAddress, payload: qs.stringify(fields), headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) } })
/**
 * `extra` is spread after `mobile`, so a test can add fields such as `type` to the same request.
 */
const sendCode = (source: string, mobile: string, extra: Record<string, unknown> = {}, cookie?: string) => from(source, '/api/user/verificationCode', { mobile, ...extra }, cookie)
const logIn = (source: string, mobile: string, code: string) => from(source, '/api/user/verificationLogin', { mobile, code, cooperationType: 1 })
/**
 * Pads the index to eight digits: `phone(7)` is 13900000007. Different indexes give different
 * phones, so a loop over them does not run into the quota of any one phone.
 */
const phone = (i: number) => `139${String(i).padStart(8, '0')}`

describe('one source address', () => {
  // Status 200 is expected even for a code such as 'x' or a mobile such as '1', so the status
  // alone tells an answer by the handler from a refusal by the limiter.
  it.each([
    ['/api/user/passwordLogin', { mobile: DEMO_SHIPPER.phone, password: '' }],
    ['/api/user/verificationLogin', { mobile: DEMO_SHIPPER.phone, code: 'x' }],
    ['/api/user/verificationCode', { mobile: '1' }],
  ])('gets %s answered a limited number of times a minute, other sources still', async (url, fields) => {
    // With a limit of 30 a minute, requests 1 to 30 are answered and the 31st, sent just below, is
    // the first to get 429.
    for (let i = 0; i < SIGN_IN_REQUESTS_PER_MINUTE; i++) expect((await from(STRANGER, url, fields)).statusCode).toBe(200)
    const refused = await from(STRANGER, url, fields)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toMatchObject({ state: false, message: TOO_MANY_REQUESTS })
    expect((await from(OWNER, url, fields)).statusCode).toBe(200)
  })

  it('cannot spray sign-in codes across many phones', async () => {
    // Each code goes to another phone, so the count that fills up is the source's own. The loop
    // uses `phone(0)` up to one below the quota; `phone(98)` and `phone(99)` below are fresh
    // numbers only while that quota is at most 98.
    for (let i = 0; i < SMS_PER_SOURCE_PER_DAY; i++) {
      expect((await sendCode(STRANGER, phone(i))).json().state).toBe(true)
      t.clock.advance(60_000)
    }
    expect((await sendCode(STRANGER, phone(99))).json()).toMatchObject({ state: false, message: '今日验证码发送次数已达上限，请明天再试' })
    // The phone just refused to the stranger is accepted here, which shows that the quota belonged
    // to the source and not to the phone.
    expect((await sendCode(OWNER, phone(99))).json().state).toBe(true)
    t.clock.advance(24 * 3600_000)
    expect((await sendCode(STRANGER, phone(98))).json().state).toBe(true)
  })
})

describe('a stranger asking codes for the owner’s phone', () => {
  // Spends the quota that one source has for one phone and proves that it is spent. `SMS_PER_DAY`
  // has to stay below `SMS_PER_PHONE_PER_DAY`, or the owner's own request afterwards would meet
  // the cap shared by all sources.
  async function useUpQuota() {
    for (let i = 0; i < SMS_PER_DAY; i++) {
      expect((await sendCode(STRANGER, DEMO_SHIPPER.phone)).json().state).toBe(true)
      t.clock.advance(60_000)
    }
    expect((await sendCode(STRANGER, DEMO_SHIPPER.phone)).json()).toMatchObject({ state: false, message: '今日验证码发送次数已达上限，请明天再试' })
  }

  it('does not lock the owner out: the first request from the owner’s own address gets a code and signs in', async () => {
    await useUpQuota()
    expect((await sendCode(OWNER, DEMO_SHIPPER.phone)).json().state).toBe(true)
    expect((await logIn(OWNER, DEMO_SHIPPER.phone, t.lastCode(DEMO_SHIPPER.phone)!)).json()).toMatchObject({ state: true, data: { id: DEMO_SHIPPER.id } })
  })

  it('does not stop the signed-in owner’s password code, even from that same address', async () => {
    // The sign-in comes before the quota is spent. The last request then differs from the refused
    // one only by its `type` and the cookie, the address and phone being the same.
    const cookie = await t.signIn(DEMO_SHIPPER.phone)
    await useUpQuota()
    expect((await sendCode(STRANGER, DEMO_SHIPPER.phone, { type: '修改密码' }, cookie)).json().state).toBe(true)
  })

  it('gets no more guesses at the owner’s code by changing address', async () => {
    await sendCode(OWNER, DEMO_SHIPPER.phone)
    const code = t.lastCode(DEMO_SHIPPER.phone)!
    // Guarantees a wrong guess: '0000', unless that happens to be the real code, then '1111'.
    const wrong = code === '0000' ? '1111' : '0000'
    // Five wrong guesses from five addresses use up the tries for this phone, so even the right
    // code is refused afterwards. Were tries counted by address, each source would have spent only
    // one.
    for (const source of ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4', '203.0.113.5']) await logIn(source, DEMO_SHIPPER.phone, wrong)
    expect((await logIn(OWNER, DEMO_SHIPPER.phone, code)).json()).toMatchObject({ state: false, message: '验证码错误次数过多，请重新获取' })
  })
})

describe('routes that walk over guessable values or store what anybody sends', () => {
  // The strict comparison picks the routes with windows of ten minutes and an hour and drops the
  // one-minute sign-in, SMS and upload routes. `/user/addAccessRecords` also has a one-minute
  // window, so it has to be named.
  it.each(Object.entries(ROUTE_LIMITS).filter(([r, l]) => l.timeWindow > 60_000 || r === '/user/addAccessRecords'))('%s answers one source a limited number of times, other sources still', async (route, limit) => {
    const url = `/api${route}`
    // The form is empty, so a handler may well turn it down; all that matters is that the limiter
    // did not. Requests count towards the limit whatever the handler makes of them.
    for (let i = 0; i < limit.max; i++) expect((await from(STRANGER, url, {})).statusCode).not.toBe(429)
    expect((await from(STRANGER, url, {})).json()).toMatchObject({ state: false, message: TOO_MANY_REQUESTS })
    expect((await from(OWNER, url, {})).statusCode).not.toBe(429)
  })

  it('stores no more visits from one source than its limit', async () => {
    // Counted first because the table may already hold rows. With a limit of 300 the loop sends
    // 310 requests and exactly 300 rows may be added.
    const before = t.db.prepare('SELECT COUNT(*) FROM access_records').pluck().get() as number
    for (let i = 0; i < ROUTE_LIMITS['/user/addAccessRecords'].max + 10; i++) await from(STRANGER, '/api/user/addAccessRecords', { cooperationType: 6 })
    expect(t.db.prepare('SELECT COUNT(*) FROM access_records').pluck().get()).toBe(before + ROUTE_LIMITS['/user/addAccessRecords'].max)
  })
})

describe('codes sent to one phone', () => {
  // Looks like an image tag on a web page: a GET without Origin, so only `sec-fetch-site` tells
  // where it came from. GET is otherwise let through; these routes are guarded because
  // `SMS_ROUTES` lists them.
  const smsSend = (route: string, site: string) =>
    t.app.inject({ method: 'GET', url: `/api/api/chain/${route}/smsSend?phone=${DEMO_SHIPPER.phone}`, headers: { 'sec-fetch-site': site, 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' } })

  it.each(['reportComplaint', 'businessInformation'])('are not sent by %s for another site’s page, and are for our own', async (route) => {
    const refused = await smsSend(route, 'cross-site')
    expect(refused.statusCode).toBe(403)
    expect(refused.json()).toMatchObject({ state: false, message: FOREIGN_ORIGIN })
    // The refusal has to come before the sending: no code may exist for the phone yet.
    expect(t.lastCode(DEMO_SHIPPER.phone)).toBeUndefined()
    expect((await smsSend(route, 'same-origin')).json().state).toBe(true)
    expect(t.lastCode(DEMO_SHIPPER.phone)).toMatch(/^\d{4}$/)
  })

  it('are at most a day’s share from all sources together', async () => {
    for (let i = 0; i < SMS_PER_PHONE_PER_DAY; i++) expect((await sendCode(`203.0.113.${i + 1}`, DEMO_SHIPPER.phone)).json().state).toBe(true)
    expect((await sendCode('203.0.113.200', DEMO_SHIPPER.phone)).json()).toMatchObject({ state: false, message: '今日验证码发送次数已达上限，请明天再试' })
    t.clock.advance(24 * 3600_000)
    expect((await sendCode('203.0.113.200', DEMO_SHIPPER.phone)).json().state).toBe(true)
  })

  it('leave the owner’s code valid when a stranger asks another one, until it is used', async () => {
    await sendCode(OWNER, DEMO_SHIPPER.phone)
    // Read before the stranger asks, since `lastCode` would afterwards no longer be sure to give
    // the owner's code.
    const owners = t.lastCode(DEMO_SHIPPER.phone)!
    await sendCode(STRANGER, DEMO_SHIPPER.phone)
    // The stranger's code is another one, as it nearly always is.
    t.db.prepare("UPDATE sms_messages SET code = ? WHERE code = ? AND source = ?").run(owners === '0000' ? '1111' : '0000', owners, STRANGER)
    expect((await logIn(OWNER, DEMO_SHIPPER.phone, owners)).json()).toMatchObject({ state: true, data: { id: DEMO_SHIPPER.id } })
    // A used code counts as a wrong guess, the first of five, which leaves the 4 tries named in
    // the message.
    expect((await logIn(OWNER, DEMO_SHIPPER.phone, owners)).json()).toMatchObject({ state: false, message: '验证码错误，还可尝试4次' })
  })
})
