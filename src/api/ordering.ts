import type { ApiClient, RequestOptions } from '@/config/request'
import { post } from './define'

export const orderingApi = (c: ApiClient) => ({
  getCarTypeInfo: post(c, '/order/getCarTypeInfo'),
  /** `idempotencyKey` travels as the Idempotency-Key header, so a retried submission makes no second order. */
  saveOrder: (fields: Record<string, unknown>, options?: RequestOptions, idempotencyKey?: string) =>
    c.post('/order/saveOrder', fields, options, idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined),
  getDriverCollection: post(c, '/order/getDriverCollection'),
  getTypeOfGoods: post(c, '/order/getTypeOfGoods'),
  getDistanceAndFreight: post(c, '/order/getDistanceAndFreight'),
  appVersion: post(c, '/system/appVersion'),
  adjustOrderPrice: post(c, '/order/adjustOrderPrice'),
  getAdjustOrderPriceFlow: post(c, '/order/getAdjustOrderPriceFlow'),
  batchAdjustOrderPrice: post(c, '/order/batchAdjustOrderPrice'),
  getUserMonthlyPay: post(c, '/order/getUserMonthlyPay'),
  shipperListAll: post(c, '/api/chain/user/shipperListAll'),
})
