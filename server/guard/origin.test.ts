/*
 * Checks which requests the server accepts as coming from its own pages, and which protective
 * headers its replies carry. The origin cases for writes send one and the same signed-in profile
 * change through `rename` and vary only the headers, so the outcome turns on Origin, Host and
 * Sec-Fetch-Site. The page policy test needs files to serve, so it builds a temporary app folder
 * and starts a second server on it.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_SHIPPER } from '../db/demo/accounts'
import { snapshot, testApp, type TestApp } from '../testkit'
import { appCsp } from './headers'
import { FOREIGN_ORIGIN } from './origin'

/**
 * `ownOrigin` joins the request's protocol and Host, so `OWN` matches only because `rename` sends
 * this same value as Host.
 */
const HOST = '127.0.0.1:8787'
const OWN = `http://${HOST}`

let t: TestApp
let cookie: string
beforeEach(async () => {
  t = await testApp({ allowedOrigins: ['https://app.helan.example'] })
  cookie = await t.signIn(DEMO_SHIPPER.phone)
})
afterEach(() => t.close())

/**
 * The caller's headers are spread last, so a case can replace Host, as the development proxy case
 * does. The cookie is a valid one, which leaves the origin as the reason for a refusal.
 */
const rename = (headers: Record<string, string>) =>
  t.app.inject({
    method: 'POST',
    url: '/api/system/updateUserInfo',
    payload: qs.stringify({ iUserId: DEMO_SHIPPER.id, varContact: '改名' }),
    headers: { host: HOST, 'content-type': 'application/x-www-form-urlencoded', cookie, ...headers },
  })

describe('a state-changing request from another origin', () => {
  // The first three cases carry an Origin, which is compared as text: port 9999 differs from 8787,
  // and 'null' is an ordinary string that matches nothing allowed. The last two have none and are
  // judged by Sec-Fetch-Site.
  it.each([
    ['a page on another port', { origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' }],
    ['another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['an opaque origin', { origin: 'null' }],
    ['a same-site page whose Origin is withheld', { 'sec-fetch-site': 'same-site' }],
    ['a cross-site page whose Origin is withheld', { 'sec-fetch-site': 'cross-site' }],
  ])('is refused before any handler runs when it comes from %s, with nothing written', async (_, headers) => {
    // Taken after the sign-in in `beforeEach`, so any difference later would come from the refused
    // request itself.
    const before = snapshot(t.db)
    const res = await rename(headers)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ state: false, data: null, message: FOREIGN_ORIGIN, msg: FOREIGN_ORIGIN })
    expect(snapshot(t.db)).toEqual(before)
  })

  // An Origin, when present, decides alone: the allowed one passes although Sec-Fetch-Site says
  // 'cross-site'. The proxy case passes because Host changes along with Origin. Without either
  // header there is nothing to show a foreign page, so the request goes through.
  it.each([
    ['the app itself', { origin: OWN, 'sec-fetch-site': 'same-origin' }],
    ['the app behind the development proxy, which keeps Host', { origin: 'http://localhost:5173', host: 'localhost:5173', 'sec-fetch-site': 'same-origin' }],
    ['an origin the settings allow', { origin: 'https://app.helan.example', 'sec-fetch-site': 'cross-site' }],
    ['the address bar', { 'sec-fetch-site': 'none' }],
    ['a client that is no browser', {}],
  ])('goes through from %s', async (_, headers) => {
    expect((await rename(headers)).json()).toMatchObject({ state: true })
  })

  it('is told from a read, which any page may make', async () => {
    // Carries the same foreign headers as the first refused case, but as a GET to a route that
    // sends no SMS, so the guard does not look at its origin.
    const res = await t.app.inject({ method: 'GET', url: '/api/api/chain/lotteryActivity/list?current=1&size=1', headers: { host: HOST, origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' } })
    expect(res.json().state).toBe(true)
  })
})

describe('reply headers', () => {
  it('say nosniff on every reply, refused and unknown ones too', async () => {
    // Covers four ways to a reply: a route's handler, the origin guard's refusal, an unknown path
    // and the `/sim/` page.
    for (const res of [
      await t.post('/api/order/getCarTypeInfo', { isOnline: 0 }),
      await rename({ origin: 'http://127.0.0.1:9999' }),
      await t.app.inject({ method: 'GET', url: '/no/such/thing' }),
      await t.app.inject({ method: 'GET', url: '/sim/' }),
    ]) expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('give the app’s page a policy that runs no inline script but its start script, and that only the app may frame', async () => {
    const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hl-app-'))
    // The policy's hash covers the exact text between the script tags, so the same string goes
    // into the page and into the hash below.
    const start = '(function () { import("/assets/index.js") })()'
    fs.writeFileSync(path.join(appDir, 'index.html'), `<!doctype html><script>${start}</script><script type="module" src="/assets/index.js"></script>`)
    fs.writeFileSync(path.join(appDir, 'trip.html'), '<!doctype html><script type="module" src="/assets/trip.js"></script>')
    const served = await testApp({ appDir })
    try {
      const page = await served.app.inject({ method: 'GET', url: '/' })
      const policy = String(page.headers['content-security-policy'])
      // Beside its own files, the page may run the inline script it carries, by its hash, and no other.
      const hash = createHash('sha256').update(start).digest('base64')
      // The closing semicolon is part of the check: nothing else may follow the hash within
      // `script-src`.
      expect(policy).toContain(`script-src 'self' 'sha256-${hash}';`)
      expect(policy).toBe(appCsp([`'sha256-${hash}'`]))
      expect(policy).toMatch(/frame-ancestors 'self'/)
      // `[^;]*` stops at the end of the directive, so an 'unsafe' source in another directive,
      // such as one for styles, does not fail this.
      expect(policy).not.toMatch(/script-src[^;]*unsafe/)
      expect((await served.app.inject({ method: 'GET', url: '/sim/' })).headers['content-security-policy']).toContain("frame-ancestors 'none'")
    } finally {
      // `afterEach` closes only `t`, so this second server is closed here, before the folder it
      // serves is removed.
      await served.close()
      fs.rmSync(appDir, { recursive: true, force: true })
    }
  })
})
