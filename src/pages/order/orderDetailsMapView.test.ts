// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import MapView from '@/components/map/MapView.vue'
import { flushPromises } from '@vue/test-utils'
import { ok, refused, type FakeReply } from '@/platform/http/fake'
import type { Order } from './orderRecord'
import { aShipper, createTestContext } from '@/test/context'
import { mountScreen } from '@/test/mountScreen'
import OrderDetailsMap from './orderDetailsMap.vue'
import { anOrder, aStop } from './testOrders'

describe('the live map view', () => {
  it('draws the map at the default centre before the order has loaded, then at the current stop', async () => {
    const t = createTestContext({ user: aShipper(), now: '2026-12-23T10:00:00' })
    // Holds the reply back: the handler stores the promise's resolver here once the order is asked
    // for, so the map can be looked at while the order is still outstanding.
    let answer: (reply: FakeReply<Order>) => void = () => {}
    t.server.on('/order/getOneOrder', () => new Promise((resolve) => (answer = resolve)))
    t.server.on('/carLocation/currentPosition', refused('车辆暂无定位'))
    t.nav.start('pages/order/index')
    const { wrapper } = await mountScreen(t, OrderDetailsMap, 'pages/order/orderDetailsMap?id=12', { MapView: true })
    const map = () => wrapper.findComponent(MapView)
    expect(map().exists()).toBe(true)
    expect(map().props('centre')).toEqual(t.ctx.settings.defaultMapCentre)

    // The order must be under way (iState 1), since getInfor redirects other states to the details
    // screen before it sets a centre. varMapX is the longitude and varMapY the latitude, so 120.1
    // and 30.3 come out swapped in the expected object.
    answer(ok(anOrder({ iState: 1, iSubState: 1, torderLoad: aStop({ varMapX: 120.1, varMapY: 30.3 }) })))
    await flushPromises()
    expect(map().props('centre')).toEqual({ latitude: 30.3, longitude: 120.1 })
    wrapper.unmount()
  })
})
