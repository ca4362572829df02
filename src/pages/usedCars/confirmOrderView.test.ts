// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { formatUrl } from '@/frame/screens'
import { ok } from '@/platform/http/fake'
import { emptyStop } from '@/pages/index/draft'
import { aShipper, createTestContext } from '@/test/context'
import { mountScreen } from '@/test/mountScreen'
import ConfirmOrder from './confirmOrder.vue'

/**
 * Builds a complete stop; the latitude is the same for each, so two stops differ in name, address
 * and longitude.
 */
const stop = (name: string, x: number) => ({ ...emptyStop(), varName: name, varAddress: `${name}路`, varMapX: x, varMapY: 30.27, varContact: '李四', varMobile: '13900139000' })
/**
 * The draft as the screen receives it in its query, with the car as "name,,id" and the powers with
 * a trailing comma.
 */
const ITEM = { price: 48, carType: '小面,,11', time: '现在用车', licheng: '12.3', starli: '5', serPr: 35.5, fw: 0, sPrice: 30, dateNow: 1772675400000, power: '1,' }

describe('the confirmation view', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('tells the shipper while the device has no network', async () => {
    // The empty `shipperPayList` keeps the screen from asking for a quote when shown, so the
    // driver list is the one reply set up here.
    const t = createTestContext({ user: aShipper(), storage: { CargoMap: [stop('仓库', 120.15), stop('门店', 120.2)], shipperPayList: [] } })
    t.server.on('/order/getDriverCollection', ok([]))
    t.network.online = false
    t.nav.start('pages/index/index')
    const { wrapper } = await mountScreen(t, ConfirmOrder, formatUrl('pages/usedCars/confirmOrder', { item: JSON.stringify(ITEM) }))
    expect(wrapper.find('[role=alert]').text()).toContain('网络连接已断开，请检查网络设置')
    expect(wrapper.text()).toContain('仓库')
    t.network.set(true)
    // Vue updates the DOM asynchronously; without this wait the alert would still be found.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[role=alert]').exists()).toBe(false)
    wrapper.unmount()
  })
})
