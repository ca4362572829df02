import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import fc from 'fast-check'
import qs from 'qs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SESSION_COOKIE } from './auth/sessions'
import { DEMO_PERSONAL_SHIPPER, DEMO_SHIPPER } from './db/demo/accounts'
import { uploadsDir } from './outside/uploads'
import { multipart, PICTURES, snapshot, testApp, type TestApp } from './testkit'
import { orderFields, placeOrder, stopsAt } from './sim/ordersTestkit'

/** A value worked out at request time, from the app and the other fields (an SMS code just sent, an id just made). */
type Live = (t: TestApp, fields: Record<string, unknown>) => unknown
const live = (value: Live) => fc.constant(value)

/** A route and the fields it reads; each field draws from its own likely values and from anything at all. */
interface FuzzRoute {
  method?: 'GET' | 'POST'
  url: string
  fields: Record<string, fc.Arbitrary<unknown>>
  /** Runs before each request, e.g. to send the SMS code a log-in needs. */
  before?: (t: TestApp) => Promise<unknown>
}

const phones = fc.constantFrom(DEMO_SHIPPER.phone, DEMO_PERSONAL_SHIPPER.phone, '13912345678', '1380013800', '')
const ids = fc.constantFrom(DEMO_SHIPPER.id, DEMO_PERSONAL_SHIPPER.id, 3, 0, -1, '1 ', '01', '1.0', '0x1', '')
const codes = fc.oneof(fc.stringMatching(/^\d{4}$/), fc.constantFrom('', '123', '12345'), live((t, f) => (typeof f.mobile === 'string' ? t.lastCode(f.mobile) : undefined)))
const uploadsUrls = fc.constantFrom('/uploads/demo-licence-helan.png', '/uploads/demo-licence-qinghe.png', '/uploads/../simulator.sqlite', 'http://x/uploads/a.png', '')

const ACCOUNT_ROUTES: FuzzRoute[] = [
  { url: '/api/user/verificationCode', fields: { mobile: phones, type: fc.constantFrom('修改密码', '', 'login') } },
  {
    url: '/api/user/verificationLogin',
    before: (t) => Promise.all([DEMO_SHIPPER.phone, '13912345678'].map((mobile) => t.post('/api/user/verificationCode', { mobile }))),
    fields: { mobile: phones, code: codes, cooperationType: fc.constantFrom(1, 2, 'x'), registrationID: fc.string(), deviceType: fc.constantFrom(1, 2) } },
  { url: '/api/user/passwordLogin', fields: { mobile: phones, password: fc.constantFrom(DEMO_SHIPPER.password, 'wrong-one', ''), registrationID: fc.string(), deviceType: fc.constantFrom(1, 2) } },
  { url: '/api/user/getUserInfo', fields: { id: ids } },
  { url: '/api/user/getShipperCertification', fields: { id: ids } },
  { url: '/api/user/updateShipperPersonage', fields: { id: ids, isPersonage: fc.constantFrom(0, 1, 2, '', null) } },
  {
    url: '/api/user/shipperCertification',
    fields: {
      id: ids,
      varCompanyName: fc.string({ maxLength: 40 }),
      varContact: fc.string({ maxLength: 12 }),
      varCreditCode: fc.oneof(fc.constantFrom('91330106MA27XK3L5Q', '330106000012345'), fc.string({ maxLength: 20 })),
      varBusinessLicensePath: uploadsUrls,
      cooperationType: fc.constantFrom(2, 1, 'x'),
    },
  },
  { url: '/api/user/saveInviteCode', fields: { userId: ids, inviteCode: fc.constantFrom(DEMO_SHIPPER.promoCode, '0000', '') } },
  { method: 'GET', url: '/api/api/chain/lotteryActivity/list', fields: { current: fc.constantFrom(1, 0, -5, 'x'), size: fc.constantFrom(1, 10, 0) } },
  { method: 'GET', url: '/api/api/chain/lotteryActivityAwards/listAll', fields: { activityId: ids } },
  { url: '/api/user/addAccessRecords', fields: { iUserId: ids, cooperationType: fc.constantFrom(6, 1, '') } },
  { url: '/api/system/userAgreement', fields: { iType: fc.constantFrom(4, 1, '') } },
  { url: '/api/user/delRegistrationID', fields: { id: ids } },
  {
    url: '/api/user/changePassword',
    before: (t) => t.post('/api/user/verificationCode', { mobile: DEMO_SHIPPER.phone, type: '修改密码' }, sessionOf(t, 'owner')),
    fields: { id: ids, code: codes, mobile: phones, password: fc.string({ maxLength: 70 }) } },
  { url: '/api/system/updateUserInfo', fields: { iUserId: ids, varContact: fc.string({ maxLength: 12 }), varSex: fc.constantFrom('男', '女', '', 'x') } },
  { url: '/api/system/updateLogo', fields: { id: ids, varLogoPath: uploadsUrls } },
  { url: '/api/user/logout', fields: { id: ids } },
  { url: '/api/user/uploadSingleFile', fields: { file: fc.string() } },
]

const coordinates = (limit: number) => fc.oneof(fc.double({ min: -limit, max: limit, noNaN: true }), fc.constantFrom('120.1551', '30.2741', '', 'abc', '1e3', '200', '-91', '120.1,30.2'))
const addressIds = fc.constantFrom(1, 2, 0, -1, '', 'x', live((t) => t.db.prepare('SELECT MAX(id) FROM common_addresses').pluck().get()))

const ADDRESS_ROUTES: FuzzRoute[] = [
  { url: '/api/order/getCommonAddress', fields: { iUserId: ids, current: fc.constantFrom(1, 2, 0, -1, 'x', 1e9), size: fc.constantFrom(10, 0, 1000, 'x'), type: fc.constantFrom(1, 2, 3, '') } },
  { url: '/api/order/getCommonAddressInfo', fields: { id: addressIds } },
  {
    url: '/api/order/saveCommonAddress',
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
  { url: '/api/order/delCommonAddress', fields: { id: addressIds } },
]

const orderIds = fc.constantFrom(1, 2, 3, 0, -1, '', 'x', live((t) => t.db.prepare('SELECT MAX(id) FROM orders').pluck().get()))
const batches = fc.constantFrom('', 'PC1', live((t) => t.db.prepare('SELECT varOrderBatchNumber FROM orders ORDER BY id DESC LIMIT 1').pluck().get()))
const stars = fc.constantFrom(2, 4, 8, 10, 0, 11, 3, '')
const someOrder = (t: TestApp, over: Record<string, unknown> = {}) => placeOrder(t, sessionOf(t, 'owner')!, over)
const submission = orderFields()
const stopLists = fc.oneof(
  fc.constant(submission.jsonStr),
  fc.constant(JSON.stringify(stopsAt(0, 5, 9))),
  fc.constantFrom('', '[]', '[{}]', '{"varName":"a"}', '[1,2]', 'null'),
  fc.array(fc.record({ varName: fc.string({ maxLength: 6 }), varMapX: coordinates(180), varMapY: coordinates(90), varMobile: phones }), { maxLength: 3 }).map((a) => JSON.stringify(a)),
)

const ORDER_ROUTES: FuzzRoute[] = [
  { url: '/api/order/getCarTypeInfo', fields: { isOnline: fc.constantFrom(0, 1, '') } },
  {
    url: '/api/order/getDistanceAndFreight',
    fields: { iCarModel: fc.constantFrom(1, 3, 5, 0, 99, ''), load: fc.array(fc.tuple(coordinates(180), coordinates(90)), { maxLength: 4 }), iServiceType: fc.constantFrom(1, 2, 3, '') },
  },
  {
    url: '/api/order/saveOrder',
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
  { url: '/api/order/getDriverCollection', fields: { id: ids } },
  { url: '/api/api/chain/user/shipperListAll', fields: { notUserId: ids, companyName: fc.constantFrom('', '禾岚', '%', '_', "'") } },
  { url: '/api/order/getMyOrderList', fields: { iShipperId: ids, current: fc.constantFrom(1, 2, 0, -1, 'x', 1e9), size: fc.constantFrom(10, 0, 1000, 'x'), iSearchStateType: fc.constantFrom(1, 2, 3, 0, 4, '') } },
  { url: '/api/order/getOneOrder', fields: { id: orderIds } },
  { url: '/api/order/cancelOrder', before: (t) => someOrder(t), fields: { id: orderIds, iUserId: ids } },
  { url: '/api/order/orderModifyTips', fields: { id: orderIds } },
  {
    url: '/api/order/orderEvaluate',
    fields: { iOrderId: orderIds, dTimeEvaluate: stars, dServiceEvaluate: stars, dQualityEvaluate: stars, dTotalEvaluate: stars, varOtherEvaluation: fc.string({ maxLength: 160 }), type: fc.constantFrom(1, '') },
  },
  { url: '/api/order/oneClickDriverCollection', fields: { iShipperId: ids, iDriverId: fc.constantFrom(5, 3, 1, 99, 0, '') } },
  { url: '/api/carLocation/currentPosition', fields: { plateNumber: fc.constantFrom('浙A5N8R2', '浙A3K2D7', '', 'x') } },
  ...['wxPay', 'aliPay'].map((name) => ({ url: `/api/order/${name}`, before: (t: TestApp) => someOrder(t, { iSettlementType: 1, isMonthPay: 0 }), fields: { id: orderIds, varOrderBatchNumber: batches } })),
  ...['wxPayModifyPrice', 'aliPayModifyPrice'].map((name) => ({ url: `/api/order/${name}`, fields: { id: orderIds, amount: fc.constantFrom(1, 3, 5, 0, -1, '2.5', 'x', 1e9) } })),
]

const pages = fc.constantFrom(1, 2, 0, -1, 'x', 1e9)
const sizes = fc.constantFrom(10, 0, 1000, 'x')

const ENGAGEMENT_ROUTES: FuzzRoute[] = [
  { url: '/api/system/getPushMessage', fields: { iUserId: ids, current: pages, size: sizes } },
]

/** Every route of the simulator's API; each area appends its own. */
const FUZZ_ROUTES: FuzzRoute[] = [...ACCOUNT_ROUTES, ...ADDRESS_ROUTES, ...ORDER_ROUTES, ...ENGAGEMENT_ROUTES]

const anything: fc.Arbitrary<unknown> = fc.oneof(
  fc.string(),
  fc.integer().map(String),
  fc.constantFrom('', ' ', 'null', 'undefined', 'NaN', '1e400', "' OR '1'='1", '<script>x</script>', '../../etc/passwd'),
  fc.array(fc.string({ maxLength: 4 }), { minLength: 1, maxLength: 3 }),
  fc.dictionary(fc.string({ minLength: 1, maxLength: 3 }), fc.string({ maxLength: 4 }), { minKeys: 1, maxKeys: 2 }),
)
const jsonOnly: fc.Arbitrary<unknown> = fc.oneof(fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.object({ maxDepth: 2 }))

function requestOf(route: FuzzRoute) {
  const field = (a: fc.Arbitrary<unknown>) => fc.option(fc.oneof(a, a, anything), { nil: undefined })
  return fc.record({
    fields: fc.record(Object.fromEntries(Object.entries(route.fields).map(([k, a]) => [k, field(a)]))),
    extra: fc.dictionary(fc.string({ minLength: 1, maxLength: 6 }), anything, { maxKeys: 2 }),
    json: fc.oneof(fc.constant(undefined), fc.dictionary(fc.constantFrom(...Object.keys(route.fields)), jsonOnly, { maxKeys: 2 })),
    caller: fc.constantFrom('owner', 'other', 'nobody', 'forged'),
  })
}

/** A fresh session for a demo shipper, made directly so each run stays cheap. */
function sessionOf(t: TestApp, caller: string): string | undefined {
  if (caller === 'nobody') return undefined
  const id = randomBytes(16).toString('hex')
  if (caller === 'forged') return `${SESSION_COOKIE}=${id}`
  t.db.prepare('INSERT INTO sessions (id, userId, lastSeen) VALUES (?, ?, ?)').run(id, caller === 'owner' ? DEMO_SHIPPER.id : DEMO_PERSONAL_SHIPPER.id, t.clock.now())
  return `${SESSION_COOKIE}=${id}`
}

function expectSound(t: TestApp, res: { statusCode: number; json: () => any }, before: unknown) {
  expect(res.statusCode).toBeLessThan(500)
  const body = res.json()
  expect(typeof body.state).toBe('boolean')
  if (res.statusCode !== 200 || body.state === false) expect(snapshot(t.db)).toEqual(before)
}

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

describe.each(FUZZ_ROUTES)('fuzzed $url', (route) => {
  it('never fails with 5xx, and a refused request writes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(requestOf(route), async ({ fields, extra, json, caller }) => {
        // Far enough apart that the SMS limits of one run never spill into the next.
        t.clock.advance(3 * 3600_000)
        await route.before?.(t)
        const cookie = sessionOf(t, caller)
        const resolved = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'function' ? (v as Live)(t, fields) : v]))
        const all = { ...extra, ...resolved }
        const headers: Record<string, string> = cookie ? { cookie } : {}
        const before = snapshot(t.db)
        const res =
          route.method === 'GET'
            ? await t.app.inject({ method: 'GET', url: `${route.url}?${qs.stringify(all)}`, headers })
            : json
              ? await t.app.inject({ method: 'POST', url: route.url, payload: { ...all, ...json }, headers })
              : await t.app.inject({ method: 'POST', url: route.url, payload: qs.stringify(all), headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' } })
        expectSound(t, res, before)
      }),
      { numRuns: 60 },
    )
  })
})

describe('fuzzed upload', () => {
  it('never fails with 5xx, and a refused upload stores nothing', async () => {
    const bytes = fc.tuple(fc.constantFrom(PICTURES.jpg.subarray(0, 3), PICTURES.png.subarray(0, 8), PICTURES.webp.subarray(0, 12), Buffer.from('GIF8'), Buffer.alloc(0)), fc.uint8Array({ maxLength: 64 }))
    await fc.assert(
      fc.asyncProperty(bytes, fc.constantFrom('file', 'image', ''), fc.string({ maxLength: 20 }), fc.constantFrom('owner', 'nobody', 'forged'), async ([head, tail], field, filename, caller) => {
        const cookie = sessionOf(t, caller)
        const m = multipart(Buffer.concat([head, tail]), { field, filename: filename.replace(/["\r\n]/g, '') })
        const before = snapshot(t.db)
        const files = fs.readdirSync(uploadsDir(t.app.deps)).length
        const res = await t.app.inject({ method: 'POST', url: '/api/user/uploadSingleFile', payload: m.payload, headers: { ...m.headers, ...(cookie ? { cookie } : {}) } })
        expectSound(t, res, before)
        if (res.statusCode !== 200 || !res.json().state) expect(fs.readdirSync(uploadsDir(t.app.deps))).toHaveLength(files)
      }),
      { numRuns: 80 },
    )
  })
})
