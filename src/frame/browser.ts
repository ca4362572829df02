import { asScreenUrl, ENTRY_ROUTE, parseUrl, screenOf } from './screens'
import type { ScreenStack } from './stack'

interface Mark {
  /** Position of the entry among this page load's history entries. */
  hl: number
  load: string
}

/**
 * Keeps the browser's history in step with the stack: one entry per screen, the address bar on
 * the top screen (hash routing), the browser's back button as the back action. A reload reopens
 * the top screen with its query. Returns the url a reload reopened, when it is not the entry screen.
 */
export function bindBrowser(stack: ScreenStack, win: Window = window): string | undefined {
  const load = Math.random().toString(36).slice(2)
  const initial = win.location.hash.replace(/^#\/?/, '')
  const { route } = parseUrl(initial)
  const restored = route && screenOf(route) ? initial : undefined
  stack.start(restored ?? ENTRY_ROUTE)

  let depth = 0
  let ownPops = 0
  const url = () => `#/${stack.topUrl()}`
  const mark = (hl: number): Mark => ({ hl, load })
  // A screen alone on the stack that is not a tab keeps an entry below it, so that back still reaches it.
  const wanted = () => stack.entries.length - 1 + (stack.entries[0]?.def.tab === undefined ? 1 : 0)

  function sync() {
    const target = wanted()
    if (target < depth) {
      ownPops++
      win.history.go(target - depth)
      depth = target
      return
    }
    win.history.replaceState(mark(depth), '', url())
    while (depth < target) win.history.pushState(mark(++depth), '', url())
  }

  win.history.replaceState(mark(0), '', url())
  sync()
  stack.onNavigate = () => sync()

  win.addEventListener('popstate', (e) => {
    const state = e.state as Mark | null
    if (ownPops > 0) {
      ownPops--
      win.history.replaceState(mark(depth), '', url())
      return
    }
    if (!state) {
      // An address typed into the bar: open that screen over the current one.
      depth++
      const typed = asScreenUrl(win.location.hash)
      if (!typed) return sync()
      const { route } = parseUrl(typed)
      const open = screenOf(route)?.tab !== undefined ? stack.switchTab(typed) : stack.navigateTo(typed)
      void open.catch(() => sync())
      return
    }
    const at = state.load === load ? state.hl : 0
    if (state.load !== load) win.history.replaceState(mark(0), '', url())
    if (at > depth) {
      // Forward into screens already closed: undo it.
      ownPops++
      win.history.go(depth - at)
      return
    }
    depth = at
    void stack.back().then(() => sync())
  })
  return restored && parseUrl(restored).route !== ENTRY_ROUTE ? restored : undefined
}
