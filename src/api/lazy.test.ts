/*
 * Tests the lazy catalogue against a fake server, with the two things that trigger its loading
 * under the test's control. Idle tasks are queued until a test runs them, and the fetch of the
 * full catalogue is a mock that can be delayed, counted or made to fail. Most checks compare what
 * reached the server with how often the fetch ran.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiFailure } from '@/config/request'
import { ok } from '@/platform/http/fake'
import { createTestContext } from '@/test/context'
import { createCatalogue } from './index'
import { lazyCatalogue } from './lazy'

type Fetch = () => Promise<{ createCatalogue: typeof createCatalogue }>

function setUp(fetchCatalogue: Fetch) {
  const t = createTestContext()
  t.server.on('/order/getCarTypeInfo', ok([])).on('/user/verificationCode', ok(null, { msg: '已发送' }))
  // Tasks are only collected here, so a test that never runs them sees just the fetches its own
  // calls cause.
  const idle: (() => void)[] = []
  const fetch = vi.fn(fetchCatalogue)
  const api = lazyCatalogue(t.ctx.client, (task) => idle.push(task), fetch)
  return { ...t, api, idle, fetch }
}

const QUIET = { loading: false, toast: false }

describe('the catalogue of the browser build', () => {
  it("calls the first chunk's operations at once, and the others once the rest of the catalogue has come, with the same fields and reply", async () => {
    // The promise executor runs at once, so `arrive` is set before anything uses it; calling it
    // lets the fetch finish.
    let arrive!: () => void
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    const t = setUp(() => arrived.then(() => ({ createCatalogue })))
    void t.api.getCarTypeInfo({ isOnline: 0 }, QUIET)
    expect(t.server.calls('/order/getCarTypeInfo')).toHaveLength(1)

    const sent = t.api.verificationCode({ mobile: '13800138000' }, QUIET)
    // Gives the waiting call a turn, to show that it posts nothing while the fetch is pending.
    await Promise.resolve()
    expect(t.server.calls('/user/verificationCode')).toEqual([])
    arrive()
    expect(await sent).toMatchObject({ state: true, msg: '已发送' })
    expect(t.server.last('/user/verificationCode')?.fields).toEqual({ mobile: '13800138000' })
  })

  it('fetches the rest once, when the phone is first idle or at a first call, and keeps each operation the same', async () => {
    const t = setUp(async () => ({ createCatalogue }))
    expect(t.fetch).not.toHaveBeenCalled()
    // The idle task starts the fetch, and both calls then wait on the same promise, hence one
    // fetch in all.
    t.idle.forEach((task) => task())
    await Promise.all([t.api.verificationCode({ mobile: '13800138000' }, QUIET), t.api.verificationCode({ mobile: '13800138000' }, QUIET)])
    expect(t.fetch).toHaveBeenCalledTimes(1)
    expect(t.api.verificationCode).toBe(t.api.verificationCode)
  })

  it('fails a call as one without a reply when the rest cannot be fetched, and fetches again at the next call', async () => {
    const offline = new TypeError('Failed to fetch dynamically imported module')
    const t = setUp(async () => ({ createCatalogue }))
    // Rejects the first fetch only; the second falls back to the working one given to setUp.
    t.fetch.mockRejectedValueOnce(offline)
    const failed = await t.api.verificationCode({ mobile: '13800138000' }, QUIET).catch((err: unknown) => err)
    expect(failed).toBeInstanceOf(ApiFailure)
    expect(failed).toMatchObject({ reply: undefined, cause: offline })
    expect(await t.api.verificationCode({ mobile: '13800138000' }, QUIET)).toMatchObject({ state: true })
    expect(t.fetch).toHaveBeenCalledTimes(2)
  })

  it('answers no probe as an operation, so the catalogue is neither awaited nor taken for a ref', async () => {
    const t = setUp(async () => ({ createCatalogue }))
    const probed = t.api as unknown as Record<string | symbol, unknown>
    for (const probe of ['then', 'toJSON', '__v_isRef', '$$typeof', Symbol.iterator]) expect(probed[probe]).toBeUndefined()
    // Resolving a promise with an object reads its `then`; were that answered as an operation, it
    // would be called and start a fetch.
    expect(await Promise.resolve(t.api)).toBe(t.api)
    expect(t.fetch).not.toHaveBeenCalled()
  })
})
