/*
 * Runs `pagedList` against an in-memory server that slices an array into pages and records which
 * pages were asked. `open` joins the two and offers short readers for ids and footer text. Replies
 * can be swapped for faults or held back and released in a chosen order, which is how the tests
 * reach overlapping requests. Since `reload` and `loadMore` return before their reply, a test
 * flushes before reading the rows, and skips the flush to see the state in between.
 */
import { describe, expect, it } from 'vitest'
import type { ApiResult, Paged } from '@/config/request'
import { LOAD_MORE_TEXTS } from './loadMore'
import { pagedList, type PagedListOptions } from './pagedList'

interface Row {
  id: number
  n?: number
}
type Reply = ApiResult<Partial<Paged<Row>> | null>

/**
 * Both ends are included: `rows(1, 25)` gives 25 rows with ids 1 to 25.
 */
const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }))
/**
 * A zero timer fires after the pending promise callbacks have run, so a reply that is ready has
 * been applied to the list by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** A server of `all` rows by pages of `size`; `answer` may replace a reply or hold it back. */
function server(all: Row[], size = 10) {
  const asked: number[] = []
  let answer: ((page: number, fair: Reply) => Reply | Promise<Reply>) | null = null
  const fetch = async (current: number) => {
    // Recorded before any replacement is consulted, so failed and held requests count as asked
    // too.
    asked.push(current)
    // For 25 rows, page 3 is `slice(20, 30)`, five rows, with `pages` 3. The array is sliced at
    // each call, so a test that changes it alters what the next page holds.
    const fair: Reply = { state: true, data: { records: all.slice((current - 1) * size, current * size), pages: Math.ceil(all.length / size) } }
    return answer ? answer(current, fair) : fair
  }
  return {
    asked,
    fetch,
    answerWith(a: typeof answer) {
      answer = a
    },
  }
}

function open(all: Row[], more: Partial<PagedListOptions<Row>> = {}) {
  const s = server(all)
  const list = pagedList<Row>({ fetch: s.fetch, ...more })
  return { s, list, ids: () => list.state.rows.map((r) => r.id), footer: () => LOAD_MORE_TEXTS[list.state.status] }
}

/**
 * Holds replies until told otherwise. `release` takes the order in which requests were held, from
 * 0, not a page number. The held reply was computed when asked, so later changes to the rows don't
 * affect it.
 */
function held() {
  const waiting: Array<() => void> = []
  return {
    hold: (_: number, fair: Reply) => new Promise<Reply>((r) => waiting.push(() => r(fair))),
    release: async (i: number) => {
      waiting[i]()
      await flush()
    },
  }
}

describe('a paged list', () => {
  it('pages 25 rows: footer texts after each page, nomore at the reach after the last', async () => {
    const t = open(rows(1, 25))
    t.list.reload()
    await flush()
    expect([t.ids().length, t.footer(), t.list.state.hasContent]).toEqual([10, '上拉加载更多', true])
    t.list.loadMore()
    expect(t.footer()).toBe('加载更多')
    await flush()
    t.list.loadMore()
    await flush()
    expect(t.ids()).toEqual(rows(1, 25).map((r) => r.id))
    // The third page leaves the footer at "loadmore" although it is the last: the status asks
    // whether there is more than one page, and the end shows at the next reach.
    expect([t.list.state.page, t.footer()]).toEqual([3, '上拉加载更多'])
    t.list.loadMore()
    // No flush is needed: with `pages` equal to `page`, the footer changes synchronously and
    // nothing is asked.
    expect(t.footer()).toBe('已经没有数据了')
    expect(t.s.asked).toEqual([1, 2, 3])
  })

  it.each([
    ['fails', () => Promise.reject(new Error('network'))],
    ['is refused', (): Reply => ({ state: false, data: null, message: '系统繁忙' })],
    ['comes without records', (): Reply => ({ state: true, data: {} })],
    ['comes without a reply', () => undefined as unknown as Reply],
  ])('asks a later page again when it %s, keeping the rows and the page number', async (_name, fault) => {
    const t = open(rows(1, 25))
    t.list.reload()
    await flush()
    t.s.answerWith(fault)
    t.list.loadMore()
    await flush()
    // The page number moves only with rows, so it stays at 1 and the next reach asks page 2 again,
    // giving [1, 2, 2] below.
    expect([t.ids().length, t.list.state.page, t.footer(), t.list.state.hasContent]).toEqual([10, 1, '上拉加载更多', true])
    t.s.answerWith(null)
    t.list.loadMore()
    await flush()
    expect(t.s.asked).toEqual([1, 2, 2])
    expect(t.ids()).toEqual(rows(1, 20).map((r) => r.id))
  })

  it.each([
    ['fails', () => Promise.reject(new Error('network'))],
    ['is refused', (): Reply => ({ state: false, data: null, message: '系统繁忙' })],
    ['comes without records', (): Reply => ({ state: true, data: {} })],
  ])('says a first page that %s has failed, neither rows nor the placeholder, until a reload brings it', async (_name, fault) => {
    const t = open(rows(1, 5))
    t.s.answerWith(fault)
    t.list.reload()
    await flush()
    expect([t.ids(), t.list.state.hasContent, t.list.state.failed]).toEqual([[], true, true])
    t.s.answerWith(null)
    t.list.reload()
    // Read before the flush: `reload` clears the flag at once rather than when the reply comes.
    expect(t.list.state.failed).toBe(false)
    await flush()
    expect([t.ids().length, t.list.state.failed]).toEqual([5, false])
    t.s.answerWith(fault)
    t.list.loadMore()
    await flush()
    expect(t.list.state.failed).toBe(false)
  })

  it('keeps the rows on an empty later page and ends paging there; an empty first page shows the placeholder', async () => {
    const all = rows(1, 25)
    const t = open(all)
    t.list.reload()
    await flush()
    all.splice(10)
    // With 10 rows left the server would answer `pages: 1`. Forcing 3 proves that the empty page
    // itself ends paging: `pages` is set back to the current page, so the next reach asks nothing.
    t.s.answerWith((_, fair) => ({ ...fair, data: { ...fair.data, pages: 3 } }))
    t.list.loadMore()
    await flush()
    expect([t.ids().length, t.list.state.page, t.footer(), t.list.state.hasContent]).toEqual([10, 1, '已经没有数据了', true])
    t.list.loadMore()
    expect(t.s.asked).toEqual([1, 2])

    all.splice(0)
    t.list.reload()
    await flush()
    expect([t.ids(), t.list.state.hasContent]).toEqual([[], false])
  })

  it('asks one page at a time and appends pages in order', async () => {
    const t = open(rows(1, 35))
    t.list.reload()
    await flush()
    const h = held()
    t.s.answerWith(h.hold)
    t.list.loadMore()
    // Ignored because page 2 is still on its way; without the `inFlight` check it would be asked
    // twice.
    t.list.loadMore()
    expect(t.s.asked).toEqual([1, 2])
    await h.release(0)
    t.list.loadMore()
    await h.release(1)
    expect(t.ids()).toEqual(rows(1, 30).map((r) => r.id))
  })

  it('drops replies of an older reload and shows each row once', async () => {
    const t = open(rows(1, 25))
    const h = held()
    t.s.answerWith(h.hold)
    t.list.reload()
    t.list.reload()
    await h.release(1)
    // The older reload answers last. Its generation no longer matches, so the reply is dropped
    // before it can touch rows or the in-flight flag.
    await h.release(0)
    expect(t.ids()).toEqual(rows(1, 10).map((r) => r.id))

    t.list.loadMore()
    t.list.reload()
    // Here the stale reply is page 2, asked before the reload; accepting it would put rows 11 to
    // 20 into the emptied list.
    await h.release(2)
    await h.release(3)
    expect(t.ids()).toEqual(rows(1, 10).map((r) => r.id))
    expect(t.list.state.page).toBe(1)
  })

  it('skips rows already shown when the server shifts them onto the next page', async () => {
    const all = rows(1, 20)
    const t = open(all)
    t.list.reload()
    await flush()
    // The new first row pushes the rest down by one, so page 2 now holds ids 10 to 19. Id 10 is
    // already shown and skipped, which leaves 19 rows.
    all.unshift({ id: 99 })
    t.list.loadMore()
    await flush()
    expect(t.ids()).toEqual(rows(1, 19).map((r) => r.id))
  })

  it('ends the pull-down at once, prepares rows as they arrive, and restarts paging on a reload', async () => {
    let stops = 0
    const t = open(rows(1, 25), { stopRefresh: () => stops++, prepare: (r) => ({ ...r, n: r.id * 2 }) })
    t.list.reload()
    await flush()
    t.list.loadMore()
    await flush()
    const h = held()
    t.s.answerWith(h.hold)
    t.list.refresh()
    // Checked before the held reply is released: the pull-down has ended and the list is already
    // empty.
    expect([stops, t.ids(), t.list.state.page, t.list.state.pages]).toEqual([1, [], 1, 0])
    // `pages` is 0 and a request is in flight; the reach must return early, or the footer would
    // read "nomore" during the reload.
    t.list.loadMore()
    expect(t.s.asked).toEqual([1, 2, 1])
    await h.release(0)
    expect(t.list.state.rows[0]).toEqual({ id: 1, n: 2 })
    expect(t.ids().length).toBe(10)
  })
})
