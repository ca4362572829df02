/*
 * Lists the shipper's evaluations of drivers page by page and turns their scores into stars.
 * `pagedList` keeps the rows and calls `fetch` with the page wanted; without a user no request is
 * made. `stars` halves a score and clamps it: 7 gives 3.5, 12 would give 5, and a value that is
 * not a number gives 0.
 */
import { pagedList } from '@/components/loadMore/pagedList'
import type { AppContext } from '@/frame/context'
import type { DriverEvaluation } from '@contracts/engagement'

export const PAGE_SIZE = 10
export const NO_EVALUATION = '暂无评价内容哦！'
/**
 * `as const` keeps the keys as literal types rather than plain strings.
 */
export const SCORE_ROWS = [
  { key: 'dTotalEvaluate', label: '运输总体评价' },
  { key: 'dTimeEvaluate', label: '司机准时评价' },
  { key: 'dServiceEvaluate', label: '司机服务评价' },
  { key: 'dQualityEvaluate', label: '司机素质评价' },
] as const

/** A ten-point score as stars out of five, to the half star. */
export const stars = (score: number) => Math.min(5, Math.max(0, Math.round(Number(score) || 0) / 2))

/** The shipper's evaluations of drivers `pages/mine/evaluationManagement`; loaded on opening and on pull-down. */
export function evaluationManagement(ctx: AppContext) {
  const list = pagedList<DriverEvaluation>({
    async fetch(current) {
      const user = ctx.session.state.userData
      if (!user) return undefined
      try {
        return await ctx.api.evaluationManagement({ iShipperId: user.id, current, size: PAGE_SIZE, type: 1 }, { toast: true, catch: true, loading: false })
      } finally {
        // Ends the pull-down indicator whether the request succeeds or throws.
        ctx.nav.stopPullDownRefresh()
      }
    },
    stopRefresh: () => ctx.nav.stopPullDownRefresh(),
  })
  return {
    list: list.state,
    onLoad: list.reload,
    onPullDownRefresh: list.refresh,
    onReachBottom: list.loadMore,
  }
}
