/*
 * Runs the invoice home against a fake context and reads back the navigation log. `openHome`
 * builds the page stack, empties the log and attaches the screen, so what is recorded afterwards
 * comes from the screen itself. The back-press test builds its own, deeper stack instead.
 */
import { describe, expect, it } from 'vitest'
import { aShipper, createTestContext } from '@/test/context'
import { invoice } from './invoice'

async function openHome(signedIn = true) {
  const t = createTestContext({ user: signedIn ? aShipper() : null })
  t.nav.start('pages/mine/index')
  await t.nav.navigateTo('pages/mine/invoice/invoice')
  t.nav.calls.length = 0
  // The log is emptied before attaching, so a log-in opened by `onShow` is still recorded.
  const m = invoice(t.ctx)
  t.nav.attach(t.nav.top!.key, m)
  await t.clock.advance(0)
  return { ...t, m }
}

describe('the invoice home', () => {
  it('opens the order choice by kind and the application lists by state', async () => {
    const t = await openHome()
    t.m.apply('0')
    t.m.apply('1')
    t.m.follow('0')
    t.m.follow('1')
    await t.clock.advance(0)
    expect(t.nav.calls).toEqual([
      'navigateTo pages/mine/invoice/invoiceList?ticketType=0',
      'navigateTo pages/mine/invoice/invoiceList?ticketType=1',
      'navigateTo pages/mine/invoice/invoiceState?ticketType=0',
      'navigateTo pages/mine/invoice/invoiceState?ticketType=1',
    ])
  })

  it('signed out it opens the log-in when shown', async () => {
    const t = await openHome(false)
    expect(t.nav.calls).toEqual(['navigateTo pages/login/login'])
  })

  it('a back press switches to the mine tab', async () => {
    const t = createTestContext({ user: aShipper() })
    t.nav.start('pages/mine/index')
    await t.nav.navigateTo('pages/mine/invoice/invoice')
    await t.nav.navigateTo('pages/mine/invoice/invoiceList?ticketType=0')
    // The stack is now the mine tab, the home and a second home; a plain back would uncover the
    // first home instead of the tab.
    await t.nav.redirectTo('pages/mine/invoice/invoice')
    t.nav.attach(t.nav.top!.key, invoice(t.ctx))
    t.nav.calls.length = 0
    await t.nav.back()
    expect(t.nav.calls).toEqual(['switchTab pages/mine/index'])
    expect(t.nav.entries.map((e) => e.route)).toEqual(['pages/mine/index'])
  })
})
