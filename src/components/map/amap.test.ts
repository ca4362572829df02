// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/frame/context'
import { createTestContext } from '@/test/context'
import type { MapHandle, MapMarker, RegionChange } from './definitions'
import MapView from './MapView.vue'

/**
 * Has to equal the adapter's metres per degree, since the test checks the round trip through
 * moveTo and getCentre to six decimals.
 */
const M_LAT = 111_320

/** A small stand-in for the AMap JS API: a flat projection, events fired at once. */
function fakeAMap() {
  // Each map adds itself here on construction, which is how a test reaches the instance the
  // adapter made.
  const maps: FakeMapInstance[] = []
  class Pixel {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
  }
  class Size {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
  }
  // Keeps the options as given, so tests can find an overlay by `extData` or `center`. It holds
  // one handler per event; a second `on` for the same event replaces the first.
  class Overlay {
    handlers: Record<string, () => void> = {}
    constructor(readonly opts: Record<string, any>) {}
    on(e: string, fn: () => void) {
      this.handlers[e] = fn
    }
  }
  class FakeMapInstance {
    handlers: Record<string, (() => void)[]> = {}
    centre: [number, number]
    zoom: number
    style: string | undefined
    overlays: Overlay[] = []
    controls: unknown[] = []
    destroyed = false
    constructor(
      readonly el: HTMLElement,
      opts: Record<string, any>,
    ) {
      this.centre = opts.center
      this.zoom = opts.zoom
      this.style = opts.mapStyle
      maps.push(this)
    }
    on(e: string, fn: () => void) {
      ;(this.handlers[e] ??= []).push(fn)
    }
    fire(e: string) {
      for (const fn of this.handlers[e] ?? []) fn()
    }
    /**
     * Fires both events before returning, so a caller that wants to announce its move must do so
     * before the call.
     */
    setCenter(p: [number, number]) {
      this.fire('movestart')
      this.centre = p
      this.fire('moveend')
    }
    getCenter() {
      return { getLng: () => this.centre[0], getLat: () => this.centre[1] }
    }
    setZoom(z: number) {
      this.zoom = z
    }
    getZoom() {
      return this.zoom
    }
    /**
     * The halves of this size, 195 and 400, are written out in containerToLngLat, so the two have
     * to change together.
     */
    getSize() {
      return new Size(390, 800)
    }
    /**
     * Metres per pixel, halving with each zoom step: 0.15 at zoom 20, 32 × 0.15 = 4.8 at zoom 15.
     */
    getResolution() {
      return 2 ** (20 - this.zoom) * 0.15
    }
    /**
     * Pixels count downwards while latitude grows northwards, hence the minus. At zoom 15, pixel
     * (195, 250) lies 150 px above the middle: 150 × 4.8 = 720 m, about 0.00647° north of the
     * centre. A degree of longitude is shorter by the cosine of the latitude.
     */
    containerToLngLat(p: Pixel) {
      const r = this.getResolution()
      const lat = this.centre[1] - ((p.y - 400) * r) / M_LAT
      const lng = this.centre[0] + ((p.x - 195) * r) / (M_LAT * Math.cos((this.centre[1] * Math.PI) / 180))
      return { getLng: () => lng, getLat: () => lat }
    }
    setMapStyle(s: string) {
      this.style = s
    }
    add(o: Overlay | Overlay[]) {
      this.overlays.push(...([] as Overlay[]).concat(o))
    }
    remove(o: Overlay | Overlay[]) {
      const gone = ([] as Overlay[]).concat(o)
      this.overlays = this.overlays.filter((x) => !gone.includes(x))
    }
    addControl(c: unknown) {
      this.controls.push(c)
    }
    resize() {}
    destroy() {
      this.destroyed = true
    }
    /** The shipper drags the map. */
    drag(to: [number, number]) {
      // dragstart goes first, so the adapter has told its tracker of a gesture before movestart
      // opens the movement.
      this.fire('dragstart')
      this.fire('movestart')
      this.centre = to
      this.fire('moveend')
    }
  }
  // There is no Polyline here, so the adapter's setLine draws nothing on this fake.
  const ns = {
    Map: FakeMapInstance,
    Marker: class extends Overlay {},
    CircleMarker: class extends Overlay {},
    Icon: class {
      constructor(readonly opts: Record<string, unknown>) {}
    },
    Size,
    Pixel,
    Scale: class {},
    ToolBar: class {
      constructor(readonly opts?: Record<string, unknown>) {}
    },
  }
  return { ns, maps }
}

let fake: ReturnType<typeof fakeAMap>

beforeEach(() => {
  // With the global in place loadAMap returns it and never calls the loader. A new fake per test
  // starts with an empty `maps`, which loaded() relies on when it waits for exactly one.
  fake = fakeAMap()
  ;(globalThis as { AMap?: unknown }).AMap = fake.ns
})
afterEach(() => {
  delete (globalThis as { AMap?: unknown }).AMap
})

/** The engine loads asynchronously, as it does in the browser. */
async function loaded() {
  await vi.waitFor(() => expect(fake.maps).toHaveLength(1))
  // The map exists before the adapter's promise settles; flushing lets the code that waits on that
  // promise run first.
  await flushPromises()
  return fake.maps[0]
}

function mountMap(props: Record<string, unknown>) {
  const { ctx } = createTestContext()
  ctx.settings.amapJsKey = 'a-deployment-key'
  const events: RegionChange[] = []
  const taps: number[] = []
  let handle: MapHandle | undefined
  const wrapper = mount(MapView, {
    props: { centre: { latitude: 30.2741, longitude: 120.1551 }, onRegionchange: (e: RegionChange) => events.push(e), onMarkertap: (id: number) => taps.push(id), onReady: (h: MapHandle) => (handle = h), ...props },
    global: { provide: { [APP_CONTEXT as symbol]: ctx } },
  })
  // `handle` is a function so that it reads what onReady has assigned by the time of the call;
  // call it only after loaded().
  return { wrapper, events, taps, handle: () => handle! }
}

const stopMarker: MapMarker = { id: 1, name: '装货地', latitude: 30.28, longitude: 120.16, iconPath: '/stop.png', width: 30, height: 34, callout: { content: '禾岚国际\n物流园', always: true } }

describe('the map view on the AMap JS API', () => {
  it('opens at the centre and zoom with the custom style and controls', async () => {
    mountMap({ zoom: 12, styleId: 'demo-green', controls: true })
    const map = await loaded()
    expect(map.centre).toEqual([120.1551, 30.2741])
    expect(map.zoom).toBe(12)
    expect(map.style).toBe('amap://styles/demo-green')
    expect(map.controls).toHaveLength(2)
  })

  it('tells the shipper’s movements from the app’s and answers the centre of the open area', async () => {
    const { events, handle } = mountMap({ zoom: 15, insetBottom: 300 })
    const map = await loaded()
    // Opening with an inset already makes the adapter move the map, so earlier events are dropped.
    // Emptying in place keeps the array that the handler pushes into.
    events.length = 0
    handle().moveTo({ latitude: 30.3, longitude: 120.2 })
    expect(events).toEqual([
      { type: 'begin', causedBy: 'update' },
      { type: 'end', causedBy: 'update' },
    ])
    // With a panel over the lower 300 px the point stands 150 px above the middle of the map.
    expect(map.centre[1]).toBeLessThan(30.3)
    const centre = await handle().getCentre()
    expect(centre.latitude).toBeCloseTo(30.3, 6)
    expect(centre.longitude).toBeCloseTo(120.2, 6)

    events.length = 0
    map.drag([120.21, 30.31])
    expect(events).toEqual([
      { type: 'begin', causedBy: 'gesture' },
      { type: 'end', causedBy: 'gesture' },
    ])
  })

  it('draws markers with callouts, reports taps, and shows the own position', async () => {
    const { wrapper, taps } = mountMap({ markers: [stopMarker], ownPosition: { latitude: 30.27, longitude: 120.15 } })
    const map = await loaded()
    const marker = map.overlays.find((o) => o.opts.extData === 1)!
    expect(marker.opts.position).toEqual([120.16, 30.28])
    expect(marker.opts.label.content).toContain('禾岚国际<br>物流园')
    marker.handlers.click()
    expect(taps).toEqual([1])
    // Only the own position's circle has a `center` option; markers carry `position`.
    expect(map.overlays.find((o) => o.opts.center)?.opts.center).toEqual([120.15, 30.27])

    // A leftover own-position circle would show up as `undefined` in the list of ids, so this one
    // check covers both removals.
    await wrapper.setProps({ markers: [{ ...stopMarker, id: 2, callout: undefined }], ownPosition: null })
    expect(map.overlays.map((o) => o.opts.extData)).toEqual([2])
  })

  it('moves when the screen gives another centre, restyles, and is destroyed with the view', async () => {
    const { wrapper } = mountMap({})
    const map = await loaded()
    await wrapper.setProps({ centre: { latitude: 30.25, longitude: 120.1 }, styleId: 'night' })
    expect(map.centre).toEqual([120.1, 30.25])
    expect(map.style).toBe('amap://styles/night')
    wrapper.unmount()
    expect(map.destroyed).toBe(true)
  })

  it('keeps a centre and zoom given while the engine is still loading', async () => {
    const { wrapper } = mountMap({ zoom: 12 })
    // Set before loaded() is awaited, so the map must end up with these values and not those it
    // was mounted with.
    await wrapper.setProps({ centre: { latitude: 30.25, longitude: 120.1 }, zoom: 15 })
    const map = await loaded()
    expect(map.centre).toEqual([120.1, 30.25])
    expect(map.zoom).toBe(15)
  })
})
