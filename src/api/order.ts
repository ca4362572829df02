/*
 * Binds the calls made on orders, such as listing, payment, sharing, proof and signing, to the
 * client as plain form posts. Each entry gets its field and reply types from the contract of the
 * same name through the closing `satisfies`, so the object itself carries only names and paths.
 */
import type { ApiClient } from '@/config/request'
import type { order } from '@contracts/order'
import type { unserved } from '@contracts/unserved'
import { type Catalogued, post } from './define'

/**
 * `post` accepts only contracts whose method is POST and that upload no picture; another kind
 * needs `get` or `upload`. `carLocation` is the one entry whose path lies outside `/order/`.
 */
export const orderApi = (c: ApiClient) => ({
  getMyOrderList: post(c, '/order/getMyOrderList'),
  getOneOrder: post(c, '/order/getOneOrder'),
  cancelOrder: post(c, '/order/cancelOrder'),
  orderModifyTips: post(c, '/order/orderModifyTips'),
  orderEvaluate: post(c, '/order/orderEvaluate'),
  oneClickDriverCollection: post(c, '/order/oneClickDriverCollection'),
  carLocation: post(c, '/carLocation/currentPosition'),
  wxPay: post(c, '/order/wxPay'),
  aliPay: post(c, '/order/aliPay'),
  wxPayModifyPrice: post(c, '/order/wxPayModifyPrice'),
  aliPayModifyPrice: post(c, '/order/aliPayModifyPrice'),
  getArrivalEstimate: post(c, '/order/getArrivalEstimate'),
  getOrderShare: post(c, '/order/getOrderShare'),
  shareOrder: post(c, '/order/shareOrder'),
  stopShareOrder: post(c, '/order/stopShareOrder'),
  getSharedTrip: post(c, '/order/getSharedTrip'),
  getOrderProof: post(c, '/order/getOrderProof'),
  getProofPicture: post(c, '/order/getProofPicture'),
  getSharedProofPicture: post(c, '/order/getSharedProofPicture'),
  signForStop: post(c, '/order/signForStop'),
  placeOrder: post(c, '/order/placeOrder'),
  CITICPay: post(c, '/order/CITICPay'),
  orderModifyPrice: post(c, '/order/orderModifyPrice'),
}) satisfies Catalogued<typeof order & typeof unserved.order>
