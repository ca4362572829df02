// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/frame/context'
import { createTestContext } from '@/test/context'
import CountUpClock from './CountUpClock.vue'

/**
 * Provides a fresh test context under the APP_CONTEXT symbol, so the component runs on the fake
 * clock that each test moves by hand.
 */
function mountClock(start: { hours: number; minutes: number; seconds: number }) {
  const t = createTestContext()
  const w = mount(CountUpClock, { props: start, global: { provide: { [APP_CONTEXT as symbol]: t.ctx } } })
  return { ...t, w }
}

describe('the waiting clock', () => {
  it('starts at the given time, counts once a second, shows no colons', async () => {
    // Starting two seconds short of a full minute makes the third tick carry: 17:58 plus 3 s is
    // 18:01.
    const { w, clock } = mountClock({ hours: 0, minutes: 17, seconds: 58 })
    expect(w.text()).toBe('00时17分58秒')
    await clock.advance(3000)
    expect(w.text()).toBe('00时18分01秒')
    expect(w.text()).not.toContain(':')
  })

  it('restarts from new start values and stops when it goes away', async () => {
    const { w, clock } = mountClock({ hours: 1, minutes: 0, seconds: 0 })
    await w.setProps({ hours: 0, minutes: 2, seconds: 0 })
    expect(w.text()).toBe('00时02分00秒')
    w.unmount()
    // A count of zero shows that unmounting also cancelled the ticking timer started after the
    // restart.
    expect(clock.pending).toBe(0)
  })
})
