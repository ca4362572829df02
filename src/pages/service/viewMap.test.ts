/*
 * Checks the route view with a faked position, from the marker and the distance text to the
 * hand-over to the map app. The distance helpers are also measured on their own with points whose
 * distance is easy to work out.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '@/test/context'
import { distance, distanceText, viewMap } from './viewMap'

describe('the route view', () => {
  it('marks the site, says how far it is from the phone and hands it to the map app', async () => {
    const t = createTestContext()
    t.location.fix = { latitude: 30.2741, longitude: 120.1551 }
    const m = viewMap(t.ctx)
    await m.onLoad({ name: '禾岚国际物流园', latitude: '30.296227', longitude: '120.224044' })
    expect(m.state.markers).toMatchObject([{ latitude: 30.296227, longitude: 120.224044, callout: { content: '禾岚国际物流园' } }])
    // About 2460 m north and 6620 m east make roughly 7062 m, shown as 7.1 kilometres.
    expect(m.state.away).toBe('7.1公里')
    await m.goThere()
    expect(t.runtime.opened[0]).toMatch(/^androidamap:\/\/viewMap\?/)
  })

  it('shows nothing to go to without a position, and no distance without a fix', async () => {
    const t = createTestContext()
    const none = viewMap(t.ctx)
    // An empty latitude would convert to 0, a valid number, so it has to be refused as text.
    await none.onLoad({ name: 'x', latitude: '', longitude: '120' })
    expect(none.state.site).toBeNull()
    t.location.fix = null
    const m = viewMap(t.ctx)
    await m.onLoad({ name: '园区', latitude: '30.28', longitude: '120.2' })
    expect([m.state.site?.varName, m.state.away]).toEqual(['园区', ''])
  })

  // A thousandth of a degree of latitude is 6371000 × 0.001 × π / 180, about 111.2 m.
  it.each([
    [{ latitude: 30, longitude: 120 }, { latitude: 30, longitude: 120 }, '0米'],
    [{ latitude: 30, longitude: 120 }, { latitude: 30.001, longitude: 120 }, '111米'],
  ])('measures %o to %o as %s', (a, b, text) => {
    expect(distanceText(distance(a, b))).toBe(text)
  })
})
