/*
 * Tests the address book through its HTTP endpoints: the round trip of an address, paging, access
 * rules and field checks. Sessions are written straight into the database, so no test goes through
 * the sign-in flow, and `post` sends form fields as the given user. The app is new for each test,
 * which lets the tests expect exact totals and an empty table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SESSION_COOKIE } from '../auth/sessions'
import { testApp, type TestApp } from '../testkit'
import { ADDRESS_PAGE_SIZE } from './addresses'

let t: TestApp

/**
 * Returns the cookies for `post`. The session id is fixed per user, and REPLACE lets a test sign
 * the same user in twice.
 */
function signIn(userId: number) {
  const sid = `test-session-${userId}`
  t.db.prepare('INSERT OR REPLACE INTO sessions (id, userId, lastSeen) VALUES (?, ?, ?)').run(sid, userId, Date.now())
  return { [SESSION_COOKIE]: sid }
}

function otherShipper() {
  return Number(t.db.prepare("INSERT INTO users (varPhone, dtAddTime) VALUES ('13900139000', 'now')").run().lastInsertRowid)
}

/**
 * A complete, valid address of shipper 1; the empty id asks for a new one. Tests override single
 * fields, so a refusal can be traced to the field they changed.
 */
const anAddress = (over: Record<string, unknown> = {}) => ({
  id: '',
  iUserId: 1,
  type: 1,
  varName: '禾岚国际物流园',
  varAddress: '北塘区建设路1339号',
  province: '浙江省',
  city: '禾岚市',
  county: '北塘区',
  adcode: '339104',
  varMapX: 120.224044,
  varMapY: 30.296227,
  varContact: '王晓明',
  varMobile: '13800138000',
  enterprise: '禾岚示范商贸有限公司',
  enterpriseCode: 'HL001',
  ...over,
})

/**
 * Form encoding turns each value into text, so 120.224044 arrives as "120.224044" and the server
 * has to convert it back to a number.
 */
async function post(path: string, payload: Record<string, unknown>, cookies?: Record<string, string>) {
  const res = await t.app.inject({ method: 'POST', url: `/api${path}`, payload: new URLSearchParams(payload as Record<string, string>).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' }, cookies })
  return { status: res.statusCode, body: res.json() }
}

beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

describe('the address book on the simulator', () => {
  it('saves, reads back, edits and deletes an address of the signed-in shipper', async () => {
    const me = signIn(1)
    const saved = await post('/order/saveCommonAddress', anAddress(), me)
    expect(saved.body.state).toBe(true)
    // Saving answers with the new address's id, which the later steps use.
    const id = saved.body.data
    const one = await post('/order/getCommonAddressInfo', { id }, me)
    expect(one.body.data).toMatchObject({ id, iUserId: 1, type: 1, varName: '禾岚国际物流园', county: '北塘区', varMapX: 120.224044, varMapY: 30.296227 })

    // Sending the id edits the stored address. Its kind moves from 1 to 2, so it must now turn up
    // in the list of kind 2.
    await post('/order/saveCommonAddress', anAddress({ id, varName: '新港保税物流园', type: 2 }), me)
    const list = await post('/order/getCommonAddress', { iUserId: 1, current: 1, type: 2 }, me)
    expect(list.body.data.records.map((r: { varName: string }) => r.varName)).toEqual(['新港保税物流园'])

    const del = await post('/order/delCommonAddress', { id }, me)
    expect(del.body).toMatchObject({ state: true })
    expect((await post('/order/getCommonAddress', { iUserId: 1, current: 1, type: 2 }, me)).body.data.records).toEqual([])
  })

  it('pages by kind with the default page size when none is sent, newest first', async () => {
    const me = signIn(1)
    // Three more than a page make two pages, the second with 3 records. Awaiting each save fixes
    // the order, so the last one saved heads the list.
    for (let i = 0; i < ADDRESS_PAGE_SIZE + 3; i++) await post('/order/saveCommonAddress', anAddress({ varName: `地址${i}` }), me)
    // The one address of kind 2 must not be counted in the total for kind 1.
    await post('/order/saveCommonAddress', anAddress({ type: 2, varName: '卸货' }), me)
    const first = await post('/order/getCommonAddress', { iUserId: 1, current: 1, type: 1 }, me)
    expect(first.body.data).toMatchObject({ pages: 2, total: ADDRESS_PAGE_SIZE + 3 })
    expect(first.body.data.records[0].varName).toBe(`地址${ADDRESS_PAGE_SIZE + 2}`)
    const second = await post('/order/getCommonAddress', { iUserId: 1, current: 2, type: 1 }, me)
    expect(second.body.data.records).toHaveLength(3)
  })

  // null in the fourth column means no session, a number the user to sign in: 401 for nobody, 403
  // for naming someone else.
  it.each([
    ['no session', '/order/getCommonAddress', { iUserId: 1, current: 1 }, null, 401],
    ['no session on save', '/order/saveCommonAddress', anAddress(), null, 401],
    ['another shipper named in the list', '/order/getCommonAddress', { iUserId: 99, current: 1 }, 1, 403],
    ['another shipper named on save', '/order/saveCommonAddress', anAddress({ iUserId: 99 }), 1, 403],
  ])('answers %s with its status', async (_name, path, fields, user, status) => {
    const res = await post(path, fields, user ? signIn(user) : undefined)
    expect(res.status).toBe(status)
    expect(res.body.state).toBe(false)
  })

  it("refuses to read, change or delete another shipper's address with 403", async () => {
    const theirs = otherShipper()
    const id = (await post('/order/saveCommonAddress', anAddress({ iUserId: theirs }), signIn(theirs))).body.data
    const me = signIn(1)
    // The save row carries the caller's own iUserId with the other shipper's address id, so only a
    // check of the stored owner can refuse it.
    for (const [path, fields] of [
      ['/order/getCommonAddressInfo', { id }],
      ['/order/saveCommonAddress', anAddress({ id, varName: '偷改' })],
      ['/order/delCommonAddress', { id }],
    ] as const) {
      expect((await post(path, fields, me)).status).toBe(403)
    }
    // Reading it back as its owner shows that neither the edit nor the deletion took effect.
    const still = await post('/order/getCommonAddressInfo', { id }, signIn(theirs))
    expect(still.body.data.varName).toBe('禾岚国际物流园')
  })

  // Each row spoils one field of a valid address. The empty longitude matters because Number('')
  // is 0, which would pass a plain range check.
  it.each([
    ['a longitude that is not a number', { varMapX: 'abc' }],
    ['a latitude out of range', { varMapY: '91' }],
    ['an empty longitude', { varMapX: '' }],
    ['two numbers in one field', { varMapX: '120.1,30.2' }],
    ['a missing place name', { varName: '' }],
    ['a kind other than 1 or 2', { type: 3 }],
    ['a mobile number that is not one', { varMobile: '12345' }],
  ])('refuses %s and stores nothing', async (_name, over) => {
    const me = signIn(1)
    const res = await post('/order/saveCommonAddress', anAddress(over), me)
    expect(res.status).toBe(200)
    expect(res.body.state).toBe(false)
    expect(res.body.msg).toBeTruthy()
    expect(t.db.prepare('SELECT COUNT(*) FROM common_addresses').pluck().get()).toBe(0)
  })

  // An unknown id gets its own message, while another shipper's existing address is answered with
  // 403.
  it('refuses an address that does not exist', async () => {
    const res = await post('/order/getCommonAddressInfo', { id: 12345 }, signIn(1))
    expect(res.body).toMatchObject({ state: false, msg: '地址不存在' })
  })
})
