/*
 * Sends generated requests to every operation in `contracts` and checks that no answer is a 5xx
 * and that a refused request leaves the database as it was. CASES gives likely values, ofSchema
 * gives values of the declared type, and requestOf mixes both with arbitrary ones. Some likely
 * values are functions, called just before sending, so that they can name rows and codes the
 * `before` step has made. Operations that take an upload run in a second suite, which also counts
 * the stored files. Each operation gets its own app, but the last share tokens sit in module
 * variables.
 */
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import type { TSchema } from '@sinclair/typebox'
import fc from 'fast-check'
import qs from 'qs'
import { describe, expect, it } from 'vitest'
import type { Contract } from '../contracts/define'
import { contracts } from '../contracts/index'
import { SESSION_COOKIE } from './auth/sessions'
import { DEMO_PERSONAL_SHIPPER, DEMO_SHIPPER } from './db/demo/accounts'
import { uploadsDir } from './outside/uploads'
import { multipart, PICTURES, snapshot, testApp, type TestApp } from './testkit'
import { orderFields, placeOrder, stopsAt } from './sim/ordersTestkit'
import { driverAction } from './sim/progress'
import { codedOrder, dataUrl, signaturePng } from './domain/proofTestkit'

type Name = keyof typeof contracts

/** A value worked out at request time, from the app and the other fields (an SMS code just sent, an id just made). */
type Live = (t: TestApp, fields: Record<string, unknown>) => unknown
/**
 * fc.constant hands the function over uncalled; the form test later replaces a field value that is
 * a function with its result. The `fields` it receives are the drawn ones, so another live field
 * would still be a function there.
 */
const live = (value: Live) => fc.constant(value)

/**
 * What an operation's fields are likely to hold, beside what its contract allows and anything at
 * all; a field without likely values draws from its contract's type alone.
 */
interface FuzzCase {
  fields?: Record<string, fc.Arbitrary<unknown>>
  /** Runs before each request, e.g. to send the SMS code a log-in needs. */
  before?: (t: TestApp) => Promise<unknown>
  /** A multipart picture, fuzzed by its own property below. */
  upload?: true
}

const phones = fc.constantFrom(DEMO_SHIPPER.phone, DEMO_PERSONAL_SHIPPER.phone, '13912345678', '1380013800', '')
/**
 * Number() turns '1 ', '01', '1.0' and '0x1' all into 1, so an id compared as a number in one
 * place and as text in another would show up here.
 */
const ids = fc.constantFrom(DEMO_SHIPPER.id, DEMO_PERSONAL_SHIPPER.id, 3, 0, -1, '1 ', '01', '1.0', '0x1', '')
/**
 * `mobile` may have been drawn as a list, a record or nothing, so the code is looked up only for
 * text. Otherwise the value is undefined and the field is left out of the request.
 */
const codes = fc.oneof(fc.stringMatching(/^\d{4}$/), fc.constantFrom('', '123', '12345'), live((t, f) => (typeof f.mobile === 'string' ? t.lastCode(f.mobile) : undefined)))
/**
 * Beside two demo pictures, these hold a path that climbs out of the uploads folder and a full URL
 * whose path merely looks like an upload.
 */
const uploadsUrls = fc.constantFrom('/uploads/demo-licence-helan.png', '/uploads/demo-licence-qinghe.png', '/uploads/../simulator.sqlite', 'http://x/uploads/a.png', '')
const pages = { current: fc.constantFrom(1, 2, 0, -1, 'x', 1e9), size: fc.constantFrom(10, 0, 1000, 'x') }

/**
 * Only the doubles keep to the limit. Of the texts, '200' is out of range on both axes, '-91' only
 * as a latitude, '1e3' is a number that coordinateOf in quoting.ts does not match, and the last
 * puts a pair into one field.
 */
const coordinates = (limit: number) => fc.oneof(fc.double({ min: -limit, max: limit, noNaN: true }), fc.constantFrom('120.1551', '30.2741', '', 'abc', '1e3', '200', '-91', '120.1,30.2'))
/**
 * The newest id is read when the request is built, because earlier runs on the same app may have
 * added or deleted addresses.
 */
const addressIds = fc.constantFrom(1, 2, 0, -1, '', 'x', live((t) => t.db.prepare('SELECT MAX(id) FROM common_addresses').pluck().get()))

const orderIds = fc.constantFrom(1, 2, 3, 0, -1, '', 'x', live((t) => t.db.prepare('SELECT MAX(id) FROM orders').pluck().get()))
const batches = fc.constantFrom('', 'PC1', live((t) => t.db.prepare('SELECT varOrderBatchNumber FROM orders ORDER BY id DESC LIMIT 1').pluck().get()))
const stars = fc.constantFrom(2, 4, 8, 10, 0, 11, 3, '')
/**
 * The `!` holds because sessionOf returns undefined only for 'nobody'. Each call adds a session
 * row of its own.
 */
const someOrder = (t: TestApp, over: Record<string, unknown> = {}) => placeOrder(t, sessionOf(t, 'owner')!, over)
/**
 * Built once, when the module loads. In saveOrder its fields are spread first as constants, so the
 * likely values listed after them replace the ones of the same name and the rest stay valid.
 */
const submission = orderFields()
/**
 * The field carries JSON as text, so each choice is a string: two well-formed lists, then text
 * that is empty or parses to the wrong shape, then short lists of records with odd coordinates and
 * phones.
 */
const stopLists = fc.oneof(
  fc.constant(submission.jsonStr),
  fc.constant(JSON.stringify(stopsAt(0, 5, 9))),
  fc.constantFrom('', '[]', '[{}]', '{"varName":"a"}', '[1,2]', 'null'),
  fc.array(fc.record({ varName: fc.string({ maxLength: 6 }), varMapX: coordinates(180), varMapY: coordinates(90), varMobile: phones }), { maxLength: 3 }).map((a) => JSON.stringify(a)),
)
/**
 * Places an order paid online and settles it, so that applyInvoicing has a fresh one to work on.
 * It is then the newest order, which is the one the live value of `varOrderIds` picks by MAX(id).
 */
const paid = (t: TestApp) => someOrder(t, { iSettlementType: 1, isMonthPay: 0, iServiceType: '1', iBillType: '1' }).then(async ({ id }) => {
  const pay = (await t.post('/api/order/wxPay', { id }, sessionOf(t, 'owner'))).json()
  // The trade number exists only in a successful reply, so a refused payment skips the cashier and
  // leaves the order unpaid.
  if (pay.state) await t.app.inject({ method: 'POST', url: `/cashier/${pay.data.tradeNo}/approve` })
})
const sitePages = { current: fc.constantFrom(1, 2, 0, 'x'), size: fc.constantFrom(100, 1, 0, 1000, 'x') }
const telephones = fc.constantFrom('13912345678', '0570-88120001', '1391234567', '', '<b>')
const companyIds = fc.constantFrom(1, 4, 13, 0, -1, 999, '', 'x')
/** An order of the owner's under way, shared anew before each request; its token is the last one made. */
let lastToken = ''
/**
 * Keyed by app because an order id means something only in the database that made it. The weak
 * keys let a closed app be collected.
 */
const underWay = new WeakMap<TestApp, number>()
const sharedOrder = async (t: TestApp) => {
  // One order per app is enough, but the share is made again each time: the request under test may
  // have stopped it, and the platform keeps only a hash, so an earlier token could not be read
  // back.
  let id = underWay.get(t)
  if (id === undefined) {
    id = (await someOrder(t)).id
    // shareOrder refuses an order that is not under way, so the driver has to accept it before the
    // first share.
    driverAction(t.app.deps, id, 'accept', t.clock.now())
    underWay.set(t, id)
  }
  const shared = (await t.post('/api/order/shareOrder', { id }, sessionOf(t, 'owner'))).json()
  // The link has the form /trip.html#token, so the part after `#` is the token itself.
  lastToken = String(shared.data.varUrl).split('#')[1]
}
/**
 * 43 characters is the length of 32 bytes in base64url, so the run of A's has the right shape but
 * belongs to no share. The last choice changes only the final character. That character carries 4
 * bits, so about one time in sixteen it is already A and the token still opens the trip.
 */
const tokens = fc.constantFrom('', 'x', 'A'.repeat(43), live(() => lastToken), live(() => `${lastToken.slice(0, -1)}A`))
/** An order with receipt codes at its first unloading stop, that stop shared anew before each request. */
let lastStopToken = ''
/**
 * Keeps the stop ids along with the order, as the share below has to name a stop.
 */
const proved = new WeakMap<TestApp, { id: number; stops: number[] }>()
const provedStop = async (t: TestApp) => {
  let made = proved.get(t)
  if (!made) {
    made = await codedOrder(t, sessionOf(t, 'owner')!)
    // codedOrder has already had the driver accept, so these steps carry on from there, and their
    // order matters: the first 'arrive' is at the loading stop, the second at the first unloading
    // stop.
    for (const action of ['arrive', 'load', 'depart', 'arrive'] as const) driverAction(t.app.deps, made.id, action, t.clock.now())
    proved.set(t, made)
  }
  // Index 0 is the loading stop, for which unloadingStop in sharing.ts refuses a link; index 1 is
  // the first unloading stop.
  const shared = (await t.post('/api/order/shareOrder', { id: made.id, iStopId: made.stops[1] }, sessionOf(t, 'owner'))).json()
  lastStopToken = String(shared.data.varUrl).split('#')[1]
}
/**
 * `lastToken` cannot come from this app, since the operations drawing these tokens run provedStop
 * and not sharedOrder. It is either still empty or was made on an earlier property's app, whose
 * shares this database does not hold.
 */
const stopTokens = fc.constantFrom('', 'x', 'A'.repeat(43), live(() => lastStopToken), live(() => lastToken))
/**
 * The live name is the newest stored picture. With no row there the value is undefined and the
 * field is not sent.
 */
const pictureNames = fc.constantFrom('', 'x', `${'f'.repeat(32)}.png`, '../x.png', live((t) => t.db.prepare('SELECT name FROM proof_pictures ORDER BY rowid DESC LIMIT 1').pluck().get()))
/**
 * The default picture has 10 ink pixels in row 10 of 20, so signatureVerdict finds a difference
 * and says 'ok'. With `ink: 0` each pixel is alike and it says 'blank'. The bare prefix decodes to
 * no bytes, which fails the length check as 'notPng'.
 */
const signatures = fc.oneof(fc.string({ maxLength: 40 }), fc.constantFrom('', dataUrl(signaturePng()), dataUrl(signaturePng({ ink: 0 })), 'data:image/png;base64,'))
const applications = fc.constantFrom(1, 0, -1, '', 'x', live((t) => t.db.prepare('SELECT MAX(id) FROM invoice_applications').pluck().get()))

/** Every operation's likely values; an operation left out fails below. */
const supportFields = {
  type: fc.constantFrom(1, 5, 7, 8, 0, ''),
  description: fc.string({ maxLength: 60 }),
  name: fc.string({ maxLength: 12 }),
  phone: phones,
  companyName: fc.string({ maxLength: 60 }),
  imgUrl: fc.oneof(uploadsUrls, fc.constantFrom('/uploads/demo-licence-helan.png,/uploads/demo-licence-helan.png', ',,', 'a,b,c,d,e')),
  source: fc.constantFrom(3, '', 'x'),
  userId: ids,
}
/**
 * Same idea as `codes`, but the support forms name the number `phone`, so the lookup has to read
 * that field.
 */
const supportCodes = fc.oneof(fc.stringMatching(/^\d{4}$/), fc.constantFrom('', '12345'), live((t, f) => (typeof f.phone === 'string' ? t.lastCode(f.phone) : undefined)))

/**
 * The Record type asks for an entry per contract at compile time, and the test checks again at run
 * time. Names under `fields` need not be declared in the contract: requestOf joins both sets, so
 * undeclared ones are sent too. An entry without `fields` draws from the contract alone.
 */
const CASES: Record<Name, FuzzCase> = {
  // user
  verificationCode: { fields: { mobile: phones, type: fc.constantFrom('修改密码', '', 'login') } },
  verificationLogin: {
    // Both numbers get a code before each run, so a live `code` has something to find whichever of
    // the two `mobile` draws.
    before: (t) => Promise.all([DEMO_SHIPPER.phone, '13912345678'].map((mobile) => t.post('/api/user/verificationCode', { mobile }))),
    fields: { mobile: phones, code: codes, cooperationType: fc.constantFrom(1, 2, 'x'), registrationID: fc.string(), deviceType: fc.constantFrom(1, 2) },
  },
  passwordLogin: { fields: { mobile: phones, password: fc.constantFrom(DEMO_SHIPPER.password, 'wrong-one', ''), registrationID: fc.string(), deviceType: fc.constantFrom(1, 2) } },
  getUserInfo: { fields: { id: ids } },
  getShipperCertification: { fields: { id: ids } },
  updateShipperPersonage: { fields: { id: ids, isPersonage: fc.constantFrom(0, 1, 2, '', null) } },
  shipperCertification: {
    fields: {
      id: ids,
      varCompanyName: fc.string({ maxLength: 40 }),
      varContact: fc.string({ maxLength: 12 }),
      varCreditCode: fc.oneof(fc.constantFrom('91330106MA27XK3L5Q', '330106000012345'), fc.string({ maxLength: 20 })),
      varBusinessLicensePath: uploadsUrls,
      cooperationType: fc.constantFrom(2, 1, 'x'),
    },
  },
  saveInviteCode: { fields: { userId: ids, inviteCode: fc.constantFrom(DEMO_SHIPPER.promoCode, '0000', '') } },
  getLotteryList: { fields: { current: fc.constantFrom(1, 0, -5, 'x'), size: fc.constantFrom(1, 10, 0) } },
  getLotteryGift: { fields: { activityId: ids } },
  saveLottery: { fields: { userId: ids, activityId: fc.constantFrom(1, 2, 0, ''), contactPhone: phones } },
  upload: { upload: true },
  addAccessRecords: { fields: { iUserId: ids, cooperationType: fc.constantFrom(6, 1, '') } },
  // mine
  getAddressList: { fields: { iUserId: ids, ...pages, type: fc.constantFrom(1, 2, 3, '') } },
  getAddressOne: { fields: { id: addressIds } },
  saveAddress: {
    fields: {
      id: addressIds,
      iUserId: ids,
      type: fc.constantFrom(1, 2, 0, '2', 'x'),
      varName: fc.string({ maxLength: 30 }),
      varAddress: fc.string({ maxLength: 30 }),
      province: fc.string({ maxLength: 6 }),
      city: fc.string({ maxLength: 6 }),
      county: fc.string({ maxLength: 6 }),
      adcode: fc.constantFrom('339102', '', 'x'),
      varMapX: coordinates(180),
      varMapY: coordinates(90),
      varContact: fc.string({ maxLength: 12 }),
      varMobile: phones,
      enterprise: fc.string({ maxLength: 12 }),
      enterpriseCode: fc.string({ maxLength: 12 }),
    },
  },
  delAddress: { fields: { id: addressIds } },
  getVersionRecord: { fields: { iType: fc.constantFrom(1, 2, ''), ...pages, iVersionType: fc.constantFrom(1, 2, 3, '') } },
  userAgreement: { fields: { iType: fc.constantFrom(4, 1, '') } },
  delRegistrationID: { fields: { id: ids } },
  logout: { fields: { id: ids } },
  getOrderMonthlyPay: { fields: { id: ids } },
  changePassword: {
    // This code is requested with a type and from the owner's session, unlike the plain one for
    // logging in. It goes to the owner's number only, so other numbers meet a code that was not
    // sent to them.
    before: (t) => t.post('/api/user/verificationCode', { mobile: DEMO_SHIPPER.phone, type: '修改密码' }, sessionOf(t, 'owner')),
    fields: { id: ids, code: codes, mobile: phones, password: fc.string({ maxLength: 70 }) },
  },
  updateUserInfo: { fields: { iUserId: ids, varContact: fc.string({ maxLength: 12 }), varSex: fc.constantFrom('男', '女', '', 'x') } },
  updateLogo: { fields: { id: ids, varLogoPath: uploadsUrls } },
  getMonthlyOrderCount: { fields: { iShipperId: ids, ...pages, startTime: fc.constantFrom('', '2026-01', '2026-12', '2026-13', '2026-1-1', 'x'), endTime: fc.constantFrom('', '2026-12', '1999-01', 'x') } },
  getMonthlyOrderList: { fields: { iShipperId: ids, ...pages, orderTime: fc.constantFrom('2026-12', '2026-11', '', '2026-00', 'x') } },
  // ordering
  appVersion: { fields: { version: fc.constantFrom('8.0.4', '1.0.0', '99.0.0', '', 'x.y'), type: fc.constantFrom(1, 2, ''), environment: fc.constantFrom('android', 'ios', '', 'x') } },
  getCarTypeInfo: { fields: { isOnline: fc.constantFrom(0, 1, '') } },
  getDistanceAndFreight: {
    fields: { iCarModel: fc.constantFrom(1, 3, 5, 0, 99, ''), load: fc.array(fc.tuple(coordinates(180), coordinates(90)), { maxLength: 4 }), iServiceType: fc.constantFrom(1, 2, 3, '') },
  },
  optimizeRoute: {
    fields: {
      load: fc.oneof(
        fc.array(fc.tuple(coordinates(180), coordinates(90)), { maxLength: 4 }),
        // Up to one stop past the bound, in and around the city.
        fc.array(fc.tuple(fc.double({ min: 119.9, max: 120.4, noNaN: true }), fc.double({ min: 30.1, max: 30.45, noNaN: true })), { minLength: 3, maxLength: 61 }),
      ),
    },
  },
  saveOrder: {
    fields: {
      ...Object.fromEntries(Object.entries(submission).map(([k, v]) => [k, fc.constant(v)])),
      jsonStr: stopLists,
      iShipperId: ids,
      iDriverId: fc.constantFrom('', 5, 1, 99, 'x'),
      iCarModel: fc.constantFrom(3, 1, 5, 99, ''),
      dtSetOffTime: fc.constantFrom('', '2099-1-1 09:30:00', '2020-1-1 09:30:00', '2026-2-30 25:00:00', 'tomorrow'),
      varPhone: phones,
      iCarNumber: fc.constantFrom(1, 3, 10, 11, 0, -1, 'x'),
      dShipperAmount: fc.constantFrom(200, 119, 1e9, -5, '12.5', '12.555', 'x', ''),
      varAppointPowerType: fc.constantFrom('1,2,', '2,', '', '9,'),
      json: fc.constantFrom('[]', '', '{', '[{"dAmount":1}]'),
      iSettlementType: fc.constantFrom(1, 2, 3),
      isAgency: fc.constantFrom(0, 1, 2),
      agencyUserId: fc.constantFrom('', 1, 2, 3, 99),
    },
  },
  getDriverCollection: { fields: { id: ids } },
  shipperListAll: { fields: { notUserId: ids, companyName: fc.constantFrom('', '禾岚', '%', '_', "'") } },
  // order
  getMyOrderList: { fields: { iShipperId: ids, ...pages, iSearchStateType: fc.constantFrom(1, 2, 3, 0, 4, '') } },
  getOneOrder: { fields: { id: orderIds } },
  cancelOrder: { before: (t) => someOrder(t), fields: { id: orderIds, iUserId: ids } },
  orderModifyTips: { fields: { id: orderIds } },
  orderEvaluate: {
    fields: { iOrderId: orderIds, dTimeEvaluate: stars, dServiceEvaluate: stars, dQualityEvaluate: stars, dTotalEvaluate: stars, varOtherEvaluation: fc.string({ maxLength: 160 }), type: fc.constantFrom(1, '') },
  },
  oneClickDriverCollection: { fields: { iShipperId: ids, iDriverId: fc.constantFrom(5, 3, 1, 99, 0, '') } },
  carLocation: { fields: { plateNumber: fc.constantFrom('浙A5N8R2', '浙A3K2D7', '', 'x') } },
  getArrivalEstimate: { before: sharedOrder, fields: { id: orderIds } },
  getOrderShare: { fields: { id: orderIds } },
  shareOrder: { before: sharedOrder, fields: { id: orderIds } },
  stopShareOrder: { before: sharedOrder, fields: { id: orderIds } },
  getSharedTrip: { before: sharedOrder, fields: { token: tokens } },
  getOrderProof: { before: provedStop, fields: { id: orderIds } },
  getProofPicture: { before: provedStop, fields: { id: orderIds, name: pictureNames } },
  getSharedProofPicture: { before: provedStop, fields: { token: stopTokens, name: pictureNames } },
  signForStop: { before: provedStop, fields: { token: stopTokens, varSignerName: fc.constantFrom('刘收货', '', ' '), signature: signatures } },
  wxPay: { before: (t) => someOrder(t, { iSettlementType: 1, isMonthPay: 0 }), fields: { id: orderIds, varOrderBatchNumber: batches } },
  aliPay: { before: (t) => someOrder(t, { iSettlementType: 1, isMonthPay: 0 }), fields: { id: orderIds, varOrderBatchNumber: batches } },
  wxPayModifyPrice: { fields: { id: orderIds, amount: fc.constantFrom(1, 3, 5, 0, -1, '2.5', 'x', 1e9) } },
  aliPayModifyPrice: { fields: { id: orderIds, amount: fc.constantFrom(1, 3, 5, 0, -1, '2.5', 'x', 1e9) } },
  // message
  getPushMessage: { fields: { iUserId: ids, ...pages } },
  // mine: favourites and evaluations
  getDriverCollectionList: { fields: { iShipperId: ids, ...pages } },
  delDriverCollection: { fields: { id: fc.constantFrom(1, 2, 3, 0, -1, '', 'x', live((t) => t.db.prepare('SELECT MAX(id) FROM driver_favourites').pluck().get())) } },
  getDriverInfo: { fields: { id: ids, varMobile: fc.constantFrom('13957100101', '1395710010', '', '%', "' OR 1=1 --") } },
  addDriverCollection: { fields: { id: ids, iViIdentifier: fc.constantFrom(1, 5, 99, 0, -1, '', 'x') } },
  evaluationManagement: { fields: { iShipperId: ids, ...pages, type: fc.constantFrom(1, 2, '', 'x') } },
  // mine: complaints and consultations
  reportComplaintsmsSend: { fields: { phone: phones } },
  reportComplaintsubmit: { fields: supportFields },
  reportComplaintsubmitSms: { before: (t) => t.get('/api/api/chain/reportComplaint/smsSend', { phone: '13912345678' }), fields: { ...supportFields, code: supportCodes } },
  businessInformationsmsSend: { fields: { phone: phones } },
  businessInformationsubmit: { fields: supportFields },
  businessInformationsubmitSms: { before: (t) => t.get('/api/api/chain/businessInformation/smsSend', { phone: '13912345678' }), fields: { ...supportFields, code: supportCodes } },
  // mine: promotion and prizes
  getInviteUserCountsByRole: { fields: { userId: ids } },
  getDailyInviteCountsForWeek: { fields: { userId: ids } },
  getInviteDetailsForChannelEnterprise: { fields: { userId: ids, ...pages, beginDate: fc.constantFrom('', '2026-12-01', '2026-13-45', 'x'), endDate: fc.constantFrom('', '2026-12-31', "' OR 1=1") } },
  getLotteryActivity: { fields: { userId: ids, ...pages } },
  // invoice
  getInvoicedOrderList: { fields: { iShipperId: ids, ...pages, iBillType: fc.constantFrom(0, 1, 2, '') } },
  applyInvoicing: {
    before: paid,
    fields: {
      iUserId: ids,
      varOrderIds: fc.oneof(live((t) => String(t.db.prepare('SELECT MAX(id) FROM orders').pluck().get())), fc.constantFrom('', '1,2', '1,1', 'x', '3')),
      varInvoiceHeader: fc.constantFrom('禾岚示范商贸有限公司', ''),
      varDutyParagraph: fc.constantFrom('91330106MA27XK3L5Q', '', 'x'),
      dInvoicedAmount: fc.constantFrom('200', '200.00', '0', '-1', 'x', ''),
      iInvoiceType: fc.constantFrom(0, 1, 2, ''),
    },
  },
  getInvoicingList: { fields: { iUserId: ids, ...pages, iState: fc.constantFrom(0, 1, 2, '') } },
  getInvoicingInfo: { fields: { id: applications } },
  // information
  logisticsPark: { fields: sitePages },
  sendCenter: { fields: sitePages },
  logisticsParkRelatedBusiness: { fields: pages },
  sendCenterRelatedBusiness: { fields: pages },
  saveSettleIn: {
    fields: { varName: fc.string({ maxLength: 32 }), varContact: fc.string({ maxLength: 12 }), varDescribe: fc.string({ maxLength: 20 }), varPhone: telephones, iHubType: fc.constantFrom(1, 2, 3, 0, 4, '') },
  },
  saveService: { fields: { name: fc.string({ maxLength: 12 }), mark: fc.string({ maxLength: 20 }), mobile: telephones, type: fc.constantFrom('1', '7', '0', '8', '') } },
  stationaryVehicles: {
    fields: {
      varContact: fc.string({ maxLength: 12 }),
      varPhone: telephones,
      dtUseTime: fc.constantFrom('2027-01-05', '', '2027-13-40', 'x'),
      varVehicleFrequency: fc.constantFrom('1天1次', '10月100次', '0天1次', '2周', ''),
      varCargoType: fc.constantFrom('家用电器', '', '黄金'),
      varRemarks: fc.string({ maxLength: 20 }),
    },
  },
  getTypeOfGoods: {},
  logisticsCompany: { fields: { ...pages, varCompanyName: fc.constantFrom('', '冷链', '%', '_', "'") } },
  enterpriseExhibition: { fields: { id: companyIds } },
  enterpriseImageShow: { fields: { id: companyIds } },
  enterpriseContact: { fields: { id: companyIds } },
  enterpriseServiceProductsInfo: { fields: { id: companyIds } },
  enterpriseServiceProducts: { fields: { iUiIdentifier: companyIds } },
}

/**
 * Values a form or query string can carry: texts, lists and records. '1e400' becomes Infinity
 * under Number(), and the quote, markup and path texts must come through as plain data.
 */
const anything: fc.Arbitrary<unknown> = fc.oneof(
  fc.string(),
  fc.integer().map(String),
  fc.constantFrom('', ' ', 'null', 'undefined', 'NaN', '1e400', "' OR '1'='1", '<script>x</script>', '../../etc/passwd'),
  fc.array(fc.string({ maxLength: 4 }), { minLength: 1, maxLength: 3 }),
  fc.dictionary(fc.string({ minLength: 1, maxLength: 3 }), fc.string({ maxLength: 4 }), { minKeys: 1, maxKeys: 2 }),
)
/**
 * Kinds that a form cannot express, since it turns scalars into text; they are sent only in JSON
 * bodies. fc.double may also draw NaN or an infinity, which JSON writes as null.
 */
const jsonOnly: fc.Arbitrary<unknown> = fc.oneof(fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.object({ maxDepth: 2 }))

/** Values of a field's declared type, its bounds included: the longest text allowed and one longer. */
function ofSchema(s: TSchema): fc.Arbitrary<unknown> {
  // A union draws from each of its members, which may be unions themselves.
  if (s.anyOf) return fc.oneof(...(s.anyOf as TSchema[]).map(ofSchema))
  // Has to come before the switch: a TypeBox literal carries a `type` beside its `const`, so it
  // would otherwise be drawn as any text or number of that type.
  if ('const' in s) return fc.constant(s.const)
  switch (s.type) {
    case 'integer':
      // The declared bounds are drawn as constants because the range -5 to 200 may not reach them.
      // Without bounds, -1 and 1e9 stand in.
      return fc.oneof(fc.integer({ min: -5, max: 200 }), fc.constantFrom(s.minimum ?? -1, s.maximum ?? 1e9))
    case 'number':
      return fc.double({ min: -1e6, max: 1e6, noNaN: true })
    case 'string': {
      // Random texts stop at 24 characters, so the constants below are what reach the bound. For a
      // maxLength of 12 they are 12 and 13 characters long. Each 字 takes 3 bytes in UTF-8, so a
      // check that counted bytes would refuse the 12, which are 36 bytes.
      const max: number = s.maxLength ?? 40
      const texts = s.pattern ? fc.stringMatching(new RegExp(s.pattern)) : fc.string({ maxLength: Math.min(max, 24) })
      // The bound itself and one past it, where a field's bound is short enough to send often.
      return max > 1000 ? texts : fc.oneof(texts, fc.constantFrom('字'.repeat(max), '字'.repeat(max + 1)))
    }
    case 'array':
      // The constant list is one item longer than allowed, or five items where no maximum is
      // declared. Its items are zeros whatever the item type, so it may break the schema in two
      // ways.
      return fc.oneof(fc.array(ofSchema(s.items), { maxLength: 4 }), fc.constant(Array.from({ length: (s.maxItems ?? 4) + 1 }, () => 0)))
    case 'boolean':
      return fc.boolean()
    default:
      return anything
  }
}

/**
 * Builds the arbitrary for one request: the named fields, up to two unknown ones, an optional JSON
 * overlay and the caller. Keeping them apart lets fast-check shrink each on its own when a run
 * fails.
 */
function requestOf(c: Contract, likely: Record<string, fc.Arbitrary<unknown>>) {
  const declared = (c.request as TSchema).properties as Record<string, TSchema>
  const field = (name: string) => {
    // A name that appears only in the likely values has no schema, so it is treated as unbounded
    // text.
    const own = ofSchema(declared[name] ?? { type: 'string' })
    // fc.oneof picks evenly among its arguments, so repeating one raises its share. With likely
    // values, half the draws come from them and a quarter each from the type and from anything;
    // without, two thirds come from the type.
    const values = likely[name] ? fc.oneof(likely[name], likely[name], own, anything) : fc.oneof(own, own, anything)
    // undefined stands for a field that is not sent, as qs.stringify and JSON both drop such keys.
    return fc.option(values, { nil: undefined })
  }
  const names = [...new Set([...Object.keys(declared), ...Object.keys(likely)])]
  // `json` overrides a few fields with values of other kinds. fc.constantFrom throws when given no
  // choices, so an operation without fields gets a constant undefined instead.
  return fc.record({
    fields: fc.record(Object.fromEntries(names.map((k) => [k, field(k)]))),
    extra: fc.dictionary(fc.string({ minLength: 1, maxLength: 6 }), anything, { maxKeys: 2 }),
    json: names.length ? fc.oneof(fc.constant(undefined), fc.dictionary(fc.constantFrom(...names), jsonOnly, { maxKeys: 2 })) : fc.constant(undefined),
    caller: fc.constantFrom('owner', 'other', 'nobody', 'forged'),
  })
}

/** A fresh session for a demo shipper, made directly so each run stays cheap. */
function sessionOf(t: TestApp, caller: string): string | undefined {
  if (caller === 'nobody') return undefined
  const id = randomBytes(16).toString('hex')
  // The id has the right shape but no row in `sessions`, so the cookie is well formed and unknown.
  if (caller === 'forged') return `${SESSION_COOKIE}=${id}`
  // `lastSeen` comes from the test clock, which the runs push hours ahead; the machine's own time
  // would make the session look old.
  t.db.prepare('INSERT INTO sessions (id, userId, lastSeen) VALUES (?, ?, ?)').run(id, caller === 'owner' ? DEMO_SHIPPER.id : DEMO_PERSONAL_SHIPPER.id, t.clock.now())
  return `${SESSION_COOKIE}=${id}`
}

/**
 * `before` has to be a snapshot taken after all preparation and right before the request, or the
 * test's own rows would count as writes.
 */
function expectSound(t: TestApp, res: { statusCode: number; json: () => any }, before: unknown) {
  expect(res.statusCode).toBeLessThan(500)
  const body = res.json()
  expect(typeof body.state).toBe('boolean')
  // A refusal is either a status other than 200 or a 200 with `state` false. Only then must the
  // tables match, since an accepted request may write.
  if (res.statusCode !== 200 || body.state === false) expect(snapshot(t.db)).toEqual(before)
}

/** A property's sixty requests, on a machine shared by several test runs, may need far longer than one test's default. */
const PROPERTY_TIMEOUT_MS = 60_000

/** Each property on an app of its own, so that one given up on cannot reach the next one's. */
async function withApp(run: (t: TestApp) => Promise<void>) {
  const t = await testApp()
  try {
    // A failed property throws from here, and the `finally` still closes the app before the error
    // goes on.
    await run(t)
  } finally {
    await t.close()
  }
}

/**
 * Operations with an upload need a multipart body, which requestOf does not build, so they are
 * left to the suite at the end.
 */
const FORM_OPERATIONS = (Object.keys(contracts) as Name[]).filter((name) => !contracts[name].upload)

describe.each(FORM_OPERATIONS)('fuzzed %s', (name) => {
  const c: Contract = contracts[name]
  const url = `/api${c.path}`
  it('never fails with 5xx, and a refused request writes nothing', async () => {
    const fuzz = CASES[name]
    expect(fuzz, `${name} has no fuzz case`).toBeDefined()
    // All sixty runs share one app, so rows made by earlier runs stay for later ones. When a run
    // fails, fast-check repeats the callback with smaller input on that same app.
    await withApp((t) =>
      fc.assert(
        fc.asyncProperty(requestOf(c, fuzz.fields ?? {}), async ({ fields, extra, json, caller }) => {
          // Far enough apart that the SMS limits of one run never spill into the next.
          t.clock.advance(3 * 3600_000)
          // Comes before the live values are worked out, because they read what this step leaves
          // behind, such as the newest order or the code just sent.
          await fuzz.before?.(t)
          const cookie = sessionOf(t, caller)
          const resolved = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'function' ? (v as Live)(t, fields) : v]))
          // Named fields are spread last, so a random extra key that happens to share a name
          // cannot replace one.
          const all = { ...extra, ...resolved }
          const headers: Record<string, string> = cookie ? { cookie } : {}
          // Taken after `before` and sessionOf, both of which write rows. Any earlier and a
          // correct refusal would seem to have changed the database.
          const before = snapshot(t.db)
          // A GET carries the fields in its query and ignores `json`. A POST goes as JSON when
          // `json` was drawn, even as an empty record, which is still truthy; otherwise it goes as
          // a form, where a number such as 3 arrives as the text '3'.
          const res =
            c.method === 'GET'
              ? await t.app.inject({ method: 'GET', url: `${url}?${qs.stringify(all)}`, headers })
              : json
                ? await t.app.inject({ method: 'POST', url, payload: { ...all, ...json }, headers })
                : await t.app.inject({ method: 'POST', url, payload: qs.stringify(all), headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' } })
          expectSound(t, res, before)
        }),
        { numRuns: 60 },
      ),
    )
  }, PROPERTY_TIMEOUT_MS)
})

describe.each((Object.keys(contracts) as Name[]).filter((name) => contracts[name].upload))('fuzzed upload %s', (name) => {
  it('never fails with 5xx, and a refused upload stores nothing', async () => {
    expect(CASES[name]?.upload, `${name} has no fuzz case`).toBe(true)
    const url = `/api${contracts[name].path}`
    await withApp(async (t) => {
      // Each head is the opening bytes of a picture kind, or nothing, followed by up to 64 random
      // bytes. The data may therefore pass a look at its first bytes without being a whole
      // picture.
      const bytes = fc.tuple(fc.constantFrom(PICTURES.jpg.subarray(0, 3), PICTURES.png.subarray(0, 8), PICTURES.webp.subarray(0, 12), Buffer.from('GIF8'), Buffer.alloc(0)), fc.uint8Array({ maxLength: 64 }))
      await fc.assert(
        fc.asyncProperty(bytes, fc.constantFrom('file', 'image', ''), fc.string({ maxLength: 20 }), fc.constantFrom('owner', 'nobody', 'forged'), async ([head, tail], field, filename, caller) => {
          // Like the form test, this makes the session row before the snapshot, so the row is part
          // of the expected state.
          const cookie = sessionOf(t, caller)
          // Quotes and line breaks are taken out because they would end the quoted file name in
          // the part's header and spoil the multipart body itself.
          const m = multipart(Buffer.concat([head, tail]), { field, filename: filename.replace(/["\r\n]/g, '') })
          const before = snapshot(t.db)
          // The snapshot covers the database only, so files on disk are counted separately to
          // catch one left behind by a refusal.
          const files = fs.readdirSync(uploadsDir(t.app.deps)).length
          const res = await t.app.inject({ method: 'POST', url, payload: m.payload, headers: { ...m.headers, ...(cookie ? { cookie } : {}) } })
          expectSound(t, res, before)
          if (res.statusCode !== 200 || !res.json().state) expect(fs.readdirSync(uploadsDir(t.app.deps))).toHaveLength(files)
        }),
        { numRuns: 80 },
      )
    })
  }, PROPERTY_TIMEOUT_MS)
})
