/*
 * Runs the operations in `contracts` as up to three callers and checks who is served and who is
 * refused. `CASES` supplies the requests, `ALL` flattens them, and one test is generated per
 * entry. A test starts its own app, signs in two shippers, runs the case's setup and takes a
 * snapshot of the database. It then sends the request as the other shipper, signed out, and as the
 * owner. The owner comes last because that call may write, while the refused calls are compared
 * with the snapshot. What setup returns stays in `World.made`, where the `fields` functions read
 * it.
 */
import { Type, type TObject } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { afterEach, describe, expect, it } from 'vitest'
import type { Contract } from '../contracts/define'
import { contracts } from '../contracts/index'
import { SESSION_EXPIRED } from './auth/sessions'
import { DEMO_PERSONAL_SHIPPER, DEMO_SHIPPER } from './db/demo/accounts'
import { multipart, PICTURES, snapshot, testApp, uploadPicture, type TestApp } from './testkit'
import { orderFields, placeOrder, stopsAt } from './sim/ordersTestkit'
import { driverAction } from './sim/progress'
import { codedOrder, dataUrl, signaturePng } from './domain/proofTestkit'

/**
 * Taken from the contracts object itself, so `CASES` does not type-check until a new contract has
 * an entry. Vitest runs without type checking, which is why the test also looks for a missing case
 * at run time.
 */
type Name = keyof typeof contracts

/** The two signed-in shippers of every case: the owner of what is named, and somebody else. */
interface World {
  t: TestApp
  owner: { id: number; phone: string; cookie: string }
  other: { id: number; phone: string; cookie: string }
  /** What `setup` made for the owner (an upload URL, an order id, an SMS code, …). */
  made: Record<string, any>
}

/**
 * A valid request of an operation. For a shipper's operation the owner is served (`state` true,
 * `data` as its contract has it), another shipper is answered 403 where the fields name the
 * owner's things, a signed-out caller 401, and neither refused call changes anything or reads
 * any of it. An operation anyone may call serves a signed-out caller.
 */
interface AccessCase {
  label?: string
  /**
   * Called anew for every request and after `setup`, so it may read `w.made`. Without it the
   * request carries an empty record.
   */
  fields?: (w: World) => Record<string, unknown>
  /** Makes the owner's things before the calls. */
  setup?: (w: World) => Promise<Record<string, any>> | Record<string, any>
  /** The status of a signed-out caller, when not the contract's (401 for a shipper's, 200 for an open one). */
  signedOut?: number
  /** The status of another shipper, when not the contract's (403 where fields name the owner's things). */
  other?: number
}

/**
 * The keys double as the named parameters of the insert in `ownersAddress`; removing one there
 * leaves a parameter unbound and the statement throws. `iUserId` is the owner's even when the
 * other shipper sends the record, which is what makes that request name somebody else's things.
 */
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
  // SQLite's row id may be typed as a bigint, which JSON cannot carry, so it is made a plain
  // number before it goes into a request.
  return { address: Number(id) }
}

/** An order of the owner's; online ones wait for payment, `paid` ones have been paid at the cashier, `driven` ones are under way. */
async function ownersOrder(w: World, { online = false, paid = false, driven = false, completed = false, over = {} as Record<string, unknown> } = {}) {
  // `paid` implies the online settlement fields, since an order has to go through the cashier to
  // be paid. `over` is spread last and wins over them: `invoiceableOrder` ends up with
  // `iSettlementType` 1, `isMonthPay` 0 and its own three fields.
  const order = await placeOrder(w.t, w.owner.cookie, online || paid ? { iSettlementType: 1, isMonthPay: 0, ...over } : over)
  if (paid) {
    // The payment has to be opened first, because the cashier's address is built from the
    // `tradeNo` in this reply. The approval that follows is sent without a cookie.
    const pay = (await w.t.post('/api/order/wxPay', { id: order.id }, w.owner.cookie)).json()
    await w.t.app.inject({ method: 'POST', url: `/cashier/${pay.data.tradeNo}/approve` })
  }
  // `completed` includes acceptance: `{ completed: true }` runs 'accept' and then 'complete',
  // while `{ driven: true }` stops after 'accept'.
  if (driven || completed) driverAction(w.t.app.deps, order.id, 'accept', w.t.clock.now())
  if (completed) driverAction(w.t.app.deps, order.id, 'complete', w.t.clock.now())
  // The left join returns the order even when no driver matches, and `varCarNumber` is then null
  // in spite of the cast. Cases that use `driver` or `plate` therefore ask for `driven` or
  // `completed`.
  const row = w.t.db.prepare('SELECT o.idriverId, d.varCarNumber FROM orders o LEFT JOIN drivers d ON d.id = o.idriverId WHERE o.id = ?').get(order.id) as { idriverId: number; varCarNumber: string }
  return { order: order.id, batch: order.batch, driver: row.idriverId, plate: row.varCarNumber }
}

/** An order under way that the owner shares, with the token of its link. */
async function sharedOrder(w: World) {
  const made = await ownersOrder(w, { driven: true })
  const shared = (await w.t.post('/api/order/shareOrder', { id: made.order }, w.owner.cookie)).json()
  // The token is the part of the link after the '#': a link ending in '#abc' gives 'abc'. The
  // order's id is kept beside it because `stopShareOrder` names the order, whereas `getSharedTrip`
  // names the token.
  return { ...made, token: String(shared.data.varUrl).split('#')[1] }
}

/** An order with receipt codes whose vehicle has reached its first unloading stop, shared for that stop, with the photo taken at loading. */
async function provedStop(w: World) {
  const made = await codedOrder(w.t, w.owner.cookie)
  // The order of the actions matters: the first 'arrive' is at the loading stop, and after 'load'
  // and 'depart' the second one is at the first unloading stop.
  for (const action of ['arrive', 'load', 'depart', 'arrive'] as const) driverAction(w.t.app.deps, made.id, action, w.t.clock.now())
  // The picture belongs to `stops[0]`, the loading stop, and `pluck` returns its bare name instead
  // of a row. The order's id is called `id` in this result, not `order` as in `ownersOrder`.
  return { ...made, photo: w.t.db.prepare('SELECT name FROM proof_pictures WHERE stopId = ?').pluck().get(made.stops[0]) }
}

/** The same, signed for by its consignee. */
async function signedStop(w: World) {
  const made = await provedStop(w)
  // Signing uses the share token and no cookie, as a consignee has no session. The reply's
  // `signature` is the picture name that the `getSharedProofPicture` case asks for.
  const signed = (await w.t.post('/api/order/signForStop', { token: made.token, varSignerName: '刘收货', signature: dataUrl(signaturePng()) })).json()
  return { ...made, signature: signed.data.signature }
}

/**
 * Sent as the number 130.1 when the order is placed and as the text '130.1' when the invoice is
 * applied for. One constant keeps the two amounts equal.
 */
const INVOICE_AMOUNT = 130.1
const invoiceHeader = { varUserName: 'wangxm', varInvoiceHeader: '禾岚示范商贸有限公司', varDutyParagraph: '91330106MA27XK3L5Q', iCostType: '0', iInvoiceType: '0' }
/** A paid self-operated order that asks for an ordinary invoice. */
const invoiceableOrder = (w: World) => ownersOrder(w, { paid: true, over: { iServiceType: '1', iBillType: '1', dShipperAmount: INVOICE_AMOUNT } })
/**
 * Reads `w.made.order`, so the order must already be in `w.made` when this is called.
 */
const invoiceFields = (w: World) => ({ iUserId: w.owner.id, varOrderIds: String(w.made.order), ...invoiceHeader, dInvoicedAmount: String(INVOICE_AMOUNT) })

const VISITOR_PHONE = '13912345678'
/**
 * `over` is spread last, so a case fills in just what sets it apart: the signed-in forms give
 * `userId`, the SMS forms give `code`. The phone stays `VISITOR_PHONE`, the number `visitorCode`
 * has the code sent to.
 */
const supportForm = (over: Record<string, unknown>) => ({ type: 1, description: '司机未按时到达', name: '王五', phone: VISITOR_PHONE, companyName: '', imgUrl: '', code: '', source: 3, userId: '', ...over })
/** A visitor's SMS code for the form at `path`. */
async function visitorCode(w: World, path: string) {
  // The code is requested through the API and read back from the test app, so the later form is
  // checked against a code this same app issued.
  await w.t.get(`/api/api/chain/${path}/smsSend`, { phone: VISITOR_PHONE })
  return { code: w.t.lastCode(VISITOR_PHONE) }
}

/** Every operation's cases: one at least, so that an operation added without one fails below. */
const CASES: Record<Name, AccessCase[]> = {
  // user
  verificationCode: [
    { fields: () => ({ mobile: '13912345678' }) },
    { label: 'a password code', fields: (w) => ({ mobile: w.owner.phone, type: '修改密码' }), signedOut: 403, other: 403 },
  ],
  verificationLogin: [
    {
      setup: async (w) => {
        // The login below needs a code issued for the same number, so it is requested before the
        // test takes its snapshot.
        await w.t.post('/api/user/verificationCode', { mobile: '13912345678' })
        return { code: w.t.lastCode('13912345678') }
      },
      fields: (w) => ({ mobile: '13912345678', code: w.made.code, cooperationType: 1, registrationID: 'rid-new', deviceType: 1 }),
    },
  ],
  passwordLogin: [{ fields: () => ({ mobile: DEMO_SHIPPER.phone, password: DEMO_SHIPPER.password, cooperationType: 1, registrationID: 'rid-x', deviceType: 2 }) }],
  getUserInfo: [{ fields: (w) => ({ id: w.owner.id }) }],
  getShipperCertification: [{ fields: (w) => ({ id: w.owner.id }) }],
  updateShipperPersonage: [{ fields: (w) => ({ id: w.owner.id, isPersonage: 0 }) }],
  shipperCertification: [
    {
      setup: async (w) => {
        // The owner's row is put into state 2 with a reason for rejection directly in the table,
        // so that the case sends a certification again after a refusal.
        w.t.db.prepare("UPDATE users SET iState = 2, rejectReason = '执照模糊' WHERE id = ?").run(w.owner.id)
        // Uploaded with the owner's cookie, so the path sent as the licence is one of the owner's
        // own uploads.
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
  ],
  saveInviteCode: [
    {
      setup: (w) => {
        // The other shipper gets the promotion code that the owner then enters; '6666' has to be
        // the same here and in the fields.
        w.t.db.prepare("UPDATE users SET promoCode = '6666' WHERE id = ?").run(w.other.id)
        // The deadline is reckoned from the test app's clock, not the machine's, and lies 60,000
        // ms ahead, so it is still open when the owner's call is made last.
        w.t.db.prepare('UPDATE users SET inviteOpenUntil = ? WHERE id = ?').run(w.t.clock.now() + 60_000, w.owner.id)
        return {}
      },
      fields: (w) => ({ userId: w.owner.id, inviteCode: '6666' }),
    },
  ],
  getLotteryList: [{ fields: () => ({ current: 1, size: 10 }) }],
  getLotteryGift: [{ fields: () => ({}) }],
  saveLottery: [
    {
      setup: (w) => {
        // Records the owner as already invited by the other shipper, written straight into the
        // table so that the case does not depend on `saveInviteCode`.
        w.t.db.prepare("UPDATE users SET inviteCode = '6666', invitedBy = ? WHERE id = ?").run(w.other.id, w.owner.id)
        return {}
      },
      fields: (w) => ({ userId: w.owner.id, activityId: 1, contactPhone: '13912345678' }),
    },
  ],
  upload: [{}],
  addAccessRecords: [{ fields: () => ({ iUserId: '', cooperationType: 6 }) }],
  // mine
  getAddressList: [{ setup: ownersAddress, fields: (w) => ({ iUserId: w.owner.id, current: 1, type: 2 }) }],
  getAddressOne: [{ setup: ownersAddress, fields: (w) => ({ id: w.made.address }) }],
  saveAddress: [
    { label: 'an edit', setup: ownersAddress, fields: (w) => ({ ...anAddress(w), id: w.made.address, varName: '改名' }) },
    { label: 'a new one', fields: (w) => ({ ...anAddress(w), id: '' }) },
  ],
  delAddress: [{ setup: ownersAddress, fields: (w) => ({ id: w.made.address }) }],
  getVersionRecord: [{ fields: () => ({ iType: 2, current: 1, size: 10, iVersionType: '' }) }],
  userAgreement: [{ fields: () => ({ iType: 4 }) }],
  delRegistrationID: [{ fields: (w) => ({ id: w.owner.id }) }],
  logout: [{ fields: (w) => ({ id: w.owner.id }) }],
  getOrderMonthlyPay: [{ fields: (w) => ({ id: w.owner.id }) }],
  changePassword: [
    {
      setup: async (w) => {
        // Requested with the owner's cookie, because a signed-out request for a code of this type
        // is answered 403, as the second `verificationCode` case checks.
        await w.t.post('/api/user/verificationCode', { mobile: w.owner.phone, type: '修改密码' }, w.owner.cookie)
        return { code: w.t.lastCode(w.owner.phone) }
      },
      fields: (w) => ({ id: w.owner.id, code: w.made.code, mobile: w.owner.phone, password: 'a-new-password' }),
    },
  ],
  updateUserInfo: [
    { label: 'the name', fields: (w) => ({ varContact: '王小明', iUserId: w.owner.id }) },
    { label: 'the sex', fields: (w) => ({ iUserId: w.owner.id, varSex: '女' }) },
  ],
  updateLogo: [{ setup: async (w) => ({ logo: await uploadPicture(w.t, w.owner.cookie) }), fields: (w) => ({ id: w.owner.id, varLogoPath: w.made.logo }) }],
  getMonthlyOrderCount: [{ fields: (w) => ({ iShipperId: w.owner.id, current: 1, size: 10, startTime: '', endTime: '' }) }],
  getMonthlyOrderList: [{ fields: (w) => ({ iShipperId: w.owner.id, current: 1, size: 10, orderTime: '2026-12' }) }],
  // ordering
  appVersion: [{ fields: () => ({ version: '1.0.0', type: 1, environment: 'android' }) }],
  getCarTypeInfo: [{ fields: () => ({ isOnline: 0 }) }],
  getDistanceAndFreight: [{ fields: () => ({ iCarModel: 3, load: stopsAt(0, 5).map((s) => [s.varMapX, s.varMapY]), iServiceType: 2 }) }],
  optimizeRoute: [{ fields: () => ({ load: stopsAt(0, 5, 9, 3).map((s) => [s.varMapX, s.varMapY]) }) }],
  saveOrder: [{ fields: (w) => orderFields({ iShipperId: w.owner.id }) }],
  getDriverCollection: [{ fields: (w) => ({ id: w.owner.id }) }],
  shipperListAll: [{ fields: (w) => ({ notUserId: w.owner.id, companyName: '' }) }],
  // order
  getMyOrderList: [{ fields: (w) => ({ iShipperId: w.owner.id, current: 1, size: 10, iSearchStateType: 2 }) }],
  getOneOrder: [{ setup: (w) => ownersOrder(w), fields: (w) => ({ id: w.made.order }) }],
  cancelOrder: [{ setup: (w) => ownersOrder(w), fields: (w) => ({ id: w.made.order, iUserId: w.owner.id }) }],
  orderModifyTips: [{ setup: (w) => ownersOrder(w), fields: (w) => ({ id: w.made.order }) }],
  orderEvaluate: [
    {
      // The evaluation is sent for an order that has been both accepted and completed, so it has a
      // driver and has ended.
      setup: (w) => ownersOrder(w, { completed: true }),
      fields: (w) => ({ iOrderId: w.made.order, dTimeEvaluate: 8, dServiceEvaluate: 8, dQualityEvaluate: 8, dTotalEvaluate: 10, varOtherEvaluation: '', type: 1 }),
    },
  ],
  oneClickDriverCollection: [{ setup: (w) => ownersOrder(w, { completed: true }), fields: (w) => ({ iShipperId: w.owner.id, iDriverId: w.made.driver }) }],
  carLocation: [{ setup: (w) => ownersOrder(w, { driven: true }), fields: (w) => ({ plateNumber: w.made.plate }) }],
  getArrivalEstimate: [{ setup: (w) => ownersOrder(w, { driven: true }), fields: (w) => ({ id: w.made.order }) }],
  getOrderShare: [{ setup: (w) => ownersOrder(w, { driven: true }), fields: (w) => ({ id: w.made.order }) }],
  shareOrder: [{ setup: (w) => ownersOrder(w, { driven: true }), fields: (w) => ({ id: w.made.order }) }],
  stopShareOrder: [{ setup: sharedOrder, fields: (w) => ({ id: w.made.order }) }],
  getSharedTrip: [{ setup: sharedOrder, fields: (w) => ({ token: w.made.token }) }],
  getOrderProof: [{ setup: (w) => ownersOrder(w, { driven: true }), fields: (w) => ({ id: w.made.order }) }],
  getProofPicture: [{ setup: provedStop, fields: (w) => ({ id: w.made.id, name: w.made.photo }) }],
  getSharedProofPicture: [{ setup: signedStop, fields: (w) => ({ token: w.made.token, name: w.made.signature }) }],
  signForStop: [{ setup: provedStop, fields: (w) => ({ token: w.made.token, varSignerName: '刘收货', signature: dataUrl(signaturePng()) }) }],
  wxPay: [{ label: 'an order', setup: (w) => ownersOrder(w, { online: true }), fields: (w) => ({ id: w.made.order, varOrderBatchNumber: w.made.batch }) }],
  aliPay: [{ label: 'a batch', setup: (w) => ownersOrder(w, { online: true }), fields: (w) => ({ id: '', varOrderBatchNumber: w.made.batch }) }],
  wxPayModifyPrice: [{ setup: (w) => ownersOrder(w, { paid: true }), fields: (w) => ({ id: w.made.order, amount: 3 }) }],
  aliPayModifyPrice: [{ setup: (w) => ownersOrder(w, { paid: true }), fields: (w) => ({ id: w.made.order, amount: 1 }) }],
  // message
  getPushMessage: [{ fields: (w) => ({ iUserId: w.owner.id, current: 1, size: 10 }) }],
  // mine: favourites and evaluations
  getDriverCollectionList: [{ fields: (w) => ({ iShipperId: w.owner.id, current: 1, size: 10 }) }],
  delDriverCollection: [
    {
      // Nothing is created here: the id comes from the favourites the test app starts with. If the
      // owner had none, `get` would return undefined and the request would carry no id.
      setup: (w) => ({ favourite: w.t.db.prepare('SELECT id FROM driver_favourites WHERE shipperId = ? LIMIT 1').pluck().get(w.owner.id) }),
      fields: (w) => ({ id: w.made.favourite }),
    },
  ],
  getDriverInfo: [{ fields: (w) => ({ id: w.owner.id, varMobile: '13957100101' }) }],
  addDriverCollection: [
    {
      setup: (w) => {
        // The driver is number 1, the same as `iViIdentifier` in the fields. `OR IGNORE` lets the
        // setup pass when that pair is already recorded.
        w.t.db.prepare('INSERT OR IGNORE INTO vehicles_found (shipperId, driverId) VALUES (?, 1)').run(w.owner.id)
        return {}
      },
      fields: (w) => ({ id: w.owner.id, iViIdentifier: 1 }),
    },
  ],
  evaluationManagement: [{ fields: (w) => ({ iShipperId: w.owner.id, current: 1, size: 10, type: 1 }) }],
  // information
  logisticsPark: [{ fields: () => ({ current: 1, size: 100 }) }],
  sendCenter: [{ fields: () => ({ current: 1, size: 100 }) }],
  logisticsParkRelatedBusiness: [{ fields: () => ({ current: 1, size: 10 }) }],
  sendCenterRelatedBusiness: [{ fields: () => ({ current: 1, size: 10 }) }],
  saveSettleIn: [{ fields: () => ({ varName: '禾岚北站物流园', varContact: '王晓明', varDescribe: '', varPhone: '13912345678', iHubType: 1 }) }],
  saveService: [{ fields: () => ({ name: '王晓明', mark: '', mobile: '0570-88120001', type: '7' }) }],
  stationaryVehicles: [{ fields: () => ({ varContact: '王晓明', varPhone: '13912345678', dtUseTime: '2027-01-05', varVehicleFrequency: '2周3次', varCargoType: '家用电器', varRemarks: '' }) }],
  getTypeOfGoods: [{}],
  logisticsCompany: [{ fields: () => ({ varCompanyName: '物流', current: 1, size: 10 }) }],
  enterpriseExhibition: [{ fields: () => ({ id: 1 }) }],
  enterpriseImageShow: [{ fields: () => ({ id: 1 }) }],
  enterpriseServiceProducts: [{ fields: () => ({ iUiIdentifier: 1 }) }],
  enterpriseServiceProductsInfo: [{ fields: () => ({ id: 1 }) }],
  enterpriseContact: [{ fields: () => ({ id: 1 }) }],
  // mine: complaints and consultations
  reportComplaintsmsSend: [{ fields: () => ({ phone: VISITOR_PHONE }) }],
  reportComplaintsubmit: [{ fields: (w) => supportForm({ userId: w.owner.id }) }],
  reportComplaintsubmitSms: [{ setup: (w) => visitorCode(w, 'reportComplaint'), fields: (w) => supportForm({ code: w.made.code }) }],
  businessInformationsmsSend: [{ fields: () => ({ phone: VISITOR_PHONE }) }],
  businessInformationsubmit: [{ fields: (w) => supportForm({ userId: w.owner.id }) }],
  businessInformationsubmitSms: [{ setup: (w) => visitorCode(w, 'businessInformation'), fields: (w) => supportForm({ code: w.made.code }) }],
  // mine: promotion and prizes
  getInviteUserCountsByRole: [{ fields: (w) => ({ userId: w.owner.id }) }],
  getDailyInviteCountsForWeek: [{ fields: (w) => ({ userId: w.owner.id }) }],
  getInviteDetailsForChannelEnterprise: [{ fields: (w) => ({ userId: w.owner.id, current: 1, size: 10, beginDate: '', endDate: '' }) }],
  getLotteryActivity: [{ fields: (w) => ({ userId: w.owner.id, current: 1 }) }],
  // invoice
  getInvoicedOrderList: [{ setup: invoiceableOrder, fields: (w) => ({ current: 1, size: 10, iShipperId: w.owner.id, iBillType: 0 }) }],
  applyInvoicing: [{ setup: invoiceableOrder, fields: invoiceFields }],
  getInvoicingList: [{ fields: (w) => ({ current: 1, size: 10, iUserId: w.owner.id, iState: 0 }) }],
  getInvoicingInfo: [
    {
      setup: async (w) => {
        // `invoiceFields` reads `w.made.order`, but the test assigns `w.made` only after setup has
        // returned, so it is set early here. The returned record then replaces it, leaving just
        // `application`.
        w.made = await invoiceableOrder(w)
        const applied = (await w.t.post('/api/system/applyInvoicing', invoiceFields(w), w.owner.cookie)).json()
        // Stops at the refused application with its message; otherwise the case would go on with
        // an unusable id and fail further from the cause.
        if (!applied.state) throw new Error(`application refused: ${applied.message}`)
        return { application: applied.data }
      },
      fields: (w) => ({ id: w.made.application }),
    },
  ],
}

/** Two sign-ins, a setup and three calls, on a machine shared by several test runs. */
const CASE_TIMEOUT_MS = 30_000

/**
 * Kept outside the test so that the hook can close the app even when an expectation fails halfway.
 * It is cleared afterwards, so a test that ends before making its own app does not close the
 * previous one again.
 */
let t: TestApp | undefined
afterEach(async () => {
  await t?.close()
  t = undefined
})

function send(w: World, c: Contract, fields: Record<string, unknown>, cookie?: string) {
  // An upload contract ignores `fields` and sends a PNG as multipart. The headers from `multipart`
  // must go along with the payload, since they carry the boundary that separates its parts.
  if (c.upload) {
    const m = multipart(PICTURES.png)
    return w.t.app.inject({ method: 'POST', url: `/api${c.path}`, payload: m.payload, headers: { ...m.headers, ...(cookie ? { cookie } : {}) } })
  }
  return c.method === 'GET' ? w.t.get(`/api${c.path}`, fields, cookie) : w.t.post(`/api${c.path}`, fields, cookie)
}

/** The reply's `data`, and those envelope fields the contract names beside it that it carries, hold to the contract; the first fault is named. */
function expectReply(c: Contract, body: Record<string, unknown>) {
  // Copies just the declared envelope fields that are present. If a contract names `a` and `b` and
  // the reply holds `a` alone, `a` is checked and `b` is left out, which `Type.Partial` below
  // permits.
  const extra = Object.fromEntries(Object.keys((c.extra as TObject).properties).filter((k) => k in body).map((k) => [k, body[k]]))
  const fault = Value.Errors(c.data, body.data).First() ?? Value.Errors(Type.Partial(c.extra), extra).First()
  // Without a fault the expression is undefined and passes. With one it becomes the path and
  // message, so the failed test shows which field broke the contract.
  expect(fault && `${fault.path}: ${fault.message}`).toBeUndefined()
}

/**
 * A contract without an entry still yields one element, with `c` undefined, and so gets a test
 * that fails by name instead of being skipped silently. `verificationCode`, with two cases, yields
 * two elements, labelled '' and 'a password code'.
 */
const ALL = (Object.keys(contracts) as Name[]).flatMap((name) => (CASES[name] ?? [undefined]).map((c) => ({ name, label: c?.label ?? '', c })))

describe.each(ALL)('access to $name $label', ({ name, c }) => {
  const contract: Contract = contracts[name]
  it('keeps the owner\'s things to the owner; a refused call changes and reads nothing', async () => {
    expect(c, `${name} has no access case`).toBeDefined()
    const ownsSomething = Object.keys(contract.owns).length > 0
    // Undefined means that the call as the other shipper is left out: the contract names nothing
    // owned, or is open to callers who are not shippers. A status given in the case wins, so the
    // password code expects 403 whatever its contract says.
    const otherStatus = c!.other ?? (contract.caller === 'shipper' && ownsSomething ? 403 : undefined)
    const signedOutStatus = c!.signedOut ?? (contract.caller === 'shipper' ? 401 : 200)
    t = await testApp()
    const w: World = {
      t,
      owner: { id: DEMO_SHIPPER.id, phone: DEMO_SHIPPER.phone, cookie: await t.signIn(DEMO_SHIPPER.phone) },
      other: { id: DEMO_PERSONAL_SHIPPER.id, phone: DEMO_PERSONAL_SHIPPER.phone, cookie: await t.signIn(DEMO_PERSONAL_SHIPPER.phone) },
      made: {},
    }
    // Setup and both sign-ins must come before the snapshot, or their own writes would look like
    // changes made by a refused call.
    w.made = (await c!.setup?.(w)) ?? {}
    // A function, not a value, so that the fields are built from `w.made` as setup left it.
    const fields = () => c!.fields?.(w) ?? {}
    const before = snapshot(t.db)

    if (otherStatus !== undefined) {
      const other = await send(w, contract, fields(), w.other.cookie)
      expect(other.statusCode).toBe(otherStatus)
      expect(other.json().state).toBe(false)
      // The owner's phone number serves as a marker: finding it in a refusal would mean that the
      // owner's data had been read into the reply.
      expect(other.body).not.toContain(w.owner.phone)
      expect(snapshot(t.db)).toEqual(before)
    }

    const signedOut = await send(w, contract, fields())
    expect(signedOut.statusCode, signedOut.body).toBe(signedOutStatus)
    // An operation open to anyone ends here. It may write when it serves the caller, so the
    // database is not compared again, and no call as the owner follows.
    if (signedOutStatus === 200) {
      // Anyone may call it: the signed-out caller is served.
      expect(signedOut.json().state, signedOut.json().message).toBe(true)
      expectReply(contract, signedOut.json())
      return
    }
    // The wording is checked for 401 alone; a case that sets another status, such as 403 for the
    // password code, need not say that the session has expired.
    if (signedOutStatus === 401) expect(signedOut.json().msg).toBe(SESSION_EXPIRED)
    expect(snapshot(t.db)).toEqual(before)

    const owner = await send(w, contract, fields(), w.owner.cookie)
    expect(owner.statusCode).toBe(200)
    // Status 200 is not proof of success, since the app's error handler also answers faulty fields
    // with 200. `state` tells them apart, and the message is shown if it is false.
    expect(owner.json().state, owner.json().message).toBe(true)
    expectReply(contract, owner.json())
  }, CASE_TIMEOUT_MS)
})
