/*
 * Checks which content the agreement screen picks for an id, and the address the publicity screen
 * shows. Id 1 asks the server for text and leaves `url` empty; other ids set `url` and send no
 * agreement request. `open` keeps the server's answer pending, so tests that need a reply build
 * their own context.
 */
import { describe, expect, it } from 'vitest'
import { formatUrl } from '@/frame/screens'
import { ok, refused } from '@/platform/http/fake'
import { createTestContext, TEST_ORIGIN } from '@/test/context'
import { publicity } from '../publicity/index'
import { privacyAgreement } from './privacyAgreement'

const AGREEMENT = '<h3>禾岚快送货主版用户协议</h3><p>欢迎使用</p>'

function open(query: Record<string, string>) {
  const t = createTestContext()
  t.server.on('/system/userAgreement', 'pending')
  t.nav.start(formatUrl('pages/mine/privacyAgreement', query))
  const m = privacyAgreement(t.ctx)
  // The model isn't attached to the navigator here, so the load is called by hand with the query
  // the route was built from.
  m.onLoad(query)
  const title = () => t.nav.view.titles[t.nav.top!.key]
  return { ...t, m, title }
}

describe('the agreement screen', () => {
  it('id 1 is the user agreement from the server, blank until it answers', async () => {
    const t = open({ id: '1' })
    expect(t.title()).toBe('用户协议')
    expect(t.server.last('/system/userAgreement')!.fields).toEqual({ iType: '4' })
    expect([t.m.state.html, t.m.state.url]).toEqual(['', ''])
    // The first context's server never answers, so the reply is checked on a fresh one.
    const u = createTestContext()
    u.server.on('/system/userAgreement', ok({ varContent: AGREEMENT }))
    const m = privacyAgreement(u.ctx)
    m.onLoad({ id: '1' })
    await u.clock.advance(0)
    expect(m.state.html).toBe(AGREEMENT)
  })

  // The three ids share one external page, but id 2 alone sets a title. For the others the
  // recorded title is undefined, which leaves the route's own title in place.
  it.each([
    ['id 2', { id: '2' }, '隐私协议'],
    ['no id', {}, undefined],
    ['another id', { id: '3' }, undefined],
  ])('%s shows the external privacy page (title %s, else the route’s)', (_name, query, title) => {
    const t = open(query)
    expect(t.title()).toBe(title)
    expect(t.m.state.url).toBe(`${TEST_ORIGIN}/Home/Privacypolicy?id=11`)
    expect(t.server.calls('/system/userAgreement')).toHaveLength(0)
  })

  it('says a refusal and stays blank', async () => {
    const t = createTestContext()
    t.server.on('/system/userAgreement', refused('协议不存在'))
    const m = privacyAgreement(t.ctx)
    m.onLoad({ id: '1' })
    await t.clock.advance(0)
    // A refusal shows the server's message and leaves `html` as it started, with no fallback to
    // the external page.
    expect([m.state.html, t.ui.lastToast]).toEqual(['', '协议不存在'])
  })
})

describe('the publicity screen', () => {
  it('shows the operator’s site under /h5/', () => {
    const t = createTestContext()
    const m = publicity(t.ctx)
    m.onLoad()
    expect(m.state.url).toBe(`${TEST_ORIGIN}/h5/`)
  })
})
