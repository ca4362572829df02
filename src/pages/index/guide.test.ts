/*
 * Runs the guide model against a fake server and checks which vehicle type it selects and whose
 * examples it shows. Each test goes through openGuide, which awaits onLoad so that the catalogue
 * is in the state before settle is called. One catalogue entry has no name and is dropped, so
 * later positions in the state are one lower than in TYPES.
 */
import { describe, expect, it } from 'vitest'
import { ok } from '@/platform/http/fake'
import { createTestContext } from '@/test/context'
import { guide } from './guide'

const vehicleType = (over: { id: number; carType: string; powerType: string; [field: string]: unknown }) => ({ carInfoList: [], minLength: 0, maxLength: 0, minHeight: 0, maxHeight: 0, minWidth: 0, maxWidth: 0, varCargoExample: '', ...over })
const TYPES = [
  vehicleType({ id: 1, carType: '小面', powerType: '1', varCargoExample: '/a.png,/b.png' }),
  vehicleType({ id: 2, carType: '', powerType: '2' }),
  vehicleType({ id: 3, carType: '中面', powerType: '2' }),
  vehicleType({ id: 4, carType: '厢货', powerType: '2', varCargoExample: '/c.png,/d.png,/e.png' }),
]

async function openGuide(query: Record<string, string>) {
  const t = createTestContext()
  t.server.on('/order/getCarTypeInfo', ok(TYPES))
  const m = guide(t.ctx)
  await m.onLoad(query)
  return { ...t, m }
}

describe('the use-car guide', () => {
  it('selects the type it was opened with and shows its examples', async () => {
    // Position 2 counts after the unnamed entry is gone: 小面 is 0, 中面 is 1 and 厢货 is 2.
    const t = await openGuide({ current: '2' })
    expect(t.server.last('/order/getCarTypeInfo')?.fields).toEqual({})
    expect(t.m.state.types.map((x) => x.carType)).toEqual(['小面', '中面', '厢货'])
    expect(t.m.state.current).toBe(2)
    expect(t.m.state.examples).toEqual(['/c.png', '/d.png', '/e.png'])
  })

  it('shows no examples until the carousel settles, and none for a type without them', async () => {
    const t = await openGuide({})
    expect(t.m.state).toMatchObject({ current: 0, examples: [] })
    t.m.settle(0)
    expect(t.m.state.examples).toEqual(['/a.png', '/b.png'])
    // 中面 has no examples, so settling on it must clear the two left by 小面.
    t.m.settle(1)
    expect(t.m.state.examples).toEqual([])
    expect(t.storage.get('CargoMap')).toBeUndefined()
  })
})
