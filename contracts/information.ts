/*
 * Declares what the information operations accept and return: parks, distribution centres,
 * companies and their showrooms, and the enquiry forms. Each record is a TypeBox schema with a
 * type of the same name derived from it, so run-time checks and the compiler share one definition.
 * The operations at the end combine these records with the field helpers through `post`, which
 * drops undeclared request fields. Every one is open to callers who are not signed in, and none
 * names anything the caller must own.
 */
import { Type as T, type Static } from '@sinclair/typebox'
import { post } from './define'
import { Id, Int, PageRequest, Paged, Text } from './fields'

/** The most sites a map asks for. */
export const MAX_SITES = 100

/** A logistics park as its map shows it. */
export const LogisticsPark = T.Object({
  iLpIdentifier: T.Integer(),
  varName: T.String(),
  varAddress: T.String(),
  dLatitude: T.Number(),
  dLongitude: T.Number(),
  dTotalArea: T.Union([T.Number(), T.Null()]),
  dSpareArea: T.Union([T.Number(), T.Null()]),
  dOccupancyRate: T.Union([T.Number(), T.Null()]),
  varFunction: T.String(),
  varServicePhone: T.String(),
})
/**
 * Read off the schema, so a field is changed there and never here. The two areas and the occupancy
 * rate come out as `number | null`: the key must be present even when the figure is unknown.
 */
export type LogisticsPark = Static<typeof LogisticsPark>

/** A distribution centre; `varSendType` holds its delivery categories joined by "、". */
export const SendCenter = T.Object({
  iScIdentifier: T.Integer(),
  varName: T.String(),
  varAddress: T.String(),
  dLatitude: T.Number(),
  dLongitude: T.Number(),
  varSendType: T.String(),
  varFunction: T.String(),
  varServicePhone: T.String(),
})
/**
 * Unlike a park, a centre has no nullable field; a reply with null in any of them does not fit the
 * schema.
 */
export type SendCenter = Static<typeof SendCenter>

/** An enterprise related to a kind of site. */
export const RelatedEnterprise = T.Object({ id: T.Integer(), varCompany: T.String(), varEnterpriseSecondTypeName: T.String(), varAddress: T.String() })
export type RelatedEnterprise = Static<typeof RelatedEnterprise>

/** A logistics company of the company list. */
export const LogisticsCompany = T.Object({ id: T.Integer(), varCompanyName: T.String(), varAddress: T.String(), varLogoPath: T.String() })
export type LogisticsCompany = Static<typeof LogisticsCompany>

/** A company's showroom; the presentation is HTML. */
export const Showroom = T.Object({ varLogoPath: T.String(), varCompanyName: T.String(), varAddress: T.String(), nvcCompanyAbstract: T.String() })
export type Showroom = Static<typeof Showroom>

/**
 * Wrapped in an object rather than sent as a bare path. The showroom, the image list and a
 * product's details all use it, so a change here reaches all three.
 */
export const ShowroomImage = T.Object({ nvcImgPath: T.String() })
export type ShowroomImage = Static<typeof ShowroomImage>

/**
 * A row of a company's product list, with one picture and no explanation; the longer text and the
 * full set of pictures come from the details operation.
 */
export const ServiceProduct = T.Object({ isapIdentifier: T.Integer(), nvcImgPath: T.String(), nvcTitle: T.String() })
export type ServiceProduct = Static<typeof ServiceProduct>

/** A product's details; the explanation is HTML. */
export const ProductDetails = T.Object({ nvcTitle: T.String(), nvcExplain: T.String(), timgPaths: T.Array(ShowroomImage) })
export type ProductDetails = Static<typeof ProductDetails>

/**
 * Every field is required text, so a detail that is not known has to be sent as empty text, not
 * null or left out.
 */
export const CompanyContact = T.Object({
  varContact: T.String(),
  varDepartment: T.String(),
  varPost: T.String(),
  varMobile: T.String(),
  varPhone: T.String(),
  varWechat: T.String(),
  varMail: T.String(),
})
export type CompanyContact = Static<typeof CompanyContact>

// Requests carry only what the shipper types; the bounds sit above the forms' own limits.
const Name = () => Text(50)
/**
 * Only the length is checked, not the form of the number, so spaces, dashes and extensions pass
 * here.
 */
const Telephone = () => Text(30)
/**
 * Used where the field is optional as well, so a request may leave it out, send it empty or fill
 * it up to 1000 characters.
 */
const Description = () => Text(1000)

/**
 * The keys are catalogue names and need not match the path: `enterpriseContact` posts to
 * enterpriseContactInformation. They are spread into one catalogue with the other groups, so a key
 * must be unique across all of them or the later group silently replaces the earlier. The two map
 * lists return a plain array of at most `MAX_SITES` with no total, while the `Paged` ones carry
 * page counts. `enterpriseExhibition` returns its images in `data` and the company itself beside
 * them in `otherData`.
 */
export const information = {
  logisticsPark: post('/information/logisticsPark', { caller: 'anyone', request: PageRequest, data: T.Array(LogisticsPark, { maxItems: MAX_SITES }) }),
  sendCenter: post('/information/sendCenter', { caller: 'anyone', request: PageRequest, data: T.Array(SendCenter, { maxItems: MAX_SITES }) }),
  logisticsParkRelatedBusiness: post('/information/logisticsParkRelatedBusiness', { caller: 'anyone', request: PageRequest, data: Paged(RelatedEnterprise) }),
  sendCenterRelatedBusiness: post('/information/sendCenterRelatedBusiness', { caller: 'anyone', request: PageRequest, data: Paged(RelatedEnterprise) }),
  saveSettleIn: post('/information/saveSettleIn', {
    caller: 'anyone',
    request: { varName: Name(), varContact: Name(), varDescribe: T.Optional(Description()), varPhone: Telephone(), iHubType: Int() },
    data: T.Null(),
  }),
  saveService: post('/information/saveService', {
    caller: 'anyone',
    request: { name: Name(), mark: T.Optional(Description()), mobile: Telephone(), type: Text(2) },
    data: T.Null(),
  }),
  stationaryVehicles: post('/information/stationaryVehicles', {
    caller: 'anyone',
    request: {
      varContact: Name(),
      varPhone: Telephone(),
      dtUseTime: T.Optional(Text(20)),
      varVehicleFrequency: T.Optional(Text(20)),
      varCargoType: T.Optional(Text(50)),
      varRemarks: T.Optional(Description()),
    },
    data: T.Null(),
  }),
  logisticsCompany: post('/information/logisticsCompany', { caller: 'anyone', request: { ...PageRequest, varCompanyName: T.Optional(Text(100)) }, data: Paged(LogisticsCompany) }),
  enterpriseExhibition: post('/information/enterpriseExhibition', {
    caller: 'anyone',
    request: { id: Id() },
    data: T.Array(ShowroomImage),
    extra: { otherData: Showroom },
  }),
  enterpriseImageShow: post('/information/enterpriseImageShow', { caller: 'anyone', request: { id: Id() }, data: T.Array(ShowroomImage) }),
  enterpriseServiceProducts: post('/information/enterpriseServiceProducts', { caller: 'anyone', request: { iUiIdentifier: Id() }, data: T.Array(ServiceProduct) }),
  enterpriseServiceProductsInfo: post('/information/enterpriseServiceProductsInfo', { caller: 'anyone', request: { id: Id() }, data: ProductDetails }),
  enterpriseContact: post('/information/enterpriseContactInformation', { caller: 'anyone', request: { id: Id() }, data: T.Array(CompanyContact) }),
}
