/*
 * Serves a small page from a second port of this host, lets it submit forms to the product, and
 * checks that each is refused and no data moves. A different port makes another origin but the
 * same site, so the browser sends its SameSite cookie along and the cookie alone cannot tell these
 * posts from the app's own. State is compared before and after, partly in the database and partly
 * through the API. A second test checks that the app itself loads without breaking its content
 * policy.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { openPhone, screen, shot, useProduct } from './harness'
import { logInDemoShipper } from './shipperApi'

/** A page of another port on the same host: its forms post as the shipper whose SameSite cookie the browser holds. */
function foreignPage(target: string, shipperId: number) {
  // Two calls of the API and two of the console. The addresses must differ from one another,
  // because the test keeps the answers by address.
  const forms = [
    [`${target}/api/system/updateUserInfo`, { iUserId: shipperId, varContact: '被改名' }],
    [`${target}/api/user/logout`, { id: shipperId }],
    [`${target}/sim/api/certifications/3/review`, { approve: 'true' }],
    [`${target}/sim/api/speed`, { speed: '5' }],
  ] as const
  // Each form targets an iframe of its own, so all four can be submitted at once; without targets
  // each submission would navigate the whole page and cut off the others.
  const html = `<!doctype html><meta charset="utf-8"><title>抽奖活动</title><body>
${forms
  .map(
    ([action, fields], i) => `<iframe name="f${i}" style="width:360px;height:60px"></iframe>
<form target="f${i}" method="post" action="${action}">${Object.entries(fields)
      .map(([k, v]) => `<input type="hidden" name="${k}" value="${v}">`)
      .join('')}</form>`,
  )
  .join('\n')}
<script>document.querySelectorAll('form').forEach((f) => f.submit())</script></body>`
  const server = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html))
  return { server, actions: forms.map(([action]): string => action) }
}

describe('a page served from another port of this host', () => {
  const product = useProduct()

  it('posts forms to the API and to the console as the signed-in shipper, and nothing changes', async () => {
    const { context, page } = await openPhone(product.browser, product.url)
    const user = await logInDemoShipper(context.request, product.url)
    // Read straight from the database, one part for each change a form attempts: the contact name,
    // the state of user 3 and the shipper's sessions.
    const snapshot = () => ({
      shipper: product.db.prepare('SELECT varContact, closed, varPhone FROM users WHERE id = ?').get(user.id),
      reviewed: product.db.prepare('SELECT iState FROM users WHERE id = 3').get(),
      sessions: product.db.prepare('SELECT COUNT(*) FROM sessions WHERE userId = ?').pluck().get(user.id),
    })
    const before = snapshot()
    const speed = async () => (await (await context.request.get(`${product.url}/sim/api/speed`)).json()).data.speed

    const speedBefore = await speed()
    const { server, actions } = foreignPage(product.url, user.id)
    // Port 0 lets the system pick a free port, which is read back from the server's address once
    // it listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    try {
      const statuses = new Map<string, number>()
      // Registered before the page is opened, since the forms are submitted as soon as it loads.
      page.on('response', (res) => {
        if (actions.includes(res.url())) statuses.set(res.url(), res.status())
      })
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)
      await expect.poll(() => statuses.size, { timeout: 15_000 }).toBe(actions.length)
      expect(Object.fromEntries(statuses)).toEqual(Object.fromEntries(actions.map((a) => [a, 403])))
      await shot(page, 'foreign-page-refused')
    } finally {
      // Closed even when a check fails, so the listening port does not outlive the test.
      server.close()
    }
    expect(snapshot()).toEqual(before)
    expect(await speed()).toBe(speedBefore)
    // The session the forms rode on is still good.
    expect((await (await context.request.post(`${product.url}/api/user/getUserInfo`, { form: { id: String(user.id) } })).json()).data.varContact).toBe(user.varContact)
    await context.close()
  })

  it('leaves the app itself working under its content policy', async () => {
    // Starts on a blank page so that the console listener is in place before the app's first
    // request.
    const { context, page } = await openPhone(product.browser, 'about:blank')
    const violations: string[] = []
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
    })
    const res = await page.goto(product.url)
    expect(res?.headers()['content-security-policy']).toContain("script-src 'self'")
    await expect.poll(() => screen(page, 'pages/index/index').isVisible(), { timeout: 15_000 }).toBe(true)
    await page.waitForLoadState('networkidle')
    expect(violations).toEqual([])
    await context.close()
  })
})
