/*
 * Binds the invoicing operations to their POST paths, which sit under `/system`, and holds each
 * one to the contract of its name.
 */
import type { ApiClient } from '@/config/request'
import type { invoice } from '@contracts/invoice'
import { type Catalogued, post } from './define'

export const invoiceApi = (c: ApiClient) => ({
  applyInvoicing: post(c, '/system/applyInvoicing'),
  getInvoicingList: post(c, '/system/getInvoicingList'),
  getInvoicingInfo: post(c, '/system/getInvoicingInfo'),
  getInvoicedOrderList: post(c, '/system/getInvoicedOrderList'),
}) satisfies Catalogued<typeof invoice>
