/*
 * Pins down what the API client puts on the wire and what a caller gets back for a reply. The
 * calls run through a full test context whose fake server is given its reply beforehand; the
 * encoder is also compared directly with `qs`. Some calls are meant to stay pending forever, so
 * those tests flush and then look at what has settled instead of awaiting. The last group follows
 * a 401 beyond the client, into the session, storage and navigation.
 */
import fc from 'fast-check'
import qs from 'qs'
import { describe, expect, it } from 'vitest'
import { flush } from '@/platform/clock/fake'
import { garbled, offContract, ok, refused, type FakeReply } from '@/platform/http/fake'
import { fakeImage } from '@/platform/images/fake'
import { aShipper, BASE, createTestContext } from '@/test/context'
import { KEYS } from '@/store'
import { ApiFailure, encodeForm, SESSION_EXPIRED, type RequestOptions } from './request'

describe('ApiClient on the wire', () => {
  it('sends stops as bracketed, zero-based keys in order', async () => {
    const { ctx, server } = createTestContext()
    server.on('/order/getDistanceAndFreight', ok())
    await ctx.api.getDistanceAndFreight({ load: [[120.1, 30.2], [120.2, 30.3], [120.3, 30.4]] })
    const body = server.last('/order/getDistanceAndFreight')!.body as string
    // Keys are compared still escaped, with %5B and %5D for the brackets: the second stop's first
    // number travels as `load[1][0]`.
    expect(body.split('&').map((p) => p.split('=')[0])).toEqual([
      'load%5B0%5D%5B0%5D', 'load%5B0%5D%5B1%5D', 'load%5B1%5D%5B0%5D', 'load%5B1%5D%5B1%5D', 'load%5B2%5D%5B0%5D', 'load%5B2%5D%5B1%5D',
    ])
  })
  it('sends null as an empty value and leaves unset fields out', async () => {
    const { ctx, server } = createTestContext()
    server.on('/order/saveOrder', ok(1))
    // `null` becomes an empty string and keeps its key, `undefined` is skipped, and `false` is
    // written out as text, not treated as unset.
    await ctx.client.post('/order/saveOrder', { agencyUserId: null, unset: undefined, isPreBook: false })
    expect(server.last('/order/saveOrder')!.body).toBe('agencyUserId=&isPreBook=false')
  })
  it('posts the exact form bytes with the form content type to the base address', async () => {
    const { ctx, server } = createTestContext()
    server.on('/order/getDistanceAndFreight', ok())
    // One call mixes a number, nested lists, an object inside a list, a boolean and Chinese text
    // with a space, which must go as %20 and not as a plus sign.
    await ctx.client.post('/order/getDistanceAndFreight', { carTypeId: 3, load: [[120.1, 30.2], [120.25, 30.3]], stops: [{ varName: '西湖 仓库', x: 1 }], urgent: true })
    const req = server.last('/order/getDistanceAndFreight')!
    expect(req.url).toBe(`${BASE}/order/getDistanceAndFreight`)
    expect(req.method).toBe('POST')
    expect(req.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    expect(req.body).toBe(
      'carTypeId=3&load%5B0%5D%5B0%5D=120.1&load%5B0%5D%5B1%5D=30.2&load%5B1%5D%5B0%5D=120.25&load%5B1%5D%5B1%5D=30.3' +
        '&stops%5B0%5D%5BvarName%5D=%E8%A5%BF%E6%B9%96%20%E4%BB%93%E5%BA%93&stops%5B0%5D%5Bx%5D=1&urgent=true',
    )
  })
  it('sends an empty body without fields, GET fields as the query, an upload as one part named file', async () => {
    const { ctx, server } = createTestContext()
    server.on('/system/websiteStatement', ok({ varContent: '' })).on('/api/chain/reportComplaint/smsSend', ok()).on('/user/uploadSingleFile', ok('/uploads/a.jpg'))
    await ctx.api.websiteStatement()
    expect(server.last('/system/websiteStatement')!.body).toBe('')
    await ctx.api.reportComplaintsmsSend({ phone: '138 0013 8000' })
    const get = server.last('/api/chain/reportComplaint/smsSend')!
    expect([get.method, get.url, get.body]).toEqual(['GET', `${BASE}/api/chain/reportComplaint/smsSend?phone=138%200013%208000`, undefined])
    const res = await ctx.api.upload(fakeImage('licence.jpg'))
    const up = server.last('/user/uploadSingleFile')!
    // The header has to stay unset: the browser adds the multipart type itself, with the boundary
    // that separates the parts.
    expect(up.headers?.['content-type']).toBeUndefined()
    expect(up.body).toBeInstanceOf(FormData)
    expect([...(up.body as FormData).keys()]).toEqual(['file'])
    expect(res.data).toBe('/uploads/a.jpg')
  })
})

describe('encodeForm', () => {
  // The platform parses forms as qs writes them with indexed lists, so that is the reference.
  const reference = (fields: Record<string, unknown>) => qs.stringify(fields, { arrayFormat: 'indices' })
  // The constants aim at the awkward cases: marks that `encodeURIComponent` leaves alone, a lone
  // surrogate, the form's own separators, and text that looks like a list index. Dictionaries use
  // this generator for their keys as well.
  const text = fc.oneof(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'binary' }), fc.constantFrom("!'()*~ -._", '西湖 仓库', '\uD83D', 'a&b=c+d%', '[0]'))
  // Invalid dates are excluded because `toISOString` throws on them, which would end the run
  // without comparing any bytes.
  const leaf = fc.oneof(text, fc.double(), fc.integer(), fc.boolean(), fc.constant(null), fc.constant(undefined), fc.date({ noInvalidDate: true }))
  // `tie` lets a value contain further values, while the small depth size and the limits of 4 keep
  // the trees short. Generated values are never cyclic; that case has its own test below.
  const { value } = fc.letrec((tie) => ({
    value: fc.oneof({ depthSize: 'small' }, leaf, fc.array(tie('value'), { maxLength: 4 }), fc.dictionary(text, tie('value'), { maxKeys: 4 })),
  }))

  it('writes the same bytes as the reference encoder for any fields', () => {
    fc.assert(
      fc.property(fc.dictionary(text, value, { maxKeys: 6 }), (fields) => {
        expect(encodeForm(fields)).toBe(reference(fields))
      }),
      { numRuns: 500 },
    )
  })

  // Fixed cases state the bytes without relying on `qs`. In the second, the unpaired half becomes
  // U+FFFD, whose UTF-8 bytes are EF BF BD; in the third, `c: [[]]` vanishes because an empty list
  // adds no pair at any depth.
  it.each([
    ['reserved marks', { q: "it's (1*2)!~" }, 'q=it%27s%20%281%2A2%29%21~'],
    ['a lone surrogate', { q: 'a\uD83Db' }, 'q=a%EF%BF%BDb'],
    ['empty lists and objects', { a: [], b: {}, c: [[]], d: 1 }, 'd=1'],
    ['a date', { at: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) }, 'at=2026-01-02T03%3A04%3A05.000Z'],
    ['nothing', undefined, ''],
  ])('%s', (_, fields, expected) => {
    expect(encodeForm(fields)).toBe(expected)
  })

  it('refuses a cyclic value instead of running away', () => {
    const stop: Record<string, unknown> = { varName: 'A' }
    // The encoder tracks the objects it is currently inside, so it throws on meeting `stop` again
    // under `stop.self`. An object merely used twice side by side is not cyclic, since it is
    // dropped from the set on leaving.
    stop.self = stop
    expect(() => encodeForm({ stops: [stop] })).toThrow(RangeError)
  })
})

/**
 * `never` means the promise neither resolves nor rejects, as the client does for refused statuses
 * when `catch` is off.
 */
type Outcome = 'completes' | 'fails' | 'never'
/**
 * Columns are name, reply, options, outcome and toasts in order. A 201 or 500 fails whatever
 * `catch` says, and its fixed or fallback text ignores `toast: false`; a 500 with a message
 * therefore shows two toasts by default. For 403, 404 and 502, `catch` decides between `fails` and
 * `never`.
 */
const STATUS_TABLE: [string, FakeReply<never>, RequestOptions, Outcome, string[]][] = [
  ['200 with state false', refused('已存在'), {}, 'completes', []],
  ['200 without a body', { status: 200, body: undefined }, { catch: true }, 'completes', []],
  ['200 with a body that is not JSON', garbled('{"state":tr'), { catch: true }, 'fails', []],
  ['201 with msg, toast off', { status: 201, body: { msg: '参数有误' } }, { toast: false }, 'fails', ['参数有误']],
  ['201 without msg', { status: 201, body: {} }, { toast: true, catch: true }, 'fails', ['数据错误，请稍后']],
  ['500 with msg, catch off', { status: 500, body: { msg: 'NPE' } }, {}, 'fails', ['NPE', '服务器错误，请稍后']],
  ['500, toast off, catch on', { status: 500, body: { msg: 'NPE' } }, { toast: false, catch: true }, 'fails', ['服务器错误，请稍后']],
  ['404 with msg, catch off', { status: 404, body: { msg: '无此接口' } }, {}, 'never', ['无此接口']],
  ['404 with msg, catch on', { status: 404, body: { msg: '无此接口' } }, { catch: true }, 'fails', ['无此接口']],
  ['403, toast off, catch on', { status: 403, body: { msg: '无权' } }, { toast: false, catch: true }, 'fails', []],
  ['502 without body, catch off', { status: 502, body: undefined }, {}, 'never', []],
  ['no reply', 'noReply', {}, 'fails', []],
]

describe('ApiClient replies by status', () => {
  it.each(STATUS_TABLE)('%s', async (_name, reply, options, outcome, toasts) => {
    const { ctx, server, ui } = createTestContext()
    server.on('/order/getOneOrder', reply)
    let settled: Outcome = 'never'
    let failure: unknown
    // Not awaited, because the `never` rows would hang the test; `settled` keeps its initial value
    // when neither handler runs.
    ctx.api.getOneOrder({ id: 3 }, options).then(
      () => (settled = 'completes'),
      (e) => ((settled = 'fails'), (failure = e)),
    )
    await flush()
    expect(settled).toBe(outcome)
    expect(ui.toasts).toEqual(toasts)
    expect(ui.loadingShows).toBe(options.loading === false ? 0 : 1)
    // The indicator is cleared before the status is examined, so it is gone even for a call that
    // never completes.
    expect(ui.loading).toBeNull()
    if (outcome === 'fails') {
      expect(failure).toBeInstanceOf(ApiFailure)
      // The one reply given as a string is 'noReply': the failure then carries no reply, and both
      // sides are undefined.
      expect((failure as ApiFailure).reply?.status).toBe(typeof reply === 'object' ? reply.status : undefined)
    }
  })

  it('completes a 200 with the body as sent, and an empty object without one', async () => {
    const { ctx, server } = createTestContext()
    // The first body carries a field beside the envelope to show that nothing is stripped; the
    // second has no body, and no envelope is made up for it.
    server.onSeq('/order/getOneOrder', offContract({ id: 3 }, { otherData: 'x' }), { status: 200, body: undefined })
    expect(await ctx.api.getOneOrder({ id: 3 })).toEqual({ state: true, data: { id: 3 }, message: '成功', otherData: 'x' })
    expect(await ctx.api.getOneOrder({ id: 3 })).toEqual({})
  })

  it('shows no indicator with loading off, and one indicator that the first reply hides', async () => {
    const { ctx, server, ui } = createTestContext()
    server.on('/order/getOneOrder', 'pending').on('/order/getMyOrderList', ok())
    void ctx.api.getOneOrder({ id: 1 }, { loading: false })
    expect(ui.loadingShows).toBe(0)
    void ctx.api.getOneOrder({ id: 2 })
    expect(ui.loading).toBe('加载中')
    // Call 2 is still pending here, yet this reply clears the indicator: it is shared and open
    // calls are not counted. The total is 2 because the call with loading off never showed it.
    await ctx.api.getMyOrderList({})
    expect(ui.loadingShows).toBe(2)
    expect(ui.loading).toBeNull()
  })

  it('never retries', async () => {
    const { ctx, server } = createTestContext()
    server.on('/order/getOneOrder', 'noReply')
    await expect(ctx.api.getOneOrder({ id: 1 }, { catch: true })).rejects.toBeInstanceOf(ApiFailure)
    // A retry queued behind the rejection would get its turn here and raise the count.
    await flush()
    expect(server.calls('/order/getOneOrder')).toHaveLength(1)
  })
})

describe('ApiClient when the session has ended on the server', () => {
  it('signs out locally, says so and opens one log-in screen for calls failing together', async () => {
    // The second stored key has nothing to do with the session; it must survive the sign-out that
    // removes the user.
    const { ctx, server, ui, nav, storage } = createTestContext({ user: aShipper(), storage: { [KEYS.orderRefresh]: true } })
    nav.start()
    server.on('/order/getOneOrder', { status: 401, body: { msg: 'unauthorized' } })
    // The two calls differ in `catch`: the first rejects and can be awaited, the second stays
    // pending after the same 401.
    const first = ctx.api.getOneOrder({ id: 1 }, { catch: true })
    const second = ctx.api.getOneOrder({ id: 2 })
    await expect(first).rejects.toBeInstanceOf(ApiFailure)
    let secondSettled = false
    // `finally` fires on success and failure alike, so a flag still false proves that neither
    // happened.
    second.finally(() => (secondSettled = true))
    await flush()
    expect(secondSettled).toBe(false)
    expect(ctx.session.state.hasLogin).toBe(false)
    expect(storage.get(KEYS.user)).toBeUndefined()
    expect(storage.get(KEYS.orderRefresh)).toBe(true)
    // The client toasts for each 401, with its own text in place of the server's `msg`.
    expect(ui.toasts).toEqual([SESSION_EXPIRED, SESSION_EXPIRED])
    // The second 401 finds the log-in screen already on top, so `onUnauthorized` returns before
    // navigating again.
    expect(nav.calls).toEqual(['navigateTo pages/login/login'])
  })
})
