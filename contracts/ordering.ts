import { Type as T, type Static } from '@sinclair/typebox'
import { post } from './define'
import { Id, Int, Num, OrEmpty, Text } from './fields'

/** A number the handler reads from text itself, so that its own refusal names the fault. */
const Loose = (max: number) => T.Union([Num(), Text(max)])
const choice = () => T.Optional(OrEmpty(Int()))

/** A vehicle type of the catalogue, with its models. */
export const VehicleTypeInfo = T.Object({
  id: T.Integer(),
  carType: T.String(),
  /** Power codes, comma-separated. */
  powerType: T.String(),
  carInfoList: T.Array(T.Object({ id: T.Integer(), carType: T.String(), varCover: T.String() })),
  minLength: T.Number(),
  maxLength: T.Number(),
  minHeight: T.Number(),
  maxHeight: T.Number(),
  minWidth: T.Number(),
  maxWidth: T.Number(),
  varCargoExample: T.String(),
})
export type VehicleTypeInfo = Static<typeof VehicleTypeInfo>

/** A kind of goods a fixed-vehicle request may name. */
export const CargoType = T.Object({ id: T.Integer(), varGoodsTypeName: T.String() })
export type CargoType = Static<typeof CargoType>

/** A route's quote. */
export const FreightQuote = T.Object({
  dorderAmount: T.Number(),
  totalAmount: T.Number(),
  serviceProportion: T.Number(),
  startAmount: T.Number(),
  totalMileage: T.Number(),
  startMileage: T.Number(),
})
export type FreightQuote = Static<typeof FreightQuote>

/** The shortest order of a route's stops: positions in the route given, the loading stop first; the mileages in km. */
export const RouteOrder = T.Object({ order: T.Array(T.Integer()), totalMileage: T.Number(), givenMileage: T.Number() })
export type RouteOrder = Static<typeof RouteOrder>

/** A driver the shipper keeps among the favourites. */
export const FavouriteDriver = T.Object({
  id: T.Integer(),
  iDriverId: T.Integer(),
  varContact: T.String(),
  varMobile: T.String(),
  varCarNumber: T.String(),
  varCarModel: T.String(),
})
export type FavouriteDriver = Static<typeof FavouriteDriver>

/** A company that may be named as the principal of an order placed on its behalf. */
export const Company = T.Object({ id: T.Integer(), varCompanyName: T.String(), iState: T.Integer() })
export type Company = Static<typeof Company>

/** What the platform decides of the installed version. */
export const VersionCheck = T.Object({
  versionNumber: T.String(),
  isForceUpdate: T.Boolean(),
  /** Read for a forced update only: a resource package suffices. */
  isResource: T.Boolean(),
  /** Read when not forced: an optional update is offered. */
  isNeedUpdate: T.Boolean(),
})

/** The most entries a submitted price list may have; the app's lists stay far below it. */
export const MAX_PRICE_ENTRIES = 200

/** A value of a stop as JSON carries it; the platform reads it as text and trims it to its own bound (`jsonStr` bounds the whole). */
const StopText = () => T.Union([T.String(), T.Number(), T.Boolean(), T.Null()])

/** A stop of a submitted order (`jsonStr`), in route order; texts are trimmed to the platform's bounds, the point is GCJ-02. */
export const SubmittedStop = T.Object({
  varName: T.Optional(StopText()),
  varAddress: T.Optional(StopText()),
  varContact: T.Optional(StopText()),
  varMobile: T.Optional(StopText()),
  province: T.Optional(StopText()),
  city: T.Optional(StopText()),
  county: T.Optional(StopText()),
  adcode: T.Optional(StopText()),
  enterprise: T.Optional(StopText()),
  enterpriseCode: T.Optional(StopText()),
  /** Longitude and latitude, as numbers or their text; the platform checks they lie in the country. */
  varMapX: T.Optional(T.Unknown()),
  varMapY: T.Optional(T.Unknown()),
})
export type SubmittedStop = Static<typeof SubmittedStop>

/** An entry of the price list submitted with an order (`json`): a system quote or the shipper's adjustment. */
export const PriceEntry = T.Object({
  dAmount: T.Union([T.Number(), T.String({ maxLength: 32 })]),
  /** 0 system quote, 1 the shipper's adjustment. */
  iType: T.Union([T.Literal(0), T.Literal(1)]),
  varDateTemp: T.Union([T.Number(), T.String({ maxLength: 32 })]),
  dtHappenTime: T.String({ maxLength: 32 }),
  iscuohe: T.String({ maxLength: 8 }),
  payT: T.Optional(T.Number()),
  jieS: T.Optional(T.Number()),
})
export type PriceEntry = Static<typeof PriceEntry>

/**
 * The price list of `json`, newest first, as the platform takes it: it keeps the list as sent, so
 * it asks only for flat records, not for every entry to be the app's `PriceEntry`.
 */
export const PriceList = T.Array(T.Record(T.String(), T.Union([T.String(), T.Number(), T.Boolean(), T.Null()])), { maxItems: MAX_PRICE_ENTRIES })

export const ordering = {
  /** The installed version; the platform alone decides whether an update is due. */
  appVersion: post('/system/appVersion', {
    caller: 'anyone',
    request: { version: Text(32), type: T.Optional(OrEmpty(Int())), environment: T.Optional(Text(16)) },
    data: VersionCheck,
  }),
  getCarTypeInfo: post('/order/getCarTypeInfo', { caller: 'anyone', request: { isOnline: T.Optional(OrEmpty(Int())) }, data: T.Array(VehicleTypeInfo) }),
  getTypeOfGoods: post('/order/getTypeOfGoods', { caller: 'anyone', data: T.Array(CargoType) }),
  /** The quote of a route: `load` holds one [longitude, latitude] pair per stop. */
  getDistanceAndFreight: post('/order/getDistanceAndFreight', {
    caller: 'anyone',
    request: { iCarModel: T.Optional(OrEmpty(Int())), load: T.Optional(T.Array(T.Array(Loose(32), { maxItems: 3 }), { maxItems: 200 })), iServiceType: choice() },
    data: FreightQuote,
  }),
  /** The order of the unloading stops of a route (`load` as for the quote) that drives the fewest km. */
  optimizeRoute: post('/order/optimizeRoute', {
    caller: 'anyone',
    request: { load: T.Optional(T.Array(T.Array(Loose(32), { maxItems: 3 }), { maxItems: 200 })) },
    data: RouteOrder,
  }),
  /** Places one order per vehicle under one batch; replies with the first order's id and the batch number. */
  saveOrder: post('/order/saveOrder', {
    caller: 'shipper',
    owns: { iShipperId: 'shipper', iDriverId: 'favouriteDriver' },
    request: {
      iShipperId: T.Optional(Id()),
      /** The stops as JSON, `SubmittedStop` in route order. */
      jsonStr: Text(64_000),
      iDriverId: T.Optional(OrEmpty(Id())),
      iCarModel: T.Optional(OrEmpty(Int())),
      dtSetOffTime: T.Optional(Text(32)),
      varPhone: T.Optional(Text(20)),
      iFollowPeople: choice(),
      iRequiredServices: choice(),
      iServiceType: choice(),
      iBillType: choice(),
      iSettlementType: choice(),
      isMonthPay: choice(),
      iCarNumber: choice(),
      varRemarks: T.Optional(Text(1000)),
      varName: T.Optional(Text(50)),
      varDateTemp: T.Optional(Loose(20)),
      dShipperAmount: T.Optional(Loose(20)),
      varAppointPowerType: T.Optional(Text(64)),
      /** The price list as JSON, `PriceList`; '' for none. */
      json: T.Optional(Text(40_000)),
      isAgency: choice(),
      agencyUserId: T.Optional(OrEmpty(Id())),
      // Sent by the app, worked out again by the platform.
      dMileageAmount: T.Optional(Loose(20)),
      serviceProportion: T.Optional(Loose(20)),
      isOnline: choice(),
      /** 1: each unloading stop is completed only with its receipt code. */
      isReceiptCode: choice(),
    },
    data: T.Integer(),
    /** `reason` marks the refusal of an Idempotency-Key already used for another body. */
    extra: { otherData: T.String(), reason: T.Literal('keyReused') },
  }),
  getDriverCollection: post('/order/getDriverCollection', { caller: 'shipper', owns: { id: 'shipper' }, request: { id: T.Optional(Id()) }, data: T.Array(FavouriteDriver) }),
  shipperListAll: post('/api/chain/user/shipperListAll', {
    caller: 'shipper',
    owns: { notUserId: 'shipper' },
    request: { notUserId: T.Optional(Id()), companyName: T.Optional(Text(100)) },
    data: T.Array(Company),
  }),
}
