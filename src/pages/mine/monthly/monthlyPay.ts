/*
 * Lists month summaries within an optional start and end month. `choose` checks a month against
 * the other bound, stores it and reloads; the fetch reads both bounds from the shared state, so
 * later pages and refreshes keep the range. The picker positions are separate from the bounds:
 * `onShow` resets the positions and leaves the chosen months alone.
 */
import dayjs from 'dayjs'
import { reactive } from 'vue'
import { pagedList } from '@/components/loadMore/pagedList'
import type { AppContext } from '@/frame/context'
import { formatUrl } from '@/frame/screens'
import { LISTED, PAGE_SIZE, type MonthSummary } from './monthlyRecords'

export const MONTH_FORMAT = 'YYYY-MM'
export const NO_STATEMENTS = '抱歉，暂无月结明细相关内容！'
export const START_AFTER_END = '开始时间不能大于结束时间'
export const END_BEFORE_START = '结束时间不能小于开始时间'

const monthStart = (ms: number) => dayjs(ms).startOf('month').valueOf()
/** A chosen month's first day; months are compared by it, so equal months pass. */
const firstDay = (month: string) => dayjs(`${month}-01`).valueOf()

/** The monthly statement `pages/mine/monthly/monthlyPay`: month summaries within a chosen range. */
export function monthlyPay(ctx: AppContext) {
  // `startMonth` and `endMonth` are what requests carry, with '' meaning no bound. `startPicker`
  // and `endPicker` are timestamps of a month's first day and say where each picker stands.
  const state = reactive({
    startMonth: '',
    endMonth: '',
    startPicker: monthStart(ctx.clock.now()),
    endPicker: monthStart(ctx.clock.now()),
    startOpen: false,
    endOpen: false,
  })
  const list = pagedList<MonthSummary>({
    fetch: (current) =>
      ctx.api.getMonthlyOrderCount({ iShipperId: ctx.session.state.userData?.id, current, size: PAGE_SIZE, startTime: state.startMonth, endTime: state.endMonth }, LISTED),
    // A summary is identified by its month.
    key: (s) => s.orderTime,
    stopRefresh: () => ctx.nav.stopPullDownRefresh(),
  })

  /** Accepts month `ms` for one bound unless it crosses the other bound's chosen month. */
  function choose(bound: 'start' | 'end', ms: number) {
    // Formatting to the month drops day and time, so any moment in March 2026 becomes "2026-03".
    const month = dayjs(ms).format(MONTH_FORMAT)
    // Both refusals return before the state is touched, so the picker stays open and the list
    // stays put. With the end at 2026-03, a start of 2026-04 is refused and 2026-03 passes, as the
    // comparison is strict. An unset bound is '' and skips the check.
    if (bound === 'start' && state.endMonth && firstDay(month) > firstDay(state.endMonth)) return void ctx.ui.toast(START_AFTER_END)
    if (bound === 'end' && state.startMonth && firstDay(month) < firstDay(state.startMonth)) return void ctx.ui.toast(END_BEFORE_START)
    if (bound === 'start') {
      state.startMonth = month
      state.startPicker = firstDay(month)
      state.startOpen = false
    } else {
      state.endMonth = month
      state.endPicker = firstDay(month)
      state.endOpen = false
    }
    // Comes after the new bound is stored, because the fetch reads the state; reloading earlier
    // would ask for the old range.
    list.reload()
  }

  return {
    state,
    list: list.state,
    onLoad() {
      list.reload()
    },
    onShow() {
      // Runs on each return to the screen, for instance from a month's orders, and again points
      // both pickers at the current month.
      state.startPicker = monthStart(ctx.clock.now())
      state.endPicker = monthStart(ctx.clock.now())
    },
    onPullDownRefresh() {
      list.refresh()
    },
    onReachBottom() {
      list.loadMore()
    },
    openPicker(bound: 'start' | 'end') {
      if (bound === 'start') state.startOpen = true
      else state.endOpen = true
    },
    closePicker(bound: 'start' | 'end') {
      if (bound === 'start') state.startOpen = false
      else state.endOpen = false
    },
    choose,
    open(summary: MonthSummary) {
      void ctx.nav.navigateTo(formatUrl('pages/mine/monthly/monthlyDetail', { date: summary.orderTime ?? '' })).catch(() => {})
    },
  }
}
