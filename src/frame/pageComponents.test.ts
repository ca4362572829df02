/*
 * Checks that the home view is ready from the bundle, other views only after loading, and unknown
 * routes get the placeholder.
 */
import { describe, expect, it } from 'vitest'
import { hasPage, loadPage, readyPage } from './pageComponents'

describe('page components', () => {
  it('has the home tab at hand, and another screen once fetched', async () => {
    expect(readyPage('pages/index/index')).toBeDefined()
    // Must come before the load below: loaded views stay in a module-level map and would be found
    // here.
    expect(readyPage('pages/mine/aboutUs')).toBeUndefined()
    const view = await loadPage('pages/mine/aboutUs')
    expect(view).toMatchObject({ __name: 'aboutUs' })
    expect(readyPage('pages/mine/aboutUs')).toBe(view)
    expect(hasPage('pages/mine/aboutUs')).toBe(true)
  })

  it('gives a route without a file the placeholder', async () => {
    const view = await loadPage('pages/nowhere/here')
    expect(view).toMatchObject({ __name: 'ComingSoon' })
    expect(hasPage('pages/nowhere/here')).toBe(false)
  })
})
