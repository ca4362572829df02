/*
 * Loads the orders of one application by the id in the query and opens an invoice image on
 * request. A failed request leaves the state as it was.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import type { Query } from '@/frame/screens'
import { SILENT, type InvoicedOrder } from './invoiceRecords'

/** The application details `pages/mine/invoice/invoiceDetailed`: its orders and their invoice images. */
export function invoiceDetailed(ctx: AppContext) {
  const state = reactive({ orders: [] as InvoicedOrder[] })
  return {
    state,
    async onLoad(query: Query) {
      let res
      try {
        res = await ctx.api.getInvoicingInfo({ id: query.id ?? '' }, SILENT)
      } catch {
        return
      }
      if (!res.state) ctx.ui.toast(res.message ?? '')
      else if (Array.isArray(res.data?.torderList)) state.orders = res.data.torderList
    },
    preview(url: string) {
      ctx.images.previewImage([url], 0)
    },
  }
}
