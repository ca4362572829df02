/*
 * Checks the version history model against a fake server: which query each tab sends, and which
 * reply ends up in the list. Each test queues its answers before acting, and advancing the fake
 * clock by 0 lets the pending replies arrive.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/platform/http/fake'
import { createTestContext } from '@/test/context'
import { versionRecord } from './versionRecord'

/**
 * The id is the version number's digits run together, so '8.0.4' becomes 804.
 */
const record = (n: string) => ({ id: Number(n.replace(/\D/g, '')), dtOnlineTime: '2026-12-01 10:00:00', varVersionNumber: n, iVersionType: 1, varIntroduction: '<p>x</p>' })
const page = (...numbers: string[]) => ok({ records: numbers.map(record), pages: 1, total: numbers.length, current: 1, size: 10 })

function openHistory() {
  const t = createTestContext()
  t.nav.start('pages/mine/index')
  const m = versionRecord(t.ctx)
  return { ...t, m }
}

const asked = (t: ReturnType<typeof openHistory>) => t.server.calls('/system/getVersionRecord').map((r) => r.body)

describe('the version history', () => {
  it('loads first with iVersionType empty, then with the tapped tab’s code; "全部" sends 0', async () => {
    const t = openHistory()
    t.server.onSeq('/system/getVersionRecord', page('8.0.4', '8.0.3'), page('8.0.0'), page('8.0.4', '8.0.3'))
    t.m.onLoad()
    await t.clock.advance(0)
    expect(t.m.state.records.map((r) => r.varVersionNumber)).toEqual(['8.0.4', '8.0.3'])
    t.m.chooseTab(3)
    await t.clock.advance(0)
    expect(t.m.state.records.map((r) => r.varVersionNumber)).toEqual(['8.0.0'])
    t.m.chooseTab(0)
    await t.clock.advance(0)
    expect(asked(t)).toEqual(['iType=2&current=1&size=10&iVersionType=', 'iType=2&current=1&size=10&iVersionType=3', 'iType=2&current=1&size=10&iVersionType=0'])
    expect(t.m.state.highlighted).toBe(0)
  })

  it('loads nothing for the tab already selected', async () => {
    const t = openHistory()
    t.server.on('/system/getVersionRecord', page('8.0.4'))
    t.m.chooseTab(2)
    // The first tap stores its code before the request is answered, so the second finds it already
    // selected and returns.
    t.m.chooseTab(2)
    await t.clock.advance(0)
    expect(asked(t)).toHaveLength(1)
  })

  it('keeps the list on a refusal, and takes only the answer of the last tab tapped', async () => {
    const t = openHistory()
    // The third answer is a promise that the test resolves by hand through release, which lets it
    // arrive after the fourth.
    let release: (v: ReturnType<typeof page>) => void = () => {}
    t.server.onSeq('/system/getVersionRecord', page('8.0.4'), refused('查询失败'), () => new Promise((r) => (release = r)), page('8.0.2'))
    t.m.onLoad()
    await t.clock.advance(0)
    t.m.chooseTab(3)
    await t.clock.advance(0)
    expect(t.m.state.records.map((r) => r.varVersionNumber)).toEqual(['8.0.4'])
    t.m.chooseTab(1)
    t.m.chooseTab(2)
    await t.clock.advance(0)
    // The reply for tab 1 arrives last but belongs to an older request, so the rows of tab 2 must
    // stay.
    release(page('8.0.3'))
    await t.clock.advance(0)
    expect(t.m.state.records.map((r) => r.varVersionNumber)).toEqual(['8.0.2'])
  })
})
