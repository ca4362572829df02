import { Type as T, type Static } from '@sinclair/typebox'
import { post } from './define'
import { Id, Int, Num, OrEmpty, PageRequest, Paged, Text } from './fields'
import { proof, SHARE_TOKEN_MAX, SharedStop } from './proof'

const Nullable = <S extends Parameters<typeof T.Union>[0][number]>(s: S) => T.Union([s, T.Null()])

/** A stop of an order's route. */
export const OrderStop = T.Object({
  id: T.Integer(),
  iSort: T.Integer(),
  varName: T.String(),
  varAddress: T.String(),
  varContact: T.String(),
  varMobile: T.String(),
  enterprise: Nullable(T.String()),
  enterpriseCode: T.String(),
  province: T.String(),
  city: T.String(),
  county: T.String(),
  adcode: T.String(),
  dtArriveTime: Nullable(T.String()),
  dtDepartureTime: Nullable(T.String()),
  iWaitTime: Nullable(T.Integer()),
  varMapX: T.Number(),
  varMapY: T.Number(),
})
export type OrderStop = Static<typeof OrderStop>

/** An order with its route and driver. */
export const Order = T.Object({
  id: T.Integer(),
  varOrderNumber: T.String(),
  varOrderBatchNumber: T.String(),
  /** -1 unpaid, 0 waiting, 1 under way, 2 completed, 3 cancelled. */
  iState: T.Integer(),
  iSubState: T.Integer(),
  isPreBook: T.Integer(),
  isAtTime: T.Integer(),
  iModifyTips: T.Integer(),
  dtAddTime: T.String(),
  dtSetOffTime: Nullable(T.String()),
  dtCancelTime: Nullable(T.String()),
  dtCompleteTime: Nullable(T.String()),
  iServiceType: T.Integer(),
  iSettlementType: T.Integer(),
  isMonthPay: T.Integer(),
  iBillType: T.Integer(),
  iRequiredServices: T.Integer(),
  iFollowPeople: T.Integer(),
  isOnline: T.Integer(),
  isAgency: T.Integer(),
  agencyCompany: T.String(),
  shipperCompany: T.String(),
  dOrderAmount: T.Number(),
  dShipperAmount: T.Number(),
  dMileageAmount: T.Number(),
  dWaitingCharge: Nullable(T.Number()),
  totalMileage: T.Number(),
  varCarModel: T.String(),
  /** The vehicle type's id and the power codes asked for, each followed by a comma: what booking again takes. */
  iCarModel: T.Integer(),
  varAppointPowerType: T.String(),
  varPhone: T.String(),
  varRemarks: Nullable(T.String()),
  varLicensePlateNumber: T.String(),
  varDriverName: T.String(),
  varDriverPhone: T.String(),
  varDriverCarModel: T.String(),
  varCarType: T.String(),
  idriverId: Nullable(T.Integer()),
  ishipperId: T.Integer(),
  varReceiptPhoto: T.String(),
  itotalWaitTime: T.Number(),
  torderLoadList: T.Array(OrderStop),
  /** The stop the order is at or heading to. */
  torderLoad: Nullable(OrderStop),
})
export type Order = Static<typeof Order>

/** A row of the order list. */
export const OrderSummary = T.Object({
  id: T.Integer(),
  iState: T.Integer(),
  iSubState: T.Integer(),
  isPreBook: T.Integer(),
  isAtTime: T.Integer(),
  isAgency: T.Integer(),
  dtSetOffTime: Nullable(T.String()),
  dtAddTime: T.String(),
  dOrderAmount: T.Number(),
  iServiceType: T.Integer(),
  iSettlementType: T.Integer(),
  isMonthPay: T.Integer(),
  varLoadName: T.String(),
  varUnloadName: T.String(),
})
export type OrderSummary = Static<typeof OrderSummary>

/** The waiting terms of the order's vehicle type. */
export const OrderExtras = T.Object({ dFreeTime: T.Number(), dOvertimePrice: T.Number() })
export type OrderExtras = Static<typeof OrderExtras>

/** What the app hands the WeChat payment. */
export const WxPayment = T.Object({
  provider: T.String(),
  tradeNo: T.String(),
  amount: T.String(),
  cashierUrl: T.String(),
  appid: T.String(),
  partnerid: T.String(),
  prepayid: T.String(),
  packagevalue: T.String(),
  noncestr: T.String(),
  timestamp: T.String(),
  sign: T.String(),
})
export type WxPayment = Static<typeof WxPayment>
/** Alipay's signed order string. */
const AliPayment = T.String()

/** A point in GCJ-02: longitude, latitude. */
const LngLat = T.Tuple([T.Number(), T.Number()])

/** When the vehicle of an order under way reaches the stop it heads for; nothing while no driver is driving. */
export const ArrivalEstimate = T.Object({
  /** Seconds to the stop; null while the vehicle is not on its way to one. */
  seconds: Nullable(T.Integer()),
  /** 0 the loading point, 1 an unloading point. */
  toUnloading: T.Integer(),
  /** The way still to drive, from the vehicle to the stop. */
  route: T.Array(LngLat),
})
export type ArrivalEstimate = Static<typeof ArrivalEstimate>

/** The order's share link, when one is live. */
export const OrderShare = T.Object({
  isSharing: T.Integer(),
  /** The link's address; given only when it is made, as the platform keeps no more than a hash of it. */
  varUrl: T.String(),
})
export type OrderShare = Static<typeof OrderShare>

/** What the consignee's page may read of a shared order, and nothing more. */
export const SharedTrip = T.Object({
  iState: T.Integer(),
  iSubState: T.Integer(),
  /** Seconds to the stop the vehicle heads for, or null. */
  etaSeconds: Nullable(T.Integer()),
  toUnloading: T.Integer(),
  /** The unloading stops' names, in route order. */
  unloadNames: T.Array(T.String()),
  /** The plate with its middle hidden (浙A3***7). */
  plate: T.String(),
  /** The driver's surname and 师傅. */
  driver: T.String(),
  /** The vehicle in GCJ-02 while it is under way, else null. */
  position: Nullable(LngLat),
  /** The stop of a link made for one unloading stop; null for a link of the whole trip. */
  stop: Nullable(SharedStop),
})
export type SharedTrip = Static<typeof SharedTrip>


const shipperOrder = { caller: 'shipper', owns: { id: 'order' }, request: { id: Id() } } as const
const payOrder = {
  caller: 'shipper',
  owns: { id: 'order', varOrderBatchNumber: 'batch' },
  /** One order by its id, or every unpaid one of the batch. */
  request: { id: T.Optional(OrEmpty(Id())), varOrderBatchNumber: T.Optional(Text(64)) },
} as const
/** A custom amount added to the freight, as typed. */
const payTips = { caller: 'shipper', owns: { id: 'order' }, request: { id: Id(), amount: T.Union([Num(), Text(20)]) } } as const
const star = () => T.Optional(OrEmpty(Int()))

export const order = {
  getMyOrderList: post('/order/getMyOrderList', {
    caller: 'shipper',
    owns: { iShipperId: 'shipper' },
    /** 1 running, 2 completed, 3 cancelled. */
    request: { iShipperId: T.Optional(Id()), ...PageRequest, iSearchStateType: T.Optional(OrEmpty(Int())) },
    data: Paged(OrderSummary),
  }),
  /** The order, with the driver's portrait as `otherData` and the waiting terms as `additionalData`. */
  getOneOrder: post('/order/getOneOrder', { ...shipperOrder, data: Order, extra: { otherData: T.String(), additionalData: OrderExtras } }),
  cancelOrder: post('/order/cancelOrder', {
    caller: 'shipper',
    owns: { id: 'order', iUserId: 'shipper' },
    request: { id: Id(), iUserId: T.Optional(Id()) },
    data: T.Null(),
  }),
  orderModifyTips: post('/order/orderModifyTips', { ...shipperOrder, data: T.Null() }),
  orderEvaluate: post('/order/orderEvaluate', {
    caller: 'shipper',
    owns: { iOrderId: 'order' },
    request: {
      iOrderId: Id(),
      dTimeEvaluate: star(),
      dServiceEvaluate: star(),
      dQualityEvaluate: star(),
      dTotalEvaluate: star(),
      varOtherEvaluation: T.Optional(Text(500)),
      type: T.Optional(OrEmpty(Int())),
    },
    data: T.Null(),
  }),
  /** Keeps among the favourites a driver who has served the shipper. */
  oneClickDriverCollection: post('/order/oneClickDriverCollection', {
    caller: 'shipper',
    owns: { iShipperId: 'shipper' },
    request: { iShipperId: T.Optional(Id()), iDriverId: T.Optional(OrEmpty(Id())) },
    data: T.Null(),
  }),
  /** Where the vehicle of an order under way is, in GPS (WGS-84) coordinates. */
  carLocation: post('/carLocation/currentPosition', {
    caller: 'shipper',
    owns: { plateNumber: 'plate' },
    request: { plateNumber: Text(20) },
    data: T.Object({ lng: T.Number(), lat: T.Number(), plateNumber: T.String() }),
  }),
  wxPay: post('/order/wxPay', { ...payOrder, data: WxPayment }),
  aliPay: post('/order/aliPay', { ...payOrder, data: AliPayment }),
  /** The arrival estimate at the next stop, with the way still to drive. */
  getArrivalEstimate: post('/order/getArrivalEstimate', { ...shipperOrder, data: ArrivalEstimate }),
  /** Whether the order is being shared. */
  getOrderShare: post('/order/getOrderShare', { ...shipperOrder, data: OrderShare }),
  /** A new share link for an order under way, of the whole trip or of one unloading stop (`iStopId`); the one before it stops working. */
  shareOrder: post('/order/shareOrder', { ...shipperOrder, request: { id: Id(), iStopId: T.Optional(OrEmpty(Id())) }, data: OrderShare }),
  stopShareOrder: post('/order/stopShareOrder', { ...shipperOrder, request: { id: Id(), iStopId: T.Optional(OrEmpty(Id())) }, data: T.Null() }),
  /** The consignee's view of a shared order, for whoever holds the link. */
  getSharedTrip: post('/order/getSharedTrip', { caller: 'anyone', request: { token: Text(SHARE_TOKEN_MAX) }, data: SharedTrip }),
  wxPayModifyPrice: post('/order/wxPayModifyPrice', { ...payTips, data: WxPayment }),
  aliPayModifyPrice: post('/order/aliPayModifyPrice', { ...payTips, data: AliPayment }),
  ...proof,
}
