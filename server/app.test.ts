/*
 * Checks what the assembled app sends outside its ordinary operations: the built front end with
 * its compression and caching, and the error envelope. The first group shares one app over a
 * temporary directory, while the error tests each start and close their own. Most requests are
 * injected; the malformed one goes through a real socket, because it has to reach Node's HTTP
 * parser.
 */
import fs from 'node:fs'
import net, { type AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BAD_REQUEST, NOT_FOUND } from './guard/errors'
import { testApp, type TestApp } from './testkit'

describe('serving the built app', () => {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hl-built-'))
  const script = 'console.log("禾岚");'.repeat(100)
  let t: TestApp
  // The files must exist before `testApp` runs: the app serves the directory only if it is there,
  // and with `wildcard: false` the static plugin registers routes for the files it finds at
  // start-up.
  beforeAll(async () => {
    fs.mkdirSync(path.join(appDir, 'assets'))
    fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><div id="app"></div>')
    fs.writeFileSync(path.join(appDir, 'assets/index.js'), script)
    fs.writeFileSync(path.join(appDir, 'assets/index.js.br'), zlib.brotliCompressSync(script))
    t = await testApp({ appDir })
  })
  afterAll(async () => {
    // The app is closed before its directory is removed, so nothing is still serving from it.
    await t.close()
    fs.rmSync(appDir, { recursive: true, force: true })
  })

  it('sends the compressed twin to a browser that accepts it, and the plain file otherwise', async () => {
    const br = await t.app.inject({ url: '/assets/index.js', headers: { 'accept-encoding': 'gzip, br' } })
    expect(br.headers['content-encoding']).toBe('br')
    // Decompressed from `rawPayload`, since reading compressed bytes as text would damage them.
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(script)
    const plain = await t.app.inject({ url: '/assets/index.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
    expect((await t.app.inject({ url: '/' })).body).toContain('<div id="app">')
  })

  it('serves the hashed assets immutable for a year and the shell revalidated', async () => {
    // Both variants are requested because the twin is a different file on disk, yet must get the
    // same caching header.
    for (const headers of [{ 'accept-encoding': 'br' }, {}]) {
      expect((await t.app.inject({ url: '/assets/index.js', headers })).headers['cache-control']).toBe('public, max-age=31536000, immutable')
    }
    for (const url of ['/', '/index.html']) {
      const shell = await t.app.inject({ url })
      expect(shell.headers['cache-control']).toBe('no-cache')
      // Sending the shell's own ETag back must give 304, so 'no-cache' costs a check but no second
      // download.
      const again = await t.app.inject({ url, headers: { 'if-none-match': String(shell.headers.etag) } })
      expect(again.statusCode).toBe(304)
    }
  })
})

describe('an unknown operation', () => {
  it('is answered 404 in the envelope', async () => {
    const t = await testApp()
    const res = await t.post('/api/order/noSuchThing', { id: 1 })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ state: false, data: null, msg: '接口不存在' })
    await t.close()
  })
})

describe('every error', () => {
  it.each([
    ['an address that does not decode', '/uploads/%ff%fe', 400, BAD_REQUEST],
    ['an address that does not decode, under the API', '/api/%ff%fe', 400, BAD_REQUEST],
    ['a path without a route', '/no/such/page', 404, NOT_FOUND],
  ])('is answered in the envelope with our words: %s', async (_name, url, status, message) => {
    const t = await testApp()
    const res = await t.app.inject({ url })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ state: false, data: null, message, msg: message })
    expect(res.body).not.toContain('%ff')
    await t.close()
  })

  it('is in the envelope even for a request that is not HTTP', async () => {
    const t = await testApp()
    // Port 0 lets the system choose a free port, which is read back below.
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = t.app.server.address() as AddressInfo
    const answer = await new Promise<string>((resolve) => {
      let text = ''
      const socket = net.connect(port, '127.0.0.1', () => socket.write('NOT HTTP AT ALL\r\n\r\n'))
      socket.on('data', (d) => (text += d))
      // Resolves when the connection closes, so the test also needs the server to hang up after
      // answering.
      socket.on('close', () => resolve(text))
    })
    expect(answer).toMatch(/^HTTP\/1\.1 400/)
    // The body starts four characters after the blank line's position, past the two line ends that
    // close the headers.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ state: false, data: null, message: BAD_REQUEST, msg: BAD_REQUEST })
    await t.close()
  })
})
