/** Header and refresh options of a screen. */
export interface ScreenDef {
  /**
   * Path without a leading slash. It is also the lookup key and, with `.vue` added, the path of
   * the view's file under `src`, so renaming a route means moving the file.
   */
  route: string
  /** Title in the header bar; `setting:` names a setting that gives it. */
  title: string
  /**
   * Set on both rows whose title is empty.
   */
  ownHeader?: boolean
  darkTitle?: boolean
  /** Header bar colour when not the default "#04A365". */
  headerColor?: string
  pullDown?: boolean
  /** Distance from the end, in px, at which reach-bottom fires. */
  reachBottom?: number
  /**
   * Position in the tab bar, counted from 0; absent on screens that are not tabs. The push router
   * marks tab 2 by number, so the messages screen must keep that position.
   */
  tab?: number
  slideFromBottom?: boolean
}

// Routes other modules reach by name; the table is the only other place a route is spelled.
export const ENTRY_ROUTE = 'pages/index/index'
/**
 * These constants carry no type annotation, so each keeps its literal type; annotating one as
 * `string` would widen `Route` to any string and end the checking of urls.
 */
export const LOGIN_ROUTE = 'pages/login/login'
export const ORDER_TAB = 'pages/order/index'
export const MINE_TAB = 'pages/mine/index'
export const DETAILS_ROUTE = 'pages/order/orderDetails'
export const MAP_ROUTE = 'pages/order/orderDetailsMap'
export const ADDRESS_BOOK = 'pages/mine/usualAddress'
export const ADDRESS_PICKER = 'pages/mine/usualAddressAdd'
export const ATTESTATION_ROUTE = 'pages/login/attestation'
export const REGISTER_ROUTE = 'pages/login/register'
export const PRIVACY_ROUTE = 'pages/mine/privacyAgreement'
export const PROFILE_ROUTE = 'pages/mine/basicInformation'
/**
 * The table spells this route out instead of using the constant, so change both strings together.
 */
export const CONFIRM_ROUTE = 'pages/usedCars/confirmOrder'
export const PAY_ROUTE = 'pages/usedCars/payOrder'
export const INVITE_DETAIL = 'pages/mine/invite/detail'

const own = { ownHeader: true }
const pull = { pullDown: true }
/**
 * Option sets are spread into the rows below; this one adds loading at the end of the list, fired
 * 100 px before it.
 */
const paged = { pullDown: true, reachBottom: 100 }

export const SCREENS = [
  { route: ENTRY_ROUTE, title: '', ...own, tab: 0 },
  { route: 'pages/mine/avatarcropper/cropAvatar', title: '头像', headerColor: '#000000' },
  { route: 'pages/index/guide', title: '用车指南' },
  { route: 'pages/usedCars/confirmOrder', title: '下单' },
  { route: PAY_ROUTE, title: '付款' },
  { route: ADDRESS_BOOK, title: '常用地址', ...pull },
  { route: ADDRESS_PICKER, title: '选择地址' },
  { route: LOGIN_ROUTE, title: '登录', ...own, darkTitle: true },
  { route: 'pages/login/code', title: '验证码', ...own, darkTitle: true, slideFromBottom: true },
  { route: ATTESTATION_ROUTE, title: '认证选择', ...own },
  { route: REGISTER_ROUTE, title: '企业认证', ...own },
  { route: 'pages/login/lottery', title: '注册抽奖', ...own },
  { route: 'pages/msg/index', title: '消息', ...paged, tab: 2 },
  { route: MINE_TAB, title: '', ...own, ...pull, tab: 3 },
  { route: ORDER_TAB, title: '订单管理', tab: 1 },
  { route: DETAILS_ROUTE, title: '订单详情', ...own },
  { route: MAP_ROUTE, title: '订单详情', ...own },
  { route: 'pages/order/evaluate', title: '评价', ...own },
  { route: 'pages/service/requirements', title: '车辆服务' },
  { route: 'pages/service/fixedCar', title: '固定用车' },
  { route: 'pages/service/room/roomList', title: '物流公司', ...pull },
  { route: 'pages/service/room/roomIndex', title: '展厅首页', ...own },
  { route: 'pages/service/room/roomProductDetails', title: '服务产品详情', darkTitle: true, headerColor: '#FFFFFF' },
  { route: 'pages/service/park', title: '物流园区' },
  { route: 'pages/service/distributionCenter', title: '配送中心' },
  { route: 'pages/service/enterprise', title: '相关企业', ...pull },
  { route: 'pages/service/application', title: '入驻申请' },
  { route: 'pages/service/viewMap', title: '导航' },
  { route: 'pages/service/searchStartMap', title: '搜索位置' },
  { route: 'pages/mine/versionRecord', title: '版本记录' },
  { route: PRIVACY_ROUTE, title: '隐私协议' },
  { route: 'pages/mine/feedback', title: '举报投诉' },
  { route: 'pages/mine/consult', title: '业务咨询' },
  { route: 'pages/mine/tradingRules', title: '交易规则' },
  { route: 'pages/mine/aboutUs', title: '关于我们' },
  { route: 'pages/mine/setting', title: '设置' },
  { route: PROFILE_ROUTE, title: '基本信息' },
  { route: 'pages/mine/changeName', title: '姓名' },
  { route: 'pages/mine/invoice/invoice', title: '发票管理' },
  { route: 'pages/mine/invoice/invoiceList', title: '申请开票', ...paged },
  { route: 'pages/mine/invoice/invoiceDetailed', title: '开票明细' },
  { route: 'pages/mine/invoice/invoiceState', title: '待开票', ...paged },
  { route: 'pages/mine/invoice/invoiceForm', title: '确认开票信息' },
  { route: 'pages/mine/evaluationManagement', title: '评价管理', ...paged },
  { route: 'pages/mine/collectDriver', title: '收藏车辆', ...paged },
  { route: 'pages/mine/addVehicle', title: '添加车辆' },
  { route: 'pages/mine/changePassword', title: '修改密码' },
  { route: 'pages/mine/enterpriseQualification', title: '企业资质' },
  { route: 'pages/mine/monthly/monthlyDetail', title: '结算详情', ...paged },
  { route: 'pages/mine/monthly/monthlyPay', title: '月结明细', ...paged },
  { route: 'pages/mine/invite/index', title: '我的推广', ...own },
  { route: INVITE_DETAIL, title: '推广明细', ...paged },
  { route: 'pages/publicity/index', title: 'setting:publicityTitle' },
  { route: 'pages/mine/prize', title: '我的奖品', ...paged },
] as const satisfies readonly ScreenDef[]

/** A route of the screen table. */
export type Route = (typeof SCREENS)[number]['route']
/** A screen's url: its route, with or without a query. */
export type ScreenUrl = Route | `${Route}?${string}`

/**
 * The same rows seen as plain `ScreenDef`, so that optional fields can be read on any row and the
 * map below takes any string as its key.
 */
const table: readonly ScreenDef[] = SCREENS
/**
 * Routes must be unique: for a repeated one the map would keep the last row.
 */
const byRoute = new Map(table.map((s) => [s.route, s]))

/**
 * Expects a bare route. A leading slash or a query makes the lookup miss, so pass a url through
 * `parseUrl` first.
 */
export function screenOf(route: string): ScreenDef | undefined {
  return byRoute.get(route)
}

/**
 * Picks from the table's row types those with a `tab`, so `TABS` needs no check for undefined.
 */
type TabDef = Extract<(typeof SCREENS)[number], { tab: number }>
/**
 * `filter` makes a new array, so sorting leaves the table itself alone. The rows stand in the
 * order 0, 2, 3, 1 and come out as home, orders, messages, mine.
 */
export const TABS = SCREENS.filter((s): s is TabDef => 'tab' in s).sort((a, b) => a.tab - b.tab)
/**
 * Matched to `TABS` by index, so a change to the tab order must be made here too. The titles
 * cannot serve as labels, since the home and mine rows have empty ones.
 */
export const TAB_TEXTS = ['首页', '订单管理', '消息', '我的']

export type Query = Record<string, string>

/** Splits "/pages/x/y?id=3&a=b" into its route and decoded query. */
export function parseUrl(url: string): { route: string; query: Query } {
  // Strips one optional `#` and one optional `/`: "#/pages/order/orderDetails?id=3" gives the path
  // "pages/order/orderDetails" and the search "id=3". Only the text up to a second `?` is kept, so
  // a question mark inside a value must be encoded.
  const [path, search = ''] = url.replace(/^#?\/?/, '').split('?')
  // Values come back decoded and as strings; a repeated key keeps its last value, and a url
  // without a query gives an empty object.
  return { route: path, query: Object.fromEntries(new URLSearchParams(search)) }
}

/**
 * The reverse of `parseUrl`: it encodes the values and writes no leading slash. `DETAILS_ROUTE`
 * with `{ id: '3' }` gives "pages/order/orderDetails?id=3".
 */
export function formatUrl(route: Route, query: Query = {}): ScreenUrl {
  const search = new URLSearchParams(query).toString()
  // An empty query leaves the bare route, without a trailing `?`.
  return search ? `${route}?${search}` : route
}

/**
 * Takes the id as a number or as the string a push delivers; both give the same url.
 */
export const detailsUrl = (id: number | string) => formatUrl(DETAILS_ROUTE, { id: String(id) })
export const mapUrl = (id: number | string) => formatUrl(MAP_ROUTE, { id: String(id) })

/** A url from outside (the address bar, a stored hash) when it names a screen of the table. */
export function asScreenUrl(url: string): ScreenUrl | undefined {
  // The cast rests on the lookup before it: the route is known to be in the table. The query is
  // passed on unchecked and still encoded, and "#/pages/nowhere/here" gives undefined.
  return screenOf(parseUrl(url).route) ? (url.replace(/^#?\/?/, '') as ScreenUrl) : undefined
}
