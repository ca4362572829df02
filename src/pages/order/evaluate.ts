/*
 * Holds the rating form for one order and submits it. The id comes from the page query, and stars
 * and comment are brought within their limits as they are entered, so submitting has only to check
 * that no row was left unrated. A successful submission replaces the form with the order's
 * details; a refusal shows the server's message and keeps the entries.
 */
import { reactive } from 'vue'
import { submitOnce } from '@/api/submission'
import type { AppContext } from '@/frame/context'
import type { Query } from '@/frame/screens'
import { callPhone, detailsUrl } from './orderRecord'

export const COMMENT_MAX = 150
export const RATING_ROWS = [
  { key: 'overall', label: '运输总体评价' },
  { key: 'punctuality', label: '司机准时评价' },
  { key: 'service', label: '司机服务评价' },
  { key: 'conduct', label: '司机素质评价' },
] as const

/**
 * Taken from the literal keys that `as const` preserves, so `rate` accepts no other string.
 */
export type RatingKey = (typeof RATING_ROWS)[number]['key']

/** Rating a completed order: four rows of stars and a comment; the server keeps twice the stars. */
export function evaluate(ctx: AppContext) {
  const state = reactive({
    id: '',
    ratings: { overall: null, punctuality: null, service: null, conduct: null } as Record<RatingKey, number | null>,
    comment: '',
  })

  return {
    state,
    onLoad(query: Query) {
      state.id = query.id ?? ''
    },
    rate(key: RatingKey, stars: number) {
      // Rounds before limiting: 3.6 becomes 4, 0 becomes 1 and 7 becomes 5.
      state.ratings[key] = Math.max(1, Math.min(5, Math.round(stars)))
    },
    setComment(text: string) {
      // Spreading splits by code point, so the cut at 150 cannot halve a surrogate pair such as an
      // emoji.
      state.comment = [...text].slice(0, COMMENT_MAX).join('')
    },
    async submit() {
      const r = state.ratings
      if (r.overall === null || r.punctuality === null || r.service === null || r.conduct === null) {
        ctx.ui.toast('请添加星级评价')
        return
      }
      // Rows hold 1 to 5, so the doubled scores run from 2 to 10; 4 stars are sent as 8.
      const fields = {
        iOrderId: state.id,
        dTimeEvaluate: 2 * r.punctuality,
        dServiceEvaluate: 2 * r.service,
        dQualityEvaluate: 2 * r.conduct,
        dTotalEvaluate: 2 * r.overall,
        varOtherEvaluation: state.comment,
        type: 1,
      }
      // Otherwise told; the entries stay for another try, which an evaluation already kept answers alike.
      const outcome = await submitOnce(ctx, 'orderEvaluate', ctx.api.orderEvaluate, fields, { toast: true, loading: true })
      if (outcome.kind === 'done') {
        ctx.ui.toast('评价成功')
        await ctx.nav.redirectTo(detailsUrl(state.id)).catch(() => {})
      } else if (outcome.kind === 'refused') ctx.ui.toast(outcome.reply.message ?? '')
    },
    back: () => void ctx.nav.navigateBack(),
    callPhone: (number: string) => callPhone(ctx, number),
  }
}

export type EvaluateModel = ReturnType<typeof evaluate>
