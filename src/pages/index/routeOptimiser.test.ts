/*
 * Runs the route optimiser against the real home model, with a fake server and a test clock. Each
 * case starts from a quoted home screen, since nothing is offered before a mileage is there, and
 * then checks the stops, the note and the restore offer together. Requests to the quote endpoint
 * show whether a new order was really priced.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import { emptyStop, type Stop } from './draft'
import { index } from './index'
import { routeOptimiser, SHORTEST_ALREADY } from './routeOptimiser'
// The booking code is fetched by the model on first use; here it is at hand.
import './booking'

const TYPES = [{ id: 11, carType: '小面', powerType: '1,2', carInfoList: [], minLength: 0, maxLength: 0, minHeight: 0, maxHeight: 0, minWidth: 0, maxWidth: 0, varCargoExample: '' }]
const QUOTE = { dorderAmount: 48, totalAmount: 52.5, serviceProportion: 0, startAmount: 30, totalMileage: 15.5, startMileage: 5 }

/**
 * All places share one latitude, so the longitude alone tells them apart in a request. The remark
 * is outside the Stop type and shows that a stop moves as a whole.
 */
const place = (name: string, x: number): Stop => ({ ...emptyStop(), varName: name, varAddress: `${name}路1号`, varMapX: x, varMapY: 30.27, varContact: '李四', varMobile: '13900139000', varRemark: `${name}备注` } as Stop)
/**
 * By longitude the order is A, C, D, B, so the farthest place comes second when the stops are
 * given as A, B, C, D.
 */
const [A, B, C, D] = [place('仓库', 120.1), place('远店', 120.3), place('近店', 120.15), place('中店', 120.2)]

async function quotedHome(stops: Stop[]) {
  // With the changed mark set, the first quote goes to the server instead of looking for a stored
  // one.
  const t = createTestContext({ user: aShipper(), storage: { CargoMap: stops, CargoMapChange: true }, now: '2026-03-05T10:00:00' })
  t.server.on('/order/getCarTypeInfo', ok(TYPES)).on('/order/getDistanceAndFreight', ok(QUOTE))
  t.nav.start('pages/index/index')
  const home = index(t.ctx)
  await home.onShow()
  // onShow only schedules the quote, one second later; without this step the mileage stays empty
  // and the optimiser is not offered.
  await t.clock.advance(1000)
  return { ...t, home, o: routeOptimiser(t.ctx, home) }
}

const names = (stops: Stop[]) => stops.map((s) => s.varName)
/**
 * The longitude of the second point, which is the first unloading stop, is enough to tell which
 * order was quoted.
 */
const quotedRoutes = (t: Awaited<ReturnType<typeof quotedHome>>) => t.server.calls('/order/getDistanceAndFreight').map((c) => c.fields['load[1][0]'])

describe('优化路线', () => {
  it.each([
    ['one unloading stop', false, [A, B]],
    ['two unloading stops and an empty row', true, [A, B, emptyStop(), C]],
    ['an empty loading stop', false, [emptyStop(), B, C]],
  ])('is offered with %s quoted: %s', async (_, offered, stops) => {
    const t = await quotedHome(stops)
    expect(t.o.offered()).toBe(offered)
  })

  it('asks for the shortest order of the quoted stops, takes it with the empty rows last, quotes again and offers the order before until the next change', async () => {
    const t = await quotedHome([A, B, emptyStop(), C, D])
    // The positions count the filled stops only, A, B, C, D without the empty row: 0, 2, 3, 1
    // gives A, C, D, B, and the empty row follows.
    t.server.on('/order/optimizeRoute', ok({ order: [0, 2, 3, 1], totalMileage: 12.4, givenMileage: 15.5 }))
    await t.o.optimise()
    expect(t.server.last('/order/optimizeRoute')?.fields).toMatchObject({ 'load[0][0]': '120.1', 'load[1][0]': '120.3', 'load[2][0]': '120.15', 'load[3][0]': '120.2' })
    expect(names(t.home.state.stops)).toEqual(['仓库', '近店', '中店', '远店', ''])
    // Contacts and remarks go with their stops.
    expect(t.home.state.stops[1]).toEqual(C)
    expect(names(t.storage.get<Stop[]>('CargoMap')!)).toEqual(['仓库', '近店', '中店', '远店', ''])
    expect(quotedRoutes(t).at(-1)).toBe('120.15')
    // 15.5 less 12.4 is 3.1.
    expect(t.o.note()).toBe('优化后12.4公里，比原顺序少3.1公里')
    expect(t.o.canRestore()).toBe(true)

    await t.o.restore()
    // The empty row returns to its old place in the middle, as the whole list from before is kept.
    expect(names(t.home.state.stops)).toEqual(['仓库', '远店', '', '近店', '中店'])
    expect(quotedRoutes(t).at(-1)).toBe('120.3')
    expect([t.o.note(), t.o.canRestore()]).toEqual(['', false])

    await t.o.optimise()
    // Swaps rows 1 and 2, giving A, D, C, B, so the stops no longer match those the note was made
    // for.
    await t.home.swapStop(2)
    expect([t.o.note(), t.o.canRestore()]).toEqual(['', false])
    // Swapped back to the optimised order, it is a change all the same.
    await t.home.swapStop(2)
    expect(names(t.home.state.stops)).toEqual(['仓库', '近店', '中店', '远店', ''])
    expect([t.o.note(), t.o.canRestore()]).toEqual(['', false])
  })

  it('says the order given is the shortest and leaves the stops and the quote alone', async () => {
    const t = await quotedHome([A, C, D, B])
    t.server.on('/order/optimizeRoute', ok({ order: [0, 1, 2, 3], totalMileage: 12.4, givenMileage: 12.4 }))
    // Counted after the opening quote, so an equal count later means that no further one was asked
    // for.
    const asked = quotedRoutes(t).length
    await t.o.optimise()
    expect(t.o.note()).toBe(SHORTEST_ALREADY)
    expect(t.o.canRestore()).toBe(false)
    expect(names(t.home.state.stops)).toEqual(['仓库', '近店', '中店', '远店'])
    expect(quotedRoutes(t)).toHaveLength(asked)
  })

  it('keeps the stops on a refusal (its message shown) and on a reply for stops since changed', async () => {
    const t = await quotedHome([A, B, C, D])
    t.server.on('/order/optimizeRoute', refused('至少两个卸货地才能优化路线'))
    await t.o.optimise()
    expect(t.ui.toasts).toContain('至少两个卸货地才能优化路线')
    expect(names(t.home.state.stops)).toEqual(['仓库', '远店', '近店', '中店'])

    t.server.on('/order/optimizeRoute', ok({ order: [0, 2, 3, 1], totalMileage: 12.4, givenMileage: 15.5 }))
    // Not awaited, so the swap below changes the stops while the reply is still on its way. The
    // optimiser compares the stops with those it asked about and drops the answer.
    const asking = t.o.optimise()
    await t.home.swapStop(3)
    await asking
    expect(names(t.home.state.stops)).toEqual(['仓库', '远店', '中店', '近店'])
    expect(t.o.note()).toBe('')
  })
})
