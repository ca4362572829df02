/*
 * Checks where the sandbox signing key comes from and what it protects. Each test gets a fresh
 * temporary folder, which stands in for the data folder and is deleted afterwards. The tests go
 * from the generated key file, through a key given by the settings, to a payment notice posted
 * with a signature made under a different key.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { DEMO_SHIPPER } from '../db/demo/accounts'
import { openDb } from '../db/index'
import { settingsFromEnv, testSettings } from '../settings'
import { testApp } from '../testkit'
import { MERCHANT_KEY_FILE, merchantKeyIn } from './merchantKey'
import { paymentByTradeNo } from '../db/payments'
import { paidNotice, signFields } from './payments'
import { placeOrder, stateOf } from './ordersTestkit'

let dir: string
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'hl-key-'))
})
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }))

describe('the sandbox merchant key', () => {
  it('is made at first start into the data folder, readable by its owner only, and kept after', () => {
    const key = merchantKeyIn(dir)
    expect(key).toMatch(/^[0-9a-f]{64}$/)
    const file = path.join(dir, MERCHANT_KEY_FILE)
    expect(fs.statSync(file).mode & 0o777).toBe(0o600)
    // The second call fails to create the file because of the `wx` flag, swallows EEXIST and reads
    // back the first key.
    expect(merchantKeyIn(dir)).toBe(key)
    // The other folder is nested in `dir`, so the recursive removal after the test takes it too.
    expect(merchantKeyIn(fs.mkdtempSync(path.join(dir, 'other-')))).not.toBe(key)
  })

  it('is the one the settings give, when they give one', async () => {
    expect(settingsFromEnv({ SANDBOX_MERCHANT_KEY: 'from-env' }).sandboxMerchantKey).toBe('from-env')
    const db = openDb(dir)
    const app = await buildApp({ db, settings: testSettings({ dataDir: dir, sandboxMerchantKey: 'from-env' }) })
    expect(app.deps.settings.sandboxMerchantKey).toBe('from-env')
    expect(fs.existsSync(path.join(dir, MERCHANT_KEY_FILE))).toBe(false)
    await app.close()
    db.close()
  })

  it('refuses a "paid" notice signed with the published demo text', async () => {
    const t = await testApp()
    try {
      const cookie = await t.signIn(DEMO_SHIPPER.phone)
      const order = await placeOrder(t, cookie, { iSettlementType: 1, isMonthPay: 0 })
      const trade = (await t.post('/api/order/wxPay', { id: '', varOrderBatchNumber: order.batch }, cookie)).json().data
      const genuine: Record<string, string> = { ...paidNotice(t.app.deps, paymentByTradeNo(t.db, trade.tradeNo)!) }
      // `signFields` skips `sign`, so the genuine notice can be passed whole; only the key
      // differs.
      const forged = { ...genuine, sign: signFields('sandbox-merchant-key-demo-only', genuine) }
      const res = await t.app.inject({ method: 'POST', url: '/cashier/notify', payload: forged })
      expect(res.json()).toMatchObject({ state: false, message: '签名校验失败' })
      expect(stateOf(t, order.id).iState).toBe(-1)
    } finally {
      await t.close()
    }
  })
})
