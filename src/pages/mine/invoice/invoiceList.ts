/*
 * Lets the user pick invoiceable orders page by page and hands their ids and total to the form.
 * `pagedList` owns the rows and the loading, while `state` keeps the choice; the two must be
 * cleared together, so showing the screen and pulling down both call `reset` before loading from
 * page 1.
 */
import { reactive } from 'vue'
import { pagedList } from '@/components/loadMore/pagedList'
import type { AppContext } from '@/frame/context'
import { formatUrl, type Query } from '@/frame/screens'
import { accAdd, accSubtr } from '@/utils/utils'
import { ROUTES, SILENT, ticketTypeOf, type InvoiceableOrder, type TicketType } from './invoiceRecords'

export const PAGE_SIZE = 10
export const NOTHING_CHOSEN = '请选择待申请开票订单'

export interface ChoiceRow extends InvoiceableOrder {
  checked: boolean
}

/** The order choice `pages/mine/invoice/invoiceList`: invoiceable orders of one kind, chosen with a running total. */
export function invoiceList(ctx: AppContext) {
  const state = reactive({
    ticketType: '0' as TicketType,
    /** Ids of the chosen orders, in the order they were chosen. */
    chosen: [] as number[],
    /** As `accAdd` or `accSubtr` last gave it: a number or a text. */
    total: 0 as number | string,
    allChosen: false,
  })
  const list = pagedList<InvoiceableOrder, ChoiceRow>({
    fetch: async (current) => {
      const res = await ctx.api.getInvoicedOrderList({ current, size: PAGE_SIZE, iShipperId: ctx.session.state.userData?.id, iBillType: state.ticketType }, SILENT)
      if (!res.state) ctx.ui.toast(res.message ?? '')
      // A refusal is returned too, after its toast, so the paging code sees the outcome.
      return res
    },
    // Each row is made reactive with its own `checked`, and new rows arrive unchosen.
    prepare: (row) => reactive({ ...row, checked: false }),
    stopRefresh: () => ctx.nav.stopPullDownRefresh(),
  })

  function reset() {
    state.chosen = []
    state.total = 0
    state.allChosen = false
  }

  return {
    state,
    list: list.state,
    onLoad(query: Query) {
      state.ticketType = ticketTypeOf(query.ticketType)
    },
    onShow() {
      reset()
      list.reload()
    },
    onPullDownRefresh() {
      reset()
      list.refresh()
    },
    onReachBottom() {
      // Further rows will arrive unchecked, so with 10 chosen of 20 loaded "全选" no longer holds.
      // On the last page the flag stays.
      if (list.state.pages > list.state.page) state.allChosen = false
      list.loadMore()
    },
    toggle(row: ChoiceRow) {
      row.checked = !row.checked
      if (row.checked) {
        // The total may be a text left by `accSubtr`, such as "50.5"; `Number` keeps this an
        // addition of numbers.
        state.total = accAdd(Number(state.total), row.dShipperAmount)
        state.chosen.push(row.id)
      } else {
        const at = state.chosen.indexOf(row.id)
        if (at >= 0) state.chosen.splice(at, 1)
        state.total = accSubtr(Number(state.total), row.dShipperAmount)
      }
      // Rows are unique and only loaded rows can be chosen, so the counts tell whether every one is.
      state.allChosen = state.chosen.length === list.state.rows.length
    },
    chooseAll() {
      // The sum restarts from 0, so orders chosen by tapping before are not counted twice.
      state.total = 0
      state.allChosen = !state.allChosen
      // Covers the loaded rows alone; orders on later pages stay unchosen.
      const rows = list.state.rows
      if (state.allChosen) {
        const ids: number[] = []
        let total = 0
        for (const row of rows) {
          row.checked = true
          ids.push(row.id)
          total = accAdd(total, row.dShipperAmount)
        }
        state.chosen = ids
        state.total = total
      } else {
        for (const row of rows) row.checked = false
        state.chosen = []
      }
    },
    next() {
      if (!state.chosen.length) {
        ctx.ui.toast(NOTHING_CHOSEN)
        return
      }
      // The ids are joined in the order chosen: orders 3 and 1 become "3,1".
      void ctx.nav.navigateTo(formatUrl(ROUTES.form, { ticketType: state.ticketType, arrId: state.chosen.join(','), moneny: String(state.total) })).catch(() => {})
    },
  }
}
