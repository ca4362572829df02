import type { DataOf } from '@contracts/define'
import type { contracts } from '@contracts/index'
import type { unserved } from '@contracts/unserved'
import type { HttpReply, HttpRequest, HttpTransport } from './definitions'

export interface SeenRequest extends HttpRequest {
  path: string
  /** Decoded fields of a form body or a query string, as the server would read them. */
  fields: Record<string, string>
}

type Operations = typeof contracts & (typeof unserved)['mine'] & (typeof unserved)['ordering'] & (typeof unserved)['order']
type ByPath = { [K in keyof Operations as Operations[K]['path']]: DataOf<Operations[K]> }
/** The reply `data` of the operation at the path, as its contract has it; anything for a path without one. */
export type DataAt<P extends string> = P extends keyof ByPath ? ByPath[P] : unknown

/** A reply whose `data`, when it carries one, is what the operation answers. */
export interface TypedReply<D> {
  status: number
  body: { data?: D | null; [field: string]: unknown } | undefined
}

/** A reply, `'noReply'` for a request that fails without an answer, or `'pending'` for one that never ends. */
export type FakeReply<D = unknown> = (unknown extends D ? HttpReply : TypedReply<D>) | 'noReply' | 'pending'
type Responder<D = unknown> = FakeReply<D> | ((req: SeenRequest) => FakeReply<D> | Promise<FakeReply<D>>)

/**
 * A table of replies per path. Paths are matched after the base URL; an unknown path answers 404.
 * `ok(data)` builds the usual 200 envelope.
 */
export class FakeServer implements HttpTransport {
  readonly seen: SeenRequest[] = []
  private readonly table = new Map<string, Responder[]>()

  constructor(private readonly base: string) {}

  /** Answers every call of the path with the reply; its `data` is typed by the path's contract. */
  on<P extends string>(path: P, reply: Responder<DataAt<P>>): this {
    this.table.set(path, [reply])
    return this
  }

  /** Answers the next calls with the replies in turn; the last one repeats. */
  onSeq<P extends string>(path: P, ...replies: Responder<DataAt<P>>[]): this {
    this.table.set(path, replies)
    return this
  }

  calls(path: string): SeenRequest[] {
    return this.seen.filter((r) => r.path === path)
  }

  last(path: string): SeenRequest | undefined {
    return this.calls(path).at(-1)
  }

  async request(req: HttpRequest): Promise<HttpReply> {
    const [pathPart, query = ''] = req.url.replace(this.base, '').split('?')
    const raw = typeof req.body === 'string' ? req.body : query
    const fields = Object.fromEntries(new URLSearchParams(raw))
    const seen: SeenRequest = { ...req, path: pathPart, fields }
    this.seen.push(seen)
    const replies = this.table.get(pathPart)
    let responder: Responder = { status: 404, body: { msg: 'not found' } }
    if (replies) responder = replies.length > 1 ? replies.shift()! : replies[0]
    const reply = typeof responder === 'function' ? await responder(seen) : responder
    if (reply === 'noReply') throw new Error('network error')
    if (reply === 'pending') return new Promise<HttpReply>(() => {})
    return reply
  }

  async download(url: string) {
    return { status: 200, tempFilePath: `fake://${url}` }
  }
}

export const ok = <D = null>(data: D = null as D, extra: Record<string, unknown> = {}): { status: number; body: { data: D; [field: string]: unknown } } => ({
  status: 200,
  body: { state: true, data, message: '成功', ...extra },
})

export const refused = (message: string, extra: Record<string, unknown> = {}): { status: number; body: { data: null; [field: string]: unknown } } => ({
  status: 200,
  body: { state: false, data: null, message, ...extra },
})

/** A 200 reply whose `data` breaks its operation's contract, for a test of how a screen copes with a faulty platform. */
export const offContract = (data: unknown, extra: Record<string, unknown> = {}): { status: number; body: { data: never; [field: string]: unknown } } => ({
  status: 200,
  body: { state: true, data: data as never, message: '成功', ...extra },
})

/** A reply whose body is no envelope at all (cut off on the way, or a proxy's error page). */
export const garbled = (text: string, status = 200): { status: number; body: never } => ({ status, body: text as never })
