import { reactive, shallowReactive } from 'vue'
import { ENTRY_ROUTE, formatUrl, parseUrl, screenOf, TABS, type Query, type Route, type ScreenDef, type ScreenUrl } from './screens'

export interface BackEvent {
  from: 'backbutton' | 'navigateBack'
}

/** Lifecycle events a screen model may handle. */
export interface ScreenHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onReady?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  /** Returning true keeps the screen: the screen handled the back itself. */
  onBackPress?(e: BackEvent): boolean | void
}

type HookName = Exclude<keyof ScreenHooks, 'onBackPress'>

export interface Entry {
  key: number
  route: string
  query: Query
  def: ScreenDef
  hooks: ScreenHooks | null
  queued: [HookName, unknown][]
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch' | 'navigateBack'

/** The screen stack as screens use it. Every call resolves once the new screen is in place. */
export interface Nav {
  navigateTo(url: ScreenUrl): Promise<void>
  redirectTo(url: ScreenUrl): Promise<void>
  switchTab(url: ScreenUrl): Promise<void>
  reLaunch(url: ScreenUrl): Promise<void>
  navigateBack(delta?: number): Promise<void>
  stopPullDownRefresh(): void
  showTabBarRedDot(index: number): void
  hideTabBarRedDot(index: number): void
  showTabBar(): void
  hideTabBar(): void
  closeLaunchScreen(): void
  /** Replaces the top screen's header title. */
  setNavigationBarTitle(title: string): void
  /** The top screen's url, such as "pages/order/orderDetails?id=3". */
  topUrl(): ScreenUrl
  /** Fetches the code of screens likely to be opened next, so they open without a wait. */
  prefetch(routes: readonly Route[]): void
}

export class NavError extends Error {}

/**
 * The phone's page stack: tab screens sit at the bottom and stay alive once opened, other
 * screens are pushed over them; screens under the top keep their state.
 */
export class ScreenStack implements Nav {
  readonly entries = shallowReactive<Entry[]>([])
  /** Tab screens opened since the last relaunch, on the stack or not. */
  readonly tabs = shallowReactive(new Map<string, Entry>())
  readonly view = reactive({ redDots: [false, false, false, false], tabBarHidden: false, launchOpen: true, refreshing: 0, titles: {} as Record<number, string> })
  /** Told of each completed navigation (the browser binding keeps the address bar in step). */
  onNavigate: (kind: NavKind, top: Entry, delta: number) => void = () => {}
  /** Fetches a screen's code (the frame's page loader). */
  loadScreen: (route: Route) => Promise<unknown> = async () => {}
  private nextKey = 1
  private inBackground = false
  private readonly leaveListeners: ((key: number) => void)[] = []

  get top(): Entry | undefined {
    return this.entries[this.entries.length - 1]
  }

  /** Every screen that is alive, for the view to keep mounted. */
  get alive(): Entry[] {
    const offStack = [...this.tabs.values()].filter((t) => !this.entries.includes(t))
    return [...offStack, ...this.entries]
  }

  start(url: string = ENTRY_ROUTE) {
    const { route, query } = this.resolve(url)
    const entry = this.create(route, query)
    this.entries.push(entry)
    this.open(entry)
  }

  /** The view registers a screen's hooks; events queued before it are delivered now. */
  attach(key: number, hooks: ScreenHooks) {
    const entry = this.find(key)
    if (!entry) return
    entry.hooks = hooks
    const queued = entry.queued.splice(0)
    for (const [name, arg] of queued) this.fire(entry, name, arg)
  }

  /** The view has rendered the screen for the first time. */
  ready(key: number) {
    const entry = this.find(key)
    if (!entry) return
    this.fire(entry, 'onReady')
    // The launch screen waits for the first screen of the process (the entry tab, or the screen a reload restores).
    if (entry.key === 1) this.closeLaunchScreen()
  }

  async navigateTo(url: ScreenUrl) {
    const { route, query } = this.resolve(url)
    if (screenOf(route)?.tab !== undefined) throw new NavError(`navigateTo cannot open tab ${route}`)
    const below = this.top
    if (below) this.leave(below, 'onHide')
    const entry = this.create(route, query)
    this.entries.push(entry)
    this.open(entry)
    this.onNavigate('navigateTo', entry, 1)
  }

  async redirectTo(url: ScreenUrl) {
    const { route, query } = this.resolve(url)
    if (screenOf(route)?.tab !== undefined) throw new NavError(`redirectTo cannot open tab ${route}`)
    const old = this.entries.pop()
    if (old) this.close(old)
    const entry = this.create(route, query)
    this.entries.push(entry)
    this.open(entry)
    this.onNavigate('redirectTo', entry, 0)
  }

  async switchTab(url: ScreenUrl) {
    const { route } = this.resolve(url)
    if (screenOf(route)?.tab === undefined) throw new NavError(`switchTab needs a tab, got ${route}`)
    const current = this.top
    let tab = this.tabs.get(route)
    for (let e = this.entries.pop(); e; e = this.entries.pop()) {
      // Only the screen on top is showing; a tab under other screens was hidden when they opened.
      if (this.tabs.get(e.route) !== e) this.close(e)
      else if (e === current && e !== tab) this.leave(e, 'onHide')
    }
    if (tab) {
      this.entries.push(tab)
      if (tab !== current) this.fire(tab, 'onShow')
    } else {
      tab = this.create(route, {})
      this.entries.push(tab)
      this.open(tab)
    }
    this.onNavigate('switchTab', tab, 0)
  }

  async reLaunch(url: ScreenUrl) {
    const { route, query } = this.resolve(url)
    for (let e = this.entries.pop(); e; e = this.entries.pop()) this.close(e)
    for (const t of this.tabs.values()) this.close(t)
    this.tabs.clear()
    const entry = this.create(route, query)
    this.entries.push(entry)
    this.open(entry)
    this.onNavigate('reLaunch', entry, 0)
  }

  async navigateBack(delta = 1) {
    if (this.entries.length <= 1) {
      // A screen opened by itself (a reload, a relaunch) goes back to the home tab.
      if (this.top && this.top.def.tab === undefined) await this.reLaunch(ENTRY_ROUTE)
      return
    }
    const n = Math.min(Math.max(1, delta), this.entries.length - 1)
    for (let i = 0; i < n; i++) this.close(this.entries.pop()!)
    this.fire(this.top!, 'onShow')
    this.onNavigate('navigateBack', this.top!, -n)
  }

  /** The back key, the header arrow or the browser's back: the top screen may keep itself. */
  async back(): Promise<boolean> {
    const top = this.top
    // A screen still loading (or whose code failed to load) has no model to intercept: back simply goes back.
    if (top?.hooks?.onBackPress?.({ from: 'backbutton' }) === true) return false
    if (this.entries.length <= 1 && top?.def.tab !== undefined) return false
    await this.navigateBack(1)
    return true
  }

  /** The app went to the background: the screen on top is hidden until the app comes back. */
  appHide() {
    if (this.inBackground || !this.top) return
    this.inBackground = true
    this.fire(this.top, 'onHide')
  }

  /** The app came back: the screen on top is shown again. */
  appShow() {
    if (!this.inBackground) return
    this.inBackground = false
    if (this.top) this.fire(this.top, 'onShow')
  }

  pullDown() {
    const top = this.top
    if (!top?.def.pullDown) return
    this.view.refreshing = top.key
    this.fire(top, 'onPullDownRefresh')
  }

  reachBottom() {
    if (this.top) this.fire(this.top, 'onReachBottom')
  }

  stopPullDownRefresh() {
    this.view.refreshing = 0
  }
  showTabBarRedDot(index: number) {
    this.view.redDots[index] = true
  }
  hideTabBarRedDot(index: number) {
    this.view.redDots[index] = false
  }
  showTabBar() {
    this.view.tabBarHidden = false
  }
  hideTabBar() {
    this.view.tabBarHidden = true
  }
  closeLaunchScreen() {
    this.view.launchOpen = false
  }
  setNavigationBarTitle(title: string) {
    if (this.top) this.view.titles[this.top.key] = title
  }

  topKey(): number {
    return this.top?.key ?? 0
  }

  /** Told each time a screen stops being the one on top: covered by another, or closed. */
  onLeave(listener: (key: number) => void) {
    this.leaveListeners.push(listener)
  }

  /** The URL of the top screen as the address bar shows it. */
  topUrl(): ScreenUrl {
    return this.top ? formatUrl(this.top.route as Route, this.top.query) : ENTRY_ROUTE
  }

  prefetch(routes: readonly Route[]) {
    // A chunk that cannot come now is fetched again when its screen opens.
    for (const route of routes) this.loadScreen(route).catch(() => {})
  }

  private resolve(url: string) {
    const parsed = parseUrl(url)
    if (!parsed.route) parsed.route = ENTRY_ROUTE
    return parsed
  }

  private create(route: string, query: Query): Entry {
    const def = screenOf(route) ?? { route, title: '' }
    const entry: Entry = { key: this.nextKey++, route, query, def, hooks: null, queued: [] }
    if (def.tab !== undefined) this.tabs.set(route, entry)
    return entry
  }

  private open(entry: Entry) {
    this.fire(entry, 'onLoad', entry.query)
    this.fire(entry, 'onShow')
  }

  private close(entry: Entry) {
    this.leave(entry, 'onUnload')
    delete this.view.titles[entry.key]
    if (this.tabs.get(entry.route) === entry) this.tabs.delete(entry.route)
  }

  /** Another screen comes to the top over this one, or it closes. */
  private leave(entry: Entry, name: 'onHide' | 'onUnload') {
    for (const listener of this.leaveListeners) listener(entry.key)
    this.fire(entry, name)
  }

  private find(key: number) {
    return this.alive.find((e) => e.key === key)
  }

  private fire(entry: Entry, name: HookName, arg?: unknown) {
    if (!entry.hooks) {
      entry.queued.push([name, arg])
      return
    }
    const hook = entry.hooks[name] as ((a?: unknown) => void) | undefined
    hook?.call(entry.hooks, arg)
  }
}

export const TAB_ROUTES = TABS.map((t) => t.route)
