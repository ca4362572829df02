/*
 * Tests the company list, the showroom of one company and the details of one product, plus the
 * function that builds a list row. The screen tests run against a fake server whose replies are
 * set per path, and read the requests it has seen, the model's state and the navigator. Advancing
 * the clock by 0 lets replies that are due arrive, so a check placed before it sees the state
 * while loading. The two open helpers call `onLoad` themselves, so the first request is already
 * under way when a test gets its model.
 */
import { describe, expect, it } from 'vitest'
import { formatUrl } from '@/frame/screens'
import { ok, refused, type SeenRequest } from '@/platform/http/fake'
import { createTestContext } from '@/test/context'
import type { LogisticsCompany } from '@contracts/information'
import { roomIndex } from './roomIndex'
import { companyRow, roomList } from './roomList'
import { roomProductDetails } from './roomProductDetails'

/**
 * `over` is spread last, so a test replaces just the fields it cares about.
 */
const aCompany = (id: number, over: Partial<LogisticsCompany> = {}): LogisticsCompany => ({ id, varCompanyName: `物流公司${id}`, varAddress: '北塘区物流大道188号', varLogoPath: '', ...over })

describe('a company row', () => {
  // The first name holds the keyword twice and is split at the first occurrence; the next two
  // offer nothing to split, so the whole name stays in `before`. The last two are cut to 15
  // characters first and searched afterwards. In the final row 货运 sits at index 9 of the shortened
  // name, so `after` begins at index 11 and carries the dots.
  it.each([
    ['禾岚冷链物流冷链', '冷链', ['禾岚', '冷链', '物流冷链']],
    ['禾岚通达物流', '', ['禾岚通达物流', '', '']],
    ['禾岚通达物流', '快运', ['禾岚通达物流', '', '']],
    // Shortened to 禾岚城市绿色新能源货运配送服务... : the keyword 服务有限 runs into the cut.
    ['禾岚城市绿色新能源货运配送服务有限公司', '服务有限', ['禾岚城市绿色新能源货运配送服务...', '', '']],
    ['禾岚城市绿色新能源货运配送服务有限公司', '货运', ['禾岚城市绿色新能源', '货运', '配送服务...']],
  ])('%s searched for %j reads %j', (name, keyword, [before, match, after]) => {
    expect(companyRow(aCompany(1, { varCompanyName: name }), keyword).name).toEqual({ before, match, after })
  })

  it('shortens the address too, and leaves an empty one empty', () => {
    expect(companyRow(aCompany(1, { varAddress: '北塘区迎宾大道300号禾岚迎宾大道综合物流服务产业园区' }), '').varAddress).toBe('北塘区迎宾大道300号禾岚迎宾大...')
    expect(companyRow(aCompany(1, { varAddress: '' }), '').varAddress).toBe('')
  })
})

/** `count` companies named 物流公司N, those holding the keyword, in pages of 10. */
const companies = (count: number) => (req: SeenRequest) => {
  // Fields reach the fake server as strings, hence `Number`; page 2 of 25 rows is then `slice(10,
  // 20)`.
  const current = Number(req.fields.current)
  // Every name includes the empty keyword, so a list without a search gets all companies.
  const all = Array.from({ length: count }, (_, i) => aCompany(i + 1)).filter((c) => c.varCompanyName.includes(req.fields.varCompanyName))
  return ok({ records: all.slice((current - 1) * 10, current * 10), pages: Math.ceil(all.length / 10), total: all.length, current, size: 10 })
}

function openList(count = 25) {
  const t = createTestContext()
  t.server.on('/information/logisticsCompany', companies(count))
  t.nav.start('pages/index/index')
  void t.nav.navigateTo('pages/service/room/roomList')
  const m = roomList(t.ctx)
  m.onLoad()
  return { ...t, m, asked: () => t.server.calls('/information/logisticsCompany').map((c) => c.fields) }
}

describe('the company list', () => {
  it('loads page 1 with the empty keyword, pages on, and searches once per new keyword', async () => {
    const t = openList()
    await t.clock.advance(0)
    expect(t.asked()).toEqual([{ varCompanyName: '', current: '1', size: '10' }])
    t.m.onReachBottom()
    await t.clock.advance(0)
    expect(t.m.list.rows).toHaveLength(20)
    t.m.state.typed = '公司2'
    t.m.search()
    // The second call finds its keyword already applied and returns, so one request is seen.
    t.m.search()
    await t.clock.advance(0)
    expect(t.asked().slice(2)).toEqual([{ varCompanyName: '公司2', current: '1', size: '10' }])
    // Among 25 companies 公司2 occurs in number 2 and in 20 to 25: seven rows, each with the keyword
    // as its match.
    expect(t.m.list.rows.map((r) => r.name.match)).toEqual(Array(7).fill('公司2'))
    t.m.clear()
    await t.clock.advance(0)
    expect([t.m.state.typed, t.asked().at(-1)]).toEqual(['', { varCompanyName: '', current: '1', size: '10' }])
  })

  it('shows the placeholder for no companies and for a refused first page, and keeps rows when a later page fails', async () => {
    const t = openList(12)
    await t.clock.advance(0)
    // Page 2 is refused while the 10 rows of page 1 stand, so no placeholder shows. The refresh
    // then asks for page 1, and a refusal there does bring the placeholder up.
    t.server.on('/information/logisticsCompany', refused('稍后再试'))
    t.m.onReachBottom()
    await t.clock.advance(0)
    expect([t.m.list.rows.length, t.m.empty()]).toEqual([10, false])
    t.m.onPullDownRefresh()
    await t.clock.advance(0)
    expect(t.m.empty()).toBe(true)
    t.server.on('/information/logisticsCompany', companies(0))
    t.m.onPullDownRefresh()
    await t.clock.advance(0)
    expect(t.m.empty()).toBe(true)
  })

  it('opens the showroom of a tapped company', async () => {
    const t = openList()
    await t.clock.advance(0)
    t.m.open(t.m.list.rows[2])
    await t.clock.advance(0)
    expect(t.nav.topUrl()).toBe('pages/service/room/roomIndex?id=3')
  })
})

const ROOM = { varLogoPath: '', varCompanyName: '禾岚通达城配物流有限公司', varAddress: '北塘区物流大道188号', nvcCompanyAbstract: '<p>简介</p>' }

function openShowroom() {
  const t = createTestContext()
  // The exhibition reply carries the carousel in its data and the company record in `otherData`;
  // the other three paths each answer one tab.
  t.server
    .on('/information/enterpriseExhibition', ok([{ nvcImgPath: '/a.svg' }, { nvcImgPath: '/b.svg' }], { otherData: ROOM }))
    .on('/information/enterpriseImageShow', ok([{ nvcImgPath: '/s1.svg' }, { nvcImgPath: '/s2.svg' }]))
    .on('/information/enterpriseServiceProducts', ok([{ isapIdentifier: 8, nvcImgPath: '/p.svg', nvcTitle: '城市配送' }]))
    .on('/information/enterpriseContactInformation', ok([{ varContact: '周建国', varDepartment: '', varPost: '', varMobile: '13905710001', varPhone: '', varWechat: '', varMail: '' }]))
  t.nav.start('pages/service/room/roomList')
  void t.nav.navigateTo(formatUrl('pages/service/room/roomIndex', { id: '1' }))
  const m = roomIndex(t.ctx, '/default.svg')
  m.onLoad({ id: '1' })
  return { ...t, m, count: (path: string) => t.server.calls(path).length }
}

describe('the showroom', () => {
  it('opens on tab 1 with the carousel and the record, the content shown once it arrives', async () => {
    const t = openShowroom()
    // `onLoad` has sent its request, but no reply has arrived yet.
    expect(t.m.state.contentShown).toBe(false)
    await t.clock.advance(0)
    expect(t.server.last('/information/enterpriseExhibition')!.fields).toEqual({ id: '1' })
    expect([t.m.state.carousel, t.m.state.record?.varCompanyName, t.m.state.contentShown]).toEqual([['/a.svg', '/b.svg'], ROOM.varCompanyName, true])
  })

  it.each([
    [2, '/information/enterpriseImageShow'],
    [3, '/information/enterpriseServiceProducts'],
    [4, '/information/enterpriseContactInformation'],
  ] as const)('tab %i asks for the exhibition again and %s; the same tab again asks nothing', async (tab, path) => {
    const t = openShowroom()
    await t.clock.advance(0)
    t.m.choose(tab)
    // Choosing a tab hides the content at once; the exhibition reply shows it again.
    expect(t.m.state.contentShown).toBe(false)
    await t.clock.advance(0)
    // Two exhibition calls: one from `onLoad`, one from the change of tab.
    expect([t.count('/information/enterpriseExhibition'), t.count(path), t.m.state.contentShown]).toEqual([2, 1, true])
    t.m.choose(tab)
    await t.clock.advance(0)
    expect([t.count('/information/enterpriseExhibition'), t.count(path)]).toEqual([2, 1])
  })

  it('loads each tab as its reply says: empty show images and contacts keep the last ones, products are replaced', async () => {
    const t = openShowroom()
    // Three tabs are chosen before the replies are let in. Each reply writes its own part of the
    // state, so all three parts fill although tab 4 is the one open.
    t.m.choose(2)
    t.m.choose(3)
    t.m.choose(4)
    await t.clock.advance(0)
    expect([t.m.state.showImages, t.m.state.products.length, t.m.state.contacts.length]).toEqual([['/s1.svg', '/s2.svg'], 1, 1])
    t.server.on('/information/enterpriseImageShow', ok([])).on('/information/enterpriseServiceProducts', ok([])).on('/information/enterpriseContactInformation', ok([]))
    t.m.choose(2)
    t.m.choose(3)
    t.m.choose(4)
    await t.clock.advance(0)
    // The two images and the contact are those loaded before; the product list follows the empty
    // reply.
    expect([t.m.state.showImages.length, t.m.state.products.length, t.m.state.contacts.length]).toEqual([2, 0, 1])
  })

  it('puts the default picture in an empty carousel, and a failed exhibition keeps what is shown', async () => {
    const t = openShowroom()
    await t.clock.advance(0)
    t.server.on('/information/enterpriseExhibition', ok([], { otherData: ROOM }))
    t.m.choose(2)
    await t.clock.advance(0)
    // A reply without pictures yields the default picture passed to `roomIndex`.
    expect(t.m.state.carousel).toEqual(['/default.svg'])
    t.server.on('/information/enterpriseExhibition', 'noReply')
    t.m.choose(1)
    await t.clock.advance(0)
    // The failure comes after a record was loaded, so the content is shown again with the carousel
    // left as it was.
    expect([t.m.state.carousel, t.m.state.contentShown]).toEqual([['/default.svg'], true])
  })

  it('previews the show images from the tapped one, opens a product, and dials only a number there is', async () => {
    const t = openShowroom()
    t.m.choose(2)
    await t.clock.advance(0)
    t.m.preview(1)
    expect(t.images.previews).toEqual([{ urls: ['/s1.svg', '/s2.svg'], current: 1 }])
    t.m.call('')
    t.m.call('0570-88661001')
    expect(t.phone.calls).toEqual(['0570-88661001'])
    t.m.openProduct({ isapIdentifier: 8, nvcImgPath: '', nvcTitle: '城市配送' })
    await t.clock.advance(0)
    expect(t.nav.topUrl()).toBe('pages/service/room/roomProductDetails?id=8')
  })
})

describe('the product details', () => {
  it('are titled by the product and show its pictures and explanation; without data the screen stays empty', async () => {
    const t = createTestContext()
    // The replies are used in order: the first serves product 8, the second refuses product 9.
    t.server.onSeq('/information/enterpriseServiceProductsInfo', ok({ nvcTitle: '城市当日达配送', nvcExplain: '<p>说明</p>', timgPaths: [{ nvcImgPath: '/p1.svg' }] }), refused('服务产品不存在'))
    t.nav.start('pages/service/room/roomProductDetails?id=8')
    const m = roomProductDetails(t.ctx)
    await m.onLoad({ id: '8' })
    expect([t.nav.view.titles[t.nav.top!.key], m.state.pictures, m.state.explain, m.state.shown]).toEqual(['城市当日达配送', ['/p1.svg'], '<p>说明</p>', true])
    // A second model with a `shown` of its own, which a refused request leaves false.
    const other = roomProductDetails(t.ctx)
    await other.onLoad({ id: '9' })
    expect(other.state.shown).toBe(false)
  })
})
