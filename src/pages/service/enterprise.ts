/*
 * Drives a page of enterprises for one kind of site, chosen by the numeric `id` in the page query.
 * `onLoad` looks the kind up and keeps it in `state`. The fetch, the refresh and the load-more
 * handlers read it from there, so only a kind with a `list` operation sends list requests.
 */
import { reactive } from 'vue'
import { pagedList } from '@/components/loadMore/pagedList'
import type { AppContext } from '@/frame/context'
import { formatUrl, type Query } from '@/frame/screens'
import type { RelatedEnterprise } from '@contracts/information'
import { SITE_KINDS, type SiteKind } from './siteKinds'

export const NO_ENTERPRISES = '抱歉，暂无相关企业相关内容！'

/** The enterprises related to a kind of site, `pages/service/enterprise`. */
export function enterprise(ctx: AppContext) {
  const state = reactive({ id: 0, kind: null as SiteKind | null })
  const list = pagedList<RelatedEnterprise>({
    fetch: (current) => {
      const op = state.kind?.list
      return op ? ctx.api[op]({ current, size: 10 }, { toast: true, catch: true, loading: false }) : Promise.resolve(undefined)
    },
    stopRefresh: () => ctx.nav.stopPullDownRefresh(),
  })

  return {
    state,
    list: list.state,
    /** Rows and placeholder belong to kinds with a list; the others show neither. */
    listed: () => !!state.kind?.list,
    onLoad(query: Query) {
      state.id = Number(query.id)
      // Set before `list.reload()`, because the fetch picks its operation from `state.kind`. An
      // unknown or missing id gives null, and then neither the title nor the list is touched.
      state.kind = SITE_KINDS[state.id] ?? null
      if (state.kind) ctx.nav.setNavigationBarTitle(state.kind.title)
      if (state.kind?.list) list.reload()
    },
    onPullDownRefresh() {
      if (state.kind?.list) list.refresh()
      else ctx.nav.stopPullDownRefresh()
    },
    onReachBottom() {
      if (state.kind?.list) list.loadMore()
    },
    settleIn() {
      void ctx.nav.navigateTo(formatUrl('pages/service/application', { id: String(state.id) }))
    },
  }
}
