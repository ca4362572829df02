import { Type as T } from '@sinclair/typebox'
import { post } from './define'
import { Id, Nothing, Num, Text } from './fields'
import { order } from './order'
import { ordering, PriceEntry } from './ordering'

/**
 * Operations of the catalogue that no screen calls. The simulator serves none of them (a call is
 * answered 404 in the envelope), so each is typed as far as the app knows its neighbours: the
 * price adjustment and the price list of the confirmation, the monthly-settlement check, the
 * submission and the payments of an order.
 */
export const unserved = {
  mine: {
    /** The platform's statement, a content page like the agreements. */
    websiteStatement: post('/system/websiteStatement', { caller: 'anyone', data: T.Object({ varContent: T.String() }) }),
    feedback: post('/system/feedback', {
      caller: 'shipper',
      owns: { iUserId: 'shipper' },
      request: { iUserId: T.Optional(Id()), varContent: Text(500), pictures: T.Optional(T.Array(Text(300), { maxItems: 9 })) },
      data: Nothing(),
    }),
  },
  ordering: {
    /** The shipper's price for one vehicle of an order, at or above the start price. */
    adjustOrderPrice: post('/order/adjustOrderPrice', { caller: 'shipper', owns: { id: 'order' }, request: { id: Id(), dShipperAmount: Num() }, data: Nothing() }),
    /** An order's price list: the system quotes and the shipper's adjustments, newest first. */
    getAdjustOrderPriceFlow: post('/order/getAdjustOrderPriceFlow', { caller: 'shipper', owns: { id: 'order' }, request: { id: Id() }, data: T.Array(PriceEntry) }),
    /** The same price for every vehicle of a batch. */
    batchAdjustOrderPrice: post('/order/batchAdjustOrderPrice', {
      caller: 'shipper',
      owns: { varOrderBatchNumber: 'batch' },
      request: { varOrderBatchNumber: Text(64), dShipperAmount: Num() },
      data: Nothing(),
    }),
    /** Whether the shipper settles monthly: `isSuccess` 1 or 0. */
    getUserMonthlyPay: post('/order/getUserMonthlyPay', { caller: 'shipper', owns: { id: 'shipper' }, request: { id: T.Optional(Id()) }, data: Nothing(), extra: { isSuccess: T.Integer() } }),
  },
  order: {
    /** A submission as `saveOrder` takes it; replies with the first order's id and the batch number. */
    placeOrder: post('/order/placeOrder', {
      caller: 'shipper',
      owns: ordering.saveOrder.owns,
      request: ordering.saveOrder.request.properties,
      data: T.Integer(),
      extra: { otherData: T.String() },
    }),
    /** A payment at the bank's cashier, of one order or every unpaid one of the batch. */
    CITICPay: post('/order/CITICPay', {
      caller: 'shipper',
      owns: order.wxPay.owns,
      request: order.wxPay.request.properties,
      data: T.Object({ tradeNo: T.String(), amount: T.String(), cashierUrl: T.String() }),
    }),
    /** An amount added to the freight of an order waiting for a driver, paid offline. */
    orderModifyPrice: post('/order/orderModifyPrice', { caller: 'shipper', owns: { id: 'order' }, request: order.wxPayModifyPrice.request.properties, data: Nothing() }),
  },
}
