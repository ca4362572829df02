/*
 * Drives the history binding with a real ScreenStack in a happy-dom window, and compares the
 * address bar with the open screens after each move. Navigation comes either from the app through
 * the stack or from the user through win.history. The latter is answered by popstate events, so a
 * test settles before it looks.
 */
import { describe, expect, it } from 'vitest'
import { Window } from 'happy-dom'
import { bindBrowser } from './browser'
import { ScreenStack } from './stack'

/** A stack bound to a browser window of its own, opened at the address. */
function opened(address: string) {
  const win = new Window({ url: `http://app.test/${address}` })
  const stack = new ScreenStack()
  const restored = bindBrowser(stack, win as unknown as globalThis.Window)
  // Each screen's view has loaded by the time the shipper presses back; a test may attach its own hooks over these.
  const viewsLoaded = () => stack.alive.forEach((e) => e.hooks ?? stack.attach(e.key, {}))
  for (const name of ['navigateTo', 'redirectTo', 'switchTab', 'reLaunch', 'navigateBack'] as const) {
    // The original is captured before the wrapper replaces it on the stack; looking it up later
    // would make the wrapper call itself.
    const original = stack[name].bind(stack) as (arg?: string | number) => Promise<void>
    Object.assign(stack, {
      [name]: async (arg?: string | number) => {
        await original(arg)
        viewsLoaded()
      },
    })
  }
  viewsLoaded()
  // History moves fire popstate later, not within the call, and the handler then works on
  // promises, so a short real delay lets both finish.
  const settle = () => new Promise((r) => setTimeout(r, 20))
  const where = () => ({ hash: decodeURIComponent(win.location.hash), stack: stack.entries.map((e) => e.route) })
  return { win, stack, restored, settle, where }
}

describe('the browser binding', () => {
  it('opens the entry screen without an address, and the addressed screen with its query on a reload', () => {
    expect(opened('').where()).toEqual({ hash: '#/pages/index/index', stack: ['pages/index/index'] })
    const reload = opened('#/pages/order/orderDetails?id=3&from=list')
    expect(reload.where().hash).toBe('#/pages/order/orderDetails?id=3&from=list')
    expect(reload.stack.top?.query).toEqual({ id: '3', from: 'list' })
    expect(reload.restored).toBe('pages/order/orderDetails?id=3&from=list')
    // An unknown route is not restored, and the stack starts on the entry screen.
    expect(opened('#/pages/nowhere/at-all').where().stack).toEqual(['pages/index/index'])
  })

  it('makes the browser back button the back action, one screen at a time', async () => {
    const { stack, win, settle, where } = opened('')
    await stack.navigateTo('pages/mine/setting')
    await stack.navigateTo('pages/mine/changeName?name=a')
    expect(where()).toEqual({ hash: '#/pages/mine/changeName?name=a', stack: ['pages/index/index', 'pages/mine/setting', 'pages/mine/changeName'] })
    win.history.back()
    await settle()
    expect(where()).toEqual({ hash: '#/pages/mine/setting', stack: ['pages/index/index', 'pages/mine/setting'] })
    win.history.forward()
    await settle()
    // Going forward takes two rounds: the browser lands on position 2 while the stack is at 1,
    // then the binding goes back by one and ignores the popstate this causes.
    await settle()
    expect(where()).toEqual({ hash: '#/pages/mine/setting', stack: ['pages/index/index', 'pages/mine/setting'] })
  })

  it('keeps the screen and its history entry when the screen takes the back action itself', async () => {
    const { stack, win, settle, where } = opened('')
    await stack.navigateTo('pages/login/code?mobile=13800138000')
    stack.attach(stack.top!.key, { onBackPress: () => true })
    const length = win.history.length
    win.history.back()
    await settle()
    expect(where()).toEqual({ hash: '#/pages/login/code?mobile=13800138000', stack: ['pages/index/index', 'pages/login/code'] })
    // The back moved history to position 0, and the binding pushed an entry for the screen that
    // stayed. That push replaces the forward entry, so the length does not grow.
    expect(win.history.length).toBe(length)
  })

  it('follows screens closed by the app, so the next browser back leaves the right screen', async () => {
    const { stack, win, settle, where } = opened('')
    await stack.navigateTo('pages/mine/setting')
    await stack.navigateTo('pages/mine/basicInformation')
    await stack.navigateTo('pages/mine/changeName')
    // Closing two of four screens moves history from position 3 to 1 in one jump, whose popstate
    // must not count as a back press.
    await stack.navigateBack(2)
    await settle()
    expect(where()).toEqual({ hash: '#/pages/mine/setting', stack: ['pages/index/index', 'pages/mine/setting'] })
    win.history.back()
    await settle()
    expect(where()).toEqual({ hash: '#/pages/index/index', stack: ['pages/index/index'] })
  })

  it('goes back from a screen reopened alone by a reload to the home tab', async () => {
    // A lone screen that is not a tab gets a second history entry at start, so the back press
    // stays inside the app.
    const { win, settle, where } = opened('#/pages/mine/aboutUs')
    win.history.back()
    await settle()
    expect(where()).toEqual({ hash: '#/pages/index/index', stack: ['pages/index/index'] })
  })
})
