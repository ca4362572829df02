import { randomBytes } from 'node:crypto'
import zlib from 'node:zlib'
import type { TestApp } from '../testkit'
import { placeOrder, stopsAt } from '../sim/ordersTestkit'
import { driverAction } from '../sim/progress'

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc32 = (bytes: Buffer) => {
  let c = 0xffffffff
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type: string, body: Buffer) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0)
  return Buffer.concat([head, body, crc])
}

/**
 * An RGBA PNG as a pad draws it: transparent, with a stroke of `ink` pixels along its middle row,
 * each row stored under `filter` (0 as it is, 2 as the difference to the row above); `noise` fills
 * it with random bytes, which do not compress.
 */
export function signaturePng({ width = 60, height = 20, ink = 10, filter = 0, noise = false } = {}) {
  let prev = Buffer.alloc(width * 4)
  const stored: Buffer[] = []
  for (let y = 0; y < height; y++) {
    const px = noise ? randomBytes(width * 4) : Buffer.alloc(width * 4)
    if (!noise && y === height >> 1) for (let x = 0; x < Math.min(ink, width); x++) px.writeUInt32BE(0x1a1a1aff, x * 4)
    const row = filter === 2 ? Buffer.from(px.map((v, i) => (v - prev[i]) & 0xff)) : px
    stored.push(Buffer.from([filter]), row)
    prev = px
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', zlib.deflateSync(Buffer.concat(stored))), chunk('IEND', Buffer.alloc(0))])
}

export const dataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`

/** An order of three stops with receipt codes, taken by a driver; `token` opens the link of its first unloading stop. */
export async function codedOrder(t: TestApp, cookie: string) {
  const { id } = await placeOrder(t, cookie, { isReceiptCode: 1 }, stopsAt(0, 5, 3))
  driverAction(t.app.deps, id, 'accept', t.clock.now())
  const stops = t.db.prepare('SELECT id FROM order_stops WHERE orderId = ? ORDER BY iSort').pluck().all(id) as number[]
  const shared = (await t.post('/api/order/shareOrder', { id, iStopId: stops[1] }, cookie)).json()
  if (!shared.state) throw new Error(`share refused: ${shared.message}`)
  return { id, stops, token: String(shared.data.varUrl).split('#')[1] }
}
