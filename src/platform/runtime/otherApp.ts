import { clickLink } from '../links'
import type { OpenAppResult } from './definitions'

/** How long the page waits for the other app to come up over it. */
export const APP_SWITCH_WAIT_MS = 2500

/** "android", "ios" or "web" by the browser's own word; an iPad asking for desktop pages says it is a Mac with a touch screen. */
export function osOf(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'>): string {
  if (/android/i.test(nav.userAgent)) return 'android'
  if (/iphone|ipad/i.test(nav.userAgent) || (/macintosh/i.test(nav.userAgent) && nav.maxTouchPoints > 1)) return 'ios'
  return 'web'
}

/**
 * A browser opens another app by following its scheme, and hears back only that the page went to
 * the background. Off a phone no such app exists; on a phone, a page still in front after the wait
 * may have no such app, or a question of the browser's still open: that is not known.
 */
export function openOtherApp(url: string, win: Window = window): Promise<OpenAppResult> {
  if (osOf(win.navigator) === 'web') return Promise.resolve('notInstalled')
  const doc = win.document
  return new Promise((resolve) => {
    const finish = (result: OpenAppResult) => {
      win.clearTimeout(wait)
      doc.removeEventListener('visibilitychange', hidden)
      win.removeEventListener('pagehide', left)
      resolve(result)
    }
    const hidden = () => doc.visibilityState === 'hidden' && finish('opened')
    const left = () => finish('opened')
    doc.addEventListener('visibilitychange', hidden)
    win.addEventListener('pagehide', left)
    const wait = win.setTimeout(() => finish('unknown'), APP_SWITCH_WAIT_MS)
    clickLink(doc, url)
  })
}
