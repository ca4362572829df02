/*
 * Drives the drawer model with a fake clock and plain numbers, so its offsets, reports and timers
 * can be checked without a page. The helper lays out a collapsed 600 px panel; a test then moves
 * it by touch, tap or property and advances the clock until it has settled. Expected offsets
 * follow from shown height minus content height, so they are zero or negative.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '@/platform/clock/fake'
import { bottomDrawer, DRAWER_DEFAULTS, type DrawerProps } from './BottomDrawer'

/** The live map's drawer: 30% shows when collapsed, settles in steps over 2 s of "animation time". */
function drawer(over: Partial<DrawerProps> = {}, height = 600) {
  const clock = new FakeClock()
  // Held in an object so that a test can change the height later and the next measurement sees it.
  const content = { height }
  const reports: boolean[] = []
  const props = { ...DRAWER_DEFAULTS, proportion: 0.3, animationTime: 2, ...over }
  const d = bottomDrawer(() => props, { clock, measure: () => content.height, report: (open) => reports.push(open) })
  d.layout(false)
  return { d, clock, content, reports }
}

/**
 * Moves in two stages, then waits 1000 ms, which outlasts both the 200 ms settling (10 steps of 20
 * ms) and the re-measuring at 300 ms.
 */
async function drag(t: ReturnType<typeof drawer>, from: number, to: number) {
  t.d.touchStart(from)
  t.d.touchMove((from + to) / 2)
  t.d.touchMove(to)
  t.d.touchEnd()
  await t.clock.advance(1000)
}

describe('the bottom drawer', () => {
  it('starts collapsed with the top 30% of the content showing, and re-measures 300 ms later', async () => {
    const t = drawer()
    // 30% of 600 px is 180 px showing, and 180 - 600 = -420; at 800 px the same share gives 240 -
    // 800 = -560.
    expect(t.d.state.offset).toBeCloseTo(-420)
    expect(t.reports).toEqual([false])
    t.content.height = 800
    await t.clock.advance(299)
    expect(t.d.state.offset).toBeCloseTo(-420)
    await t.clock.advance(1)
    expect(t.d.state.offset).toBeCloseTo(-560)
  })

  // The threshold of 50 px is not symmetric: opening needs more than 50 px upwards, while
  // collapsing happens at exactly 50 px downwards.
  it.each([
    ['collapsed, up 40 px', false, -40, false],
    ['collapsed, up 50 px', false, -50, false],
    ['collapsed, up 60 px', false, -60, true],
    ['open, down 49 px', true, 49, true],
    ['open, down 50 px', true, 50, false],
    ['open, up 80 px', true, -80, true],
    ['collapsed, down 100 px', false, 100, false],
  ])('%s settles %s → open %s', async (_name, startOpen, move, open) => {
    const t = drawer()
    if (startOpen) {
      t.d.setExpanded(true)
      // A stepped settling sets `open` only at its last step, so a drag begun earlier would still
      // count as starting from collapsed.
      await t.clock.advance(1000)
    }
    await drag(t, 400, 400 + move)
    expect(t.d.state.open).toBe(open)
    expect(t.d.state.offset).toBeCloseTo(open ? 0 : -420)
    expect(t.reports.at(-1)).toBe(open)
  })

  it('follows the finger, never above fully open, always keeping 30 px visible', () => {
    const t = drawer()
    t.d.touchStart(500)
    t.d.touchMove(450)
    // 50 px upwards from -420 gives -370.
    expect(t.d.state.offset).toBeCloseTo(-370)
    t.d.touchMove(-400)
    expect(t.d.state.offset).toBe(0)
    t.d.touchMove(1500)
    // The finger's travel alone would give -1420; the limit is 30 - 600 = -570.
    expect(t.d.state.offset).toBe(-570)
    const floor = drawer({ minProportion: 0.2 })
    floor.d.touchStart(0)
    floor.d.touchMove(1000)
    // A minimum share of 0.2 allows -(1 - 0.2) * 600 = -480, which is stricter than the -570 of
    // the 30 px rule.
    expect(floor.d.state.offset).toBeCloseTo(-480)
  })

  it('settles in 10 linear steps of 20 ms for an animation time of 2, ending exactly at the target', async () => {
    const t = drawer()
    // Lets the re-measuring run first, so that it neither adds a report later nor stays pending at
    // the end.
    await t.clock.advance(300)
    t.d.touchStart(500)
    // 120 px upwards takes the offset from -420 to -300, leaving 30 px for each of the 10 steps.
    t.d.touchMove(380)
    t.d.touchEnd()
    const seen: number[] = []
    for (let i = 0; i < 10; i++) {
      await t.clock.advance(20)
      seen.push(Math.round(t.d.state.offset))
    }
    expect(seen).toEqual([-270, -240, -210, -180, -150, -120, -90, -60, -30, 0])
    // One report each from the first layout, the re-measuring and the end of the settling.
    expect(t.reports).toEqual([false, false, true])
    expect(t.clock.pending).toBe(0)
  })

  it('jumps with a platform transition for an animation time of 0.3 s or less', () => {
    const t = drawer({ animationTime: 0.3 })
    t.d.setExpanded(true)
    // No clock advance is needed, because the offset and the report are set within the call.
    expect(t.d.state.offset).toBe(0)
    expect(t.d.state.transitionMs).toBe(300)
    expect(t.reports.at(-1)).toBe(true)
  })

  it('settles towards the expanded property only when it differs, and stops its timer when it goes away', async () => {
    const t = drawer()
    t.d.setExpanded(false)
    await t.clock.advance(500)
    // The second report comes from the re-measuring at 300 ms, not from the call, which matched
    // the current state.
    expect(t.reports).toEqual([false, false])
    t.d.setExpanded(true)
    // Two of the ten steps have run, so the interval is still active when the drawer is destroyed.
    await t.clock.advance(40)
    t.d.destroy()
    expect(t.clock.pending).toBe(0)
  })

  it('ignores touches when dragging is off and starts open when expanded', () => {
    const t = drawer({ dragEnabled: false })
    t.d.touchStart(500)
    t.d.touchMove(100)
    t.d.touchEnd()
    expect(t.d.state.offset).toBeCloseTo(-420)
    const clock = new FakeClock()
    const reports: boolean[] = []
    const open = bottomDrawer(() => DRAWER_DEFAULTS, { clock, measure: () => 500, report: (o) => reports.push(o) })
    open.layout(true)
    expect([open.state.offset, reports]).toEqual([0, [true]])
  })

  it('opens from a tap or a key on the handle and collapses from the next, but takes the click that ends a drag for no tap', async () => {
    const t = drawer()
    // Down and up without movement starts a settling back to collapsed, which the toggle then
    // replaces.
    t.d.touchStart(400)
    t.d.touchEnd()
    t.d.toggle()
    await t.clock.advance(2000)
    expect([t.d.state.open, t.d.state.offset, t.reports.at(-1)]).toEqual([true, 0, true])
    t.d.toggle()
    await t.clock.advance(2000)
    expect(t.d.state.open).toBe(false)
    expect(t.d.state.offset).toBeCloseTo(-420)
    await drag(t, 400, 300)
    // The 100 px drag exceeded the 8 px slop, so this toggle only clears the flag and the drawer
    // stays open.
    t.d.toggle()
    await t.clock.advance(2000)
    expect(t.d.state.open).toBe(true)
    expect(t.reports.at(-1)).toBe(true)
  })

  it('collapsed, ends below the row its share would cut, and keeps its share between rows', async () => {
    const clock = new FakeClock()
    const rows = [[0, 44], [44, 160], [160, 250], [250, 400]]
    // Only a row that strictly contains the point moves it to the row's bottom: 200 px becomes
    // 250, while 160 lies on a boundary and stays.
    const rowEnd = (px: number) => rows.find(([top, bottom]) => top < px && bottom > px)?.[1] ?? px
    const props = { ...DRAWER_DEFAULTS, proportion: 0.5, animationTime: 2 }
    const d = bottomDrawer(() => props, { clock, measure: () => 400, rowEnd, report: () => {} })
    d.layout(false)
    expect(d.state.offset).toBeCloseTo(250 - 400)
    // The new share is read at the next collapse, hence one toggle to open and one to collapse:
    // 0.4 * 400 = 160.
    props.proportion = 0.4
    d.toggle()
    await clock.advance(2000)
    d.toggle()
    await clock.advance(2000)
    expect(d.state.offset).toBeCloseTo(160 - 400)
  })
})
