import type { ApiClient } from '@/config/request'
import type { invoice } from '@contracts/invoice'
import { operations } from './define'

export const invoiceApi = (c: ApiClient) =>
  operations<typeof invoice>(c, {
    applyInvoicing: 'POST /system/applyInvoicing',
    getInvoicingList: 'POST /system/getInvoicingList',
    getInvoicingInfo: 'POST /system/getInvoicingInfo',
    getInvoicedOrderList: 'POST /system/getInvoicedOrderList',
  })
