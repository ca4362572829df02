import { KEYS } from '../store'
import { ENTRY_ROUTE } from './screens'

/** The built page names the app's entry module here, then the modules it imports, space-separated. */
export const ENTRY_META = 'hl-entry'

/**
 * Runs inline in the head of the built page, before its first paint. A first open of the home tab
 * keeps the home tab's view that the markup carries; a stored shipper (routed on from the launch
 * screen) or an address naming another screen gets the launch screen instead, as the app would
 * show. The app's code is asked for once that view has painted (or the page went to the
 * background unpainted), so none of it holds the paint up.
 */
export const SHELL_START_SCRIPT = `(function () {
  var d = document, route = location.hash.replace(/^#\\/?/, '').split('?')[0], user = null
  try { user = JSON.parse(localStorage.getItem(${JSON.stringify(KEYS.user)}) || 'null') } catch (e) {}
  if (user || (route && route !== ${JSON.stringify(ENTRY_ROUTE)})) d.documentElement.classList.add('launching')
  var started = false
  function start() {
    if (started) return
    started = true
    var files = d.querySelector('meta[name=${ENTRY_META}]').content.split(' ')
    files.slice(1).forEach(function (f) { var l = d.createElement('link'); l.rel = 'modulepreload'; l.crossOrigin = ''; l.href = f; d.head.appendChild(l) })
    import(files[0])
  }
  var P = window.PerformanceObserver
  if (d.visibilityState === 'hidden') start()
  else if (P && P.supportedEntryTypes && P.supportedEntryTypes.indexOf('paint') >= 0) {
    new P(function (list) { if (list.getEntriesByName('first-contentful-paint').length) start() }).observe({ type: 'paint', buffered: true })
    d.addEventListener('visibilitychange', start)
  } else requestAnimationFrame(function () { setTimeout(start) })
})()`
