/*
 * Tests the public information routes: sites and related enterprises, the request forms, and
 * company showrooms. Every test gets its own app, and no call carries a session, so the routes are
 * exercised as a signed-out visitor sees them. The form tests check both the reply message and the
 * stored rows, which they read straight from the database through the query functions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fixedVehicleRequests, serviceRequests, settleIns } from '../db/information'
import { snapshot, testApp, type TestApp } from '../testkit'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

/**
 * No cookie is passed, and leaving out the fields sends an empty record.
 */
const call = async (path: string, fields: Record<string, unknown> = {}) => (await t.post(`/api/information/${path}`, fields)).json()

describe('sites of the demo city', () => {
  it('lists the parks and centres with their figures, to anybody, at most the size asked', async () => {
    const parks = await call('logisticsPark', { current: 1, size: 100 })
    expect(parks.state).toBe(true)
    expect(parks.data.length).toBeGreaterThan(5)
    expect(parks.data[0]).toMatchObject({ iLpIdentifier: 1, varName: '禾岚国际物流园', dTotalArea: 320000, dOccupancyRate: 86.9 })
    expect(parks.data[0].varAddress).toMatch(/区.+号$/)
    // The size caps a plain array here; these two site lists have no page wrapper, unlike the
    // related enterprises below.
    expect((await call('logisticsPark', { size: 2 })).data).toHaveLength(2)
    const centres = (await call('sendCenter', { current: 1, size: 100 })).data
    expect(centres.map((c: { varSendType: string }) => c.varSendType)).toContain('日用百货、生鲜食品、医药')
    // A centre may have no send type, and it then arrives as '' and not as null.
    expect(centres.some((c: { varSendType: string }) => c.varSendType === '')).toBe(true)
  })

  it('pages the enterprises related to parks and to centres apart', async () => {
    const first = (await call('logisticsParkRelatedBusiness', { current: 1, size: 10 })).data
    expect(first).toMatchObject({ pages: 2, current: 1 })
    expect(first.records).toHaveLength(10)
    const second = (await call('logisticsParkRelatedBusiness', { current: 2, size: 10 })).data
    // The last record of page 2 has neither a second type nor an address; both must come through
    // as empty strings.
    expect(second.records.at(-1)).toMatchObject({ varEnterpriseSecondTypeName: '', varAddress: '' })
    const centres = (await call('sendCenterRelatedBusiness', { current: 1, size: 10 })).data
    expect(centres.pages).toBe(1)
    // Comparing with the first park enterprise shows that the two routes do not draw on one shared
    // list.
    expect(centres.records.map((r: { varCompany: string }) => r.varCompany)).not.toContain(first.records[0].varCompany)
  })
})

describe('requests the shipper leaves', () => {
  // A valid settle-in that the cases below spoil one field at a time, so each message can only
  // come from the field overridden.
  const settleIn = { varName: '禾岚北站物流园', varContact: '王晓明', varPhone: '13912345678', varDescribe: '仓库500平', iHubType: 1 }

  // The name cases follow the hub type: type 2 asks for a distribution centre's name where type 1
  // asks for a park's. A single space counts as empty after trimming, 31 characters is one over
  // the limit, '1391234567' is a mobile one digit short, and 4 is just past the last hub type.
  it.each([
    [{ varName: ' ' }, '请填写物流园区名称'],
    [{ iHubType: 2, varName: '' }, '请填写配送中心名称'],
    [{ varName: '园'.repeat(31) }, '物流园区名称最多30个字'],
    [{ varContact: '' }, '请填写您的姓名'],
    [{ varPhone: '' }, '请填写联系电话'],
    [{ varPhone: '1391234567' }, '联系电话的格式不正确'],
    [{ iHubType: 4 }, '入驻类型有误'],
  ])('refuses a settle-in of %o with its message and keeps nothing', async (over, message) => {
    // Comparing whole snapshots catches a write to any table the snapshot covers, not only to the
    // settle-ins.
    const before = snapshot(t.db)
    expect(await call('saveSettleIn', { ...settleIn, ...over })).toMatchObject({ state: false, msg: message })
    expect(snapshot(t.db)).toEqual(before)
  })

  it('keeps a settle-in, a service request and a fixed-vehicle request as typed, a landline or a mobile alike', async () => {
    // The override swaps the mobile for a landline with area code, which the same phone field must
    // accept.
    expect(await call('saveSettleIn', { ...settleIn, varPhone: '0570-88120001' })).toMatchObject({ state: true, msg: '提交成功' })
    // Index 0 is expected to be the request just saved.
    expect(settleIns(t.db)[0]).toMatchObject({ iHubType: 1, varName: '禾岚北站物流园', varPhone: '0570-88120001', varDescribe: '仓库500平' })
    expect((await call('saveService', { name: '李四', mark: '两台4.2米', mobile: '13800138000', type: '7' })).state).toBe(true)
    expect(serviceRequests(t.db)[0]).toMatchObject({ type: '7', name: '李四', mark: '两台4.2米' })
    // The frequency reads as a period and a count: '2周3次' is three times in two weeks.
    const fixed = { varContact: '赵敏', varPhone: '13800138003', dtUseTime: '2027-01-05', varVehicleFrequency: '2周3次', varCargoType: '家用电器', varRemarks: '' }
    expect((await call('stationaryVehicles', fixed)).state).toBe(true)
    expect(fixedVehicleRequests(t.db)[0]).toMatchObject(fixed)
    // Only the contact and phone are required; the other four fields may be empty.
    const bare = { varContact: '赵敏', varPhone: '13800138003', dtUseTime: '', varVehicleFrequency: '', varCargoType: '', varRemarks: '' }
    expect((await call('stationaryVehicles', bare)).state).toBe(true)
  })

  // Each case sits just past a limit or outside a fixed list: service '8' where the last is '7', a
  // name of 11 characters where 10 are allowed, a period of 11 where 10 is the most, and 101 times
  // where 100 is. The date case has a word where a year-month-day is needed.
  it.each([
    ['saveService', { name: '李四', mobile: '13800138000', type: '8' }, '服务类型有误'],
    ['saveService', { name: '李四李四李四李四李四李', mobile: '13800138000', type: '1' }, '姓名最多10个字'],
    ['stationaryVehicles', { varContact: '赵敏', varPhone: '13800138003', varVehicleFrequency: '11天1次' }, '用车频率有误'],
    ['stationaryVehicles', { varContact: '赵敏', varPhone: '13800138003', varVehicleFrequency: '1周101次' }, '用车频率有误'],
    ['stationaryVehicles', { varContact: '赵敏', varPhone: '13800138003', varCargoType: '黄金' }, '货物类型有误'],
    ['stationaryVehicles', { varContact: '赵敏', varPhone: '13800138003', dtUseTime: '明天' }, '用车时间有误'],
  ])('%s refuses %o', async (path, fields, message) => {
    expect(await call(path, fields)).toMatchObject({ state: false, msg: message })
  })

  it('names the cargo types a request may carry', async () => {
    // This route lives under the order path, so it is posted directly and not through `call`. A
    // fixed-vehicle request must use one of the names it returns.
    const reply = (await t.post('/api/order/getTypeOfGoods')).json()
    expect(reply.data.map((c: { varGoodsTypeName: string }) => c.varGoodsTypeName)).toContain('家用电器')
  })
})

describe('logistics companies and their showrooms', () => {
  it('finds companies by a keyword taken as plain text', async () => {
    const all = (await call('logisticsCompany', { varCompanyName: '', current: 1, size: 10 })).data
    expect(all.pages).toBe(2)
    const found = (await call('logisticsCompany', { varCompanyName: '冷链', current: 1, size: 10 })).data.records
    expect(found.map((c: { varCompanyName: string }) => c.varCompanyName)).toEqual(['北塘冷链物流有限公司'])
    // In SQL LIKE a bare '%' matches everything. An empty result shows that it is searched for as
    // a literal character.
    expect((await call('logisticsCompany', { varCompanyName: '%', current: 1, size: 10 })).data.records).toEqual([])
  })

  it('opens a showroom: carousel, record, show images, products, contacts and a product', async () => {
    const room = await call('enterpriseExhibition', { id: 1 })
    // The carousel is the main data, while the company record travels beside it in `otherData`.
    expect(room.data).toHaveLength(3)
    expect(room.otherData).toMatchObject({ varCompanyName: '禾岚通达城配物流有限公司' })
    expect(room.otherData.nvcCompanyAbstract).toContain('<img')
    expect((await call('enterpriseImageShow', { id: 1 })).data).toHaveLength(3)
    const products = (await call('enterpriseServiceProducts', { iUiIdentifier: 1 })).data
    expect(products[0]).toMatchObject({ nvcTitle: '城市当日达配送' })
    expect((await call('enterpriseContactInformation', { id: 1 })).data[0]).toMatchObject({ varContact: '周建国', varPhone: '0570-88661001' })
    // The product id is taken from the list reply, so the list and the detail route must agree on
    // ids.
    const details = (await call('enterpriseServiceProductsInfo', { id: products[0].isapIdentifier })).data
    expect(details.timgPaths).toHaveLength(2)
    // The picture path is fetched as the page would fetch it, which proves that the stored path is
    // really served.
    const picture = await t.app.inject({ method: 'GET', url: details.timgPaths[0].nvcImgPath })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
  })

  it('refuses a showroom or product that does not exist', async () => {
    expect(await call('enterpriseExhibition', { id: 999 })).toMatchObject({ state: false, msg: '企业不存在' })
    expect(await call('enterpriseContactInformation', { id: 999 })).toMatchObject({ state: false, msg: '企业不存在' })
    expect(await call('enterpriseServiceProductsInfo', { id: 999 })).toMatchObject({ state: false, msg: '服务产品不存在' })
  })
})
