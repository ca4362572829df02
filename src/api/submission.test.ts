/*
 * Drives `submitOnce` through a real catalogue operation on a fake server, and checks the outcome,
 * the toast and the Idempotency-Key sent. Replies are queued before submitting, and the keys are
 * then read back from the recorded calls.
 */
import { describe, expect, it } from 'vitest'
import { garbled, ok, refused, type FakeReply } from '@/platform/http/fake'
import { createTestContext } from '@/test/context'
import { OFFLINE, OUTCOME_UNKNOWN } from './idempotency'
import { submitOnce, UNANSWERED_KEY } from './submission'

const PATH = '/information/saveService'
const form = { name: '王晓明', mark: '', mobile: '0570-88120001', type: '7' }

/**
 * Passing `storage` starts the context with entries already kept, as after a reload.
 */
function setUp(storage?: Record<string, unknown>) {
  const t = createTestContext({ storage })
  const submit = (fields: typeof form = form) => submitOnce(t.ctx, 'saveService', t.ctx.api.saveService, fields, { toast: true })
  // One key per request, in the order the requests were sent.
  const keys = () => t.server.calls(PATH).map((r) => r.headers?.['Idempotency-Key'])
  return { ...t, submit, keys }
}

describe('a submission under one key per intent', () => {
  // The last row has a readable body with status 200: without a boolean `state` it still counts as
  // unanswered.
  it.each<[string, FakeReply<null>, string]>([
    ['lost', 'noReply', OUTCOME_UNKNOWN],
    ['unreadable', garbled('{"state":tr'), OUTCOME_UNKNOWN],
    ['cut off by the gateway', garbled('', 504), OUTCOME_UNKNOWN],
    ['without a state', { status: 200, body: { data: null } }, OUTCOME_UNKNOWN],
  ])('says an answer %s leaves the outcome unknown, and sends the same body again under the same key', async (_, lost, said) => {
    const t = setUp()
    t.server.onSeq(PATH, lost, ok(null))
    expect(await t.submit()).toEqual({ kind: 'unknown' })
    expect(t.ui.toasts).toEqual([said])
    expect((await t.submit()).kind).toBe('done')
    const [first, retry] = t.keys()
    // 16 random bytes at two hex digits each make 32 characters.
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(retry).toBe(first)
  })

  it('says the phone is offline when it is', async () => {
    const t = setUp()
    t.network.set(false)
    t.server.on(PATH, 'noReply')
    expect(await t.submit()).toEqual({ kind: 'unknown' })
    expect(t.ui.toasts).toEqual([OFFLINE])
  })

  it('starts a new intent after an answer, and for another body', async () => {
    const t = setUp()
    // Replies are used in call order: the form is lost, 李四 succeeds, the form's retry is refused,
    // and the form sent once more succeeds under a new key.
    t.server.onSeq(PATH, 'noReply', ok(null), refused('请填写您的姓名'), ok(null))
    await t.submit()
    expect((await t.submit({ ...form, name: '李四' })).kind).toBe('done')
    expect((await t.submit()).kind).toBe('refused')
    expect((await t.submit()).kind).toBe('done')
    const [lost, other, retried, next] = t.keys()
    expect(other).not.toBe(lost)
    expect(retried).toBe(lost)
    expect(next).not.toBe(lost)
    // Settling an operation's last entry deletes the operation itself, so an empty object remains.
    expect(t.storage.get(UNANSWERED_KEY)).toEqual({})
  })

  it('finds the key of an unanswered body after a reload', async () => {
    const first = setUp()
    first.server.on(PATH, 'noReply')
    await first.submit()
    // Only the stored entries pass to the new context, so the key can come from nowhere else.
    const again = setUp({ [UNANSWERED_KEY]: first.storage.get(UNANSWERED_KEY) })
    again.server.on(PATH, ok(null))
    await again.submit()
    expect(again.keys()).toEqual(first.keys())
  })

  it('is failed, and adds no word, for an error status the client told', async () => {
    const t = setUp()
    // Status 500 with a readable body is an answer, unlike 504, so the key is settled.
    t.server.on(PATH, { status: 500, body: { state: false, msg: '服务器错误' } })
    expect(await t.submit()).toEqual({ kind: 'failed' })
    expect(t.ui.toasts).not.toContain(OUTCOME_UNKNOWN)
    expect(t.ui.toasts.at(-1)).toBe('服务器错误，请稍后')
  })
})
