import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import { DEFAULT_TITLE, type Order } from './orderRecord'

export function detailsState() {
  return reactive({
    id: '',
    from: '',
    record: null as Order | null,
    contentShown: false,
    /** Why the order has not loaded yet, after a failed first load. */
    failure: '',
    title: DEFAULT_TITLE,
    payLeft: 0,
    portrait: '',
    cancelShown: false,
    reminderShown: false,
    photoShown: false,
    priceShown: false,
    addAmount: 1 as number | string | null,
    addChoice: 1 as number,
    payMethod: '2' as '1' | '2',
  })
}

/** What the details screen's parts share: the app, the screen's state and a fresh read of the order. */
export interface Details {
  ctx: AppContext
  state: ReturnType<typeof detailsState>
  reread(): void
}
