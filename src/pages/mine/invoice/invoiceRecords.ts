import type { RequestOptions } from '@/config/request'

/** The four invoice calls show nothing of their own and reject on an HTTP failure. */
export const SILENT: RequestOptions = { toast: false, catch: true, loading: false }

export const ROUTES = {
  home: 'pages/mine/invoice/invoice',
  choice: 'pages/mine/invoice/invoiceList',
  form: 'pages/mine/invoice/invoiceForm',
  applications: 'pages/mine/invoice/invoiceState',
  details: 'pages/mine/invoice/invoiceDetailed',
} as const

/** "0" an ordinary invoice, "1" a special VAT invoice. */
export type TicketType = '0' | '1'
export const ticketTypeOf = (raw: string | undefined): TicketType => (raw === '1' ? '1' : '0')

/** Application state: 0 pending, 1 invoiced. */
export const PENDING = '0'
export const INVOICED = '1'

export const NO_INVOICES = '暂无开票信息哦~'

/** An order the server offers for invoicing. */
export interface InvoiceableOrder {
  id: number
  dtSetOffTime: string
  varLoadName: string
  varUnloadName: string
  dShipperAmount: number
}

/** An application as the application list shows it. */
export interface ApplicationEntry {
  id: number
  iInvoiceType: number | string
  dtApplyTime: string
  dInvoicedAmount: number | string
}

/** An order of an application, with its invoice image once issued. */
export interface InvoicedOrder {
  id: number
  dtAddTime: string
  varLoadName: string
  varUnloadName: string
  dShipperAmount: number
  varInvoiceUrl: string
}
