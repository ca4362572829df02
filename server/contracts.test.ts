import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { contracts, groups } from '../contracts/index'
import { contractsOnly } from './routes/serve'
import { testApp } from './testkit'

describe('contracts and handlers', () => {
  it('serves every contract once, and nothing else under the API', async () => {
    const t = await testApp()
    const served = t.app.operations
    expect(served.length).toBe(new Set(served).size)
    for (const [name, c] of Object.entries(contracts)) expect(served, `${name} has no handler`).toContain(c)
    expect(served.length).toBe(Object.keys(contracts).length)
    await t.close()
  })

  it('names every operation once across the groups', () => {
    const names = Object.values(groups).flatMap((g) => Object.keys(g))
    expect(names.length).toBe(new Set(names).size)
  })

  it('refuses a route registered without a contract', async () => {
    const api = Fastify()
    contractsOnly(api, [])
    expect(() => api.post('/order/unlisted', async () => ({}))).toThrow(/without a contract/)
    await api.close()
  })
})
