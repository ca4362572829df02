export type LoadMoreStatus = 'loadmore' | 'loading' | 'nomore'

/** The footer texts of a paged list. */
export const LOAD_MORE_TEXTS: Record<LoadMoreStatus, string> = {
  loadmore: '上拉加载更多',
  loading: '加载更多',
  nomore: '已经没有数据了',
}
