/*
 * Fetches the console page through an in-process request and checks its single script as text:
 * that it parses, that it defines a loader for each section marked for reload, and that the
 * security policy admits it by hash. The script is compiled but never run, so a fault that shows
 * only at run time passes here.
 */
import { createHash } from 'node:crypto'
import vm from 'node:vm'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testApp, type TestApp } from '../testkit'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

describe('the console page', () => {
  // Every section adds to one script: a slip in one leaves the whole console blank.
  it('has a script that parses, with a loader for every section it reloads', async () => {
    const page = (await t.app.inject({ method: 'GET', url: '/sim/' })).body
    const script = /<script>([\s\S]*)<\/script>/.exec(page)?.[1] ?? ''
    expect(() => new vm.Script(script)).not.toThrow()
    const sections = [...page.matchAll(/data-reload="(\w+)"/g)].map((m) => m[1])
    // Guards the loop below, which would pass without checking anything if the pattern matched no
    // section.
    expect(sections).toContain('invoices')
    for (const name of sections) expect(script).toContain(`async ${name}()`)
  })

  it('runs only its own script, by its hash, never inline markup', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/sim/' })
    const policy = String(res.headers['content-security-policy'])
    const scriptSrc = policy.split(';').find((d) => d.trim().startsWith('script-src'))!.trim()
    const script = /<script>([\s\S]*)<\/script>/.exec(res.body)![1]
    // The hash covers the exact text between the tags, whitespace included.
    expect(scriptSrc).toBe(`script-src 'sha256-${createHash('sha256').update(script).digest('base64')}'`)
    expect(res.body).not.toMatch(/\son[a-z]+=["']/)
  })
})
