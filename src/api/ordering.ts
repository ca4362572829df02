import type { ApiClient, RequestOptions } from '@/config/request'
import type { RequestOf } from '@contracts/define'
import type { ordering } from '@contracts/ordering'
import { operations, post } from './define'

export const orderingApi = (c: ApiClient) => {
  const ops = operations<typeof ordering>(c, {
    getCarTypeInfo: 'POST /order/getCarTypeInfo',
    getDistanceAndFreight: 'POST /order/getDistanceAndFreight',
    saveOrder: 'POST /order/saveOrder',
    getDriverCollection: 'POST /order/getDriverCollection',
    shipperListAll: 'POST /api/chain/user/shipperListAll',
    appVersion: 'POST /system/appVersion',
    getTypeOfGoods: 'POST /order/getTypeOfGoods',
  })
  return {
    ...ops,
    /** `idempotencyKey` travels as the Idempotency-Key header, so a retried submission makes no second order. */
    saveOrder: (fields: RequestOf<typeof ordering.saveOrder>, options?: RequestOptions, idempotencyKey?: string) =>
      ops.saveOrder(fields, options, idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined),
    adjustOrderPrice: post(c, '/order/adjustOrderPrice'),
    getAdjustOrderPriceFlow: post(c, '/order/getAdjustOrderPriceFlow'),
    batchAdjustOrderPrice: post(c, '/order/batchAdjustOrderPrice'),
    getUserMonthlyPay: post(c, '/order/getUserMonthlyPay'),
  }
}
