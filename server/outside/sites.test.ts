/*
 * Requests the two pages through Fastify's inject, with no network, and checks the status, the
 * title and the policy header that blocks scripts and limits framing to the same origin. A fresh
 * app is built for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testkit'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

describe('the pages the web view shows', () => {
  it.each([
    ['/Home/Privacypolicy?id=11', '隐私政策'],
    ['/h5/', '禾岚新能源'],
  ])('serves %s as a page without scripts that only the app may frame', async (url, title) => {
    // No cookie is sent, so the page has to open without a session.
    const res = await t.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(res.body).toContain(`<title>${title}</title>`)
    expect(res.body).not.toContain('<script')
  })

  it('knows only the privacy policy of id 11', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/Home/Privacypolicy?id=12' })).statusCode).toBe(404)
  })
})
