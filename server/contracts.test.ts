/*
 * Checks the contracts from two sides. The first group inspects the definitions and the registered
 * routes: each contract served once, each text and list bounded, no route without a contract. The
 * second sends real requests to see what validation converts, refuses and strips before a handler
 * runs.
 */
import type { TSchema } from '@sinclair/typebox'
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { contracts, groups } from '../contracts/index'
import { VALIDATION } from './app'
import { ok } from './reply'
import { contractsOnly, serve } from './routes/serve'
import { DEMO_SHIPPER } from './db/demo/accounts'
import { stopsAt } from './sim/ordersTestkit'
import { snapshot, testApp } from './testkit'

describe('contracts and handlers', () => {
  it('serves every contract once, and nothing else under the API', async () => {
    const t = await testApp()
    const served = t.app.operations
    // Three checks together prove an exact match: no contract is served twice, each one is served,
    // and the counts are equal, which leaves no room for an extra.
    expect(served.length).toBe(new Set(served).size)
    for (const [name, c] of Object.entries(contracts)) expect(served, `${name} has no handler`).toContain(c)
    expect(served.length).toBe(Object.keys(contracts).length)
    await t.close()
  })

  it('bounds every text of every request by a maxLength, and every list by a maxItems', () => {
    const unbounded: string[] = []
    // Collects the path of each unbounded part instead of stopping at the first, so a failure
    // names them all, for example `name.load[][]` for a text inside a list of lists.
    const walk = (s: TSchema, at: string) => {
      // Branches of a union share the path of the union itself.
      if (s.anyOf) return (s.anyOf as TSchema[]).forEach((b) => walk(b, at))
      // A constant text needs no bound, as its length is already fixed.
      if (s.type === 'string' && s.const === undefined && s.maxLength === undefined) unbounded.push(at)
      if (s.type === 'array') {
        if (s.maxItems === undefined) unbounded.push(at)
        walk(s.items, `${at}[]`)
      }
      if (s.type === 'object') for (const [k, p] of Object.entries<TSchema>(s.properties ?? {})) walk(p, `${at}.${k}`)
    }
    for (const [name, c] of Object.entries(contracts)) walk(c.request, name)
    expect(unbounded).toEqual([])
  })

  it('names every operation once across the groups', () => {
    // Keys within one group are unique by nature, so a repeat can only come from two groups using
    // the same name.
    const names = Object.values(groups).flatMap((g) => Object.keys(g))
    expect(names.length).toBe(new Set(names).size)
  })

  it('refuses a route registered without a contract', async () => {
    const api = Fastify()
    contractsOnly(api, [])
    // The refusal comes at registration, before any request is made.
    expect(() => api.post('/order/unlisted', async () => ({}))).toThrow(/without a contract/)
    await api.close()
  })
})

const route = stopsAt(0, 5).map((s) => [s.varMapX, s.varMapY])
/**
 * A valid address; the cases below spread it and change one field, so the outcome depends on that
 * field alone.
 */
const address = { type: 2, varName: '禾岚国际物流园', varAddress: '建设路1339号', varMapX: 120.224044, varMapY: 30.296227, varContact: '李四', varMobile: '13900139000' }

describe('a request checked against its contract', () => {
  // The first case sends each number as text, and the last fills the name to exactly 100
  // characters, one fewer than the refused case further down.
  it.each([
    ['numbers sent as text', '/api/order/getDistanceAndFreight', { iCarModel: '3', load: route.map(([x, y]) => [String(x), String(y)]), iServiceType: '2' }],
    ['a bracketed list of pairs', '/api/order/getDistanceAndFreight', { iCarModel: 3, load: route, iServiceType: 2 }],
    ['a text at its bound', '/api/order/saveCommonAddress', { ...address, varName: '仓'.repeat(100) }],
  ])('takes %s', async (_name, url, fields) => {
    const t = await testApp()
    const res = await t.post(url, fields, await t.signIn(DEMO_SHIPPER.phone))
    expect(res.statusCode).toBe(200)
    expect(res.json().state, res.json().message).toBe(true)
    await t.close()
  })

  it.each([
    ['a text past its bound', '/api/order/saveCommonAddress', { ...address, varName: '仓'.repeat(101) }],
    ['a list where a text belongs', '/api/order/saveCommonAddress', { ...address, varContact: ['李四', '王五'] }],
    ['a word where a number belongs', '/api/order/saveCommonAddress', { ...address, type: 'two' }],
    ['a required field left out', '/api/order/getCommonAddressInfo', {}],
    ['more pairs than a route may have', '/api/order/getDistanceAndFreight', { iCarModel: 3, load: Array.from({ length: 201 }, () => route[0]) }],
  ])('refuses %s in the envelope before the handler, writing nothing', async (_name, url, fields) => {
    const t = await testApp()
    const cookie = await t.signIn(DEMO_SHIPPER.phone)
    // Taken after the sign-in, so that what signing in writes does not count as a change.
    const before = snapshot(t.db)
    const res = await t.post(url, fields, cookie)
    // A refusal by validation keeps status 200; only `state` and `msg` in the body tell it apart.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ state: false, data: null, msg: '请求参数有误' })
    expect(snapshot(t.db)).toEqual(before)
    await t.close()
  })

  it('hands the handler only the fields its contract declares, numbers as numbers', async () => {
    // Uses the app's own validation options, so this bare instance converts and strips fields as
    // the app does.
    const api = Fastify({ ajv: VALIDATION })
    let seen: unknown
    serve(api, contracts.getLotteryList, async ({ fields }) => {
      seen = fields
      return ok({ records: [], pages: 0, total: 0, current: 1, size: 10 })
    })
    // Query values arrive as text, so '2' must reach the handler as 2, and `iUserId`, which the
    // contract does not declare, must not reach it.
    await api.inject({ method: 'GET', url: '/api/chain/lotteryActivity/list?current=2&size=10&iUserId=9' })
    expect(seen).toEqual({ current: 2, size: 10 })
    await api.close()
  })
})
