/*
 * Drives orders through the shipper's API and the simulator's console and checks what becomes of
 * receipt codes, signatures and photos at each stop. Every test starts on a new app with the demo
 * shipper signed in, and shares that app and cookie with the helpers below. An order has to be
 * walked through arrive, load, depart and arrive before its first unloading stop can be signed.
 * Time moves by the test clock, so waiting drivers and expiring links need no real delay.
 */
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_PERSONAL_SHIPPER, DEMO_SHIPPER } from '../db/demo/accounts'
import { placeOrder, stopsAt } from '../sim/ordersTestkit'
import { driverAction, tick } from '../sim/progress'
import { ENDED_SHOWN_MS, LINK_EXPIRED } from './sharing'
import { testApp, PICTURES, type TestApp } from '../testkit'
import {
  CODE_LOCKED, CODE_NEEDED, CODE_WRONG, drawReceiptCodes, MAX_WRONG_CODES, SIGN_EMPTY, SIGN_NOT_PNG, SIGN_TOO_EARLY, SIGN_TOO_LARGE, SIGN_TWICE,
} from './deliveryProof'
import { codedOrder, dataUrl, signaturePng } from './proofTestkit'
import { signatureVerdict } from './signaturePng'
import { orderById } from '../db/orders'

let t: TestApp
let cookie: string
// The cookie belongs to the app just built, so both are replaced together before each test.
beforeEach(async () => {
  t = await testApp()
  cookie = await t.signIn(DEMO_SHIPPER.phone)
})
afterEach(() => t.close())

/**
 * The default for `as` is read at each call, so it follows the cookie set in `beforeEach`; passing
 * '' sends the request without a session, as a link's visitor does.
 */
const api = async (path: string, fields: Record<string, unknown>, as = cookie) => (await t.post(`/api/order/${path}`, fields, as)).json()
const proofOf = async (id: number) => (await api('getOrderProof', { id })).data
/**
 * Codes come in stop order with the loading place at index 0, where the code is '', so callers
 * skip the first element.
 */
const codesOf = async (id: number) => (await proofOf(id)).stops.map((s: any) => s.varReceiptCode)
const advance = async (id: number, body: Record<string, unknown> = {}) => (await t.app.inject({ method: 'POST', url: `/sim/api/orders/${id}/advance`, payload: body })).json()
/**
 * Signs without a session, the token being the one credential; `over` comes last so that a test
 * can spoil a single field of an otherwise good request.
 */
const sign = (token: string, over: Record<string, unknown> = {}) => api('signForStop', { token, varSignerName: '刘收货', signature: dataUrl(signaturePng()), ...over }, '')

describe('receipt codes', () => {
  it('are drawn once for each unloading stop when a driver accepts, and only for an order that asked for them', async () => {
    // Three stops: one loading place and two unloading ones, so two codes are expected after
    // acceptance.
    const { id } = await placeOrder(t, cookie, { isReceiptCode: 1 }, stopsAt(0, 5, 3))
    expect(await codesOf(id)).toEqual(['', '', ''])
    driverAction(t.app.deps, id, 'accept', t.clock.now())
    const codes = await codesOf(id)
    expect(codes[0]).toBe('')
    expect(codes.slice(1)).toEqual([expect.stringMatching(/^\d{4}$/), expect.stringMatching(/^\d{4}$/)])
    // A second draw makes new random codes but must not replace the stored ones, since a consignee
    // may already have been shown theirs.
    drawReceiptCodes(t.app.deps, orderById(t.db, id)!)
    expect(await codesOf(id)).toEqual(codes)

    const plain = await placeOrder(t, cookie, {}, stopsAt(0, 5))
    driverAction(t.app.deps, plain.id, 'accept', t.clock.now())
    expect(await proofOf(plain.id)).toMatchObject({ isReceiptCode: 0, stops: [{ varReceiptCode: '' }, { varReceiptCode: '' }] })
  })

  it('reach no reply but the owner\'s proof and the own stop\'s link', async () => {
    // The token opens the first unloading stop, so `first` is the code its link may show and
    // `second` is one it must not.
    const { id, token } = await codedOrder(t, cookie)
    const [, first, second] = await codesOf(id)
    const trip = await api('shareOrder', { id }, cookie)
    // The token travels in the URL's fragment, after the '#'.
    const wholeTrip = String(trip.data.varUrl).split('#')[1]
    const other = await t.signIn(DEMO_PERSONAL_SHIPPER.phone)
    const replies = [
      JSON.stringify(await api('getOneOrder', { id })),
      JSON.stringify(await api('getMyOrderList', { iShipperId: DEMO_SHIPPER.id, current: 1, size: 10 })),
      JSON.stringify(await api('getSharedTrip', { token: wholeTrip }, '')),
      JSON.stringify(await api('getOrderProof', { id }, other)),
      (await t.app.inject({ method: 'GET', url: '/sim/api/orders' })).body,
      JSON.stringify(await advance(id, { action: 'arrive' })),
    ]
    // The code is matched with its quotes, as a whole JSON string; four bare digits could also
    // turn up inside a phone or order number and fail the test for nothing.
    for (const reply of replies) for (const code of [first, second]) expect(reply).not.toMatch(new RegExp(`"${code}"`))
    const own = (await api('getSharedTrip', { token }, '')).data
    expect(own.stop).toMatchObject({ varReceiptCode: first, iNumber: 1, varName: own.unloadNames[0] })
    expect(own.unloadNames).toHaveLength(1)
    expect(JSON.stringify(own)).not.toContain(`"${second}"`)
    // The whole-trip link made above marks no stop as shared; the 1 comes from the link of the
    // first unloading stop.
    expect((await api('getOrderProof', { id })).data.stops.map((s: any) => s.isSharing)).toEqual([0, 1, 0])
  })

  it('completes a stop only with its code; wrong ones are counted and the fifth leaves the stop to the platform', async () => {
    const { id } = await codedOrder(t, cookie)
    const [, code] = await codesOf(id)
    // Brings the vehicle through loading to the first unloading stop, where leaving needs the
    // code.
    await advance(id, { action: 'arrive' })
    await advance(id, { action: 'load' })
    await advance(id, { action: 'depart' })
    await advance(id, { action: 'arrive' })
    await advance(id)
    expect((await advance(id, { action: 'depart' })).message).toBe(CODE_NEEDED)
    // The wrong code must differ from a randomly drawn one, which may itself be '0000'.
    const wrong = code === '0000' ? '1111' : '0000'
    // With a limit of 5 this gives four wrong codes, n = 1 to 4, each still answered as simply
    // wrong.
    for (let n = 1; n < MAX_WRONG_CODES; n++) expect((await advance(id, { action: 'depart', code: wrong })).message).toBe(CODE_WRONG)
    // Each refusal is thrown after the count is written, so the count of 4 shows that a refused
    // request does not roll it back.
    expect(t.db.prepare('SELECT wrongCodes FROM stop_proofs WHERE orderId = ? AND receiptCode = ?').pluck().get(id, code)).toBe(MAX_WRONG_CODES - 1)
    // The count goes from 4 to 5 and reaches the limit, so this same answer already says locked.
    expect((await advance(id, { action: 'depart', code: wrong })).message).toBe(CODE_LOCKED)
    // Even the right code fails now, because the limit is checked before the code is compared.
    expect((await advance(id, { action: 'depart', code })).message).toBe(CODE_LOCKED)
    // Locking clears `nextStepAt`, so the clock no longer moves the order on by itself.
    expect(orderById(t.db, id)).toMatchObject({ iSubState: 7, nextStepAt: null })
    const listed = (await t.app.inject({ method: 'GET', url: '/sim/api/orders' })).json().find((o: any) => o.id === id)
    // A locked stop still awaits its code, hence `needsCode` stays true while the actions shrink
    // to release and cancel.
    expect(listed).toMatchObject({ actions: ['release', 'cancel'], needsCode: true })
    expect(await proofOf(id)).toMatchObject({ stops: [{}, { isCodeLocked: 1, isCodeGiven: 0 }, {}] })
    expect((await advance(id, { action: 'release' })).data).toMatchObject({ iState: 1, iSubState: 8 })
    // A release ends the lock without counting as a given code, so the proof tells the two apart.
    expect(await proofOf(id)).toMatchObject({ stops: [{}, { isCodeLocked: 0, isCodeGiven: 0, isReleased: 1 }, {}] })
  })

  it('given right, mark the stop, and the simulated driver always gives the right one', async () => {
    const { id } = await codedOrder(t, cookie)
    const [, first] = await codesOf(id)
    await advance(id, { action: 'arrive' })
    await advance(id, { action: 'complete', code: first })
    // The run stops at the second stop, which waits for its own code.
    expect(orderById(t.db, id)).toMatchObject({ iState: 1, iSubState: 7 })
    // A day is ample for the remaining steps; `tick` runs them, and the simulated driver supplies
    // the second stop's code itself.
    t.clock.advance(24 * 3600_000)
    tick(t.app.deps, t.clock.now())
    expect(orderById(t.db, id)!.iState).toBe(2)
    const proof = await proofOf(id)
    // The loading place has no code to give and stays 0, though it does get a photo like the
    // others.
    expect(proof.stops.map((s: any) => s.isCodeGiven)).toEqual([0, 1, 1])
    expect(proof.stops.map((s: any) => s.photos.length)).toEqual([1, 1, 1])
    const messages = t.db.prepare('SELECT varMessage FROM platform_messages WHERE userId = ?').pluck().all(DEMO_SHIPPER.id) as string[]
    // One such message is expected for two unloading stops: it announces the drive to the next
    // one, which the last stop lacks.
    expect(messages.filter((m) => m.startsWith('第'))).toEqual([expect.stringMatching(/^第1个卸货地已完成卸货，司机正在前往下一个卸货地/)])
  })
})

describe('the consignee\'s signature', () => {
  // Leaves the vehicle at the first unloading stop, the earliest point at which its link can sign.
  const arrived = async () => {
    const made = await codedOrder(t, cookie)
    for (const action of ['arrive', 'load', 'depart', 'arrive']) await advance(made.id, { action })
    return made
  }

  it('is taken once the vehicle is at the stop, with the name, the time and the vehicle\'s position, and tells the shipper', async () => {
    const { id, token } = await codedOrder(t, cookie)
    expect((await sign(token)).message).toBe(SIGN_TOO_EARLY)
    for (const action of ['arrive', 'load', 'depart', 'arrive']) await advance(id, { action })
    const signed = await sign(token)
    expect(signed).toMatchObject({ state: true, data: { varSignerName: '刘收货', dtSignTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), signature: expect.stringMatching(/^[0-9a-f]{32}\.png$/) } })
    // The position is taken from the driver's record at signing; the request carries none. No tick
    // runs in between, so the two can be compared exactly.
    const kept = t.db.prepare('SELECT signX, signY FROM stop_proofs WHERE signature IS NOT NULL').get() as { signX: number; signY: number }
    const driver = t.db.prepare('SELECT d.varMapX, d.varMapY FROM drivers d JOIN orders o ON o.idriverId = d.id WHERE o.id = ?').get(id) as { varMapX: number; varMapY: number }
    expect([kept.signX, kept.signY]).toEqual([driver.varMapX, driver.varMapY])
    expect((await proofOf(id)).stops[1]).toMatchObject({ varSignerName: '刘收货', signature: signed.data.signature })
    expect(t.db.prepare('SELECT varMessage FROM platform_messages WHERE userId = ? ORDER BY id DESC LIMIT 1').pluck().get(DEMO_SHIPPER.id)).toMatch(/^第1个卸货地已签收/)
    expect((await sign(token)).message).toBe(SIGN_TWICE)
  })

  it('answers a signature retried under its key as it answered the first try', async () => {
    const { token } = await arrived()
    // Both calls carry the same idempotency key. The request is built by hand because `sign` sends
    // no such header.
    const keyed = () =>
      t.app.inject({ method: 'POST', url: '/api/order/signForStop', payload: qs.stringify({ token, varSignerName: '刘收货', signature: dataUrl(signaturePng()) }), headers: { 'content-type': 'application/x-www-form-urlencoded', 'idempotency-key': 'sign-1' } })
    const first = (await keyed()).json()
    expect(first).toMatchObject({ state: true, message: '签收成功' })
    // Without the key the second try would meet the already signed stop; with it the first success
    // is repeated and no second picture is stored.
    expect((await keyed()).json()).toEqual(first)
    expect(t.db.prepare('SELECT COUNT(*) FROM proof_pictures WHERE kind = ?').pluck().get('signature')).toBe(1)
    expect((await sign(token)).message).toBe(SIGN_TWICE)
  })

  it.each([
    ['no picture', { signature: '' }, SIGN_EMPTY],
    ['an unpainted pad', { signature: dataUrl(signaturePng({ ink: 0 })) }, SIGN_EMPTY],
    ['a JPEG', { signature: `data:image/jpeg;base64,${PICTURES.jpg.toString('base64')}` }, SIGN_NOT_PNG],
    ['JPEG bytes called PNG', { signature: `data:image/png;base64,${PICTURES.jpg.toString('base64')}` }, SIGN_NOT_PNG],
    ['a truncated PNG', { signature: dataUrl(signaturePng().subarray(0, 60)) }, SIGN_NOT_PNG],
    ['a PNG over the bound', { signature: dataUrl(signaturePng({ width: 95, height: 100, noise: true })) }, SIGN_TOO_LARGE],
    ['no name', { varSignerName: '  ' }, '请填写签收人姓名'],
  ])('refuses %s and keeps nothing', async (_label, over, message) => {
    // The vehicle has arrived and nothing is signed, so each refusal comes from the bad field.
    // JPEG bytes labelled PNG pass the data URL pattern and are caught by the verdict on the
    // bytes; the size bound, 36 * 1024 = 36864, applies to the decoded bytes.
    const { token } = await arrived()
    expect(await sign(token, over)).toMatchObject({ state: false, message })
    expect(t.db.prepare('SELECT COUNT(*) FROM proof_pictures WHERE kind = ?').pluck().get('signature')).toBe(0)
  })

  it('reads a stroke under any row filter, and a one-colour pad as blank', () => {
    expect(signatureVerdict(signaturePng({ filter: 0 }))).toBe('ok')
    expect(signatureVerdict(signaturePng({ filter: 2 }))).toBe('ok')
    // Under PNG filter 2 a row holds differences from the row above, so a one-colour pad has
    // unequal raw bytes; blankness must be judged on the restored pixels.
    expect(signatureVerdict(signaturePng({ ink: 0, filter: 2 }))).toBe('blank')
    expect(signatureVerdict(signaturePng({ width: 3000, height: 1 }))).toBe('notPng')
  })
})

describe('photos and signatures', () => {
  it('are served to the owner and to the live link of their stop only, for the order\'s life and the link\'s', async () => {
    const { id, token } = await codedOrder(t, cookie)
    const codes = await codesOf(id)
    for (const action of ['arrive', 'load', 'depart', 'arrive']) await advance(id, { action })
    await sign(token)
    await advance(id, { action: 'complete', code: codes[1] })
    await advance(id, { action: 'complete', code: codes[2] })
    const proof = await proofOf(id)
    const [loading, first, second] = proof.stops
    // Chooses the route by credential: a token goes to the link's route without a session, a
    // cookie to the owner's.
    const picture = (name: string, as: Record<string, unknown>) => api(as.token ? 'getSharedProofPicture' : 'getProofPicture', { ...as, name }, (as.cookie as string) ?? '')
    for (const name of [loading.photos[0].name, first.photos[0].name, first.signature, second.photos[0].name]) {
      expect((await picture(name, { id, cookie })).data.varPicture).toMatch(/^data:image\/(svg\+xml|png);base64,/)
    }
    expect((await picture(first.photos[0].name, { token })).data.varPicture).toMatch(/^data:image\/svg\+xml;base64,/)
    expect((await picture(first.signature, { token })).data.varPicture).toMatch(/^data:image\/png;base64,/)
    // The last name is well formed but unknown, so it passes the name pattern and fails at the
    // lookup; the others exist but belong to other stops.
    for (const name of [loading.photos[0].name, second.photos[0].name, 'f'.repeat(32) + '.png']) expect((await picture(name, { token })).state).toBe(false)

    // The photo is drawn as SVG when served, so its decoded text must contain the stop's name.
    const photo = Buffer.from((await picture(first.photos[0].name, { token })).data.varPicture.split(',')[1], 'base64').toString()
    expect(photo).toContain((await api('getSharedTrip', { token }, '')).data.stop.varName)

    // Another order of the owner's does not open this one's pictures.
    const another = await placeOrder(t, cookie)
    expect((await picture(first.signature, { id: another.id, cookie })).state).toBe(false)

    // One second past the time an ended order's link stays open; the owner's own access must
    // outlast it.
    t.clock.advance(ENDED_SHOWN_MS + 1000)
    expect((await picture(first.signature, { token })).message).toBe(LINK_EXPIRED)
    expect((await api('getSharedTrip', { token }, '')).message).toBe(LINK_EXPIRED)
    expect((await picture(first.signature, { id, cookie })).state).toBe(true)
    expect((await proofOf(id)).stops[1].varSignerName).toBe('刘收货')
  })

  it('stop with the link: a stopped stop link opens nothing', async () => {
    const { id, stops, token } = await codedOrder(t, cookie)
    await api('stopShareOrder', { id, iStopId: stops[1] })
    expect((await api('getSharedTrip', { token }, '')).message).toBe(LINK_EXPIRED)
    // `stops[0]` is the loading place, for which no stop link can be made.
    expect((await api('shareOrder', { id, iStopId: stops[0] })).message).toBe('卸货地不存在')
  })
})
