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
 * Opens the details screen on one order, with the clock fixed at 10:00 on 2026-12-23. The order's
 * reply is registered before mounting so that the screen's first read finds it. The context is
 * returned along with the wrapper, which lets a test reach the toasts, the server and the clock of
 * the same run.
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
  // Compares the whole trimmed text, so a label that merely contains the word doesn't match; among
  // equal labels the first in document order wins. Throwing names the missing button instead of
  // failing later on an undefined click.
  const found = [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/**
 * Undefined when no paragraph starts with the label, so a missing line fails the comparison.
 */
const line = (w: { findAll: (s: string) => DOMWrapper<Element>[] }, start: string) => w.findAll('p').find((p) => p.text().startsWith(start))?.text()

describe('the order details view', () => {
  afterEach(() => {
    // Popups are drawn on the body, outside the wrapper's own markup. Emptying it keeps a leftover
    // button from being found by the next test's lookup.
    document.body.innerHTML = ''
  })

  it('"自定义" with nothing typed asks for an amount; a typed 0 asks for a right one', async () => {
    const { wrapper, ui } = await openDetails(anOrder({ iState: 0, iSettlementType: 1, iModifyTips: 2 }))
    button('调价').click()
    await wrapper.vm.$nextTick()
    button('自定义').click()
    await wrapper.vm.$nextTick()
    const field = document.body.querySelector<HTMLInputElement>('input[placeholder="请填写金额"]')!
    // Choosing "自定义" calls chooseAmount(0), which sets the amount to null, meaning nothing typed
    // yet. typeAmount ignores the empty text the field reports on appearing; if it stored ''
    // instead, addPrice would give the second message here rather than the first.
    expect(field.value).toBe('')
    button('确定').click()
    await wrapper.vm.$nextTick()
    expect(ui.lastToast).toBe('请填写自定义金额')
    field.value = '0'
    // Setting value from a script fires no event, so the input event has to be sent by hand for
    // the screen to take the text. The amount is then '0', no longer null, and addPrice turns it
    // down because Number('0') <= 0.
    field.dispatchEvent(new Event('input'))
    await wrapper.vm.$nextTick()
    button('确定').click()
    await wrapper.vm.$nextTick()
    expect(ui.lastToast).toBe('请正确填写自定义金额')
    wrapper.unmount()
  })

  // setOffText takes dtSetOffTime, or dtAddTime when the first is empty: '' with '2026-12-23
  // 08:05:00' gives 2026-12-23 08:05, seconds dropped. An order still waiting shows words instead
  // of a time.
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

  it.each([
    ['a completed order: every stop', { iState: 2, iSubState: 9 }, 2],
    ['a cancelled order: only the stop it reached', { iState: 3, iSubState: 1 }, 1],
    ['an order waiting for a driver: none', { iState: 0 }, 0],
  ])('gives time lines to %s', async (_, over, count) => {
    // The first stop is given an arrival time and the second just a name. The cancelled order must
    // therefore show one time line, while the completed one shows a line for both.
    const stops = [aStop({ dtArriveTime: '2026-12-23 08:10:05', iWaitTime: 12 }), aStop({ varName: '城西仓库' })]
    const { wrapper } = await openDetails(anOrder({ ...over, torderLoadList: stops } as Partial<Order>))
    const times = wrapper.findAll('.times')
    expect(times).toHaveLength(count)
    // With a count of 0 there is no first element to read. Arrival times keep their seconds here,
    // unlike the set-off time, and iWaitTime 12 becomes "等候12分".
    if (count) expect(times[0].text()).toBe('08:10:05—等候中等候12分')
    wrapper.unmount()
  })
})

describe('the delivery proof on the details screen', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('shows each stop\'s code, its signer and signature, whether the code was given, and offers no link once the order is done', async () => {
    // The ids 41 and 42 are the iStopId values of the proof below, which ties each proof to its
    // stop.
    const order = anOrder({ iState: 2, iSubState: 0, torderLoadList: [aStop({ id: 41 }), aStop({ id: 42, varName: '城西仓库' })] })
    const t = createTestContext({ user: aShipper(), now: '2027-01-03T15:00:00' })
    t.server.on('/order/getOneOrder', ok(order, { otherData: '' }))
    // The two stops are opposites: 41 has a photo but neither code nor signature, 42 has a code, a
    // signer and a signature but no photo. Stop 42 is also marked as sharing, yet a completed
    // order must not offer the share link.
    t.server.on('/order/getOrderProof', ok({
      isReceiptCode: 1,
      stops: [
        { iStopId: 41, iSort: 0, varReceiptCode: '', isCodeGiven: 0, isCodeLocked: 0, isReleased: 0, dtSignTime: '', varSignerName: '', signature: '', photos: [{ name: 'a.svg', dtTakeTime: '2027-01-03 13:50:00' }], isSharing: 0 },
        { iStopId: 42, iSort: 1, varReceiptCode: '0427', isCodeGiven: 1, isCodeLocked: 0, isReleased: 0, dtSignTime: '2027-01-03 14:32:10', varSignerName: '刘收货', signature: 's.png', photos: [], isSharing: 1 },
      ],
    }))
    // Echoes the requested name inside the picture's data, so an image's src proves which file was
    // asked for.
    t.server.on('/order/getProofPicture', (req) => ok({ varPicture: `data:image/png;base64,${String(req.fields.name)}` }))
    t.nav.start('pages/order/index')
    const { wrapper } = await mountScreen(t, OrderDetails, `pages/order/orderDetails?id=${order.id}`)
    // Lets the waiting replies arrive; the tick after it renders them.
    await t.clock.advance(0)
    await wrapper.vm.$nextTick()
    const proof = wrapper.find('[data-testid="delivery-proof"]')
    const stops = proof.findAll('.stop')
    // clockOf cuts characters 11 to 16 out of the text, so '2027-01-03 14:32:10' gives 14:32.
    expect(stops[1].find('.signed').text()).toBe('已签收 14:32')
    expect(stops[1].find('.digits').text()).toBe('0427')
    expect(stops[1].text()).toContain('司机已凭收货码完成卸货')
    expect(stops[1].text()).toContain('签收人：刘收货')
    expect(stops[1].find('img').attributes('alt')).toBe('刘收货的签名')
    expect(stops[0].find('img').attributes('src')).toBe('data:image/png;base64,a.svg')
    expect(proof.text()).not.toContain('分享给收货人')
    await stops[1].find('.shot').trigger('click')
    expect(t.images.previews).toEqual([{ urls: ['data:image/png;base64,s.png'], current: 0 }])
    wrapper.unmount()
  })

  it('reads the proof once for each push: again for one that keeps the state (a signature), once for a change of state', async () => {
    const order = anOrder({ iState: 0, iSubState: 0, torderLoadList: [aStop({ id: 41 }), aStop({ id: 42 })] })
    const t = createTestContext({ user: aShipper(), now: '2027-01-03T15:00:00' })
    t.server.on('/order/getOneOrder', ok(order, { otherData: '' }))
    t.server.on('/order/getOrderProof', ok({ isReceiptCode: 0, stops: [] }))
    t.nav.start('pages/order/index')
    const { wrapper } = await mountScreen(t, OrderDetails, `pages/order/orderDetails?id=${order.id}`)
    const settle = async () => {
      await t.clock.advance(0)
      await wrapper.vm.$nextTick()
    }
    await settle()
    const reads = () => t.server.calls('/order/getOrderProof').length
    expect(reads()).toBe(1)
    // The push repeats the state shown: orderChanged compares as text, so '0' equals 0 and it
    // reports no change. The proof must still be read again, because a signature can arrive
    // without a change of state.
    t.ctx.session.hasOrdersState({ id: String(order.id), iState: '0', iSubState: '0' })
    await settle()
    expect(reads()).toBe(2)
    // The server's answer has to change before the push, since the push makes the screen read the
    // order again.
    t.server.on('/order/getOneOrder', ok({ ...order, iState: 3 }, { otherData: '' }))
    t.ctx.session.hasOrdersState({ id: String(order.id), iState: '3', iSubState: '0' })
    await settle()
    await settle()
    expect(t.server.calls('/order/getOneOrder').length).toBeGreaterThan(1)
    // One read on opening, one for the push that kept the state and one for the change to 3.
    // Settling twice beforehand gives a surplus read time to show up as a fourth.
    expect(reads()).toBe(3)
    wrapper.unmount()
  })
})
