/*
 * Turns the taps of the invoice home into navigation and sends a signed-out user to the log-in. A
 * back press goes to the mine tab whatever lies below on the stack.
 */
import type { AppContext } from '@/frame/context'
import { formatUrl, LOGIN_ROUTE, MINE_TAB, type ScreenUrl } from '@/frame/screens'
import { ROUTES, type TicketType } from './invoiceRecords'

export const TILES: { label: string; ticketType: TicketType }[] = [
  { label: '开普票', ticketType: '0' },
  { label: '开专票', ticketType: '1' },
]
export const ROWS: { label: string; state: '0' | '1' }[] = [
  { label: '待开票', state: '0' },
  { label: '已开票', state: '1' },
]

/** The invoice home `pages/mine/invoice/invoice`: two kinds to apply for, two lists to follow. */
export function invoice(ctx: AppContext) {
  const open = (url: ScreenUrl) => void ctx.nav.navigateTo(url).catch(() => {})
  return {
    onShow() {
      if (!ctx.session.state.hasLogin) open(LOGIN_ROUTE)
    },
    onBackPress() {
      void ctx.nav.switchTab(MINE_TAB).catch(() => {})
      // True marks the press as handled, so the default back does not follow the tab switch.
      return true
    },
    apply(ticketType: TicketType) {
      open(formatUrl(ROUTES.choice, { ticketType }))
    },
    follow(state: '0' | '1') {
      open(formatUrl(ROUTES.applications, { ticketType: state }))
    },
  }
}
