import { afterEach, describe, expect, it } from 'vitest'
import { SESSION_EXPIRED } from './auth/sessions'
import { DEMO_PERSONAL_SHIPPER, DEMO_SHIPPER } from './db/demo/accounts'
import { snapshot, testApp, uploadPicture, type TestApp } from './testkit'
import { orderFields, placeOrder } from './sim/ordersTestkit'
import { driverAction } from './sim/progress'

/** The two signed-in shippers of every case: the owner of what is named, and somebody else. */
interface World {
  t: TestApp
  owner: { id: number; phone: string; cookie: string }
  other: { id: number; phone: string; cookie: string }
  /** What `setup` made for the owner (an upload URL, an order id, an SMS code, …). */
  made: Record<string, any>
}

/**
 * A route that names a shipper's data. The fields name the owner's things; the owner is
 * served (`state` true), the other shipper is answered 403 and the signed-out caller 401,
 * and neither of them changes anything or reads any of it.
 */
interface AccessCase {
  name: string
  method?: 'GET' | 'POST'
  url: string
  fields: (w: World) => Record<string, unknown>
  /** Makes the owner's things before the three calls. */
  setup?: (w: World) => Promise<Record<string, any>> | Record<string, any>
  /** The status of a signed-out caller, when it is not 401. */
  signedOut?: number
}

const ACCOUNT_CASES: AccessCase[] = [
  { name: 'getUserInfo', url: '/api/user/getUserInfo', fields: (w) => ({ id: w.owner.id }) },
  { name: 'getShipperCertification', url: '/api/user/getShipperCertification', fields: (w) => ({ id: w.owner.id }) },
  { name: 'updateShipperPersonage', url: '/api/user/updateShipperPersonage', fields: (w) => ({ id: w.owner.id, isPersonage: 0 }) },
  {
    name: 'shipperCertification',
    url: '/api/user/shipperCertification',
    setup: async (w) => {
      w.t.db.prepare("UPDATE users SET iState = 2, rejectReason = '执照模糊' WHERE id = ?").run(w.owner.id)
      return { licence: await uploadPicture(w.t, w.owner.cookie) }
    },
    fields: (w) => ({
      id: w.owner.id,
      varCompanyName: '禾岚示范商贸有限公司',
      varContact: '王晓明',
      varCreditCode: '91330106MA27XK3L5Q',
      varBusinessLicensePath: w.made.licence,
      cooperationType: 2,
    }),
  },
  {
    name: 'saveInviteCode',
    url: '/api/user/saveInviteCode',
    setup: (w) => {
      w.t.db.prepare("UPDATE users SET promoCode = '6666' WHERE id = ?").run(w.other.id)
      return {}
    },
    fields: (w) => ({ userId: w.owner.id, inviteCode: '6666' }),
  },
  {
    name: 'password code',
    url: '/api/user/verificationCode',
    fields: (w) => ({ mobile: w.owner.phone, type: '修改密码' }),
    signedOut: 403,
  },
  {
    name: 'changePassword',
    url: '/api/user/changePassword',
    setup: async (w) => {
      await w.t.post('/api/user/verificationCode', { mobile: w.owner.phone, type: '修改密码' }, w.owner.cookie)
      return { code: w.t.lastCode(w.owner.phone) }
    },
    fields: (w) => ({ id: w.owner.id, code: w.made.code, mobile: w.owner.phone, password: 'a-new-password' }),
  },
  { name: 'updateUserInfo (name)', url: '/api/system/updateUserInfo', fields: (w) => ({ varContact: '王小明', iUserId: w.owner.id }) },
  { name: 'updateUserInfo (sex)', url: '/api/system/updateUserInfo', fields: (w) => ({ iUserId: w.owner.id, varSex: '女' }) },
  {
    name: 'updateLogo',
    url: '/api/system/updateLogo',
    setup: async (w) => ({ logo: await uploadPicture(w.t, w.owner.cookie) }),
    fields: (w) => ({ id: w.owner.id, varLogoPath: w.made.logo }),
  },
  { name: 'delRegistrationID', url: '/api/user/delRegistrationID', fields: (w) => ({ id: w.owner.id }) },
  { name: 'logout', url: '/api/user/logout', fields: (w) => ({ id: w.owner.id }) },
]

const anAddress = (w: World) => ({
  type: 2,
  varName: '禾岚国际物流园',
  varAddress: '建设路1339号',
  province: '浙江省',
  city: '禾岚市',
  county: '北塘区',
  adcode: '339104',
  varMapX: 120.224044,
  varMapY: 30.296227,
  varContact: '李四',
  varMobile: '13900139000',
  enterprise: '',
  enterpriseCode: '',
  iUserId: w.owner.id,
})

/** An address of the owner's, straight into the table. */
function ownersAddress(w: World) {
  const a = anAddress(w)
  const id = w.t.db
    .prepare(
      `INSERT INTO common_addresses (iUserId, type, varName, varAddress, province, city, county, adcode, varMapX, varMapY, varContact, varMobile, enterprise, enterpriseCode, dtAddTime)
       VALUES (@iUserId, @type, @varName, @varAddress, @province, @city, @county, @adcode, @varMapX, @varMapY, @varContact, @varMobile, @enterprise, @enterpriseCode, 'now')`,
    )
    .run(a).lastInsertRowid
  return { address: Number(id) }
}

const ADDRESS_CASES: AccessCase[] = [
  { name: 'getAddressList', url: '/api/order/getCommonAddress', setup: ownersAddress, fields: (w) => ({ iUserId: w.owner.id, current: 1, type: 2 }) },
  { name: 'getAddressOne', url: '/api/order/getCommonAddressInfo', setup: ownersAddress, fields: (w) => ({ id: w.made.address }) },
  { name: 'saveAddress (edit)', url: '/api/order/saveCommonAddress', setup: ownersAddress, fields: (w) => ({ ...anAddress(w), id: w.made.address, varName: '改名' }) },
  { name: 'saveAddress (new)', url: '/api/order/saveCommonAddress', fields: (w) => ({ ...anAddress(w), id: '' }) },
  { name: 'delAddress', url: '/api/order/delCommonAddress', setup: ownersAddress, fields: (w) => ({ id: w.made.address }) },
]

/** An order of the owner's; online ones wait for payment, `paid` ones have been paid at the cashier, `driven` ones are under way. */
async function ownersOrder(w: World, { online = false, paid = false, driven = false, completed = false } = {}) {
  const order = await placeOrder(w.t, w.owner.cookie, online || paid ? { iSettlementType: 1, isMonthPay: 0 } : {})
  if (paid) {
    const pay = (await w.t.post('/api/order/wxPay', { id: order.id }, w.owner.cookie)).json()
    await w.t.app.inject({ method: 'POST', url: `/cashier/${pay.data.tradeNo}/approve` })
  }
  if (driven || completed) driverAction(w.t.app.deps, order.id, 'accept', w.t.clock.now())
  if (completed) driverAction(w.t.app.deps, order.id, 'complete', w.t.clock.now())
  const row = w.t.db.prepare('SELECT o.idriverId, d.varCarNumber FROM orders o LEFT JOIN drivers d ON d.id = o.idriverId WHERE o.id = ?').get(order.id) as { idriverId: number; varCarNumber: string }
  return { order: order.id, batch: order.batch, driver: row.idriverId, plate: row.varCarNumber }
}

const ORDER_CASES: AccessCase[] = [
  { name: 'saveOrder', url: '/api/order/saveOrder', fields: (w) => orderFields({ iShipperId: w.owner.id }) },
  { name: 'getDriverCollection', url: '/api/order/getDriverCollection', fields: (w) => ({ id: w.owner.id }) },
  { name: 'shipperListAll', url: '/api/api/chain/user/shipperListAll', fields: (w) => ({ notUserId: w.owner.id, companyName: '' }) },
  { name: 'getMyOrderList', url: '/api/order/getMyOrderList', fields: (w) => ({ iShipperId: w.owner.id, current: 1, size: 10, iSearchStateType: 2 }) },
  { name: 'getOneOrder', url: '/api/order/getOneOrder', setup: (w) => ownersOrder(w), fields: (w) => ({ id: w.made.order }) },
  { name: 'cancelOrder', url: '/api/order/cancelOrder', setup: (w) => ownersOrder(w), fields: (w) => ({ id: w.made.order, iUserId: w.owner.id }) },
  { name: 'orderModifyTips', url: '/api/order/orderModifyTips', setup: (w) => ownersOrder(w), fields: (w) => ({ id: w.made.order }) },
  {
    name: 'orderEvaluate',
    url: '/api/order/orderEvaluate',
    setup: (w) => ownersOrder(w, { completed: true }),
    fields: (w) => ({ iOrderId: w.made.order, dTimeEvaluate: 8, dServiceEvaluate: 8, dQualityEvaluate: 8, dTotalEvaluate: 10, varOtherEvaluation: '', type: 1 }),
  },
  { name: 'oneClickDriverCollection', url: '/api/order/oneClickDriverCollection', setup: (w) => ownersOrder(w, { completed: true }), fields: (w) => ({ iShipperId: w.owner.id, iDriverId: w.made.driver }) },
  { name: 'carLocation', url: '/api/carLocation/currentPosition', setup: (w) => ownersOrder(w, { driven: true }), fields: (w) => ({ plateNumber: w.made.plate }) },
  { name: 'wxPay (order)', url: '/api/order/wxPay', setup: (w) => ownersOrder(w, { online: true }), fields: (w) => ({ id: w.made.order, varOrderBatchNumber: w.made.batch }) },
  { name: 'aliPay (batch)', url: '/api/order/aliPay', setup: (w) => ownersOrder(w, { online: true }), fields: (w) => ({ id: '', varOrderBatchNumber: w.made.batch }) },
  { name: 'wxPayModifyPrice', url: '/api/order/wxPayModifyPrice', setup: (w) => ownersOrder(w, { paid: true }), fields: (w) => ({ id: w.made.order, amount: 3 }) },
  { name: 'aliPayModifyPrice', url: '/api/order/aliPayModifyPrice', setup: (w) => ownersOrder(w, { paid: true }), fields: (w) => ({ id: w.made.order, amount: 1 }) },
]

const ENGAGEMENT_CASES: AccessCase[] = [
  { name: 'getPushMessage', url: '/api/system/getPushMessage', fields: (w) => ({ iUserId: w.owner.id, current: 1, size: 10 }) },
]

/** Every id-bearing route; each area appends its own cases. */
const ACCESS_CASES: AccessCase[] = [...ACCOUNT_CASES, ...ADDRESS_CASES, ...ORDER_CASES, ...ENGAGEMENT_CASES]

let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

describe.each(ACCESS_CASES)('access to $name', (c) => {
  it('serves the owner only: 403 for another shipper, 401 signed out, and neither changes or reads anything', async () => {
    t = await testApp()
    const w: World = {
      t,
      owner: { id: DEMO_SHIPPER.id, phone: DEMO_SHIPPER.phone, cookie: await t.signIn(DEMO_SHIPPER.phone) },
      other: { id: DEMO_PERSONAL_SHIPPER.id, phone: DEMO_PERSONAL_SHIPPER.phone, cookie: await t.signIn(DEMO_PERSONAL_SHIPPER.phone) },
      made: {},
    }
    w.made = (await c.setup?.(w)) ?? {}
    const call = (cookie?: string) => (c.method === 'GET' ? t!.get(c.url, c.fields(w), cookie) : t!.post(c.url, c.fields(w), cookie))
    const before = snapshot(t.db)

    const other = await call(w.other.cookie)
    expect(other.statusCode).toBe(403)
    expect(other.json().state).toBe(false)
    expect(other.body).not.toContain(w.owner.phone)

    const signedOut = await call()
    expect(signedOut.statusCode).toBe(c.signedOut ?? 401)
    if (signedOut.statusCode === 401) expect(signedOut.json().msg).toBe(SESSION_EXPIRED)
    expect(snapshot(t.db)).toEqual(before)

    const owner = await call(w.owner.cookie)
    expect(owner.statusCode).toBe(200)
    expect(owner.json().state, owner.json().message).toBe(true)
  })
})
