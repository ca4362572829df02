/*
 * Checks how `signatureSender` picks its idempotency key, against a fake server with scripted
 * replies. The key must stay the same while an attempt's outcome is unknown and change once the
 * server has answered or the signature differs.
 */
import { describe, expect, it } from 'vitest'
import { OUTCOME_UNKNOWN } from '@/api/idempotency'
import { FakeServer, garbled, ok, refused } from '@/platform/http/fake'
import type { SharedStop } from '@contracts/proof'
import { signatureSender } from './stopProof'

const BASE = 'http://trip.test/api'
const SIGN = '/order/signForStop'
const PNG = 'data:image/png;base64,iVBORw0KGgo='
const signed: SharedStop = { varName: '南岭公路港物流园', iNumber: 1, varReceiptCode: '1896', isCodeGiven: 0, isReleased: 0, isArrived: 1, dtSignTime: '2027-01-03 14:32:00', varSignerName: '刘收货', signature: 'a.png', photos: [] }

/**
 * Each test gets its own sender, since the sender remembers its last unanswered attempt. `keys`
 * lists the key header of each signing request in order.
 */
function page() {
  const server = new FakeServer(BASE)
  const send = signatureSender('tok', { http: server, apiBase: BASE })
  const keys = () => server.calls(SIGN).map((r) => r.headers?.['Idempotency-Key'])
  return { server, send, keys }
}

describe("the consignee's signature", () => {
  it.each([
    ['is lost', 'noReply' as const],
    ['cannot be read', garbled('<html>')],
    ['times out at a gateway', { status: 504, body: undefined }],
  ])('whose answer %s says so, and the same signature sent again carries the same key', async (_, fault) => {
    const { server, send, keys } = page()
    // The fault answers the first try and the signed stop the second.
    server.onSeq(SIGN, fault, ok(signed))
    expect(await send('刘收货', PNG)).toEqual({ ok: false, message: OUTCOME_UNKNOWN })
    expect(await send('刘收货', PNG)).toEqual({ ok: true, data: signed })
    expect(keys()[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys()[1]).toBe(keys()[0])
  })

  it('takes a fresh key once answered, and for another signature', async () => {
    const { server, send, keys } = page()
    server.onSeq(SIGN, refused('车辆到达卸货地后才能签收'), 'noReply', ok(signed))
    // A refusal is an answer, so its key is forgotten and the next try takes a new one.
    expect(await send('刘收货', PNG)).toEqual({ ok: false, message: '车辆到达卸货地后才能签收' })
    await send('刘收货', PNG)
    // The try before got no reply, but the drawing differs, so its key must not be reused.
    await send('刘收货', `${PNG}AA`)
    const [answered, lost, redrawn] = keys()
    expect(new Set([answered, lost, redrawn]).size).toBe(3)
  })

  it('sends nothing without a drawing or a name', async () => {
    const { server, send } = page()
    expect((await send('刘收货', null)).ok).toBe(false)
    // A name of spaces trims to nothing and counts as missing.
    expect((await send('  ', PNG)).ok).toBe(false)
    expect(server.calls(SIGN)).toEqual([])
  })
})
