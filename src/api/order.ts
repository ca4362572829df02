import type { ApiClient } from '@/config/request'
import type { order } from '@contracts/order'
import { operations, post } from './define'

export const orderApi = (c: ApiClient) => ({
  ...operations<typeof order>(c, {
    getMyOrderList: 'POST /order/getMyOrderList',
    getOneOrder: 'POST /order/getOneOrder',
    cancelOrder: 'POST /order/cancelOrder',
    orderModifyTips: 'POST /order/orderModifyTips',
    orderEvaluate: 'POST /order/orderEvaluate',
    oneClickDriverCollection: 'POST /order/oneClickDriverCollection',
    carLocation: 'POST /carLocation/currentPosition',
    wxPay: 'POST /order/wxPay',
    aliPay: 'POST /order/aliPay',
    wxPayModifyPrice: 'POST /order/wxPayModifyPrice',
    aliPayModifyPrice: 'POST /order/aliPayModifyPrice',
  }),
  placeOrder: post(c, '/order/placeOrder'),
  CITICPay: post(c, '/order/CITICPay'),
  orderModifyPrice: post(c, '/order/orderModifyPrice'),
})
