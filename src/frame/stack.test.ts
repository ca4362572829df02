/*
 * Drives the screen stack without any rendering: a helper plays the view's part, attaching logging
 * hooks to the screens that have none and returning what each step fired. Tests pass a step to
 * that helper when they check events or need a model, and call the stack directly when only its
 * routes, titles or errors matter. Events fired at a screen without hooks wait in its queue, so a
 * direct call also leaves a new screen in the state of one still loading.
 */
import { describe, expect, it } from 'vitest'
import { NavError, ScreenStack, type ScreenHooks } from './stack'

const HOME = 'pages/index/index'
const ORDERS = 'pages/order/index'

/** A stack whose screens log their lifecycle events, each screen model counting its own taps. */
function recordedStack() {
  const stack = new ScreenStack()
  const log: string[] = []
  // Keyed by entry key rather than route, because the same route opened twice makes two entries
  // with separate state.
  const models = new Map<number, ScreenHooks & { taps: number; keep?: boolean }>()
  const attachAll = () => {
    for (const e of stack.alive) {
      // Attaching again would swap in a fresh model and lose the taps and keep flag of a screen
      // that stayed alive.
      if (e.hooks) continue
      const name = e.route.replace(/^pages\//, '')
      const model: ScreenHooks & { taps: number; keep?: boolean } = {
        taps: 0,
        onLoad: (q) => log.push(`${name} load ${JSON.stringify(q)}`),
        onShow: () => log.push(`${name} show`),
        onReady: () => log.push(`${name} ready`),
        onHide: () => log.push(`${name} hide`),
        onUnload: () => log.push(`${name} unload`),
        onPullDownRefresh: () => log.push(`${name} pull`),
        onReachBottom: () => log.push(`${name} bottom`),
        // Read at the moment of the back press, so a test can change keep after attaching;
        // undefined lets the back go on.
        onBackPress: () => model.keep,
      }
      models.set(e.key, model)
      // Attaching delivers the queued events at once, which is how a new screen's load and show
      // reach the log.
      stack.attach(e.key, model)
    }
  }
  const run = async (step: () => Promise<unknown> | void) => {
    // Emptied in place because the hooks of earlier screens hold this same array.
    log.length = 0
    await step()
    // Runs after the step, so hides and unloads of attached screens are logged during it and the
    // new screen's load and show follow them.
    attachAll()
    // A copy, since the next run empties the shared array.
    return [...log]
  }
  const routes = () => stack.entries.map((e) => e.route)
  // Finds living screens only: a closed route has no match here and the lookup throws.
  const modelOf = (route: string) => models.get(stack.alive.find((e) => e.route === route)!.key)!
  return { stack, run, routes, modelOf }
}

describe('ScreenStack', () => {
  it('gives each screen its events in the order a phone does', async () => {
    const { stack, run } = recordedStack()
    expect(await run(() => stack.start())).toEqual(['index/index load {}', 'index/index show'])
    expect(await run(() => stack.ready(stack.top!.key))).toEqual(['index/index ready'])
    expect(await run(() => stack.navigateTo('pages/order/orderDetails?id=3&from=list'))).toEqual([
      'index/index hide',
      'order/orderDetails load {"id":"3","from":"list"}',
      'order/orderDetails show',
    ])
    expect(await run(() => stack.navigateTo('pages/order/evaluate?id=3'))).toEqual(['order/orderDetails hide', 'order/evaluate load {"id":"3"}', 'order/evaluate show'])
    // The replaced screen gets an unload with no hide before it, and the order details beneath
    // hear nothing.
    expect(await run(() => stack.redirectTo('pages/mine/setting'))).toEqual(['order/evaluate unload', 'mine/setting load {}', 'mine/setting show'])
    // Three screens are open, so a delta of 2 closes both pushed ones from the top down; only the
    // screen finally uncovered is shown.
    expect(await run(() => stack.navigateBack(2))).toEqual(['mine/setting unload', 'order/orderDetails unload', 'index/index show'])
  })

  it('never pushes a tab screen', async () => {
    const { stack, routes } = recordedStack()
    stack.start()
    await stack.navigateTo('pages/mine/setting')
    await expect(stack.navigateTo(ORDERS)).rejects.toBeInstanceOf(NavError)
    // The tab check looks at the parsed route, so a query does not get a tab past it.
    await expect(stack.redirectTo(`${HOME}?x=1`)).rejects.toBeInstanceOf(NavError)
    await expect(stack.switchTab('pages/mine/setting')).rejects.toBeInstanceOf(NavError)
    // The errors are thrown before anything is popped or pushed, so a refused call leaves the
    // stack as it was.
    expect(routes()).toEqual([HOME, 'pages/mine/setting'])
  })

  it('keeps screens under the top alive with their state', async () => {
    const { stack, run, modelOf } = recordedStack()
    await run(() => stack.start())
    await run(() => stack.navigateTo('pages/mine/invoice/invoice'))
    modelOf('pages/mine/invoice/invoice').taps = 4
    await run(() => stack.navigateTo('pages/mine/invoice/invoiceList'))
    expect(stack.alive.map((e) => e.route)).toEqual([HOME, 'pages/mine/invoice/invoice', 'pages/mine/invoice/invoiceList'])
    expect(await run(() => stack.navigateBack())).toEqual(['mine/invoice/invoiceList unload', 'mine/invoice/invoice show'])
    expect(modelOf('pages/mine/invoice/invoice').taps).toBe(4)
  })

  it('switches tabs: closes pushed screens, hides the showing tab once, keeps opened tabs alive', async () => {
    const { stack, run, routes, modelOf } = recordedStack()
    await run(() => stack.start())
    await run(() => stack.navigateTo('pages/mine/setting'))
    // Home logs no second hide: it was already hidden when the settings screen covered it.
    expect(await run(() => stack.switchTab(ORDERS))).toEqual(['mine/setting unload', 'order/index load {}', 'order/index show'])
    expect(routes()).toEqual([ORDERS])
    modelOf(ORDERS).taps = 2
    expect(await run(() => stack.switchTab(HOME))).toEqual(['order/index hide', 'index/index show'])
    // The showing tab is taken off and put back as the same entry, which fires neither hide nor
    // show.
    expect(await run(() => stack.switchTab(HOME))).toEqual([])
    // No load this time: the orders tab left the stack but stayed in the tab map, so its entry and
    // model are used again.
    expect(await run(() => stack.switchTab(ORDERS))).toEqual(['index/index hide', 'order/index show'])
    expect(modelOf(ORDERS).taps).toBe(2)
  })

  it('relaunches with one screen, closing every other, tabs included', async () => {
    const { stack, run, routes } = recordedStack()
    await run(() => stack.start())
    await run(() => stack.switchTab(ORDERS))
    await run(() => stack.navigateTo('pages/order/orderDetails?id=1'))
    const log = await run(() => stack.reLaunch('pages/login/login'))
    // Home is off the stack but still alive, so it is unloaded too, and each closed screen exactly
    // once. Sorting a copy leaves the log in order for the next check.
    expect(log.slice().sort()).toEqual(['index/index unload', 'login/login load {}', 'login/login show', 'order/index unload', 'order/orderDetails unload'])
    expect(log.slice(-2)).toEqual(['login/login load {}', 'login/login show'])
    expect(routes()).toEqual(['pages/login/login'])
    expect(stack.alive).toHaveLength(1)
  })

  it('lets the top screen keep itself on back, and goes home from a lone screen', async () => {
    const { stack, run, routes, modelOf } = recordedStack()
    await run(() => stack.start('pages/mine/aboutUs'))
    await run(() => stack.navigateTo('pages/login/code?mobile=13800138000'))
    modelOf('pages/login/code').keep = true
    // The hook returned true, so nothing is popped and back reports that it did not navigate.
    expect(await stack.back()).toBe(false)
    expect(routes()).toEqual(['pages/mine/aboutUs', 'pages/login/code'])
    modelOf('pages/login/code').keep = false
    expect(await stack.back()).toBe(true)
    // With one screen left that is not a tab, back relaunches the entry tab instead of emptying
    // the stack.
    expect(await run(() => stack.back())).toEqual(['mine/aboutUs unload', 'index/index load {}', 'index/index show'])
    expect(routes()).toEqual([HOME])
    // A lone tab has nowhere to go back to, so the stack leaves this case to its caller by
    // returning false.
    expect(await stack.back()).toBe(false)
  })

  it('goes back at once from a screen still loading, and ignores its view when it comes late', async () => {
    const { stack, run, routes } = recordedStack()
    await run(() => stack.start(HOME))
    // Called without the helper so that no hooks are attached, as for a screen whose code has not
    // arrived.
    await stack.navigateTo('pages/login/attestation')
    const loading = stack.top!
    expect(await stack.back()).toBe(true)
    expect(routes()).toEqual([HOME])
    let asked = false
    // The key no longer belongs to a living screen, so attach drops these hooks. Had they been
    // kept, returning true would have blocked the next back.
    stack.attach(loading.key, { onBackPress: () => (asked = true) })
    await stack.back()
    expect(asked).toBe(false)
    expect(routes()).toEqual([HOME])
  })

  it('fires pull-down only on screens that enable it, and reach-bottom on the top', async () => {
    const { stack, run } = recordedStack()
    await run(() => stack.start(ORDERS))
    expect(await run(() => stack.pullDown())).toEqual([])
    await run(() => stack.switchTab('pages/msg/index'))
    expect(await run(() => stack.pullDown())).toEqual(['msg/index pull'])
    // The view holds the key of the refreshing screen; keys start at 1, so 0 can mean none.
    expect(stack.view.refreshing).toBe(stack.top!.key)
    stack.stopPullDownRefresh()
    expect(stack.view.refreshing).toBe(0)
    expect(await run(() => stack.reachBottom())).toEqual(['msg/index bottom'])
  })

  it('retitles the top screen until it closes; a screen opened again has its own title', async () => {
    const { stack } = recordedStack()
    stack.start(HOME)
    await stack.navigateTo('pages/mine/invoice/invoiceState?ticketType=1')
    const key = stack.top!.key
    stack.setNavigationBarTitle('已开票')
    expect(stack.view.titles).toEqual({ [key]: '已开票' })
    // Same route, new entry: closing the old one deletes its title, and the new key starts without
    // any.
    await stack.redirectTo('pages/mine/invoice/invoiceState?ticketType=0')
    expect(stack.view.titles).toEqual({})
  })

  it('closes the launch screen when the first screen is ready, and closing again does nothing', async () => {
    const { stack } = recordedStack()
    stack.start()
    await stack.navigateTo('pages/mine/setting')
    // This screen has key 2, and only the entry with key 1 closes the launch screen.
    stack.ready(stack.top!.key)
    expect(stack.view.launchOpen).toBe(true)
    stack.ready(stack.entries[0].key)
    expect(stack.view.launchOpen).toBe(false)
    stack.closeLaunchScreen()
    expect(stack.view.launchOpen).toBe(false)
  })
})
