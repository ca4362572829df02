/*
 * Checks the wording and visibility of a stop's proof as plain functions, then runs the model
 * against a fake server. The model cases load order 12 and look at the requests made, the pictures
 * kept and what was handed to the preview or the share sheet.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/platform/http/fake'
import { aShipper, createTestContext, TEST_ORIGIN } from '@/test/context'
import type { OrderProof, StopProof } from '@contracts/proof'
import { deliveryProof, hasProof, proofWords, STOP_SHARE_TEXT } from './deliveryProof'
import { anOrder } from './testOrders'
import { SHARE_TITLE } from './tripShare'

/**
 * Starts with no code, signature or photo, so each case names just what it depends on.
 */
const aStop = (over: Partial<StopProof> = {}): StopProof => ({
  iStopId: 31, iSort: 1, varReceiptCode: '', isCodeGiven: 0, isCodeLocked: 0, isReleased: 0, dtSignTime: '', varSignerName: '', signature: '', photos: [], isSharing: 0, ...over,
})
const proof = (...stops: StopProof[]): OrderProof => ({ isReceiptCode: 1, stops })

describe('a stop\'s proof in words', () => {
  // Without a code its text stays empty; otherwise a given code goes before a release, and a
  // release before a lock. The signing time is worded independently of the code, as the last row
  // shows.
  it.each([
    [aStop({ varReceiptCode: '0427' }), { signed: '', code: '收货人告知司机后才能完成卸货' }],
    [aStop({ varReceiptCode: '0427', isCodeGiven: 1, dtSignTime: '2027-01-03 14:32:10' }), { signed: '已签收 14:32', code: '司机已凭收货码完成卸货' }],
    [aStop({ varReceiptCode: '0427', isCodeLocked: 1 }), { signed: '', code: '收货码错误次数过多，等待平台处理' }],
    [aStop({ varReceiptCode: '0427', isReleased: 1 }), { signed: '', code: '未凭收货码卸货：平台核实后放行' }],
    [aStop({ dtSignTime: '2027-01-03 09:05:00' }), { signed: '已签收 09:05', code: '' }],
  ])('%o reads %o', (p, words) => expect(proofWords(p)).toEqual(words))

  it('is shown for an order under way, and after it only when something was kept', () => {
    expect(hasProof(null, anOrder({ iState: 1 }))).toBe(true)
    expect(hasProof(proof(aStop()), anOrder({ iState: 2 }))).toBe(false)
    expect(hasProof(proof(aStop({ photos: [{ name: 'a.svg', dtTakeTime: '' }] })), anOrder({ iState: 2 }))).toBe(true)
  })
})

describe('the order\'s delivery proof', () => {
  function open(reply: OrderProof) {
    const t = createTestContext({ user: aShipper(), now: '2027-01-03T14:00:00' })
    t.server.on('/order/getOrderProof', () => ok(reply))
    // Echoes the requested name in the picture, so a mix-up between pictures would show in the
    // result.
    t.server.on('/order/getProofPicture', (req) => ok({ varPicture: `data:image/png;base64,${String(req.fields.name)}` }))
    t.server.on('/order/shareOrder', ok({ isSharing: 1, varUrl: '/trip.html#st0p' }))
    return { ...t, m: deliveryProof(t.ctx) }
  }
  const signed = aStop({ varReceiptCode: '0427', dtSignTime: '2027-01-03 14:32:10', varSignerName: '刘收货', signature: 'sig.png', photos: [{ name: 'p1.svg', dtTakeTime: '2027-01-03 14:30:00' }] })

  it('reads each picture once, however often the proof is read, and previews a stop\'s pictures from the one tapped', async () => {
    const t = open(proof(signed))
    await t.m.load(12)
    await t.m.load(12)
    // `load` does not wait for the pictures it requests; this lets their replies arrive.
    await t.clock.advance(0)
    expect(t.server.calls('/order/getProofPicture').map((c) => c.fields.name).sort()).toEqual(['p1.svg', 'sig.png'])
    expect(t.m.picture('sig.png')).toBe('data:image/png;base64,sig.png')
    t.m.preview(t.m.state.proof!.stops[0], 'sig.png')
    // Photos come before the signature, so the tapped signature has index 1.
    expect(t.images.previews).toEqual([{ urls: ['data:image/png;base64,p1.svg', 'data:image/png;base64,sig.png'], current: 1 }])
  })

  it('shares one stop\'s own link, and keeps the newest reading when an older one comes late', async () => {
    const t = open(proof(aStop()))
    await t.m.load(12)
    await t.m.share(12, anOrder().torderLoadList[1])
    expect(t.server.last('/order/shareOrder')?.fields).toEqual({ id: '12', iStopId: String(anOrder().torderLoadList[1].id) })
    // The server's relative path is resolved against the base address before it is shared.
    expect(t.share.shared).toEqual([{ title: SHARE_TITLE, text: STOP_SHARE_TEXT, url: `${TEST_ORIGIN}/trip.html#st0p` }])

    // Receives the resolver once the request is made, so the test can hold back the first reply
    // until the second has been kept.
    let release: (reply: ReturnType<typeof ok<OrderProof>>) => void = () => {}
    t.server.on('/order/getOrderProof', () => new Promise((r) => (release = r)))
    const older = t.m.load(12)
    t.server.on('/order/getOrderProof', () => ok(proof(signed)))
    await t.m.load(12)
    release(ok(proof(aStop())))
    await older
    // The second `load` took a higher number, so the late reply is dropped; its unsigned stop
    // would have blanked this name.
    expect(t.m.state.proof!.stops[0].varSignerName).toBe('刘收货')
  })
})
