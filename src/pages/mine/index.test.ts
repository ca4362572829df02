/*
 * Covers the mine tab in two parts: the pure `gridEntries`, fed with user records and the monthly
 * flag, and the page model, shown against a fake server. `openMine` builds the model from a given
 * user and stored version without showing it, so a test can register its handlers before calling
 * `onShow`. The tests then check which entries, header fields and stored record remain after
 * answers, refusals and repeated showings.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import type { ShipperUser } from '@/store'
import { gridEntries, mine } from './index'

/**
 * The version has to be in storage before `mine` runs, as the model reads it once at creation.
 */
function openMine(user: ShipperUser | null, storage: Record<string, unknown> = { hlShipperVersion: '8.0.4' }) {
  const t = createTestContext({ user, storage })
  t.nav.start('pages/mine/index')
  const m = mine(t.ctx)
  return { ...t, m }
}

const labels = (entries: { label: string }[]) => entries.map((e) => e.label)

describe('the grid', () => {
  it('shows four entries to a visitor, each leading to the log-in', () => {
    const entries = gridEntries(null, true)
    expect(labels(entries)).toEqual(['常用地址', '收藏车辆', '发票管理', '月结明细', '评价管理'])
    // Turning the addresses into a set leaves a single member when every entry leads to the
    // log-in.
    expect(new Set(entries.map((e) => e.url))).toEqual(new Set(['pages/login/login']))
    expect(labels(gridEntries(null, false))).toEqual(['常用地址', '收藏车辆', '发票管理', '评价管理'])
  })

  // Each case names just the fields that decide the grid; the rest come from the default shipper.
  const cases: { name: string; user: Partial<ShipperUser>; monthly: boolean; shown: string[] }[] = [
    { name: 'a certified person', user: { isPersonage: 1, iState: 1, isChannelEnterprise: 0 }, monthly: false, shown: ['常用地址', '收藏车辆', '发票管理', '评价管理', '我的奖品'] },
    { name: 'a person never sees the papers', user: { isPersonage: 1, iState: -1 }, monthly: false, shown: ['常用地址', '收藏车辆', '发票管理', '评价管理', '我的奖品'] },
    { name: 'an enterprise under review', user: { isPersonage: 0, iState: 0 }, monthly: false, shown: ['常用地址', '收藏车辆', '发票管理', '评价管理', '企业资质', '我的奖品'] },
    { name: 'a rejected enterprise', user: { isPersonage: 0, iState: 2 }, monthly: false, shown: ['常用地址', '收藏车辆', '发票管理', '评价管理', '企业资质', '我的奖品'] },
    { name: 'a certified enterprise', user: { isPersonage: 0, iState: 1 }, monthly: false, shown: ['常用地址', '收藏车辆', '发票管理', '评价管理', '我的奖品'] },
    { name: 'a role not chosen', user: { isPersonage: null, iState: -1 }, monthly: false, shown: ['常用地址', '收藏车辆', '发票管理', '评价管理', '我的奖品'] },
    {
      name: 'a monthly-settling channel enterprise',
      user: { isPersonage: 0, iState: 1, isChannelEnterprise: true },
      monthly: true,
      shown: ['常用地址', '收藏车辆', '发票管理', '月结明细', '评价管理', '我的推广', '我的奖品'],
    },
  ]
  it.each(cases)('$name', ({ user, monthly, shown }) => {
    // The case is spread last and so wins. The base switches the channel flag off, so 我的推广 appears
    // where a case turns it on.
    const entries = gridEntries({ ...aShipper({ isChannelEnterprise: 0 }), ...user }, monthly)
    expect(labels(entries)).toEqual(shown)
    // Where the entry is absent the fallback equals the expected address, so this checks the
    // address and leaves presence to the label list above.
    expect(entries.find((e) => e.label === '企业资质')?.url ?? 'pages/login/register?index=index').toBe('pages/login/register?index=index')
    expect(entries.every((e) => e.url !== 'pages/login/login')).toBe(true)
  })
})

describe('each showing', () => {
  it('reloads the record and asks about the monthly entry, side by side', async () => {
    // Starts as an enterprise under review (`iState` 0) so that the certified record from the
    // server visibly removes 企业资质 from the grid.
    const t = openMine(aShipper({ id: 7, isPersonage: 0, iState: 0, varLogoPath: '' }))
    t.server.on('/user/getUserInfo', ok(aShipper({ id: 7, varContact: '王五', varPhone: '13900000000', isPersonage: 0, iState: 1, varLogoPath: '/uploads/a.jpg' })))
    t.server.on('/order/getOrderMonthlyPay', ok(null, { isSuccess: 1 }))
    expect(labels(t.m.grid())).toContain('企业资质')
    t.m.onShow()
    // Read before the clock moves: both requests are already out, so neither waits for the other's
    // answer.
    expect(t.server.seen.map((r) => `${r.path} ${r.fields.id}`)).toEqual(['/user/getUserInfo 7', '/order/getOrderMonthlyPay 7'])
    await t.clock.advance(0)
    expect(t.m.state).toMatchObject({ contact: '王五', phone: '13900000000', avatar: '/uploads/a.jpg', monthly: true })
    // The fresh record must also reach storage, not just the page header.
    expect(t.storage.get<ShipperUser>('hlShipperData')?.iState).toBe(1)
    expect(labels(t.m.grid())).toEqual(['常用地址', '收藏车辆', '发票管理', '月结明细', '评价管理', '我的奖品'])
    // These reloads run on each showing, so they must not raise the loading indicator.
    expect(t.ui.loadingShows).toBe(0)
  })

  it('keeps the record, the header and the monthly entry when the server refuses', async () => {
    const t = openMine(aShipper({ varContact: '张三', varLogoPath: null }))
    // `onSeq` gives its answers in turn: the first showing succeeds and turns the monthly entry
    // on, the second is refused.
    t.server.onSeq('/order/getOrderMonthlyPay', ok(null, { isSuccess: 1 }), refused('查询失败'))
    t.server.onSeq('/user/getUserInfo', ok(aShipper({ varContact: '张三' })), refused('查询失败'))
    t.m.onShow()
    await t.clock.advance(0)
    t.m.onShow()
    await t.clock.advance(0)
    // `monthly` is still true from the first answer; a refusal must not be read as a "no".
    expect(t.m.state).toMatchObject({ contact: '张三', avatar: null, monthly: true })
    expect(t.storage.get<ShipperUser>('hlShipperData')?.varContact).toBe('张三')
  })

  it('turns the monthly entry off when the answer is not 1', async () => {
    const t = openMine(aShipper())
    // Both answers are accepted ones; only `isSuccess` differs, and 0 counts as a real "no" that
    // clears the flag.
    t.server.onSeq('/order/getOrderMonthlyPay', ok(null, { isSuccess: 1 }), ok(null, { isSuccess: 0 }))
    t.server.on('/user/getUserInfo', ok(aShipper()))
    t.m.onShow()
    await t.clock.advance(0)
    expect(t.m.state.monthly).toBe(true)
    t.m.onShow()
    await t.clock.advance(0)
    expect(t.m.state.monthly).toBe(false)
  })

  it('calls nothing for a visitor and shows the version read at creation', () => {
    const t = openMine(null)
    t.m.onShow()
    expect(t.server.seen).toHaveLength(0)
    expect(t.m.state.version).toBe('8.0.4')
    // With nothing stored the version falls back to an empty string.
    expect(openMine(null, {}).m.state.version).toBe('')
  })

  it('shows the default avatar for an empty or missing picture', async () => {
    // Empty string, null and undefined must all end as null, the value that stands for the default
    // avatar.
    for (const varLogoPath of ['', null, undefined]) {
      const t = openMine(aShipper({ varLogoPath }))
      t.server.on('/user/getUserInfo', ok(aShipper({ varLogoPath })))
      t.m.onShow()
      await t.clock.advance(0)
      expect(t.m.state.avatar).toBeNull()
    }
  })
})

it('ends a pull-down at once without a request', () => {
  const t = openMine(null)
  // The attached model receives the pull-down from the fake navigation, so its handler is not
  // called by hand here.
  t.nav.attach(t.nav.top!.key, t.m)
  t.nav.pullDown()
  expect(t.nav.view.refreshing).toBe(0)
  expect(t.server.seen).toHaveLength(0)
})
