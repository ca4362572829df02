import type { RequestOptions } from '@/config/request'
import type { Route } from '@/frame/screens'

/** The four invoice calls show nothing of their own and reject on an HTTP failure. */
export const SILENT: RequestOptions = { toast: false, catch: true, loading: false }

export const ROUTES = {
  home: 'pages/mine/invoice/invoice',
  choice: 'pages/mine/invoice/invoiceList',
  form: 'pages/mine/invoice/invoiceForm',
  applications: 'pages/mine/invoice/invoiceState',
  details: 'pages/mine/invoice/invoiceDetailed',
} as const satisfies Record<string, Route>

/** "0" an ordinary invoice, "1" a special VAT invoice. */
export type TicketType = '0' | '1'
export const ticketTypeOf = (raw: string | undefined): TicketType => (raw === '1' ? '1' : '0')

/** Application state: 0 pending, 1 invoiced. */
export const PENDING = '0'
export const INVOICED = '1'

export const NO_INVOICES = '暂无开票信息哦~'

export type { ApplicationEntry, InvoiceableOrder, InvoicedOrder } from '@contracts/invoice'
