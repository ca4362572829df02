/*
 * Tests two pages that follow one another: the list of related enterprises and the settle-in
 * application opened from it. `openList` and `openSettleIn` each stack the pages in a fake
 * navigator, build the model by hand and call `onLoad` with the same id as the URL. Replies come
 * from a fake server that records requests, so a test can also prove that none was made. The clock
 * has to be advanced before replies or the delayed return take effect.
 */
import { describe, expect, it } from 'vitest'
import { formatUrl } from '@/frame/screens'
import { ok, type SeenRequest } from '@/platform/http/fake'
import { createTestContext } from '@/test/context'
import type { RelatedEnterprise } from '@contracts/information'
import { application } from './application'
import { enterprise } from './enterprise'

/**
 * The id goes into the company name too, and the list tests use it to check the order of rows
 * across pages.
 */
const anEnterprise = (id: number, over: Partial<RelatedEnterprise> = {}): RelatedEnterprise => ({
  id,
  varCompany: `企业${id}`,
  varEnterpriseSecondTypeName: '城市配送',
  varAddress: '北塘区物流大道188号',
  ...over,
})

/** `count` enterprises in pages of 10. */
const pagesOf = (count: number) => (req: SeenRequest) => {
  const current = Number(req.fields.current)
  const all = Array.from({ length: count }, (_, i) => anEnterprise(i + 1))
  // A count of 25 gives 3 pages, the last with 5 records; a count of 0 gives no records and 0
  // pages.
  return ok({ records: all.slice((current - 1) * 10, current * 10), pages: Math.ceil(count / 10), total: count, current, size: 10 })
}

function openList(id: string, count = 3) {
  const t = createTestContext()
  // Both paths answer alike, so a test must look at the path itself to know which one the kind
  // asked for.
  t.server.on('/information/logisticsParkRelatedBusiness', pagesOf(count)).on('/information/sendCenterRelatedBusiness', pagesOf(count))
  t.nav.start('pages/service/park')
  void t.nav.navigateTo(formatUrl('pages/service/enterprise', { id }))
  const m = enterprise(t.ctx)
  m.onLoad({ id })
  return { ...t, m, title: () => t.nav.view.titles[t.nav.top!.key] }
}

describe('the related enterprises', () => {
  it.each([
    ['4', '物流园区相关企业', '/information/logisticsParkRelatedBusiness'],
    ['5', '配送中心相关企业', '/information/sendCenterRelatedBusiness'],
  ])('kind %s is titled %s and pages %s from 1 by 10', async (id, title, path) => {
    const t = openList(id)
    await t.clock.advance(0)
    expect(t.title()).toBe(title)
    expect(t.server.last(path)!.fields).toEqual({ current: '1', size: '10' })
    expect(t.m.list.rows).toHaveLength(3)
    expect(t.m.state.kind?.settleIn).toBeTruthy()
  })

  it.each([
    ['1', '充换电站相关企业', false],
    ['3', '停车场相关企业', false],
    ['6', '末端网点相关企业', true],
  ])('kind %s is titled %s, asks for nothing and shows neither rows nor placeholder; settle-in: %s', async (id, title, settles) => {
    const t = openList(id)
    await t.clock.advance(0)
    expect(t.title()).toBe(title)
    expect(t.server.seen).toHaveLength(0)
    expect(t.m.listed()).toBe(false)
    expect(!!t.m.state.kind?.settleIn).toBe(settles)
  })

  it('shows the placeholder for an empty first page and still offers "我要入驻"', async () => {
    const t = openList('4', 0)
    await t.clock.advance(0)
    expect(t.m.list.hasContent).toBe(false)
    t.m.settleIn()
    await t.clock.advance(0)
    expect(t.nav.topUrl()).toBe('pages/service/application?id=4')
  })

  it('keeps the rows when a later page is refused or empty, and pulls down from page 1', async () => {
    const t = openList('5', 25)
    await t.clock.advance(0)
    // Page 2 gets no reply first and an empty one next; in both cases the 10 rows of page 1 must
    // survive.
    t.server.on('/information/sendCenterRelatedBusiness', 'noReply')
    t.m.onReachBottom()
    await t.clock.advance(0)
    expect(t.m.list.rows).toHaveLength(10)
    t.server.on('/information/sendCenterRelatedBusiness', ok({ records: [], pages: 3, total: 25, current: 2, size: 10 }))
    t.m.onReachBottom()
    await t.clock.advance(0)
    expect([t.m.list.rows.length, t.m.list.hasContent, t.m.list.status]).toEqual([10, true, 'nomore'])
    t.server.on('/information/sendCenterRelatedBusiness', pagesOf(25))
    t.m.onPullDownRefresh()
    // Checked before the clock moves, so the refresh indicator is already off while the reply is
    // still to come.
    expect(t.nav.view.refreshing).toBe(0)
    await t.clock.advance(0)
    t.m.onReachBottom()
    await t.clock.advance(0)
    // Indexes 9 and 10 are the seam between the pages: id 10 ends page 1 and 11 begins page 2,
    // with nothing lost or doubled.
    expect(t.m.list.rows.map((r) => r.id).slice(9, 11)).toEqual([10, 11])
  })
})

function openSettleIn(id: string) {
  const t = createTestContext()
  t.nav.start('pages/service/park')
  // The list lies beneath the application so that going back after a successful send has a page to
  // land on.
  void t.nav.navigateTo(formatUrl('pages/service/enterprise', { id }))
  void t.nav.navigateTo(formatUrl('pages/service/application', { id }))
  const m = application(t.ctx)
  m.onLoad({ id })
  return { ...t, m, title: () => t.nav.view.titles[t.nav.top!.key] }
}

describe('the settle-in application', () => {
  it.each([
    ['4', '物流园区', 1],
    ['5', '配送中心', 2],
    ['6', '末端网点', 3],
  ])('kind %s settles in at a %s with hub type %i', async (id, name, hub) => {
    const t = openSettleIn(id)
    await t.clock.advance(0)
    expect([t.title(), t.m.state.name, t.m.form.iHubType]).toEqual([name, name, hub])
  })

  it.each([
    [{ varName: '' }, '请填写物流园区名称'],
    [{ varContact: '' }, '请填写您的姓名'],
    [{ varPhone: '' }, '请填写联系电话'],
    [{ varPhone: '1234' }, '联系电话的格式不正确'],
  ])('refuses %o with its message', async (over, message) => {
    const t = openSettleIn('4')
    // `over` is spread last and spoils one field of an otherwise valid form, so the message can
    // only come from that field's check.
    Object.assign(t.m.form, { varName: '禾岚北站物流园', varContact: '王晓明', varPhone: '13912345678', ...over })
    await t.m.submit()
    expect(t.ui.lastToast).toBe(message)
    expect(t.server.seen).toHaveLength(0)
  })

  it('sends the form and goes back to the list 2 s after "提交成功"; the service button dials the hotline', async () => {
    const t = openSettleIn('5')
    t.server.on('/information/saveSettleIn', ok(null))
    Object.assign(t.m.form, { varName: '北站配送中心', varContact: '王晓明', varPhone: '0570-88120001' })
    await t.m.submit()
    // Fields arrive as text, hence "2" for hub type 2, and the empty description is sent along
    // instead of being dropped.
    expect(t.server.last('/information/saveSettleIn')!.fields).toEqual({ varName: '北站配送中心', varContact: '王晓明', varDescribe: '', varPhone: '0570-88120001', iHubType: '2' })
    expect(t.ui.lastToast).toBe('提交成功')
    await t.clock.advance(2000)
    expect(t.nav.top!.route).toBe('pages/service/enterprise')
    // The number is read from the settings, not from the form, which holds a different phone.
    t.m.callService()
    expect(t.phone.calls).toEqual([t.ctx.settings.serviceHotline])
  })
})
