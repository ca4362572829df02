/*
 * Invoice picks stay in a working copy until confirmed; confirming derives the service type,
 * payment and settlement, then requotes. After that exactly one of the last two is open: bill '0'
 * locks payment, the other bills lock settlement. Direct changes to either go to `setNewestEntry`.
 */
import type { Confirmation } from './confirmState'
import type { ConfirmPrice } from './confirmPrice'

export const INVOICE_OPTIONS = [
  { bill: '0', service: '2', name: '不要票-撮合', note: '运费线下与承运方结算，平台不开票' },
  { bill: '1', service: '1', name: '普票-自营', note: '运费线上结算，可在线申请发票' },
  { bill: '2', service: '1', name: '专票-自营', note: '运费线上结算，可在线申请发票' },
] as const
/** Online payment waits for a self-operated invoice; the locked row says so. */
export const PAYMENT_LOCKED_HINT = '选择自营开票后可线上支付'
export const INVOICE_NAMES: Record<string, string> = { '0': '不开票', '1': '普票', '2': '专票' }

/** The invoice, payment and settlement choices: an invoice sets which of the other two are open and re-quotes. */
export function invoiceChoice({ state }: Confirmation, { quote, setNewestEntry }: Pick<ConfirmPrice, 'quote' | 'setNewestEntry'>) {
  return {
    invoiceName: () => INVOICE_NAMES[state.invoice],

    openInvoice() {
      // Starts from the confirmed invoice, so a pick abandoned earlier is dropped.
      state.invoiceWorking = state.invoice
      state.popup = 'invoice'
    },
    closeInvoice() {
      state.popup = ''
      state.invoiceConfirming = false
    },
    async confirmInvoice() {
      if (state.invoiceConfirming) return
      state.invoiceConfirming = true
      const option = INVOICE_OPTIONS.find((o) => o.bill === state.invoiceWorking) ?? INVOICE_OPTIONS[0]
      state.invoice = option.bill
      state.serviceType = option.service
      // Reset on every confirmation: a payment of 1 kept from an earlier invoice could not be
      // changed back once bill '0' locks it.
      state.payment = 2
      state.settlement = 1
      state.paymentLocked = option.bill === '0'
      state.settlementLocked = option.bill !== '0'
      await quote()
    },

    choosePayment(way: 1 | 2) {
      if (state.paymentLocked) return
      state.payment = way
      // Derived because settlement is locked while payment is open: way 1 gives 0, way 2 gives 1.
      state.settlement = way === 1 ? 0 : 1
      setNewestEntry({ payT: state.payment, jieS: state.settlement })
    },
    chooseSettlement(value: 0 | 1) {
      if (state.settlementLocked) return
      state.settlement = value
      setNewestEntry({ jieS: value })
    },
  }
}
