/*
 * Judges the bytes of a signature picture: it walks the PNG's chunks for the header and image
 * data, inflates the data under a size cap, then undoes the row filters until some pixel differs
 * from the first. Unsupported layouts and sides beyond MAX_SIDE count as 'notPng', and 'blank' is
 * returned only after the last row has been compared.
 */
import zlib from 'node:zlib'

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
/** Bytes per pixel of 8-bit PNGs by colour type: grey, RGB, grey + alpha, RGBA. */
const CHANNELS: Record<number, number> = { 0: 1, 2: 3, 4: 2, 6: 4 }
export const MAX_SIDE = 2000

export type PngVerdict = 'ok' | 'notPng' | 'blank'

const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/**
 * Whether the bytes are a PNG with something drawn on it: an unpainted pad is one colour all over.
 * Only the 8-bit, non-interlaced kinds a canvas gives are read.
 */
export function signatureVerdict(bytes: Buffer): PngVerdict {
  // 33 bytes hold the 8-byte signature and one whole IHDR chunk: 4 + 4 + 13 + 4 = 25.
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(SIGNATURE)) return 'notPng'
  let at = 8
  let width = 0
  let height = 0
  let bpp = 0
  const data: Buffer[] = []
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at)
    const type = bytes.toString('latin1', at + 4, at + 8)
    const body = bytes.subarray(at + 8, at + 8 + length)
    if (body.length !== length) return 'notPng'
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      bpp = body[8] === 8 && body[12] === 0 ? (CHANNELS[body[9]] ?? 0) : 0
    } else if (type === 'IDAT') data.push(body)
    else if (type === 'IEND') break
    at += 12 + length
  }
  if (!bpp || !width || !height || width > MAX_SIDE || height > MAX_SIDE || !data.length) return 'notPng'
  const stride = width * bpp
  let raw: Buffer
  try {
    // The cap is the exact size the header promises, a filter byte plus the pixels for each row,
    // so a small stream that inflates to more throws here. At 2000 by 2000 RGBA that is 8001 *
    // 2000 = 16,002,000 bytes.
    raw = zlib.inflateSync(Buffer.concat(data), { maxOutputLength: (stride + 1) * height })
  } catch {
    return 'notPng'
  }
  if (raw.length !== (stride + 1) * height) return 'notPng'
  let prev = new Uint8Array(stride)
  const first = Buffer.alloc(bpp)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    const row = new Uint8Array(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)))
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? row[i - bpp] : 0
      const b = prev[i]
      const c = i >= bpp ? prev[i - bpp] : 0
      const add = filter === 0 ? 0 : filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : filter === 4 ? paeth(a, b, c) : -1
      if (add < 0) return 'notPng'
      row[i] = (row[i] + add) & 0xff
      // The first pixel of row 0 is the reference; later bytes are held against the same channel
      // of it, so byte 9 of an RGBA row meets channel 1.
      if (y === 0 && i < bpp) first[i] = row[i]
      else if (row[i] !== first[i % bpp]) return 'ok'
    }
    prev = row
  }
  return 'blank'
}
