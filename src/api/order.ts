import type { ApiClient } from '@/config/request'
import { post } from './define'

export const orderApi = (c: ApiClient) => ({
  getMyOrderList: post(c, '/order/getMyOrderList'),
  getOneOrder: post(c, '/order/getOneOrder'),
  cancelOrder: post(c, '/order/cancelOrder'),
  carLocation: post(c, '/carLocation/currentPosition'),
  orderEvaluate: post(c, '/order/orderEvaluate'),
  placeOrder: post(c, '/order/placeOrder'),
  CITICPay: post(c, '/order/CITICPay'),
  wxPay: post(c, '/order/wxPay'),
  aliPay: post(c, '/order/aliPay'),
  orderModifyPrice: post(c, '/order/orderModifyPrice'),
  wxPayModifyPrice: post(c, '/order/wxPayModifyPrice'),
  aliPayModifyPrice: post(c, '/order/aliPayModifyPrice'),
  orderModifyTips: post(c, '/order/orderModifyTips'),
  oneClickDriverCollection: post(c, '/order/oneClickDriverCollection'),
})
