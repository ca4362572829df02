import { shallowReactive } from 'vue'
import type { ApiResult, Paged } from '@/config/request'
import type { LoadMoreStatus } from './loadMore'

export interface PagedListState<R> {
  /** Rows loaded so far, pages appended in order, each row once. Replaced, never mutated in place. */
  rows: R[]
  /** The last page shown, from 1. */
  page: number
  /** Total pages as the last reply gave them. */
  pages: number
  /** The load-more footer (`loadMore.vue`), shown under the rows whenever there is one. */
  status: LoadMoreStatus
  /** Off once the first page came back empty: the screen shows `noContent` instead of the rows. */
  hasContent: boolean
  /** The first page could not be had (failed, refused or unreadable): the screen says so with a way to retry. */
  failed: boolean
}

/** `A` is a record as the reply has it, `R` a row as the list keeps it (the same unless `prepare` adds to it). */
export interface PagedListOptions<A, R extends A = A> {
  /**
   * Asks for one page: send `current` (and `size` when the screen has one) with `catch: true`,
   * so that a failure rejects. A rejection, a missing reply or one without `records` of `data`
   * leaves the list as it was.
   */
  fetch: (current: number) => Promise<Pick<ApiResult<Partial<Paged<A>> | null | undefined>, 'data'> | undefined>
  /** What makes two rows the same; rows already shown are not added again. Default `id`. */
  key?: (row: A) => unknown
  /** Turns a record as it arrives into its row, e.g. with a value computed at load time. */
  prepare?: (row: A) => R
  /** Called by `refresh` right after the reload is asked, without waiting for the reply. */
  stopRefresh?: () => void
}

const byId = (row: unknown) => (row as { id?: unknown } | null)?.id

/**
 * The paged list every list screen keeps: pages from 1 with `current`, the reply's `records`
 * and `pages` of `data`, the load-more footer and the empty-list placeholder.
 *
 * - `reload()` starts afresh at page 1 with no rows; replies asked before it are dropped.
 * - `refresh()` is the pull-down: a reload, and `stopRefresh` at once.
 * - `loadMore()` is the bottom reach: asks for the next page when the last reply said there is
 *   one (footer "loading" meanwhile), otherwise ends the footer at "nomore". One page is asked at
 *   a time; a bottom reach while one is on its way does nothing.
 * - The page number moves only when a page arrives with rows, so a refused or failed page is
 *   asked again at the next bottom reach, with the rows kept. An empty later page keeps the rows
 *   and ends paging; only an empty first page turns the placeholder on, and only a first page
 *   that could not be had turns `failed` on (cleared by the next reload).
 *
 * ```ts
 * const list = pagedList<CommonAddress>({
 *   fetch: (current) => ctx.api.getAddressList({ iUserId, current, type }, { toast: true, catch: true, loading: false }),
 *   stopRefresh: () => ctx.nav.stopPullDownRefresh(),
 * })
 * // onLoad: list.reload(); onPullDownRefresh: list.refresh(); onReachBottom: list.loadMore()
 * // view: list.state.rows, <LoadMore :status="list.state.status" />, <NoContent v-if="!list.state.hasContent" />
 * ```
 */
export function pagedList<A, R extends A = A>(options: PagedListOptions<A, R>) {
  const key = options.key ?? byId
  const state = shallowReactive<PagedListState<R>>({ rows: [], page: 1, pages: 0, status: 'loadmore', hasContent: true, failed: false })
  // Each reload is a new generation; a reply of an older one is dropped when it arrives.
  let generation = 0
  let inFlight = false

  async function ask(page: number) {
    const mine = generation
    inFlight = true
    let data: Partial<Paged<A>> | null | undefined
    try {
      data = (await options.fetch(page))?.data
    } catch {
      data = undefined
    }
    if (mine !== generation) return
    inFlight = false
    const records = data?.records
    if (!Array.isArray(records)) {
      if (state.status === 'loading') state.status = 'loadmore'
      if (page === 1 && !state.rows.length) state.failed = true
      return
    }
    state.failed = false
    if (records.length === 0) {
      if (page > 1) {
        state.pages = state.page
        state.status = 'nomore'
      } else {
        state.rows = []
        state.pages = Number(data?.pages) || 0
        state.status = 'nomore'
        state.hasContent = false
      }
      return
    }
    const seen = new Set(state.rows.map(key).filter((k) => k != null))
    const fresh: R[] = []
    for (const r of records) {
      const k = key(r)
      if (k != null && seen.has(k)) continue
      if (k != null) seen.add(k)
      fresh.push(options.prepare ? options.prepare(r) : (r as R))
    }
    state.rows = [...state.rows, ...fresh]
    state.page = page
    state.pages = Number(data?.pages) || 0
    state.status = state.pages > 1 ? 'loadmore' : 'nomore'
    state.hasContent = true
  }

  function reload() {
    generation++
    state.page = 1
    state.pages = 0
    state.rows = []
    state.status = 'loadmore'
    state.failed = false
    void ask(1)
  }

  return {
    state,
    reload,
    refresh() {
      reload()
      options.stopRefresh?.()
    },
    loadMore() {
      if (inFlight) return
      if (state.pages > state.page) {
        state.status = 'loading'
        void ask(state.page + 1)
      } else state.status = 'nomore'
    },
  }
}

export type PagedList<R> = ReturnType<typeof pagedList<R>>
