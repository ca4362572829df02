// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { ok } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import { mountScreen } from '@/test/mountScreen'
import OrderDetails from './orderDetails.vue'
import type { Order } from './orderRecord'
import { anOrder, aStop } from './testOrders'

/**
 * Mounts the details screen for one order. The reply is registered before mounting because the
 * screen asks for the order as it loads. The order's own id goes into the route, so the two agree.
 */
async function openDetails(order: Order) {
  const t = createTestContext({ user: aShipper(), now: '2026-12-23T10:00:00' })
  t.server.on('/order/getOneOrder', ok(order, { otherData: '' }))
  t.nav.start('pages/order/index')
  const { wrapper } = await mountScreen(t, OrderDetails, `pages/order/orderDetails?id=${order.id}`)
  return { ...t, wrapper }
}

/** Popups and the bottom bar are looked up on the whole page: popups are drawn on the body. */
function button(text: string) {
  // The whole trimmed label must match, so a longer label that merely contains the text is passed
  // over. With several matches the first in the page wins.
  const found = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  // Fails with the label that was sought, instead of a null error at the later click.
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/**
 * Gives the full text of the first paragraph that begins with the label, or undefined when there
 * is none, so a missing line fails the comparison.
 */
const line = (w: { findAll: (s: string) => DOMWrapper<Element>[] }, start: string) => w.findAll('p').find((p) => p.text().startsWith(start))?.text()

describe('the order details view', () => {
  afterEach(() => {
    // Popups sit on the body, outside the wrapper. One left by a test that failed before its
    // unmount would otherwise be found first by button() in the next test.
    document.body.innerHTML = ''
  })

  it('"自定义" with nothing typed asks for an amount; a typed 0 asks for a right one', async () => {
    const { wrapper, ui } = await openDetails(anOrder({ iState: 0, iSettlementType: 1, iModifyTips: 2 }))
    button('调价').click()
    await wrapper.vm.$nextTick()
    button('自定义').click()
    await wrapper.vm.$nextTick()
    const field = document.body.querySelector<HTMLInputElement>('input[placeholder="请填写金额"]')!
    expect(field.value).toBe('')
    button('确定').click()
    await wrapper.vm.$nextTick()
    expect(ui.lastToast).toBe('请填写自定义金额')
    // Setting the value from script fires no event, so the input event has to be sent by hand for
    // the bound model to take the 0.
    field.value = '0'
    field.dispatchEvent(new Event('input'))
    await wrapper.vm.$nextTick()
    button('确定').click()
    await wrapper.vm.$nextTick()
    expect(ui.lastToast).toBe('请正确填写自定义金额')
    wrapper.unmount()
  })

  // An order still waiting reads "现在用车" in place of a time. Once completed or cancelled, an empty
  // dtSetOffTime falls back to dtAddTime, while the appointment keeps its own set-off time.
  // Seconds are dropped: 08:05:00 shows as 08:05.
  it.each([
    ['a "now" order waiting for a driver', { iState: 0 }, '用车时间：现在用车'],
    ['a completed "now" order: when it was ordered', { iState: 2, iSubState: 9, dtSetOffTime: '', dtAddTime: '2026-12-23 08:05:00' }, '用车时间：2026-12-23 08:05'],
    ['a cancelled "now" order', { iState: 3, iSubState: 0, dtSetOffTime: '', dtAddTime: '2026-12-22 17:40:00' }, '用车时间：2026-12-22 17:40'],
    ['a completed appointment', { iState: 2, iSubState: 9, isPreBook: 1, dtSetOffTime: '2026-12-23 09:30:00' }, '用车时间：2026-12-23 09:30'],
  ])('shows the set-off of %s', async (_, over, text) => {
    const { wrapper } = await openDetails(anOrder(over as Partial<Order>))
    expect(line(wrapper, '用车时间：')).toBe(text)
    wrapper.unmount()
  })

  // The same two stops are given to every row, so the count depends on the order's state alone: 2
  // when completed, 1 when cancelled, 0 while waiting.
  it.each([
    ['a completed order: every stop', { iState: 2, iSubState: 9 }, 2],
    ['a cancelled order: only the stop it reached', { iState: 3, iSubState: 1 }, 1],
    ['an order waiting for a driver: none', { iState: 0 }, 0],
  ])('gives time lines to %s', async (_, over, count) => {
    const stops = [aStop({ dtArriveTime: '2026-12-23 08:10:05', iWaitTime: 12 }), aStop({ varName: '城西仓库' })]
    const { wrapper } = await openDetails(anOrder({ ...over, torderLoadList: stops } as Partial<Order>))
    const times = wrapper.findAll('.times')
    expect(times).toHaveLength(count)
    // Guarded because the waiting order has no first element to read. The text runs together the
    // arrival 08:10:05, "等候中" where no departure time was given, and the 12 minutes of iWaitTime.
    if (count) expect(times[0].text()).toBe('08:10:05—等候中等候12分')
    wrapper.unmount()
  })
})
