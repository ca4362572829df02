/*
 * Splits the stored remark into the popup's fields on opening and joins them on confirming, so
 * edits reach `state.remarks` only then.
 */
import { REMARK_MAX, REMARK_TAGS, type Confirmation } from './confirmState'

/** The remarks popup: tags and free text, kept as "tag,tag|free text". */
export function remarks({ state }: Confirmation) {
  return {
    openRemarks() {
      // Only the first bar separates: "纸箱|a|b" ticks 纸箱 and leaves "a|b" as free text.
      const bar = state.remarks.indexOf('|')
      const searched = bar >= 0 ? state.remarks.slice(0, bar) : state.remarks
      if (bar >= 0) state.freeRemark = state.remarks.slice(bar + 1)
      REMARK_TAGS.forEach((tag, i) => {
        if (searched.includes(tag)) state.tags[i] = true
      })
      state.popup = 'remarks'
    },
    toggleTag(i: number) {
      state.tags[i] = !state.tags[i]
    },
    confirmRemarks() {
      const chosen = REMARK_TAGS.filter((_, i) => state.tags[i]).join(',')
      const free = state.freeRemark.slice(0, REMARK_MAX)
      // The bar is written only when both parts exist: two tags alone give "纸箱,绑绳".
      state.remarks = chosen ? (free ? `${chosen}|${free}` : chosen) : free
      state.popup = ''
    },
  }
}
