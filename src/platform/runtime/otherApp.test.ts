// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_SWITCH_WAIT_MS, openOtherApp, osOf } from './otherApp'

/**
 * The Mac string serves twice below: with 5 touch points it counts as an iPad, with 0 as a
 * desktop.
 */
const UA = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile/15E148 Safari/604.1',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126.0 Safari/537.36',
}

describe('the system a browser runs on', () => {
  it.each([
    [UA.android, 0, 'android'],
    [UA.iphone, 5, 'ios'],
    [UA.mac, 5, 'ios'],
    [UA.mac, 0, 'web'],
    [UA.linux, 0, 'web'],
  ])('%s with %i touch points is %s', (userAgent, maxTouchPoints, os) => {
    expect(osOf({ userAgent, maxTouchPoints })).toBe(os)
  })
})

describe('opening another app from a browser', () => {
  let followed: string[]
  let visibility: DocumentVisibilityState
  beforeEach(() => {
    vi.useFakeTimers()
    followed = []
    visibility = 'visible'
    // The getter reads the variable at each access, so a test can send the page to the background
    // by assigning `visibility`.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
    document.addEventListener('click', follow)
  })
  afterEach(() => {
    // The document outlives each test, so a listener left on it would go on recording later
    // clicks.
    document.removeEventListener('click', follow)
    vi.restoreAllMocks()
    vi.useRealTimers()
  })
  // Notes the address of a clicked link and stops the navigation.
  function follow(e: Event) {
    followed.push((e.target as HTMLAnchorElement).getAttribute('href') ?? '')
    e.preventDefault()
  }
  const onPhone = (userAgent: string) => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)

  // The answer comes at once, without a click or a wait, because this user agent gives `web`.
  it('knows that a browser off a phone has no such app, and follows nothing', async () => {
    onPhone(UA.linux)
    await expect(openOtherApp('iosamap://viewMap?dev=0')).resolves.toBe('notInstalled')
    expect(followed).toEqual([])
  })

  it('on a phone follows the scheme and hears "opened" once the page goes to the background', async () => {
    onPhone(UA.android)
    const result = openOtherApp('androidamap://viewMap?dev=0')
    // Checked before anything is awaited: the link is clicked during the call itself, after the
    // listeners are in place.
    expect(followed).toEqual(['androidamap://viewMap?dev=0'])
    visibility = 'hidden'
    // The event alone would not settle the promise; `visibilityState` must read `hidden` as well,
    // hence the assignment before it.
    document.dispatchEvent(new Event('visibilitychange'))
    await expect(result).resolves.toBe('opened')
    expect(location.href).not.toContain('androidamap')
  })

  it('on a phone whose page stays in front cannot tell', async () => {
    onPhone(UA.iphone)
    const result = openOtherApp('iosamap://viewMap?dev=0')
    // Runs the fake clock through the whole wait with no visibility change, so the timeout is what
    // settles the promise.
    await vi.advanceTimersByTimeAsync(APP_SWITCH_WAIT_MS)
    await expect(result).resolves.toBe('unknown')
  })
})
