/*
 * Sends injected requests at the console to pin down who is answered: which peer addresses and
 * Host headers pass, which bodies may change something, and how the token is asked for and then
 * remembered in a cookie. A new app is built before each test and closed after it, so a speed
 * changed in one test cannot leak into the next. Tests that need another host or a token build a
 * second app and close it in a finally block. Several rules share status 403, so the message is
 * what tells most refusals apart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../settings'
import { testApp, type TestApp } from '../testkit'
import { CONSOLE_COOKIE, CONSOLE_HERE_ONLY, CONSOLE_JSON_ONLY, CONSOLE_TOKEN_NEEDED } from './guard'
import { FOREIGN_ORIGIN } from '../guard/origin'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * The defaults form a request that the default app answers, a loopback peer naming a loopback
 * host, so a test overrides just the part it is about. A host in the given headers replaces the
 * default because it is spread later.
 */
const read = (app: TestApp, headers: Record<string, string> = {}, remoteAddress = '127.0.0.1', url = '/sim/api/sms/inbox') =>
  app.app.inject({ method: 'GET', url, remoteAddress, headers: { host: '127.0.0.1:8787', ...headers } })
const speed = () => t.app.deps.settings.simSpeed

describe('the console', () => {
  it.each(['192.168.1.20', '10.0.0.8', '::ffff:192.168.1.20', 'fe80::1'])('is not answered to a peer at %s', async (peer) => {
    for (const url of ['/sim/', '/sim/api/sms?mobile=13800138000', '/sim/api/sms/inbox']) {
      const res = await read(t, {}, peer, url)
      expect(res.statusCode).toBe(403)
      expect(res.json()).toMatchObject({ state: false, message: CONSOLE_HERE_ONLY })
    }
  })

  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('is answered to a peer at %s', async (peer) => {
    expect((await read(t, {}, peer)).statusCode).toBe(200)
  })

  // The name is compared whole, so localhost.evil.example fails although it starts with localhost.
  it.each(['evil.example:8787', 'evil.example', 'localhost.evil.example:8787', '192.168.1.20:8787'])('refuses the Host %o, as a rebound DNS name sends', async (host) => {
    const res = await read(t, { host })
    expect(res.statusCode).toBe(403)
  })

  // The port is cut off before the comparison, which is why 5173 passes, and upper case is folded.
  it.each(['localhost:8787', '127.0.0.1:5173', '[::1]:8787', 'LOCALHOST'])('takes the Host %s', async (host) => {
    expect((await read(t, { host })).statusCode).toBe(200)
  })

  it('takes the settings’ own host besides the loopback names', async () => {
    // The token is switched off so that a 403 here can come only from the Host check.
    const lan = await testApp({ host: '192.168.1.5', consoleToken: undefined })
    try {
      expect((await read(lan, { host: '192.168.1.5:8787' })).statusCode).toBe(200)
      expect((await read(lan, { host: '192.168.1.6:8787' })).statusCode).toBe(403)
    } finally {
      await lan.close()
    }
  })

  // The first row is a form and still expects the origin message: the origin is judged before the
  // content type. Without an Origin header the same form gets as far as the 415.
  it.each([
    ['a form of a page on another port', { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://127.0.0.1:9999', 'sec-fetch-site': 'same-site' }, 'speed=5', 403, FOREIGN_ORIGIN],
    ['a form whose Origin is withheld', { 'content-type': 'application/x-www-form-urlencoded' }, 'speed=5', 415, CONSOLE_JSON_ONLY],
    ['a text form shaped as JSON', { 'content-type': 'text/plain' }, '{"speed":5}', 415, CONSOLE_JSON_ONLY],
    ['JSON from another origin', { 'content-type': 'application/json', origin: 'http://127.0.0.1:9999' }, '{"speed":5}', 403, FOREIGN_ORIGIN],
  ])('refuses %s and changes nothing', async (_, headers, payload, status, message) => {
    const res = await t.app.inject({ method: 'POST', url: '/sim/api/speed', payload, headers: { host: '127.0.0.1:8787', ...headers } })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ state: false, message })
    // 1000 is the speed a new test app starts with, so the handler did not run.
    expect(speed()).toBe(1000)
  })

  it('takes JSON from its own page', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/sim/api/speed', payload: { speed: 5 }, headers: { host: '127.0.0.1:8787', origin: 'http://127.0.0.1:8787', 'sec-fetch-site': 'same-origin' } })
    expect(res.json()).toMatchObject({ state: true })
    expect(speed()).toBe(5)
  })
})

describe('the console of a server listening beyond loopback', () => {
  it('gets a random token at start, or the one the settings give', () => {
    expect(settingsFromEnv({}).consoleToken).toBeUndefined()
    const a = settingsFromEnv({ HOST: '0.0.0.0' }).consoleToken!
    // These characters need no escaping in a query string, which is how the token is handed over.
    expect(a).toMatch(/^[\w-]{32}$/)
    expect(settingsFromEnv({ HOST: '0.0.0.0' }).consoleToken).not.toBe(a)
    expect(settingsFromEnv({ HOST: '0.0.0.0', SIM_CONSOLE_TOKEN: 'chosen' }).consoleToken).toBe('chosen')
    expect(settingsFromEnv({ HOST: '0.0.0.0', SIM_CONSOLE: 'off' })).toMatchObject({ console: false, consoleToken: undefined })
  })

  it('asks for the token, takes it from the printed address once and from its cookie after', async () => {
    const open = await testApp({ host: '0.0.0.0', consoleToken: 'tok-123' })
    try {
      // The last query is the token less its final character. Lengths are compared first, as
      // timingSafeEqual throws on buffers of unequal length.
      for (const query of ['', '?token=wrong', '?token=tok-12']) {
        const res = await read(open, {}, '127.0.0.1', `/sim/api/sms/inbox${query}`)
        expect(res.statusCode).toBe(403)
        expect(res.json().message).toBe(CONSOLE_TOKEN_NEEDED)
      }
      expect((await read(open, { cookie: `${CONSOLE_COOKIE}=wrong` })).statusCode).toBe(403)
      const page = await read(open, {}, '127.0.0.1', '/sim/?token=tok-123')
      expect(page.statusCode).toBe(200)
      const cookie = page.cookies.find((c) => c.name === CONSOLE_COOKIE)!
      // The path makes the browser send the cookie to the console's page and API, and not to the
      // app's own addresses.
      expect(cookie).toMatchObject({ value: 'tok-123', httpOnly: true, sameSite: 'Strict', path: '/sim' })
      expect((await read(open, { cookie: `${CONSOLE_COOKIE}=${cookie.value}` })).statusCode).toBe(200)
      // A valid cookie does not make up for a peer on another machine.
      expect((await read(open, { cookie: `${CONSOLE_COOKIE}=${cookie.value}` }, '192.168.1.20')).statusCode).toBe(403)
    } finally {
      await open.close()
    }
  })
})
