import { ENTRY_ROUTE, parseUrl, screenOf } from './screens'
import type { ScreenStack } from './stack'

const hashOf = (url: string) => `#/${url}`

/**
 * Keeps the address bar on the top screen (hash routing) and makes the browser's back button
 * the back action; a reload reopens the top screen with its query.
 */
export function bindBrowser(stack: ScreenStack, win: Window = window) {
  const initial = win.location.hash.replace(/^#\/?/, '')
  const { route } = parseUrl(initial)
  stack.start(route && screenOf(route) ? initial : ENTRY_ROUTE)
  win.history.replaceState(null, '', hashOf(stack.topUrl()))

  stack.onNavigate = (kind) => {
    if (kind === 'navigateTo') win.history.pushState(null, '', hashOf(stack.topUrl()))
    else win.history.replaceState(null, '', hashOf(stack.topUrl()))
  }

  win.addEventListener('popstate', () => {
    void stack.back().then((moved) => {
      // The browser has used up one history entry; when the stack kept its top, put one back.
      if (moved) win.history.replaceState(null, '', hashOf(stack.topUrl()))
      else win.history.pushState(null, '', hashOf(stack.topUrl()))
    })
  })
}
