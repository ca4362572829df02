/*
 * Tests picture uploads from the byte check up to serving the file again. Each test gets its own
 * app and a signed-in demo shipper, and `upload` posts a multipart body as that shipper unless
 * told otherwise. The refusal tests compare the database before and after and list the upload
 * directory, because a stored picture leaves both a row and a file.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MAX_UPLOAD_BYTES } from '../app'
import { DEMO_SHIPPER } from '../db/demo/accounts'
import { multipart, PICTURES, snapshot, testApp, type TestApp } from '../testkit'
import { imageKind, uploadsDir } from './uploads'

let t: TestApp
let demo: string
beforeEach(async () => {
  t = await testApp()
  demo = await t.signIn(DEMO_SHIPPER.phone)
})
afterEach(() => t.close())

/**
 * Leaving out `cookie` signs the request in as the demo shipper; a visitor must be asked for with
 * null, since undefined would take the default.
 */
const upload = (bytes: Buffer, opts: Parameters<typeof multipart>[1] = {}, cookie: string | null = demo) => {
  const m = multipart(bytes, opts)
  return t.app.inject({ method: 'POST', url: '/api/user/uploadSingleFile', payload: m.payload, headers: { ...m.headers, ...(cookie ? { cookie } : {}) } })
}

describe('imageKind', () => {
  // Some null rows sit just beside an accepted kind: RIFF with WAVE has WebP's container but not
  // its mark, and ff d8 is one byte short of the three a JPEG needs.
  it.each([
    ['jpg', PICTURES.jpg],
    ['png', PICTURES.png],
    ['webp', PICTURES.webp],
    [null, Buffer.from('GIF89a......')],
    [null, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    [null, Buffer.from('RIFF\0\0\0\0WAVE')],
    [null, Buffer.from([0xff, 0xd8])],
    [null, Buffer.alloc(0)],
  ])('tells %s', (kind, bytes) => {
    expect(imageKind(bytes)).toBe(kind)
  })
})

describe('uploadSingleFile', () => {
  it.each(Object.entries(PICTURES))('stores a %s under a random name and serves it back', async (kind, bytes) => {
    // Both the name and the type are false on purpose: the stored name and the served content type
    // must follow from the bytes alone.
    const res = await upload(bytes, { filename: '../../../etc/passwd.png', type: 'text/plain' })
    const url = res.json().data as string
    expect(res.json().state).toBe(true)
    // The 32 hex digits are 16 random bytes, and the extension is the kind that was detected.
    expect(url).toMatch(new RegExp(`^/uploads/[0-9a-f]{32}\\.${kind}$`))
    const back = await t.app.inject({ method: 'GET', url })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe(`image/${kind === 'jpg' ? 'jpeg' : kind}`)
    expect(back.headers['x-content-type-options']).toBe('nosniff')
    expect(back.rawPayload.equals(bytes)).toBe(true)
    // Looking up the base name in the upload directory shows that the `../` of the sent filename
    // had no effect.
    expect(fs.existsSync(path.join(uploadsDir(t.app.deps), path.basename(url)))).toBe(true)
  })

  it('gives the same picture a new name each time', async () => {
    const a = (await upload(PICTURES.png)).json().data
    const b = (await upload(PICTURES.png)).json().data
    expect(a).not.toBe(b)
  })

  it.each([
    ['a text file named like a picture', Buffer.from('not a picture at all'), { filename: 'photo.jpg', type: 'image/jpeg' }, '只能上传JPG、PNG或WebP格式的图片'],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), { filename: 'a.png', type: 'image/png' }, '只能上传JPG、PNG或WebP格式的图片'],
    ['an empty file', Buffer.alloc(0), {}, '请选择要上传的图片'],
    ['a part with another name', PICTURES.png, { field: 'image' }, '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_, bytes, opts, message) => {
    const before = snapshot(t.db)
    const res = await upload(bytes, opts)
    // A refusal is still HTTP 200; `state` and the message carry the outcome.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ state: false, message })
    expect(snapshot(t.db)).toEqual(before)
    expect(fs.readdirSync(uploadsDir(t.app.deps))).toEqual([])
  })

  // Each row damages a valid body in one way. These requests are injected directly, because
  // `upload` can only send a whole one.
  it.each([
    ['without a boundary', (m: ReturnType<typeof multipart>) => ({ payload: m.payload, headers: { 'content-type': 'multipart/form-data' } })],
    ['cut short', (m: ReturnType<typeof multipart>) => ({ payload: m.payload.subarray(0, m.payload.length - 40), headers: m.headers })],
    ['with only the closing boundary', (m: ReturnType<typeof multipart>) => ({ payload: Buffer.from(`--${m.headers['content-type'].split('=')[1]}--\r\n`), headers: m.headers })],
  ])('answers a multipart body %s with a refusal and stores nothing', async (_, mangle) => {
    const before = snapshot(t.db)
    const { payload, headers } = mangle(multipart(PICTURES.png))
    const res = await t.app.inject({ method: 'POST', url: '/api/user/uploadSingleFile', payload, headers: { ...headers, cookie: demo } })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ state: false, message: expect.stringMatching(/图片/) })
    expect(snapshot(t.db)).toEqual(before)
    expect(fs.readdirSync(uploadsDir(t.app.deps))).toEqual([])
  })

  it('takes a picture of exactly 10 MB and answers 413 beyond', async () => {
    // Zeros after a real JPEG start still count as a JPEG, since imageKind reads only the leading
    // bytes, so the size is the one thing tested.
    const exact = Buffer.concat([PICTURES.jpg, Buffer.alloc(MAX_UPLOAD_BYTES - PICTURES.jpg.length)])
    expect((await upload(exact)).json().state).toBe(true)
    const before = snapshot(t.db)
    // One byte over tests the exact edge, 20 MB more a body far beyond it.
    for (const extra of [1, 20 * 1024 * 1024]) {
      const res = await upload(Buffer.concat([exact, Buffer.alloc(extra)]))
      expect(res.statusCode).toBe(413)
      expect(res.json()).toMatchObject({ state: false, msg: '图片不能超过10MB' })
    }
    expect(snapshot(t.db)).toEqual(before)
    // The one file left is the picture of exactly the limit.
    expect(fs.readdirSync(uploadsDir(t.app.deps))).toHaveLength(1)
  })

  it('takes a visitor’s picture as nobody’s: no shipper may name it as an avatar', async () => {
    const res = await upload(PICTURES.png, {}, null)
    const url = res.json().data as string
    expect(res.statusCode).toBe(200)
    // null means a row exists without an owner; a missing row would give undefined and fail.
    expect(t.db.prepare('SELECT userId FROM uploads WHERE name = ?').pluck().get(url.slice('/uploads/'.length))).toBeNull()
    expect((await t.post('/api/system/updateLogo', { id: DEMO_SHIPPER.id, varLogoPath: url }, demo)).statusCode).toBe(403)
  })
})

describe('/uploads/', () => {
  // The first decodes to `../simulator.sqlite` and fits neither name pattern, nor does
  // `nothing.png`. The 32 zeros fit but have no file, and `.txt` is not a picture extension.
  it.each(['/uploads/..%2Fsimulator.sqlite', '/uploads/nothing.png', `/uploads/${'0'.repeat(32)}.png`, '/uploads/demo-licence-helan.txt'])('answers 404 for %s', async (url) => {
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('serves the demo pictures, and removes a test app’s temporary directory on close', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/uploads/demo-licence-helan.png' })).headers['content-type']).toBe('image/png')
    // This creates the directory if nothing has yet; the demo picture comes from another folder
    // and does not.
    const dir = uploadsDir(t.app.deps)
    // afterEach closes the app again, so closing twice has to work.
    await t.close()
    expect(fs.existsSync(dir)).toBe(false)
  })
})
