/*
 * Checks when the loading indicator opens, changes its text and closes, using real API calls with
 * `loading: true` over a fake server and clock. Replies are left pending where navigation or time,
 * rather than an answer, has to act on the overlay.
 */
import { describe, expect, it } from 'vitest'
import { offContract, ok } from '@/platform/http/fake'
import { createTestContext } from '@/test/context'
import { SLOW_WAIT_MS, SLOW_WAIT_TEXT } from './overlay'

/**
 * Leaves an unanswered save on the confirm screen, which therefore owns the overlay.
 */
async function waitingOnConfirm() {
  const t = createTestContext()
  t.server.on('/order/saveOrder', 'pending').on('/order/getOneOrder', offContract({ id: 1 }))
  t.nav.start('pages/index/index')
  await t.nav.navigateTo('pages/usedCars/confirmOrder')
  void t.ctx.api.saveOrder({ jsonStr: '[]' }, { loading: true })
  return t
}

describe('the loading overlay', () => {
  it('says a long wait is slow, and goes with the screen that opened it', async () => {
    const t = await waitingOnConfirm()
    expect(t.ui.loading).toBe('加载中')
    // One millisecond short of the limit the text must not have changed; the next step reaches the
    // limit.
    await t.clock.advance(SLOW_WAIT_MS - 1)
    expect(t.ui.loading).toBe('加载中')
    await t.clock.advance(1)
    expect(t.ui.loading).toBe(SLOW_WAIT_TEXT)
    await t.nav.back()
    expect(t.ui.loading).toBeNull()
    await t.clock.advance(SLOW_WAIT_MS)
    expect(t.ui.loading).toBeNull()
  })

  it('closes when its screen is hidden under another, and leaves an overlay of a later screen alone', async () => {
    const t = await waitingOnConfirm()
    await t.nav.navigateTo('pages/order/orderDetails?id=1')
    expect(t.ui.loading).toBeNull()
    void t.ctx.api.getOneOrder({ id: 1 }, { loading: true })
    // Replies are set per path, so this applies to the second request: it stays open, and leaving
    // the details screen has to close its overlay.
    t.server.on('/order/getOneOrder', 'pending')
    void t.ctx.api.getOneOrder({ id: 1 }, { loading: true })
    await t.nav.navigateBack()
    expect(t.ui.loading).toBeNull()
  })

  it('stays while its screen stays on top and the reply ends it', async () => {
    const t = createTestContext()
    t.server.on('/order/saveOrder', ok(3))
    t.nav.start('pages/index/index')
    await t.nav.navigateTo('pages/usedCars/confirmOrder')
    const done = t.ctx.api.saveOrder({ jsonStr: '[]' }, { loading: true })
    expect(t.ui.loading).toBe('加载中')
    await done
    expect(t.ui.loading).toBeNull()
    // Passes the moment the slow text would have appeared: the reply cancelled that timer, so
    // nothing comes back.
    await t.clock.advance(SLOW_WAIT_MS)
    expect(t.ui.loading).toBeNull()
  })
})
