import { Type as T, type Static } from '@sinclair/typebox'
import { post } from './define'
import { Id, Int, PageRequest, Paged, Text } from './fields'

/** The most orders one application names: ids of up to 15 digits joined by commas. */
export const MAX_INVOICE_ORDERS = 1000

/** An order the server offers for an invoice of the ticket type. */
export const InvoiceableOrder = T.Object({
  id: T.Integer(),
  /** The vehicle-use time: the set-off time of an appointment, else the placing time. */
  dtSetOffTime: T.String(),
  varLoadName: T.String(),
  varUnloadName: T.String(),
  dShipperAmount: T.Number(),
})
export type InvoiceableOrder = Static<typeof InvoiceableOrder>

/** An application as the application lists show it; 0 ordinary, 1 special. */
export const ApplicationEntry = T.Object({
  id: T.Integer(),
  iInvoiceType: T.Integer(),
  iState: T.Integer(),
  dtApplyTime: T.String(),
  dInvoicedAmount: T.Number(),
})
export type ApplicationEntry = Static<typeof ApplicationEntry>

/** An order of an application; `varInvoiceUrl` is empty until the invoice is issued. */
export const InvoicedOrder = T.Object({
  id: T.Integer(),
  varOrderNumber: T.String(),
  dtAddTime: T.String(),
  varLoadName: T.String(),
  varUnloadName: T.String(),
  dShipperAmount: T.Number(),
  varInvoiceNumber: T.String(),
  varInvoiceUrl: T.String(),
})
export type InvoicedOrder = Static<typeof InvoicedOrder>

export const ApplicationDetails = T.Object({
  id: T.Integer(),
  iInvoiceType: T.Integer(),
  iState: T.Integer(),
  varInvoiceHeader: T.String(),
  dInvoicedAmount: T.Number(),
  dtApplyTime: T.String(),
  dtIssueTime: T.Union([T.String(), T.Null()]),
  torderList: T.Array(InvoicedOrder),
})

export const invoice = {
  getInvoicedOrderList: post('/system/getInvoicedOrderList', {
    caller: 'shipper',
    owns: { iShipperId: 'shipper' },
    request: { ...PageRequest, iShipperId: T.Optional(Id()), iBillType: Int() },
    data: Paged(InvoiceableOrder),
  }),
  /** An application over orders of the caller's; the amount is checked against the orders' own sum. Refused with `isSuccess` 1 when one was cancelled. */
  applyInvoicing: post('/system/applyInvoicing', {
    caller: 'shipper',
    owns: { iUserId: 'shipper', varOrderIds: { kind: 'orders', missing: '请选择待申请开票订单' } },
    request: {
      iUserId: T.Optional(Id()),
      varOrderIds: Text(16 * MAX_INVOICE_ORDERS),
      varUserName: T.Optional(Text(100)),
      varInvoiceHeader: Text(200),
      varDutyParagraph: Text(50),
      varAddress: T.Optional(Text(100)),
      varPhone: T.Optional(Text(50)),
      varDepositBank: T.Optional(Text(100)),
      varAccount: T.Optional(Text(60)),
      dInvoicedAmount: Text(20),
      iCostType: T.Optional(Int()),
      iInvoiceType: Int(),
    },
    data: T.Integer(),
    extra: { isSuccess: T.Optional(T.Integer()) },
  }),
  getInvoicingList: post('/system/getInvoicingList', {
    caller: 'shipper',
    owns: { iUserId: 'shipper' },
    request: { ...PageRequest, iUserId: T.Optional(Id()), iState: Int() },
    data: Paged(ApplicationEntry),
  }),
  getInvoicingInfo: post('/system/getInvoicingInfo', {
    caller: 'shipper',
    owns: { id: 'invoiceApplication' },
    request: { id: Id() },
    data: ApplicationDetails,
  }),
}
