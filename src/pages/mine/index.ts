/*
 * Feeds the mine tab: a header with the user's name, phone and avatar, a grid of entries that
 * depends on the user, and a fixed list of rows. Each showing first paints the stored record, then
 * asks the server for a fresh one and for the monthly answer. Those answers update the session,
 * the header and the `monthly` flag, and `grid()` works out the entries from them whenever it is
 * called.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import { ADDRESS_BOOK, formatUrl, PRIVACY_ROUTE, PROFILE_ROUTE, REGISTER_ROUTE, type ScreenUrl } from '@/frame/screens'
import { KEYS, type ShipperUser } from '@/store'
import { avatarOf, LOGIN_ROUTE, SHOWN } from './account'
import { ROUTES as INVOICE } from './invoice/invoiceRecords'

export interface Entry {
  label: string
  url: ScreenUrl
}

/** The grid: what the stored record and the monthly answer show, and where each entry leads. */
export function gridEntries(user: ShipperUser | null, monthly: boolean): Entry[] {
  // Entries wrapped in this lead a visitor to the log-in. Those not wrapped carry their own check
  // for a user and are left out for visitors.
  const to = (url: ScreenUrl) => (user ? url : LOGIN_ROUTE)
  // A condition that fails leaves `false` in its place, which keeps the order readable here; the
  // filter below removes it.
  const entries: (Entry | false)[] = [
    { label: '常用地址', url: to(ADDRESS_BOOK) },
    { label: '收藏车辆', url: to('pages/mine/collectDriver') },
    { label: '发票管理', url: to(INVOICE.home) },
    monthly && { label: '月结明细', url: to('pages/mine/monthly/monthlyPay') },
    { label: '评价管理', url: to('pages/mine/evaluationManagement') },
    !!user && user.isPersonage === 0 && user.iState !== 1 && { label: '企业资质', url: formatUrl(REGISTER_ROUTE, { index: 'index' }) },
    !!user?.isChannelEnterprise && { label: '我的推广', url: 'pages/mine/invite/index' },
    !!user && { label: '我的奖品', url: 'pages/mine/prize' },
  ]
  // The type guard is needed for TypeScript to drop `false` from the element type.
  return entries.filter((e): e is Entry => !!e)
}

/**
 * These lead to their pages directly, for visitors too.
 */
export const ROWS: Entry[] = [
  { label: '业务咨询', url: 'pages/mine/consult' },
  { label: '举报投诉', url: 'pages/mine/feedback' },
  { label: '交易规则', url: 'pages/mine/tradingRules' },
  { label: '隐私协议', url: PRIVACY_ROUTE },
  { label: '关于我们', url: 'pages/mine/aboutUs' },
  { label: '版本记录', url: 'pages/mine/versionRecord' },
]

/** The mine tab `pages/mine/index`. */
export function mine(ctx: AppContext) {
  const { session, api, nav } = ctx
  const state = reactive({
    avatar: null as string | null,
    contact: '',
    phone: '',
    monthly: false,
    version: ctx.storage.get<string>(KEYS.version) ?? '',
  })

  function showRecord(user: ShipperUser | null) {
    state.avatar = avatarOf(user)
    state.contact = user?.varContact ?? ''
    state.phone = user?.varPhone ?? ''
  }

  async function reloadUser(id: number) {
    try {
      const res = await api.getUserInfo({ id }, SHOWN)
      // A refusal or an answer without a record leaves the session and the header as they are.
      if (!res.state || !res.data) return
      // Comes before `showRecord`, which reads the user back from the session; in the other order
      // the header would show the old record.
      session.loginSetData(res.data)
      showRecord(session.state.userData)
    } catch {
      // told by the API client; the stored record stays
    }
  }

  async function askMonthly(id: number) {
    try {
      const res = await api.getOrderMonthlyPay({ id }, SHOWN)
      // A refused answer keeps the earlier flag; an accepted one sets it, and just the number 1
      // turns it on.
      if (res.state) state.monthly = res.isSuccess === 1
    } catch {
      // told by the API client; the entry stays as it was
    }
  }

  const open = (url: ScreenUrl) => void nav.navigateTo(url).catch(() => {})

  return {
    state,
    // The user is passed on only while signed in; otherwise the grid is the visitor's.
    grid: () => gridEntries(session.state.hasLogin ? session.state.userData : null, state.monthly),
    signedIn: () => session.state.hasLogin,
    onShow() {
      const user = session.state.userData
      if (!session.state.hasLogin || !user) return
      showRecord(user)
      // Neither call is awaited, so a slow or failed one does not hold up the other.
      void reloadUser(user.id)
      void askMonthly(user.id)
    },
    onPullDownRefresh() {
      // Nothing is reloaded on a pull-down; the indicator is just ended.
      nav.stopPullDownRefresh()
    },
    open,
    openSetting: () => open('pages/mine/setting'),
    openProfile: () => open(PROFILE_ROUTE),
    openLogin: () => open(LOGIN_ROUTE),
  }
}

export type MineModel = ReturnType<typeof mine>
