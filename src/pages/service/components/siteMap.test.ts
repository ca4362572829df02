/*
 * Exercises the site map with both kinds, the wrapping of the selected label and the hand-over to
 * the AMap app, all against the fakes of a test context. `openPark` brings a park map to the state
 * most cases start from: replies registered, handle attached, loaded and shown. Time moves when a
 * case advances the fake clock, so `advance(0)` lets pending answers settle while larger steps run
 * the marker timer. Results are read from the map's state, the moves its handle recorded and what
 * the fakes noted.
 */
import { describe, expect, it } from 'vitest'
import type { LatLng, MapHandle } from '@/components/map/definitions'
import { ok, refused } from '@/platform/http/fake'
import { createTestContext } from '@/test/context'
import type { LogisticsPark, SendCenter } from '@contracts/information'
import { peiSongCenter } from './peiSongCenter'
import { amapUrl, NO_AMAP, SEARCHED_ID, sendTypesOf, siteMap, wrapLabel } from './siteMap'
import { wuLiuYuanQu } from './wuLiuYuanQu'

/**
 * Each id shifts the position by a thousandth of a degree, so park 2 lies at 30.282, 120.202, the
 * point the selection case expects the map to move to.
 */
const aPark = (id: number, over: Partial<LogisticsPark> = {}): LogisticsPark => ({
  iLpIdentifier: id,
  varName: `园区${id}`,
  varAddress: '北塘区物流大道188号',
  dLatitude: 30.28 + id / 1000,
  dLongitude: 120.2 + id / 1000,
  dTotalArea: 320000,
  dSpareArea: 42000,
  dOccupancyRate: 86.9,
  varFunction: '仓储',
  varServicePhone: '0570-88120001',
  ...over,
})
/**
 * Carries `iScIdentifier` and `varSendType` in place of the park's fields; `siteOf` tells the two
 * shapes apart by the presence of such keys.
 */
const aCentre = (id: number, varSendType: string): SendCenter => ({
  iScIdentifier: id,
  varName: `中心${id}`,
  varAddress: '青溪区中山路120号',
  dLatitude: 30.27,
  dLongitude: 120.15,
  varSendType,
  varFunction: '',
  varServicePhone: '',
})

/** A map handle that remembers where it was asked to move. */
function aHandle() {
  const moves: LatLng[] = []
  // `void` drops the new length that `push` returns, so `moveTo` gives back nothing.
  const handle: MapHandle = { getCentre: async () => moves.at(-1) ?? { latitude: 0, longitude: 0 }, moveTo: (p) => void moves.push(p) }
  return { handle, moves }
}

async function openPark(parks: LogisticsPark[] = [aPark(1), aPark(2), aPark(3)], options: Parameters<typeof createTestContext>[0] = {}) {
  const t = createTestContext(options)
  // The reply has to be registered before `onLoad`, which asks for the sites at once.
  t.server.on('/information/logisticsPark', ok(parks))
  t.nav.start('pages/index/index')
  void t.nav.navigateTo('pages/service/park')
  const m = siteMap(t.ctx, wuLiuYuanQu)
  const map = aHandle()
  // Attached before `onLoad` so that moves reach the handle; without one, `map?.moveTo` is skipped
  // and `moves` stays empty.
  m.attach(map.handle)
  m.onLoad()
  m.onShow()
  await t.clock.advance(0)
  // Writes a marker as id and size, since the size tells its role: 24x27 a plain site, 20x45 the
  // selected one, 20x20 the searched place.
  return { ...t, m, map, ids: () => m.state.markers.map((k) => `${k.id}:${k.width}x${k.height}`) }
}

describe('the park map', () => {
  it('asks for the first 100 parks and draws one site marker each; located, it zooms to the phone', async () => {
    const t = await openPark()
    expect(t.server.last('/information/logisticsPark')!.fields).toEqual({ current: '1', size: '100' })
    expect(t.ids()).toEqual(['1:24x27', '2:24x27', '3:24x27'])
    expect([t.m.state.zoom, t.m.state.ownPosition, t.m.state.centre]).toEqual([14, { latitude: 30.2741, longitude: 120.1551 }, { latitude: 30.2741, longitude: 120.1551 }])
  })

  it('stays at the default centre with zoom 12 when the location is refused, and without sites when none come', async () => {
    const t = await openPark([], { storage: {} })
    t.location.fix = null
    // The map from `openPark` was located before the fix was taken away, so a fresh one is needed
    // to see the refusal. It has no handle; its state alone is compared.
    const again = siteMap(t.ctx, wuLiuYuanQu)
    again.onLoad()
    await t.clock.advance(0)
    expect([again.state.zoom, again.state.ownPosition, again.state.centre]).toEqual([12, null, t.ctx.settings.defaultMapCentre])
    expect(again.state.markers).toEqual([])
    t.server.on('/information/logisticsPark', refused('稍后再试'))
    const refusedMap = siteMap(t.ctx, wuLiuYuanQu)
    refusedMap.onLoad()
    await t.clock.advance(0)
    // Whether a refusal rejects or answers without data, `loadSites` returns before it touches the
    // sites, leaving the initial empty list.
    expect(refusedMap.state.sites).toEqual([])
  })

  it('selects a tapped site: markers cleared, the selected one with its label 200 ms later, the drawer open and the map moved there', async () => {
    const t = await openPark()
    t.m.select(2)
    expect(t.m.state.markers).toEqual([])
    expect([t.m.state.drawerShown, t.m.state.selected?.varName]).toEqual([true, '园区2'])
    expect(t.map.moves.at(-1)).toEqual({ latitude: 30.282, longitude: 120.202 })
    // 199 ms and then 1 ms pin the delay to exactly `MARKERS_AFTER_MS`: the markers are still
    // cleared just before it and present at it.
    await t.clock.advance(199)
    expect(t.m.state.markers).toEqual([])
    await t.clock.advance(1)
    expect(t.ids()).toEqual(['1:24x27', '2:20x45', '3:24x27'])
    expect(t.m.state.markers[1].callout).toEqual({ content: '园区2', always: true })
    // A new selection rebuilds the markers from the full site list, which is why park 2 falls back
    // to the plain size.
    t.m.select(3)
    await t.clock.advance(200)
    expect([t.ids(), t.m.state.selected?.varName]).toEqual([['1:24x27', '2:24x27', '3:20x45'], '园区3'])
  })

  it('keeps the searched place among the markers on selection; its own marker opens nothing', async () => {
    const t = await openPark()
    // The coordinates are stored as text on purpose: the state must hold numbers, so
    // `showSearched` has to convert them.
    t.storage.set('service_sarch', { name: '禾岚会展中心', latitude: '30.2661', longitude: '120.1602' })
    t.m.onShow()
    expect([t.m.state.searchText, t.m.state.centre, t.map.moves.at(-1)]).toEqual(['禾岚会展中心', { latitude: 30.2661, longitude: 120.1602 }, { latitude: 30.2661, longitude: 120.1602 }])
    // Showing the screen again replaces the searched marker instead of adding a second one, so id
    // 0 appears once, at the end.
    t.m.onShow()
    expect(t.ids()).toEqual(['1:24x27', '2:24x27', '3:24x27', '0:20x20'])
    t.m.select(SEARCHED_ID)
    expect(t.m.state.drawerShown).toBe(false)
    t.m.select(1)
    await t.clock.advance(200)
    expect(t.ids()).toEqual(['1:20x45', '2:24x27', '3:24x27', '0:20x20'])
    // Selecting moves the map handle but not `state.centre`, so the searched marker rebuilt from
    // that centre keeps its place.
    expect(t.m.state.markers[3]).toMatchObject({ latitude: 30.2661, longitude: 120.1602 })
  })

  it('forgets the searched place on a back press and goes back as usual; the drawer closes by its icon only', async () => {
    const t = await openPark()
    t.storage.set('service_sarch', { name: '禾岚会展中心', latitude: 30.2661, longitude: 120.1602 })
    t.m.select(1)
    // The drawer's change event sets `drawerExpanded` alone; `drawerShown` goes false through
    // `closeDrawer`.
    t.m.onDrawerChange({ value: true })
    expect(t.m.state.drawerExpanded).toBe(true)
    t.m.closeDrawer()
    expect(t.m.state.drawerShown).toBe(false)
    // `false` leaves the back press to its usual handling; the stored place is removed on the way.
    expect(t.m.onBackPress()).toBe(false)
    expect(t.storage.get('service_sarch')).toBeUndefined()
  })

  it('opens the search with from=service and the related enterprises of kind 4; the centre map opens kind 5', async () => {
    const t = await openPark()
    t.m.search()
    // `search` does not return its navigation, so the clock is advanced before the top screen is
    // read.
    await t.clock.advance(0)
    expect(t.nav.topUrl()).toBe('pages/service/searchStartMap?from=service')
    t.m.enterprises()
    await t.clock.advance(0)
    expect(t.nav.topUrl()).toBe('pages/service/enterprise?id=4')
    // Needs no loading first, as the target depends on nothing but the kind's number.
    siteMap(t.ctx, peiSongCenter).enterprises()
    await t.clock.advance(0)
    expect(t.nav.topUrl()).toBe('pages/service/enterprise?id=5')
  })

  it('dials the service phone only where there is one', async () => {
    const t = await openPark([aPark(1), aPark(2, { varServicePhone: '' })])
    // `select` sets the selected site at once, so the calls need no wait for the markers. Park 2
    // has an empty number and adds no call, leaving just park 1's.
    t.m.select(2)
    t.m.callService()
    t.m.select(1)
    t.m.callService()
    expect(t.phone.calls).toEqual(['0570-88120001'])
  })
})

describe('the distribution-centre map', () => {
  it('turns each centre’s categories into a list and uses its own id', async () => {
    const t = createTestContext()
    // The three centres cover a split at "、", a single category, and an empty text, which must
    // give an empty list and not one empty item.
    t.server.on('/information/sendCenter', ok([aCentre(7, '日用百货、生鲜食品'), aCentre(8, '医药'), aCentre(9, '')]))
    const m = siteMap(t.ctx, peiSongCenter)
    m.onLoad()
    await t.clock.advance(0)
    expect(t.server.last('/information/sendCenter')!.fields).toEqual({ current: '1', size: '100' })
    expect(m.state.sites.map((s) => [s.id, s.sendTypes])).toEqual([
      [7, ['日用百货', '生鲜食品']],
      [8, ['医药']],
      [9, []],
    ])
    expect(sendTypesOf(undefined)).toEqual([])
  })
})

describe('the selected site’s label', () => {
  // Ten Chinese characters take 20 columns and so end in a break, while seven take 14 and get
  // none. With 19 letters before it, 园 starts at column 19 and brings the line to 21, because a
  // wide character is not split.
  it.each([
    ['禾岚国际物流园', '禾岚国际物流园'],
    ['一二三四五六七八九十', '一二三四五六七八九十\n'],
    ['一二三四五六七八九十甲', '一二三四五六七八九十\n甲'],
    ['A'.repeat(25), `${'A'.repeat(20)}\n${'A'.repeat(5)}`],
    ['A'.repeat(19) + '园区', `${'A'.repeat(19)}园\n区`],
    ['A'.repeat(40), `${'A'.repeat(20)}\n${'A'.repeat(20)}\n`],
  ])('wraps %j as %j', (name, label) => {
    expect(wrapLabel(name)).toBe(label)
  })
})

describe('the hand-over to the AMap app', () => {
  const site = { varName: '禾岚国际物流园', dLatitude: 30.296227, dLongitude: 120.224044 }

  // `web` expects the iOS form because `amapUrl` singles out `android` and treats every other
  // system alike.
  it.each([
    ['android', 'androidamap://viewMap?sourceApplication=appname&poiname='],
    ['ios', 'iosamap://viewMap?sourceApplication=applicationName&poiname='],
    ['web', 'iosamap://viewMap?sourceApplication=applicationName&poiname='],
  ])('on %s begins %s and ends &dev=0', (os, start) => {
    const url = amapUrl(os, site)
    expect(url.startsWith(start)).toBe(true)
    expect(url).toBe(`${start}${encodeURIComponent('禾岚国际物流园')}&lat=30.296227&lon=120.224044&dev=0`)
  })

  it('keeps a name holding "&", "#" or "=" inside its own parameter', () => {
    // Unencoded, this name would add a second `dev` parameter and turn the rest of the URL into a
    // hash.
    const url = new URL(amapUrl('android', { ...site, varName: 'A&dev=1#园区=2' }))
    expect([...url.searchParams.keys()]).toEqual(['sourceApplication', 'poiname', 'lat', 'lon', 'dev'])
    expect([url.searchParams.get('poiname'), url.searchParams.get('dev'), url.hash]).toEqual(['A&dev=1#园区=2', '0', ''])
  })

  it('asks which app in a sheet, opens the URL for the phone’s system, and says so when AMap is missing', async () => {
    const t = await openPark()
    t.runtime.os = 'ios'
    t.m.select(1)
    await t.m.goThere()
    expect([t.ui.sheets.at(-1), t.ui.sheetTitles.at(-1)]).toEqual([['高德地图'], '选择地图应用'])
    expect(t.runtime.opened.at(-1)).toMatch(/^iosamap:\/\/viewMap\?sourceApplication=applicationName&poiname=.+&dev=0$/)
    // -1 is a dismissed sheet: `goThere` returns before opening anything, so the count of opened
    // URLs stays at one.
    t.ui.sheetAnswers.push(-1)
    await t.m.goThere()
    expect(t.runtime.opened).toHaveLength(1)
    expect(t.ui.modals).toEqual([])
  })

  // An unknown answer counts as no reason to alert; the modal is kept for a runtime that reports
  // the app missing. The URL is tried in all three cases.
  it.each([
    ['opened', []],
    ['unknown', []],
    ['notInstalled', [{ content: NO_AMAP, showCancel: false }]],
  ] as const)('after the runtime answers %s, alerts %o', async (answer, alerts) => {
    const t = await openPark()
    t.runtime.openAppResult = answer
    t.m.select(1)
    await t.m.goThere()
    expect(t.runtime.opened).toHaveLength(1)
    expect(t.ui.modals).toEqual(alerts)
  })
})
