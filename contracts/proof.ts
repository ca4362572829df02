import { Type as T, type Static } from '@sinclair/typebox'
import { post } from './define'
import { Id, Text } from './fields'

/** A share token as the link carries it; a longer text is no token of ours, but is answered alike. */
export const SHARE_TOKEN_MAX = 200
/** A proof picture's name: 32 random hexadecimal digits and its kind. */
export const PICTURE_NAME_MAX = 40
/** The signature as the pad gives it, a PNG data URL; the platform's own bound on the picture is below this. */
export const SIGNATURE_TEXT_MAX = 56_000
export const SIGNER_NAME_MAX = 20

/** A driver's photo at a stop. */
export const DeliveryPhoto = T.Object({ name: T.String(), dtTakeTime: T.String() })

/** What a stop's delivery has to show the shipper. */
export const StopProof = T.Object({
  iStopId: T.Integer(),
  iSort: T.Integer(),
  /** The stop's receipt code (unloading stops of an order with codes, from the driver's acceptance); else empty. */
  varReceiptCode: T.String(),
  /** 1 once the driver gave the right code. */
  isCodeGiven: T.Integer(),
  /** 1 after too many wrong codes: the stop waits for the platform. */
  isCodeLocked: T.Integer(),
  /** 1 when the platform completed the stop without its code, after the codes were locked. */
  isReleased: T.Integer(),
  /** When the consignee signed; empty until then. */
  dtSignTime: T.String(),
  varSignerName: T.String(),
  /** The signature picture's name; empty until signed. */
  signature: T.String(),
  photos: T.Array(DeliveryPhoto),
  /** 1 while a link for this stop alone is live. */
  isSharing: T.Integer(),
})
export type StopProof = Static<typeof StopProof>

export const OrderProof = T.Object({ isReceiptCode: T.Integer(), stops: T.Array(StopProof) })
export type OrderProof = Static<typeof OrderProof>

/** What the link of one unloading stop shows its consignee of that stop. */
export const SharedStop = T.Object({
  varName: T.String(),
  /** The number of the unloading stop, from 1. */
  iNumber: T.Integer(),
  varReceiptCode: T.String(),
  isCodeGiven: T.Integer(),
  isReleased: T.Integer(),
  /** 1 once the vehicle reached the stop: the consignee may sign. */
  isArrived: T.Integer(),
  dtSignTime: T.String(),
  varSignerName: T.String(),
  signature: T.String(),
  photos: T.Array(DeliveryPhoto),
})
export type SharedStop = Static<typeof SharedStop>

/** A proof picture as a data URL. */
const Picture = T.Object({ varPicture: T.String() })

const token = Text(SHARE_TOKEN_MAX)

export const proof = {
  /** Each stop's receipt code, photos and signature, for the order's owner. */
  getOrderProof: post('/order/getOrderProof', { caller: 'shipper', owns: { id: 'order' }, request: { id: Id() }, data: OrderProof }),
  /** One of the order's photos or signatures. */
  getProofPicture: post('/order/getProofPicture', { caller: 'shipper', owns: { id: 'order' }, request: { id: Id(), name: Text(PICTURE_NAME_MAX) }, data: Picture }),
  /** A photo or the signature of the stop a link was made for, for whoever holds the link. */
  getSharedProofPicture: post('/order/getSharedProofPicture', { caller: 'anyone', request: { token, name: Text(PICTURE_NAME_MAX) }, data: Picture }),
  /** The consignee signs for the stop of the link, once the vehicle has reached it. */
  signForStop: post('/order/signForStop', {
    caller: 'anyone',
    request: { token, varSignerName: Text(SIGNER_NAME_MAX), signature: Text(SIGNATURE_TEXT_MAX) },
    data: SharedStop,
  }),
}
