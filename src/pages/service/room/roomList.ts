import { reactive } from 'vue'
import { pagedList } from '@/components/loadMore/pagedList'
import type { AppContext } from '@/frame/context'
import { formatUrl } from '@/frame/screens'
import { cutStr } from '@/utils/utils'
import type { LogisticsCompany } from '@contracts/information'

export const NO_COMPANIES = '抱歉，暂无物流公司相关内容！'
export const NAME_WIDTH = 15

/** A company as the list shows it: name and address shortened, the keyword's first occurrence apart. */
export interface CompanyRow extends LogisticsCompany {
  name: { before: string; match: string; after: string }
}

/** Shortens the name and address and finds the keyword's first occurrence in the shortened name. */
export function companyRow(c: LogisticsCompany, keyword: string): CompanyRow {
  const varCompanyName = cutStr(c.varCompanyName ?? '', NAME_WIDTH)
  const varAddress = c.varAddress ? cutStr(c.varAddress, NAME_WIDTH) : ''
  const at = keyword ? varCompanyName.indexOf(keyword) : -1
  const name =
    at < 0
      ? { before: varCompanyName, match: '', after: '' }
      : { before: varCompanyName.slice(0, at), match: keyword, after: varCompanyName.slice(at + keyword.length) }
  return { ...c, varCompanyName, varAddress, name }
}

/** The company list `pages/service/room/roomList`, searched by a keyword. */
export function roomList(ctx: AppContext) {
  const state = reactive({ typed: '', keyword: '' })
  const list = pagedList<LogisticsCompany, CompanyRow>({
    fetch: (current) => ctx.api.logisticsCompany({ varCompanyName: state.keyword, current, size: 10 }, { toast: true, catch: true, loading: false }),
    prepare: (c) => companyRow(c, state.keyword),
    stopRefresh: () => ctx.nav.stopPullDownRefresh(),
  })

  function apply(keyword: string) {
    if (keyword === state.keyword) return
    state.keyword = keyword
    list.reload()
  }

  return {
    state,
    list: list.state,
    /** The placeholder stands for an empty or failed first page. */
    empty: () => !list.state.hasContent || list.state.failed,
    onLoad() {
      list.reload()
    },
    onPullDownRefresh: list.refresh,
    onReachBottom: list.loadMore,
    /** The keyboard's confirm or "搜索". */
    search() {
      apply(state.typed)
    },
    clear() {
      state.typed = ''
      apply('')
    },
    open(c: CompanyRow) {
      void ctx.nav.navigateTo(formatUrl('pages/service/room/roomIndex', { id: String(c.id) }))
    },
  }
}
