/*
 * Reads and writes the rows behind the information pages, from parks and send centres to company
 * showrooms. The exported functions take the database handle, go through sqlOf and hold no state
 * of their own; the inserts return the id of the new row. Paged lists run a count and a page query
 * under the same condition and pass both to pageOf. addCompany fills several tables in one
 * transaction, and companies, showroom, companyImages, products, productDetails and contacts read
 * them back by company or product id.
 */
import type { CompanyContact, LogisticsCompany, LogisticsPark, ProductDetails, RelatedEnterprise, SendCenter, ServiceProduct, Showroom } from '../../contracts/information'
import { sqlOf, type Db } from './sql'

/**
 * `total` counts the matches on all pages, not just `records`. The division rounds up, so 21 rows
 * at size 10 make 3 pages, and no rows make 0 pages. `size` has to be above zero for the page
 * count to be a finite number.
 */
const pageOf = <T>(records: T[], total: number, current: number, size: number) => ({ records, pages: Math.ceil(total / size), total, current, size })

export const parks = (db: Db, limit: number) => sqlOf(db).all<LogisticsPark>('SELECT * FROM logistics_parks ORDER BY iLpIdentifier LIMIT ?', limit)

export const sendCenters = (db: Db, limit: number) => sqlOf(db).all<SendCenter>('SELECT * FROM send_centers ORDER BY iScIdentifier LIMIT ?', limit)

/**
 * The id is left out because the insert doesn't set it; addPark returns the one the row was given.
 */
export type NewPark = Omit<LogisticsPark, 'iLpIdentifier'>
export type NewCenter = Omit<SendCenter, 'iScIdentifier'>

export function addPark(db: Db, p: NewPark) {
  // The object's keys fill the @ placeholders by name, so a new column has to be added to the
  // column list, the VALUES list and the type together.
  return sqlOf(db).run(
    `INSERT INTO logistics_parks (varName, varAddress, dLatitude, dLongitude, dTotalArea, dSpareArea, dOccupancyRate, varFunction, varServicePhone)
     VALUES (@varName, @varAddress, @dLatitude, @dLongitude, @dTotalArea, @dSpareArea, @dOccupancyRate, @varFunction, @varServicePhone)`,
    p,
  ).lastId
}

export function addCenter(db: Db, c: NewCenter) {
  return sqlOf(db).run(
    `INSERT INTO send_centers (varName, varAddress, dLatitude, dLongitude, varSendType, varFunction, varServicePhone)
     VALUES (@varName, @varAddress, @dLatitude, @dLongitude, @varSendType, @varFunction, @varServicePhone)`,
    c,
  ).lastId
}

/** 1 parks, 2 distribution centres, 3 end points. */
export type HubType = 1 | 2 | 3

export function relatedEnterprises(db: Db, hub: HubType, current: number, size: number) {
  const q = sqlOf(db)
  // Uses the same hub filter as the page query below, so the page count fits the rows that can be
  // reached.
  const total = q.value<number>('SELECT COUNT(*) FROM related_enterprises WHERE iHubType = ?', hub) ?? 0
  // Pages count from 1: page 3 at size 10 skips (3 - 1) * 10 = 20 rows. Ordering by id keeps a row
  // from moving between pages when nothing is added or removed.
  const rows = q.all<RelatedEnterprise>(
    'SELECT id, varCompany, varEnterpriseSecondTypeName, varAddress FROM related_enterprises WHERE iHubType = ? ORDER BY id LIMIT ? OFFSET ?',
    hub,
    size,
    (current - 1) * size,
  )
  return pageOf(rows, total, current, size)
}

export const addRelatedEnterprise = (db: Db, hub: HubType, e: Omit<RelatedEnterprise, 'id'>) =>
  sqlOf(db).run('INSERT INTO related_enterprises (iHubType, varCompany, varEnterpriseSecondTypeName, varAddress) VALUES (?, ?, ?, ?)', hub, e.varCompany, e.varEnterpriseSecondTypeName, e.varAddress).lastId

export interface SettleIn {
  iHubType: HubType
  varName: string
  varContact: string
  varPhone: string
  varDescribe: string
}

/**
 * The caller supplies the time; it is merged in as `at` and stored in dtAddTime.
 */
export const addSettleIn = (db: Db, a: SettleIn, at: string) =>
  sqlOf(db).run(
    'INSERT INTO settle_in_applications (iHubType, varName, varContact, varPhone, varDescribe, dtAddTime) VALUES (@iHubType, @varName, @varContact, @varPhone, @varDescribe, @at)',
    { ...a, at },
  ).lastId

export const settleIns = (db: Db) => sqlOf(db).all<SettleIn & { id: number; dtAddTime: string }>('SELECT * FROM settle_in_applications ORDER BY id DESC')

export interface ServiceRequest {
  type: string
  name: string
  mobile: string
  mark: string
}

export const addServiceRequest = (db: Db, r: ServiceRequest, at: string) =>
  sqlOf(db).run('INSERT INTO service_requests (type, name, mobile, mark, dtAddTime) VALUES (@type, @name, @mobile, @mark, @at)', { ...r, at }).lastId

export const serviceRequests = (db: Db) => sqlOf(db).all<ServiceRequest & { id: number; dtAddTime: string }>('SELECT * FROM service_requests ORDER BY id DESC')

export interface FixedVehicleRequest {
  varContact: string
  varPhone: string
  dtUseTime: string
  varVehicleFrequency: string
  varCargoType: string
  varRemarks: string
}

/**
 * Two times end up in the row: dtUseTime comes with the request, while `at` is passed separately
 * and becomes dtAddTime.
 */
export const addFixedVehicleRequest = (db: Db, r: FixedVehicleRequest, at: string) =>
  sqlOf(db).run(
    `INSERT INTO fixed_vehicle_requests (varContact, varPhone, dtUseTime, varVehicleFrequency, varCargoType, varRemarks, dtAddTime)
     VALUES (@varContact, @varPhone, @dtUseTime, @varVehicleFrequency, @varCargoType, @varRemarks, @at)`,
    { ...r, at },
  ).lastId

export const fixedVehicleRequests = (db: Db) => sqlOf(db).all<FixedVehicleRequest & { id: number; dtAddTime: string }>('SELECT * FROM fixed_vehicle_requests ORDER BY id DESC')

/**
 * iSort decides the order, and the id settles ties between types with the same iSort.
 */
export const cargoTypes = (db: Db) => sqlOf(db).all<{ id: number; varGoodsTypeName: string }>('SELECT id, varGoodsTypeName FROM cargo_types ORDER BY iSort, id')

export const addCargoType = (db: Db, name: string, sort: number) => sqlOf(db).run('INSERT INTO cargo_types (varGoodsTypeName, iSort) VALUES (?, ?)', name, sort).lastId

/** Companies whose name holds the keyword as plain text (no pattern characters). */
export function companies(db: Db, keyword: string, current: number, size: number) {
  const q = sqlOf(db)
  // Shared by the count and the page query so that they can't drift apart. instr gives a position
  // counted from 1, or 0 when nothing is found, so a match on the first character passes too. Only
  // this fixed text is put into the SQL; the keyword is bound by name.
  const where = "instr(varCompanyName, @keyword) > 0 OR @keyword = ''"
  const total = q.value<number>(`SELECT COUNT(*) FROM companies WHERE ${where}`, { keyword }) ?? 0
  const rows = q.all<LogisticsCompany>(`SELECT id, varCompanyName, varAddress, varLogoPath FROM companies WHERE ${where} ORDER BY id LIMIT @size OFFSET @offset`, {
    keyword,
    size,
    offset: (current - 1) * size,
  })
  return pageOf(rows, total, current, size)
}

export const showroom = (db: Db, id: number) =>
  sqlOf(db).get<Showroom>('SELECT varLogoPath, varCompanyName, varAddress, nvcCompanyAbstract FROM companies WHERE id = ?', id)

/**
 * `kind` has the same two values addCompany writes, and the id order gives the pictures back in
 * the order they were inserted.
 */
export const companyImages = (db: Db, id: number, kind: 'carousel' | 'show') =>
  sqlOf(db).all<{ nvcImgPath: string }>('SELECT nvcImgPath FROM company_images WHERE companyId = ? AND kind = ? ORDER BY id', id, kind)

export const products = (db: Db, companyId: number) =>
  sqlOf(db).all<ServiceProduct>('SELECT isapIdentifier, nvcImgPath, nvcTitle FROM company_products WHERE companyId = ? ORDER BY isapIdentifier', companyId)

export function productDetails(db: Db, id: number): ProductDetails | undefined {
  const q = sqlOf(db)
  const p = q.get<{ nvcTitle: string; nvcExplain: string }>('SELECT nvcTitle, nvcExplain FROM company_products WHERE isapIdentifier = ?', id)
  // An unknown product ends here, before its pictures are queried. A known one without pictures
  // still gets its details, with no entries in timgPaths.
  if (!p) return undefined
  return { ...p, timgPaths: q.all<{ nvcImgPath: string }>('SELECT nvcImgPath FROM product_images WHERE productId = ? ORDER BY id', id) }
}

export const contacts = (db: Db, companyId: number) =>
  sqlOf(db).all<CompanyContact>('SELECT varContact, varDepartment, varPost, varMobile, varPhone, varWechat, varMail FROM company_contacts WHERE companyId = ? ORDER BY id', companyId)

/**
 * The nested arrays become rows in tables of their own. Their order matters, since the readers
 * sort by id and so repeat it.
 */
export interface NewCompany {
  varCompanyName: string
  varAddress: string
  varLogoPath: string
  nvcCompanyAbstract: string
  carousel: string[]
  show: string[]
  products: { nvcTitle: string; nvcImgPath: string; nvcExplain: string; images: string[] }[]
  contacts: CompanyContact[]
}

/** A company with its showroom: pictures, products and contact people. */
export function addCompany(db: Db, c: NewCompany) {
  const q = sqlOf(db)
  // One transaction covers the company and all its dependent rows, so a failing insert doesn't
  // leave a company with half a showroom.
  return q.transaction(() => {
    // This has to be the first insert, because the rows for pictures, products and contacts carry
    // its id.
    const id = q.run('INSERT INTO companies (varCompanyName, varAddress, varLogoPath, nvcCompanyAbstract) VALUES (?, ?, ?, ?)', c.varCompanyName, c.varAddress, c.varLogoPath, c.nvcCompanyAbstract).lastId
    for (const [kind, paths] of [['carousel', c.carousel], ['show', c.show]] as const)
      for (const path of paths) q.run('INSERT INTO company_images (companyId, kind, nvcImgPath) VALUES (?, ?, ?)', id, kind, path)
    for (const p of c.products) {
      // The product's own id is needed at once, as its pictures hang on the product and not on the
      // company.
      const productId = q.run('INSERT INTO company_products (companyId, nvcTitle, nvcImgPath, nvcExplain) VALUES (?, ?, ?, ?)', id, p.nvcTitle, p.nvcImgPath, p.nvcExplain).lastId
      for (const path of p.images) q.run('INSERT INTO product_images (productId, nvcImgPath) VALUES (?, ?)', productId, path)
    }
    for (const k of c.contacts)
      q.run(
        `INSERT INTO company_contacts (companyId, varContact, varDepartment, varPost, varMobile, varPhone, varWechat, varMail)
         VALUES (@companyId, @varContact, @varDepartment, @varPost, @varMobile, @varPhone, @varWechat, @varMail)`,
        { ...k, companyId: id },
      )
    return id
  })
}
