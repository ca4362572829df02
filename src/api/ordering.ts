/*
 * Binds the calls used while an order is being drawn up. The lazy catalogue builds this group at
 * once rather than on demand, so whatever is added here joins the first chunk.
 */
import type { ApiClient, RequestOptions } from '@/config/request'
import type { RequestOf } from '@contracts/define'
import type { ordering } from '@contracts/ordering'
import type { unserved } from '@contracts/unserved'
import { type Catalogued, post } from './define'

/**
 * Passed to `post` explicitly below, because an entry listed as `Own` gets no contract type from
 * its name.
 */
type SaveOrder = typeof ordering.saveOrder

/**
 * `saveOrder` takes a key where the other entries take headers; a missing or empty key sends no
 * header.
 */
export const orderingApi = (c: ApiClient) => ({
  getCarTypeInfo: post(c, '/order/getCarTypeInfo'),
  getDistanceAndFreight: post(c, '/order/getDistanceAndFreight'),
  /** `idempotencyKey` travels as the Idempotency-Key header, so a retried submission makes no second order. */
  saveOrder: (fields: RequestOf<SaveOrder>, options?: RequestOptions, idempotencyKey?: string) =>
    post<SaveOrder>(c, '/order/saveOrder')(fields, options, idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined),
  getDriverCollection: post(c, '/order/getDriverCollection'),
  shipperListAll: post(c, '/api/chain/user/shipperListAll'),
  appVersion: post(c, '/system/appVersion'),
  getTypeOfGoods: post(c, '/order/getTypeOfGoods'),
  adjustOrderPrice: post(c, '/order/adjustOrderPrice'),
  getAdjustOrderPriceFlow: post(c, '/order/getAdjustOrderPriceFlow'),
  batchAdjustOrderPrice: post(c, '/order/batchAdjustOrderPrice'),
  getUserMonthlyPay: post(c, '/order/getUserMonthlyPay'),
}) satisfies Catalogued<Omit<typeof ordering, 'optimizeRoute'> & typeof unserved.ordering, 'saveOrder'>
