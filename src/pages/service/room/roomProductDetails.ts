/*
 * Loads one product by the query's `id` and fills in title, explanation and pictures together,
 * with `shown` turning true last and staying false when the request fails or brings no data.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import type { Query } from '@/frame/screens'

/** A service product's details `pages/service/room/roomProductDetails`. */
export function roomProductDetails(ctx: AppContext) {
  const state = reactive({ shown: false, title: '', explain: '', pictures: [] as string[] })
  let closed = false
  return {
    state,
    onUnload() {
      closed = true
    },
    async onLoad(query: Query) {
      let res
      try {
        res = await ctx.api.enterpriseServiceProductsInfo({ id: query.id ?? '' }, { toast: true, catch: true, loading: false })
      } catch {
        return
      }
      const d = res.data
      // `closed` is read after the await, so a reply that arrives once the page is unloaded
      // changes neither the state nor the navigation bar title.
      if (!d || closed) return
      state.title = d.nvcTitle
      ctx.nav.setNavigationBarTitle(d.nvcTitle)
      state.explain = d.nvcExplain ?? ''
      state.pictures = (d.timgPaths ?? []).map((i) => i.nvcImgPath)
      state.shown = true
    },
  }
}
