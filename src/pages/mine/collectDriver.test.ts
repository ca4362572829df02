/*
 * Runs the favourites page model against a fake server and a clock moved by hand. `openFavourites`
 * signs a shipper in, shows the page and lets the first load finish, so each test starts from a
 * filled list. The tests then page on, return to the page, delete, or swap the server's handler to
 * get a refusal, and read the rows, toasts and dialog flags.
 */
import { describe, expect, it } from 'vitest'
import { LOAD_MORE_TEXTS } from '@/components/loadMore/loadMore'
import { ok, refused, type SeenRequest } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import type { FavouriteVehicle } from '@contracts/engagement'
import { collectDriver } from './collectDriver'

/**
 * The id is padded to five digits, so id 4 gets the plate 浙A00004 and each row can be told apart
 * by its plate.
 */
const aVehicle = (id: number): FavouriteVehicle => ({ id, varCarNumber: `浙A${String(id).padStart(5, '0')}`, varContact: `司机${id}`, varMobile: '13957100101' })

/** A server holding the favourites with these ids, paged by the request's size. */
function garage(ids: number[]) {
  // With 15 ids and size 10, page 2 slices from 10 to 20 and yields ids 11 to 15, with `pages` 2.
  return (req: SeenRequest) => {
    const size = Number(req.fields.size)
    const current = Number(req.fields.current)
    return ok({ records: ids.slice((current - 1) * size, current * size).map(aVehicle), pages: Math.ceil(ids.length / size), total: ids.length, current, size })
  }
}
const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

async function openFavourites(ids: number[]) {
  const t = createTestContext({ user: aShipper() })
  t.server.on('/system/getDriverCollectionList', garage(ids))
  t.nav.start('pages/mine/collectDriver')
  const m = collectDriver(t.ctx)
  m.onShow()
  // Advancing by zero lets the pending request settle without moving the time.
  await t.clock.advance(0)
  return { ...t, m, plates: () => m.list.rows.map((r) => r.varCarNumber) }
}

describe('the favourite vehicles', () => {
  it('with 15 favourites, after the second page and a return from adding, shows the first 10 again with "上拉加载更多"', async () => {
    const t = await openFavourites(range(15))
    // The fake server records fields as strings, hence '7', '1' and '10' where the model passes
    // numbers.
    expect(t.server.last('/system/getDriverCollectionList')!.fields).toEqual({ iShipperId: '7', current: '1', size: '10' })
    t.m.onReachBottom()
    await t.clock.advance(0)
    expect(t.plates()).toHaveLength(15)
    t.m.add()
    await t.clock.advance(0)
    expect(t.nav.lastCall).toBe('navigateTo pages/mine/addVehicle')
    // Returning to the page rebuilds the list from page 1, so 15 rows shrink to 10 and the footer
    // offers more again.
    t.m.onShow()
    await t.clock.advance(0)
    expect(t.plates()).toEqual(range(10).map((i) => aVehicle(i).varCarNumber))
    expect(LOAD_MORE_TEXTS[t.m.list.status]).toBe('上拉加载更多')
  })

  it('keeps the rows when a later page is refused, and says the refusal', async () => {
    const t = await openFavourites(range(15))
    // Registered after page 1 has loaded, so the refusal meets the request for page 2.
    t.server.on('/system/getDriverCollectionList', refused('系统繁忙'))
    t.m.onReachBottom()
    await t.clock.advance(0)
    expect(t.plates()).toHaveLength(10)
    expect(t.ui.lastToast).toBe('系统繁忙')
    // The page number stays at 1, so the next scroll to the bottom asks for page 2 again.
    expect([t.m.list.page, t.m.list.status]).toEqual([1, 'loadmore'])
  })

  it('deletes after the dialog: "删除成功", reload from page 1; deleting the last shows the placeholder', async () => {
    const t = await openFavourites([4])
    t.m.askDelete(t.m.list.rows[0])
    expect(t.m.state.deleteDialog).toBe(true)
    // Both handlers must stand before the confirmation, as a successful deletion reloads the list
    // straight away.
    t.server.on('/system/delDriverCollection', ok(null)).on('/system/getDriverCollectionList', garage([]))
    await t.m.confirmDelete()
    expect(t.server.last('/system/delDriverCollection')!.fields).toEqual({ id: '4' })
    expect(t.ui.lastToast).toBe('删除成功')
    expect(t.m.state.deleteDialog).toBe(false)
    await t.clock.advance(0)
    expect(t.m.list.hasContent).toBe(false)
  })

  it('a refused deletion says why and leaves the dialog open and busy until "取消"', async () => {
    const t = await openFavourites([4])
    t.m.askDelete(t.m.list.rows[0])
    t.server.on('/system/delDriverCollection', refused('该收藏不存在'))
    await t.m.confirmDelete()
    expect(t.ui.lastToast).toBe('该收藏不存在')
    expect([t.m.state.deleteDialog, t.m.state.deleting]).toEqual([true, true])
    // `deleting` is still true, so this second confirmation returns before any request and the
    // call count stays at 1.
    await t.m.confirmDelete()
    expect(t.server.calls('/system/delDriverCollection')).toHaveLength(1)
    t.m.cancelDelete()
    expect([t.m.state.deleteDialog, t.m.state.deleting]).toEqual([false, false])
  })

  it('signed out opens the log-in and loads nothing', async () => {
    const t = createTestContext()
    t.nav.start('pages/mine/collectDriver')
    // Without a log-in `onShow` takes the navigation branch and does not reach the reload.
    collectDriver(t.ctx).onShow()
    await t.clock.advance(0)
    expect(t.nav.lastCall).toBe('navigateTo pages/login/login')
    expect(t.server.calls('/system/getDriverCollectionList')).toHaveLength(0)
  })
})
