/*
 * Runs the address book model against a test context whose server, clock, navigation and storage
 * are fakes. openBook plays the opening of the screen and lets the first page arrive; the tests
 * then act on the model and look at requests, rows, storage and navigation calls. Several tests
 * swap the server's handler after opening, so the new reply counts from the next request on.
 * Replies arrive when the fake clock is advanced, which is why advance(0) stands between an action
 * and its result.
 */
import { describe, expect, it } from 'vitest'
import { formatUrl } from '@/frame/screens'
import { ok, refused, type DataAt, type FakeReply, type SeenRequest } from '@/platform/http/fake'
import { emptyStop, type Stop } from '@/pages/index/draft'
import { aShipper, createTestContext } from '@/test/context'
import { usualAddress } from './usualAddress'
import type { CommonAddress } from './usualAddressAdd'

/**
 * The id is built into the name, so a test can tell from the names alone which rows were loaded.
 */
const anAddress = (id: number, over: Partial<CommonAddress> = {}): CommonAddress => ({
  id,
  iUserId: 7,
  type: 1,
  varName: `地址${id}`,
  varAddress: '青溪区人民路88号',
  province: '浙江省',
  city: '禾岚市',
  county: '青溪区',
  adcode: '339102',
  varMapX: 120.1551,
  varMapY: 30.2741,
  varContact: '张三',
  varMobile: '13800138000',
  enterprise: '',
  enterpriseCode: '',
  ...over,
})

/** A server holding `count` addresses of each kind, paged by `size`. */
function book(count: number, size = 10) {
  // Unloading addresses get ids from 101 up, so the names also show which kind was answered. With
  // 25 addresses and size 10, page 3 is the slice from 20 to 30, which holds five rows, and pages
  // is 3.
  return (req: SeenRequest) => {
    const current = Number(req.fields.current)
    const all = Array.from({ length: count }, (_, i) => anAddress(i + 1 + (req.fields.type === '2' ? 100 : 0), { type: Number(req.fields.type) }))
    return ok({ records: all.slice((current - 1) * size, current * size), pages: Math.ceil(count / size), total: count, current, size })
  }
}

/**
 * The query goes both into the route and into onLoad. The options are spread after the default
 * user, so a test can replace it.
 */
async function openBook(query: Record<string, string> = {}, count = 3, options: Parameters<typeof createTestContext>[0] = {}) {
  const t = createTestContext({ user: aShipper({ id: 7 }), ...options })
  t.server.on('/order/getCommonAddress', book(count))
  t.nav.start(formatUrl('pages/mine/usualAddress', query))
  const m = usualAddress(t.ctx)
  m.onLoad(query)
  m.onShow()
  await t.clock.advance(0)
  // A function and not a value, because the rows change with each reload.
  return { ...t, m, names: () => m.list.rows.map((r) => r.varName) }
}

describe('the address book', () => {
  it('opened from the mine screen lists loading addresses of the shipper from page 1, without a page size', async () => {
    const t = await openBook()
    // The fake server sees the fields as strings; toEqual also proves that no further field, such
    // as a page size, was sent.
    expect(t.server.last('/order/getCommonAddress')!.fields).toEqual({ iUserId: '7', current: '1', type: '1' })
    expect(t.names()).toEqual(['地址1', '地址2', '地址3'])
    expect([t.m.list.status, t.m.list.hasContent]).toEqual(['nomore', true])
  })

  it('pages 25 addresses: footer loadmore after each page, nomore at the next bottom reach', async () => {
    const t = await openBook({}, 25)
    expect(t.m.list.status).toBe('loadmore')
    t.m.onReachBottom()
    // The footer changes at once, before the reply has come.
    expect(t.m.list.status).toBe('loading')
    await t.clock.advance(0)
    t.m.onReachBottom()
    await t.clock.advance(0)
    expect(t.m.list.rows).toHaveLength(25)
    expect(t.m.list.status).toBe('loadmore')
    t.m.onReachBottom()
    expect(t.m.list.status).toBe('nomore')
    // The rows come as 10, 10 and 5. The last reach finds all three pages loaded, so it sets the
    // footer without a fourth request.
    expect(t.server.calls('/order/getCommonAddress').map((c) => c.fields.current)).toEqual(['1', '2', '3'])
  })

  it('switches the kind and reloads from page 1; pull-down reloads and ends at once', async () => {
    const t = await openBook({}, 12)
    // Page 2 is loaded first, so the '1' in the next request shows a restart and not just a first
    // page.
    t.m.onReachBottom()
    await t.clock.advance(0)
    t.m.switchKind(1)
    await t.clock.advance(0)
    expect(t.server.last('/order/getCommonAddress')!.fields).toMatchObject({ current: '1', type: '2' })
    expect(t.names()).toHaveLength(10)
    expect(t.names()[0]).toBe('地址101')
    // With the reply held back, the checks below see the state right after the pull: rows emptied,
    // page 1 and the refresh indicator already ended.
    t.server.on('/order/getCommonAddress', 'pending')
    t.nav.pullDown()
    t.m.onPullDownRefresh()
    expect(t.nav.view.refreshing).toBe(0)
    expect(t.m.list.rows).toEqual([])
    expect(t.m.list.page).toBe(1)
  })

  it('asks for one page at a time, gives a failed page back, and drops a page that arrives after a switch', async () => {
    const t = await openBook({}, 25)
    t.server.on('/order/getCommonAddress', 'noReply')
    t.m.onReachBottom()
    // The second reach comes while the first request is still open and must not send another: the
    // opening and one reach make two calls.
    t.m.onReachBottom()
    await t.clock.advance(0)
    expect(t.server.calls('/order/getCommonAddress')).toHaveLength(2)
    // The page number falls back to 1, so the next reach asks for page 2 again instead of skipping
    // it.
    expect([t.m.list.page, t.m.list.status]).toEqual([1, 'loadmore'])

    let answer!: (r: FakeReply<DataAt<'/order/getCommonAddress'>>) => void
    t.server.on('/order/getCommonAddress', () => new Promise((r) => (answer = r)))
    t.m.onReachBottom()
    // Keeps the resolver of the open page 2 request, to answer it after the kind has been
    // switched.
    const late = answer
    t.server.on('/order/getCommonAddress', book(3))
    t.m.switchKind(1)
    await t.clock.advance(0)
    // Belongs to the loading addresses; if it were accepted, 地址11 would turn up among the
    // unloading ones.
    late(ok({ records: [anAddress(11)], pages: 3, total: 21, current: 2, size: 10 }))
    await t.clock.advance(0)
    expect(t.names()).toEqual(['地址101', '地址102', '地址103'])
  })

  it('shows the placeholder for an empty book and keeps the rows on a reply without records', async () => {
    const t = await openBook({}, 0)
    expect(t.m.list.hasContent).toBe(false)
    const u = await openBook({}, 12)
    // A successful reply whose data is null must not be taken for an empty book.
    u.server.on('/order/getCommonAddress', ok(null))
    u.m.onReachBottom()
    await u.clock.advance(0)
    expect(u.m.list.rows).toHaveLength(10)
    expect(u.m.list.hasContent).toBe(true)
  })

  it('keeps its rows and ends paging when a later page comes back empty', async () => {
    const t = await openBook({}, 25)
    // The reply claims three pages but brings no rows. The page stays at 1 and the footer ends, so
    // the next reach sends nothing and the count remains two.
    t.server.on('/order/getCommonAddress', ok({ records: [], pages: 3, total: 21, current: 2, size: 10 }))
    t.m.onReachBottom()
    await t.clock.advance(0)
    expect(t.names()).toHaveLength(10)
    expect([t.m.list.hasContent, t.m.list.page, t.m.list.status]).toEqual([true, 1, 'nomore'])
    t.m.onReachBottom()
    expect(t.server.calls('/order/getCommonAddress')).toHaveLength(2)
  })

  it('signed out loads nothing and opens the log-in', async () => {
    // Without a user the context is signed out: onLoad skips the loading and onShow opens the
    // log-in.
    const t = createTestContext()
    t.nav.start('pages/mine/usualAddress')
    const m = usualAddress(t.ctx)
    m.onLoad({})
    m.onShow()
    await t.clock.advance(0)
    expect(t.server.calls('/order/getCommonAddress')).toHaveLength(0)
    expect(t.nav.lastCall).toBe('navigateTo pages/login/login')
  })

  it('from the mine screen a tap on a row does nothing', async () => {
    // A draft is put in storage so that the unchanged stop proves the tap was ignored, not that
    // there was nothing to write to.
    const t = await openBook({}, 1, { storage: { CargoMap: [emptyStop(), emptyStop()] } })
    t.m.choose(t.m.list.rows[0])
    await t.clock.advance(0)
    expect(t.storage.get<Stop[]>('CargoMap')![0]).toEqual(emptyStop())
    expect(t.nav.calls).toEqual([])
  })
})

describe('the chooser for a draft stop', () => {
  it('for stop 2 lists unloading addresses and puts the tapped one into the third entry, then goes home', async () => {
    const draft = [emptyStop(), emptyStop(), emptyStop()]
    // The number counts from zero, so '2' means the third entry. Row 1 of the unloading addresses
    // has id 102.
    const t = await openBook({ type: '2', from: 'index', number: '2' }, 2, { storage: { CargoMap: draft, CargoMapChange: false } })
    expect(t.m.state.kind).toBe(1)
    expect(t.server.last('/order/getCommonAddress')!.fields.type).toBe('2')
    t.m.choose(t.m.list.rows[1])
    await t.clock.advance(0)
    const stops = t.storage.get<Stop[]>('CargoMap')!
    expect(stops[2]).toEqual({ ...emptyStop(), varName: '地址102', varAddress: '青溪区人民路88号', varMapX: 120.1551, varMapY: 30.2741, varContact: '张三', varMobile: '13800138000', province: '浙江省', city: '禾岚市', county: '青溪区', adcode: '339102' })
    expect(stops[1]).toEqual(emptyStop())
    expect(t.storage.get('CargoMapChange')).toBe(true)
    expect(t.nav.lastCall).toBe('switchTab pages/index/index')
  })

  // With nothing stored, neither the draft nor its change flag is created; the switch to the home
  // tab does not depend on the write.
  it('without a draft in storage changes nothing but still goes home', async () => {
    const t = await openBook({ type: '1', from: 'index', number: '0' }, 1)
    t.m.choose(t.m.list.rows[0])
    await t.clock.advance(0)
    expect(t.storage.get('CargoMap')).toBeUndefined()
    expect(t.storage.get('CargoMapChange')).toBeUndefined()
    expect(t.nav.lastCall).toBe('switchTab pages/index/index')
  })

  it.each([
    ['editing from the mine screen', {}, 'edit', 'pages/mine/usualAddressAdd?type=1&id=1&from=&number='],
    ['editing from the draft', { type: '2', from: 'index', number: '1' }, 'edit', 'pages/mine/usualAddressAdd?type=2&id=101&from=index&number=1'],
    ['adding from the mine screen', {}, 'add', 'pages/mine/usualAddressAdd?type=1&from=&number='],
    ['adding from the draft', { type: '2', from: 'index', number: '1' }, 'add', 'pages/mine/usualAddressAdd?type=2&list=1&from=index&number=1'],
  ] as const)('%s replaces the screen with the picker', async (_name, query, action, url) => {
    const t = await openBook(query, 1)
    if (action === 'edit') t.m.edit(t.m.list.rows[0])
    else t.m.add()
    await t.clock.advance(0)
    // Empty from and number stay in the URL as bare keys. Only adding from the draft carries
    // list=1, and editing carries the row's id instead.
    expect(t.nav.lastCall).toBe(`redirectTo ${url}`)
  })
})

describe('deleting an address', () => {
  it('asks first; confirmed it deletes, says so and reloads from page 1', async () => {
    const t = await openBook({}, 12)
    t.m.onReachBottom()
    await t.clock.advance(0)
    t.server.on('/order/delCommonAddress', ok(null))
    // Row index 3 of the loading addresses has id 4, the id expected in the delete request.
    t.m.askDelete(t.m.list.rows[3])
    expect(t.m.state.deleteDialog).toBe(true)
    await t.m.confirmDelete()
    expect(t.server.last('/order/delCommonAddress')!.fields).toEqual({ id: '4' })
    expect(t.ui.lastToast).toBe('删除成功')
    expect(t.m.state.deleteDialog).toBe(false)
    // confirmDelete does not wait for the reload it starts, so that reply needs its own turn of
    // the clock. Ten rows instead of twelve show that the list began again.
    await t.clock.advance(0)
    expect(t.server.last('/order/getCommonAddress')!.fields.current).toBe('1')
    expect(t.m.list.rows).toHaveLength(10)
  })

  it('refused, shows the message and leaves the dialog and the list', async () => {
    const t = await openBook({}, 2)
    t.server.on('/order/delCommonAddress', refused('地址不存在'))
    t.m.askDelete(t.m.list.rows[0])
    await t.m.confirmDelete()
    expect(t.ui.lastToast).toBe('地址不存在')
    // The dialog stays open after a refusal until cancelDelete closes it.
    expect(t.m.state.deleteDialog).toBe(true)
    expect(t.m.list.rows).toHaveLength(2)
    t.m.cancelDelete()
    expect(t.m.state.deleteDialog).toBe(false)
  })
})
