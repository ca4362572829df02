/*
 * Checks how the app learns of updates: what the version query answers, what the history lists,
 * and whether the packages on offer carry a valid signature. New versions are published through
 * the console's endpoint and then seen through the app's, so both work on one version table.
 * Expectations rest on the seeded versions 8.0.0 to 8.0.4.
 */
import { createPublicKey, verify } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { publicHalfOf } from '../sim/publisherKey'
import { testApp, type TestApp } from '../testkit'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * Asks as an Android client throughout; just the installed version varies.
 */
const check = async (version: string) => (await t.post('/api/system/appVersion', { version, type: 1, environment: 'android' })).json()
const publish = (body: Record<string, unknown>) => t.app.inject({ method: 'POST', url: '/sim/api/versions', payload: body })

describe('appVersion', () => {
  it('offers nothing to the newest version and an optional update to an older one', async () => {
    expect((await check('8.0.4')).data).toEqual({ versionNumber: '8.0.4', isForceUpdate: false, isResource: false, isNeedUpdate: false })
    // From 8.0.3 the step is a resource update, from 8.0.1 it is not, though both lead to 8.0.4.
    // The answer depends on where the app starts, not on the newest version alone.
    expect((await check('8.0.3')).data).toEqual({ versionNumber: '8.0.4', isForceUpdate: false, isResource: true, isNeedUpdate: true })
    expect((await check('8.0.1')).data).toMatchObject({ versionNumber: '8.0.4', isResource: false, isNeedUpdate: true })
  })

  it('forces the update once a forced version is published since, by the numbers and not the text', async () => {
    // Compared as text, '8.0.10' would sort before '8.0.4', because '1' comes before '4'. Compared
    // by number, 10 is above 4 and 9, so both older versions are forced and 8.0.10 itself needs
    // nothing.
    expect((await publish({ varVersionNumber: '8.0.10', iVersionType: 2, isForceUpdate: true, isResource: true, varIntroduction: '<p>重要更新</p>' })).statusCode).toBe(200)
    expect((await check('8.0.4')).data).toEqual({ versionNumber: '8.0.10', isForceUpdate: true, isResource: true, isNeedUpdate: true })
    expect((await check('8.0.9')).data.isForceUpdate).toBe(true)
    expect((await check('8.0.10')).data.isNeedUpdate).toBe(false)
  })

  // The 409 is for a number that already exists; the 400s are for a fourth part, a word instead of
  // numbers, and an unknown type.
  it.each([
    [{ varVersionNumber: '8.0.4', iVersionType: 1 }, 409],
    [{ varVersionNumber: '8.0.3.9', iVersionType: 1 }, 400],
    [{ varVersionNumber: 'next', iVersionType: 1 }, 400],
    [{ varVersionNumber: '8.1.0', iVersionType: 4 }, 400],
  ])('the console refuses %o', async (body, status) => {
    expect((await publish(body)).statusCode).toBe(status)
  })
})

describe('getVersionRecord', () => {
  const history = async (iVersionType: unknown) => (await t.post('/api/system/getVersionRecord', { iType: 2, current: 1, size: 10, iVersionType })).json().data.records
  it('lists the versions newest first, all of them for empty or 0, else of one size', async () => {
    // A page of ten holds all five versions, so the order is checked over the whole list.
    expect((await history('')).map((r: { varVersionNumber: string }) => r.varVersionNumber)).toEqual(['8.0.4', '8.0.3', '8.0.2', '8.0.1', '8.0.0'])
    expect(await history(0)).toHaveLength(5)
    expect((await history(3)).map((r: { varVersionNumber: string }) => r.varVersionNumber)).toEqual(['8.0.0'])
    expect((await history(2))[0]).toMatchObject({ varVersionNumber: '8.0.2', dtOnlineTime: '2026-08-26 09:00:00' })
    expect((await history(2))[0].varIntroduction).toContain('<strong>月结明细</strong>')
  })
})

describe('update packages', () => {
  it('serves each package with a signature the app’s publisher key verifies', async () => {
    // The public half is bare base64 of DER bytes without PEM headers, so format and type must be
    // named for it to load.
    const key = createPublicKey({ key: Buffer.from(publicHalfOf(t.app.deps.settings.publisherKey), 'base64'), format: 'der', type: 'spki' })
    for (const file of ['shipperand.wgt', 'shipperios.wgt', 'shipper.apk']) {
      const bytes = (await t.app.inject({ url: `/downloads/apps/${file}` })).rawPayload
      const signature = Buffer.from((await t.app.inject({ url: `/downloads/apps/${file}.sig` })).body, 'base64')
      // The signature is the two raw numbers side by side, not DER; without this `dsaEncoding` a
      // valid one would fail to verify.
      expect(verify('sha256', bytes, { key, dsaEncoding: 'ieee-p1363' }, signature)).toBe(true)
      // A single added space must break the signature, which shows that it covers the package's
      // actual bytes.
      expect(verify('sha256', Buffer.concat([bytes, Buffer.from(' ')]), { key, dsaEncoding: 'ieee-p1363' }, signature)).toBe(false)
    }
    expect(JSON.parse((await t.app.inject({ url: '/downloads/apps/shipperand.wgt' })).body)).toMatchObject({ kind: 'resource', environment: 'android', versionNumber: '8.0.4' })
    expect((await t.app.inject({ url: '/downloads/apps/other.wgt' })).statusCode).toBe(404)
  })
})
