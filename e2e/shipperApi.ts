import type { APIRequestContext, Page } from 'playwright-core'

export const DEMO_PHONE = '13800138000'
const DEMO_PASSWORD = 'demo1234'

export interface DemoShipper {
  id: number
  varContact: string
  varPhone: string
  isOnline: number
}
export interface Place {
  name: string
  address: string
  varMapX: number
  varMapY: number
  district: string
}
export interface SimOrder {
  id: number
  iState: number
  iSubState: number
}

const form = (fields: Record<string, unknown>) => Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === null || v === undefined ? '' : String(v)]))

async function json(res: Awaited<ReturnType<APIRequestContext["get"]>>): Promise<any> {
  if (!res.ok()) throw new Error(`${res.url()} answered ${res.status()}`)
  return res.json()
}

/** Logs the demo shipper in by password through `request`, so the session cookie lands in that browser context. */
export async function logInDemoShipper(request: APIRequestContext, base: string, fields: Record<string, unknown> = {}): Promise<DemoShipper> {
  const body = await json(await request.post(`${base}/api/user/passwordLogin`, { form: form({ mobile: DEMO_PHONE, password: DEMO_PASSWORD, cooperationType: 1, ...fields }) }))
  if (!body.state) throw new Error(`log-in refused: ${body.message}`)
  return body.data
}

/** Keeps the user where a log-in screen would have stored it. */
export async function storeUser(page: Page, user: DemoShipper) {
  await page.evaluate((u) => localStorage.setItem('hlShipperData', JSON.stringify(u)), user)
}

/**
 * Signs the demo shipper in through the browser context, with the app's push id, so the session
 * cookie lands in the browser and the simulator's pushes reach this page; the app then finds the
 * record where a log-in screen would have stored it.
 */
export async function signInDemoShipper(page: Page, request: APIRequestContext, base: string): Promise<DemoShipper> {
  await page.waitForFunction(() => !!localStorage.getItem('hlPushRegistrationId'))
  const rid = await page.evaluate(() => localStorage.getItem('hlPushRegistrationId'))
  const user = await logInDemoShipper(request, base, { registrationID: rid, deviceType: 1 })
  await storeUser(page, user)
  return user
}

/** The demo city's places the simulator offers. */
export async function demoPlaces(base: string): Promise<Place[]> {
  return (await fetch(`${base}/sim/api/places`)).json()
}

/** The `i`-th stop (0 the start) of a draft the home screen keeps, at one of the demo places. */
export const draftStop = (p: Place, i: number) => ({
  varName: p.name,
  varAddress: p.address,
  varMapX: p.varMapX,
  varMapY: p.varMapY,
  varContact: i === 0 ? '王晓明' : '李收货',
  varMobile: i === 0 ? '13800138000' : '13900139000',
  province: '浙江省',
  city: '禾岚市',
  county: p.district,
  adcode: '330106',
  enterprise: '',
  enterpriseCode: '',
  type: i === 0 ? '1' : '2',
})

/**
 * Books a "now" order between two demo places, as the confirmation screen would. `settlement`: paid online (1) or offline (2);
 * `bill`: a self-operated order with an ordinary (1) or special (2) invoice, else a brokered one without; `driverId`: a favourite driver it is assigned to.
 */
export async function bookOrder(request: APIRequestContext, base: string, user: DemoShipper, opts: { settlement: 1 | 2; from?: number; to?: number; bill?: 1 | 2; driverId?: number } = { settlement: 1 }) {
  const serviceType = opts.bill ? 1 : 2
  const places = (await json(await request.get(`${base}/sim/api/places`))) as Place[]
  const picked = [places[opts.from ?? 0], places[opts.to ?? 3]]
  const stops = picked.map((p, i) => ({ varName: p.name, varAddress: p.address, varContact: user.varContact || '张三', varMobile: DEMO_PHONE, varMapX: p.varMapX, varMapY: p.varMapY, iSort: i }))
  const load: Record<string, number> = {}
  stops.forEach((s, i) => Object.assign(load, { [`load[${i}][0]`]: s.varMapX, [`load[${i}][1]`]: s.varMapY }))
  const quote = await json(await request.post(`${base}/api/order/getDistanceAndFreight`, { form: form({ iCarModel: 1, iServiceType: serviceType, ...load }) }))
  if (!quote.state) throw new Error(`quote refused: ${quote.message}`)
  const now = Date.now()
  const price = quote.data.totalAmount ?? quote.data.dorderAmount
  const saved = await json(
    await request.post(`${base}/api/order/saveOrder`, {
      form: form({
        jsonStr: JSON.stringify(stops),
        iShipperId: user.id,
        iDriverId: opts.driverId ?? '',
        iCarModel: 1,
        dtSetOffTime: '',
        varPhone: DEMO_PHONE,
        iFollowPeople: 0,
        dMileageAmount: quote.data.dorderAmount,
        serviceProportion: quote.data.serviceProportion,
        varRemarks: '',
        iRequiredServices: 0,
        iServiceType: serviceType,
        iBillType: opts.bill ?? 0,
        iCarNumber: 1,
        varName: user.varContact,
        varDateTemp: now,
        dShipperAmount: price,
        varAppointPowerType: '1,2,',
        json: JSON.stringify([{ dAmount: price, iType: 0, varDateTemp: now, dtHappenTime: now, iscuohe: '0' }]),
        isMonthPay: 0,
        iSettlementType: opts.settlement,
        isOnline: user.isOnline ?? 0,
        isAgency: 0,
        agencyUserId: null,
      }),
    }),
  )
  if (!saved.state) throw new Error(`order refused: ${saved.message}`)
  return Number(saved.data)
}

/** Pays an unpaid order at the sandbox cashier, as the shipper approving the payment would. */
export async function payOrder(request: APIRequestContext, base: string, id: number) {
  const pay = await json(await request.post(`${base}/api/order/wxPay`, { form: form({ id }) }))
  if (!pay.state) throw new Error(`payment refused: ${pay.message}`)
  const approved = await json(await request.post(`${base}/cashier/${pay.data.tradeNo}/approve`))
  if (!approved.state) throw new Error(`payment not approved: ${approved.message}`)
}

export async function simOrder(request: APIRequestContext, base: string, id: number): Promise<SimOrder | undefined> {
  const all = (await json(await request.get(`${base}/sim/api/orders`))) as SimOrder[]
  return all.find((o) => o.id === id)
}

/** Moves the simulated driver on: one named step, or the next one. */
export async function advance(request: APIRequestContext, base: string, id: number, action?: string) {
  const res = await request.post(`${base}/sim/api/orders/${id}/advance`, { data: action ? { action } : {} })
  return (await res.json()) as { state: boolean; data?: SimOrder; message?: string }
}
