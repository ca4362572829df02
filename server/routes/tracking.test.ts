/*
 * Plays trips on a test clock and checks what the holder of a shared link sees, and what the owner
 * sees. Tests place an order as the demo shipper, move it on with driver actions or clock ticks,
 * and read the result through the API. The owner's calls carry the session cookie, while the
 * consignee's carry only the token cut from the link. App and cookie are set anew before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PERSONAL_SHIPPER, DEMO_SHIPPER } from '../db/demo/accounts'
import { testApp, type TestApp } from '../testkit'
import { placeOrder, runUntil, stateOf, stopsAt } from '../sim/ordersTestkit'
import { driverAction, tick } from '../sim/progress'
import { ENDED_SHOWN_MS, LINK_EXPIRED } from '../domain/sharing'

let t: TestApp
let cookie: string
beforeEach(async () => {
  t = await testApp({ simSpeed: 20 })
  cookie = await t.signIn(DEMO_SHIPPER.phone)
})
afterEach(() => t.close())

/** The fields the consignee's page may read, and no others. */
const PUBLIC_KEYS = ['driver', 'etaSeconds', 'iState', 'iSubState', 'plate', 'position', 'stop', 'toUnloading', 'unloadNames']

/**
 * Stop 0 is the loading stop and the others are for unloading. The remark is there so that a later
 * test can check it never reaches the consignee.
 */
async function underWay(stops = stopsAt(0, 5, 9)) {
  const { id } = await placeOrder(t, cookie, { varRemarks: '易碎，轻放' }, stops)
  driverAction(t.app.deps, id, 'accept', t.clock.now())
  return id
}
/**
 * Each beat is 200 ms of test time followed by one tick, so `beats(5)` covers one second and
 * `beats(50)` ten.
 */
const beats = (n: number) => {
  for (let i = 0; i < n; i++) {
    t.clock.advance(200)
    tick(t.app.deps, t.clock.now())
  }
}
/**
 * Each call makes a new link, and sharing the order again ends the link made before.
 */
const share = async (id: number) => (await t.post('/api/order/shareOrder', { id }, cookie)).json()
/**
 * The token sits after the `#`, a part of the address that browsers do not send to the server when
 * they load the page.
 */
const tokenOf = (url: string) => url.split('#')[1]
/** The consignee opens the link: no cookie, nothing but the token. */
const open = async (token: string) => (await t.post('/api/order/getSharedTrip', { token })).json()

describe('sharing a trip', () => {
  it('makes a link of at least 128 random bits for an order under way, keeping only its hash', async () => {
    const id = await underWay()
    const { state, data } = await share(id)
    expect(state).toBe(true)
    // 43 characters of 6 bits each are what 32 random bytes, 256 bits, take in base64url without
    // padding.
    expect(data.varUrl).toMatch(/^\/trip\.html#[A-Za-z0-9_-]{43}$/)
    const token = tokenOf(data.varUrl)
    const kept = t.db.prepare('SELECT * FROM order_shares WHERE orderId = ?').get(id) as Record<string, unknown>
    // Searches the whole row as text, so the token may not turn up in any column.
    expect(JSON.stringify(kept)).not.toContain(token)
    expect(kept.tokenHash).toMatch(/^[0-9a-f]{64}$/)
    // With only the hash kept, the link cannot be shown a second time, so the owner learns that
    // sharing is on but gets an empty address.
    expect((await t.post('/api/order/getOrderShare', { id }, cookie)).json().data).toEqual({ isSharing: 1, varUrl: '' })
  })

  it('refuses an order without a driver under way, and keeps another shipper out', async () => {
    const { id } = await placeOrder(t, cookie)
    expect(await share(id)).toMatchObject({ state: false, message: '司机接单后才能分享行程' })
    driverAction(t.app.deps, id, 'accept', t.clock.now())
    const other = await t.signIn(DEMO_PERSONAL_SHIPPER.phone)
    // The order is accepted by now, so only the ownership check can refuse this.
    expect((await t.post('/api/order/shareOrder', { id }, other)).statusCode).toBe(403)
  })

  it('shows the consignee the listed fields only: no phone, price, remark or full name', async () => {
    const id = await underWay()
    const { data } = await open(tokenOf((await share(id)).data.varUrl))
    // Compares the exact set of names, so a field added to the reply fails here until it is listed
    // in `PUBLIC_KEYS`, in sorted order.
    expect(Object.keys(data).sort()).toEqual(PUBLIC_KEYS)
    expect(data).toMatchObject({ iState: 1, iSubState: 0, etaSeconds: null, plate: expect.stringMatching(/^浙A.\*\*\*.$/), driver: expect.stringMatching(/^.师傅$/), stop: null })
    expect(data.unloadNames).toEqual(stopsAt(5, 9).map((s) => s.varName))
    const text = JSON.stringify(data)
    // The fragments match anywhere in the reply, even inside a longer number such as 1200.
    for (const secret of ['138', '139', '易碎', '200', stopsAt(0)[0].varName]) expect(text).not.toContain(secret)
  })

  it('follows the vehicle and its estimate while it drives, and says when the order ended', async () => {
    const id = await underWay()
    const token = tokenOf((await share(id)).data.varUrl)
    // At sub-state 0 the estimate is still null, so the trip must first reach sub-state 1.
    runUntil(t, () => stateOf(t, id).iSubState === 1, 200)
    beats(5)
    const first = (await open(token)).data
    expect(first.etaSeconds).toBeGreaterThan(0)
    expect(first.position).toHaveLength(2)
    beats(50)
    const later = (await open(token)).data
    expect(later.etaSeconds).toBeLessThan(first.etaSeconds)
    expect(later.position).not.toEqual(first.position)
    driverAction(t.app.deps, id, 'complete', t.clock.now())
    // The link still opens after completion, but the position and estimate are withheld.
    expect((await open(token)).data).toMatchObject({ iState: 2, etaSeconds: null, position: null })
  })

  it('answers a wrong, stopped, replaced or expired link alike, with nothing of the order', async () => {
    const id = await underWay()
    const stopped = tokenOf((await share(id)).data.varUrl)
    expect((await t.post('/api/order/stopShareOrder', { id }, cookie)).json().state).toBe(true)
    const replaced = tokenOf((await share(id)).data.varUrl)
    // Sharing again here is what kills `replaced`, so this must come before the links are opened
    // below.
    const live = tokenOf((await share(id)).data.varUrl)
    // Changes only the last character, A to B or anything else to A, so the wrong token keeps its
    // length and is sure to differ.
    const wrong = `${live.slice(0, -1)}${live.endsWith('A') ? 'B' : 'A'}`
    const refusals = [await open(stopped), await open(replaced), await open(wrong), await open(''), await open('x'.repeat(200))]
    expect((await open(live)).state).toBe(true)
    driverAction(t.app.deps, id, 'complete', t.clock.now())
    t.clock.advance(ENDED_SHOWN_MS - 1000)
    expect((await open(live)).state).toBe(true)
    // Reaches the limit exactly: the link opens one second before it and is refused at it.
    t.clock.advance(1000)
    refusals.push(await open(live))
    for (const r of refusals) expect(r).toEqual({ state: false, data: null, message: LINK_EXPIRED, msg: LINK_EXPIRED })
  })

  it('tells the owner the estimate at the next stop, and nothing before the driver sets off', async () => {
    const id = await underWay()
    const eta = async () => (await t.post('/api/order/getArrivalEstimate', { id }, cookie)).json().data
    expect(await eta()).toEqual({ seconds: null, toUnloading: 0, route: [] })
    runUntil(t, () => stateOf(t, id).iSubState === 5, 200)
    const on = await eta()
    expect(on.toUnloading).toBe(1)
    expect(on.seconds).toBeGreaterThan(0)
    expect(on.route.length).toBeGreaterThan(2)
    // The route ends at the first unloading stop, as an x, y pair.
    expect(on.route.at(-1)).toEqual([stopsAt(5)[0].varMapX, stopsAt(5)[0].varMapY])
  })
})
