import { reactive } from 'vue'
import { submitOnce } from '@/api/submission'
import type { LotteryActivity, LotteryPrize } from '@contracts/user'
import type { AppContext } from '@/frame/context'
import { ENTRY_ROUTE } from '@/frame/screens'
import type { ShipperUser } from '@/store'
import { authenticationRoute } from '@/frame/authRouter'
import { NO_LOADING } from './shared'

export const POPUP_AFTER_MS = 1000
export const PRIZE_LIST = 'pages/mine/prize'

export interface Cell {
  name: string
  index_num: number
}

/** The board before the prizes arrive; cell 4, the middle, is the draw button. */
export const INITIAL_CELLS: readonly Cell[] = ['一等奖', '谢谢参与', '三等奖', '三等奖', '1次机会', '二等奖', '二等奖', '一等奖', '谢谢参与'].map((name, index_num) => ({ name, index_num }))

/** Which element of the prize list (third, second, first) each cell shows. */
const PRIZE_OF_CELL: Record<number, number> = { 0: 2, 7: 2, 5: 1, 6: 1, 2: 0, 3: 0 }
/** The cells each outcome may stop on: a prize by its place in the list, or no win. */
const CELLS_OF_PRIZE: Record<number, [number, number]> = { 0: [2, 3], 1: [5, 6], 2: [0, 7] }
const NO_WIN_CELLS: [number, number] = [1, 8]

/** The board relabelled from the prizes; a cell whose prize is missing keeps its label. */
export function relabel(prizes: readonly Pick<LotteryPrize, 'awards'>[]): Cell[] {
  return INITIAL_CELLS.map((c) => {
    const prize = prizes[PRIZE_OF_CELL[c.index_num] ?? -1]
    return prize ? { ...c, name: prize.awards } : { ...c }
  })
}

/** The draw record handed to the board. */
export const drawRecord = (user: ShipperUser, activityId: number) => ({ userId: user.id, activityId, contactPhone: user.varPhone || String(user.varUserName ?? '') })

/** The outcome as the board reports it: absent when the prizes are used up, a prize with `name` for a win, a record without one otherwise. */
export type Outcome = undefined | LotteryPrize | Record<string, never>

type Popup = '' | 'win' | 'soldOut' | 'lose'

/** The registration lottery `pages/login/lottery`. */
export function lottery(ctx: AppContext) {
  const { api, nav, ui, session, clock } = ctx
  const state = reactive({
    activity: null as LotteryActivity | null,
    prizes: [] as LotteryPrize[],
    cells: relabel([]),
    record: null as ReturnType<typeof drawRecord> | null,
    drawing: false,
    won: null as LotteryPrize | null,
    popup: '' as Popup,
    leaveShown: false,
  })
  let pending: Outcome
  /** A drawn cell was handed to the board, whose stop reports the outcome. */
  let landing = false
  let closed = false

  const leave = () => {
    const user = session.state.userData
    if (user) void authenticationRoute(ctx, user).catch(() => {})
    else void nav.switchTab(ENTRY_ROUTE).catch(() => {})
  }

  async function open() {
    try {
      const list = await api.getLotteryList({ current: 1, size: 1 }, NO_LOADING)
      const activity = list.state ? list.data?.records?.[0] : undefined
      const user = session.state.userData
      if (!activity || closed) return
      state.activity = activity
      if (user) state.record = drawRecord(user, activity.id)
      const gifts = await api.getLotteryGift({ activityId: activity.id }, NO_LOADING)
      if (!gifts.state || !gifts.data || closed) return
      state.prizes = gifts.data
      state.cells = relabel(gifts.data)
    } catch {
      // told by the API client; the board keeps its labels
    }
  }

  /** The board's outcome event. */
  function updateMoney(outcome: Outcome) {
    if (!outcome) {
      state.popup = 'soldOut'
      return
    }
    const prize = 'name' in outcome && outcome.name ? (outcome as LotteryPrize) : null
    if (prize) state.won = prize
    clock.setTimeout(() => {
      if (!closed) state.popup = prize ? 'win' : 'lose'
    }, POPUP_AFTER_MS)
  }

  return {
    state,
    onLoad: () => void open(),
    onShow() {
      if (!session.state.hasLogin) void nav.switchTab(ENTRY_ROUTE).catch(() => {})
    },
    onUnload() {
      closed = true
    },
    onBackPress() {
      state.leaveShown = true
      return true
    },
    back() {
      state.leaveShown = true
    },
    continueDrawing() {
      state.leaveShown = false
    },
    leave() {
      state.leaveShown = false
      leave()
    },
    /**
     * Asks the platform for the draw, which it alone decides. Resolves the cell the board must stop
     * on, or null when it must not spin on (used up, refused); `boardStopped` then reports.
     */
    async draw(): Promise<number | null> {
      if (state.drawing || !state.record || state.popup) return null
      state.drawing = true
      try {
        // A draw whose answer was lost is asked again under its key: the platform tells the outcome it kept.
        const sent = await submitOnce(ctx, 'saveLottery', api.saveLottery, state.record, NO_LOADING)
        if (sent.kind === 'failed' || sent.kind === 'unknown') {
          state.drawing = false
          return null
        }
        const res = sent.reply
        if (!res.state || !res.data) {
          ui.toast(res.message ?? '')
          state.drawing = false
          return null
        }
        const { result, award } = res.data
        if (result === 'soldOut' || (result === 'win' && !award)) {
          updateMoney(undefined)
          return null
        }
        const place = award ? state.prizes.findIndex((p) => p.id === award.id) : -1
        const pair = result === 'win' && CELLS_OF_PRIZE[place] ? CELLS_OF_PRIZE[place] : NO_WIN_CELLS
        pending = result === 'win' && award ? award : {}
        if (result === 'win' && !CELLS_OF_PRIZE[place]) return (updateMoney(pending), null)
        landing = true
        return pair[clock.now() % 2]
      } catch {
        state.drawing = false
        return null
      }
    },
    /** The board has come to rest on the drawn cell. */
    boardStopped() {
      if (!landing) return
      landing = false
      updateMoney(pending)
    },
    updateMoney,
    closePopup() {
      state.popup = ''
      leave()
    },
    viewPrizes() {
      void nav.navigateTo(PRIZE_LIST).catch(() => {})
    },
  }
}

export type LotteryModel = ReturnType<typeof lottery>
