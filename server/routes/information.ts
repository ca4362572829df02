/*
 * Serves the information pages: logistics parks, delivery centres, companies with their showrooms,
 * and three request forms. Reads go through `serve` and pass paging or a site limit to the
 * database functions. The forms go through `serveOnce`; each trims and checks its fields with the
 * shared helpers and writes a single record only once all checks have passed. A refusal is either
 * returned with `refuse` or thrown as `Refusal` from inside a helper.
 */
import type { FastifyInstance } from 'fastify'
import { information, MAX_SITES } from '../../contracts/information'
import type { Deps } from '../deps'
import {
  addFixedVehicleRequest,
  addServiceRequest,
  addSettleIn,
  cargoTypes,
  companies,
  companyImages,
  contacts,
  parks,
  productDetails,
  products,
  relatedEnterprises,
  sendCenters,
  showroom,
  type HubType,
} from '../db/information'
import { ok, Refusal, refuse } from '../reply'
import { serviceText } from '../sim/clock'
import { pageArgs } from './invoice'
import { serve, serveOnce } from './serve'

/** The services a request may name: 1 vehicle loans … 7 vehicle rental. */
export const SERVICE_TYPES = ['1', '2', '3', '4', '5', '6', '7']
/**
 * The names complete the messages of the settle-in form: hub type 2 without a name is answered
 * 请填写配送中心名称.
 */
export const HUB_NAMES: Record<HubType, string> = { 1: '物流园区', 2: '配送中心', 3: '末端网点' }
export const NO_COMPANY = '企业不存在'

const MOBILE = /^1[3-9]\d{9}$/
/**
 * Area code, number and an optional extension of up to 6 digits, for example 0571-88886666 or
 * 0571-88886666-801. The separator after the area code may be a hyphen, a space or nothing.
 */
const LANDLINE = /^0\d{2,3}[- ]?[2-9]\d{6,7}(-\d{1,6})?$/
/**
 * A period of 1 to 10 days, weeks or months, then 1 to 100 times: 2周3次 passes, 11天1次 and 1月0次 do
 * not.
 */
const FREQUENCY = /^([1-9]|10)[天周月]([1-9]\d?|100)次$/
const DAY = /^\d{4}-\d{2}-\d{2}$/

/**
 * Spreading counts code points, so a character stored as a surrogate pair, such as many emoji,
 * counts as 1 where `.length` would say 2.
 */
const length = (v: string) => [...v].length
const trimmed = (v: string | undefined) => (v ?? '').trim()

/**
 * Measures after trimming, so spaces at the ends do not use up the limit; exactly `max` characters
 * still pass. A missing value comes back as an empty text.
 */
function limited(value: string | undefined, max: number, message: string) {
  const v = trimmed(value)
  if (length(v) > max) throw new Refusal(message)
  return v
}

/** The contact person and telephone every request carries, held to the forms' rules. */
function contactOf(nameField: string, phoneField: string) {
  const name = trimmed(nameField)
  if (!name) throw new Refusal('请填写您的姓名')
  if (length(name) > 10) throw new Refusal('姓名最多10个字')
  const phone = trimmed(phoneField)
  if (!phone) throw new Refusal('请填写联系电话')
  // Either form will do; the number is refused only when it is neither a mobile nor a landline.
  if (!MOBILE.test(phone) && !LANDLINE.test(phone)) throw new Refusal('联系电话的格式不正确')
  return { name, phone }
}

/**
 * A missing size means the full `MAX_SITES`. Zero is not missing to `??`, so it is raised to 1
 * like a negative size.
 */
const siteLimit = (f: { size?: number }) => Math.min(MAX_SITES, Math.max(1, f.size ?? MAX_SITES))

export function informationRoutes(api: FastifyInstance, deps: Deps) {
  const { db } = deps

  serve(api, information.logisticsPark, async ({ fields }) => ok(parks(db, siteLimit(fields))))
  serve(api, information.sendCenter, async ({ fields }) => ok(sendCenters(db, siteLimit(fields))))

  serve(api, information.logisticsParkRelatedBusiness, async ({ fields }) => {
    const { current, size } = pageArgs(fields)
    // The 1 picks the enterprises of logistics parks; the delivery centres' route below passes 2,
    // the same numbering as in `HUB_NAMES`.
    return ok(relatedEnterprises(db, 1, current, size))
  })
  serve(api, information.sendCenterRelatedBusiness, async ({ fields }) => {
    const { current, size } = pageArgs(fields)
    return ok(relatedEnterprises(db, 2, current, size))
  })

  serveOnce(api, deps, information.saveSettleIn, ({ fields: f }) => {
    const hub = f.iHubType
    // Comparing with each value also narrows the type, which lets `hub` index `HUB_NAMES` below.
    if (hub !== 1 && hub !== 2 && hub !== 3) return refuse('入驻类型有误')
    const name = HUB_NAMES[hub]
    const varName = trimmed(f.varName)
    if (!varName) return refuse(`请填写${name}名称`)
    if (length(varName) > 30) return refuse(`${name}名称最多30个字`)
    const who = contactOf(f.varContact, f.varPhone)
    const varDescribe = limited(f.varDescribe, 500, '其他描述最多500个字')
    addSettleIn(db, { iHubType: hub, varName, varContact: who.name, varPhone: who.phone, varDescribe }, serviceText(deps))
    return ok(null, { message: '提交成功', msg: '提交成功' })
  })

  serveOnce(api, deps, information.saveService, ({ fields: f }) => {
    const type = trimmed(f.type)
    // Types are compared as texts: the field holds '3', not the number 3.
    if (!SERVICE_TYPES.includes(type)) return refuse('服务类型有误')
    const who = contactOf(f.name, f.mobile)
    const mark = limited(f.mark, 500, '其他描述最多500个字')
    addServiceRequest(db, { type, name: who.name, mobile: who.phone, mark }, serviceText(deps))
    return ok(null, { message: '提交成功', msg: '提交成功' })
  })

  serveOnce(api, deps, information.stationaryVehicles, ({ fields: f }) => {
    const who = contactOf(f.varContact, f.varPhone)
    const dtUseTime = trimmed(f.dtUseTime)
    // The day, frequency and cargo type are optional: an empty one is stored as it is, and the
    // format counts only once something was filled in.
    if (dtUseTime && !DAY.test(dtUseTime)) return refuse('用车时间有误')
    const varVehicleFrequency = trimmed(f.varVehicleFrequency)
    if (varVehicleFrequency && !FREQUENCY.test(varVehicleFrequency)) return refuse('用车频率有误')
    const varCargoType = trimmed(f.varCargoType)
    // The name must match a cargo type stored in the database exactly. The table is read only when
    // the field is filled in.
    if (varCargoType && !cargoTypes(db).some((c) => c.varGoodsTypeName === varCargoType)) return refuse('货物类型有误')
    const varRemarks = limited(f.varRemarks, 200, '备注最多200个字')
    addFixedVehicleRequest(db, { varContact: who.name, varPhone: who.phone, dtUseTime, varVehicleFrequency, varCargoType, varRemarks }, serviceText(deps))
    return ok(null, { message: '提交成功', msg: '提交成功' })
  })

  serve(api, information.logisticsCompany, async ({ fields }) => {
    const { current, size } = pageArgs(fields)
    return ok(companies(db, trimmed(fields.varCompanyName), current, size))
  })

  // Shared by the company routes, so an unknown company is refused the same way everywhere instead
  // of showing up as an empty list.
  const companyOf = (id: number) => {
    const room = showroom(db, id)
    if (!room) throw new Refusal(NO_COMPANY)
    return { id, room }
  }

  serve(api, information.enterpriseExhibition, async ({ fields }) => {
    const { id, room } = companyOf(fields.id)
    // `ok` spreads its second argument into the envelope, so the showroom record travels beside
    // `data` as `otherData`.
    return ok(companyImages(db, id, 'carousel'), { otherData: room })
  })
  serve(api, information.enterpriseImageShow, async ({ fields }) => ok(companyImages(db, companyOf(fields.id).id, 'show')))
  serve(api, information.enterpriseServiceProducts, async ({ fields }) => ok(products(db, companyOf(fields.iUiIdentifier).id)))
  serve(api, information.enterpriseContact, async ({ fields }) => ok(contacts(db, companyOf(fields.id).id)))
  serve(api, information.enterpriseServiceProductsInfo, async ({ fields }) => {
    // Looked up by the product's own id, without going through `companyOf`.
    const details = productDetails(db, fields.id)
    return details ? ok(details) : refuse('服务产品不存在')
  })
}
