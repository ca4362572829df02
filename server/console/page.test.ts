/*
 * Loads the served page and checks its inline script against the sections in its markup.
 */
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
    // Compiling finds syntax errors without running the script, which would need a browser.
    expect(() => new vm.Script(script)).not.toThrow()
    const sections = [...page.matchAll(/data-reload="(\w+)"/g)].map((m) => m[1])
    // Keeps the loop below from passing on an empty list.
    expect(sections).toContain('invoices')
    for (const name of sections) expect(script).toContain(`async ${name}()`)
  })
})
