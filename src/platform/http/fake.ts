import type { HttpReply, HttpRequest, HttpTransport } from './definitions'

export interface SeenRequest extends HttpRequest {
  path: string
  /** Decoded fields of a form body or a query string, as the server would read them. */
  fields: Record<string, string>
}

/** A reply, `'noReply'` for a request that fails without an answer, or `'pending'` for one that never ends. */
export type FakeReply = HttpReply | 'noReply' | 'pending'
type Responder = FakeReply | ((req: SeenRequest) => FakeReply | Promise<FakeReply>)

/**
 * A table of replies per path. Paths are matched after the base URL; an unknown path answers 404.
 * `ok(data)` builds the usual 200 envelope.
 */
export class FakeServer implements HttpTransport {
  readonly seen: SeenRequest[] = []
  private readonly table = new Map<string, Responder[]>()

  constructor(private readonly base: string) {}

  /** Answers every call of the path with the reply. */
  on(path: string, reply: Responder): this {
    this.table.set(path, [reply])
    return this
  }

  /** Answers the next calls with the replies in turn; the last one repeats. */
  onSeq(path: string, ...replies: Responder[]): this {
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

export const ok = (data: unknown = null, extra: Record<string, unknown> = {}): HttpReply => ({
  status: 200,
  body: { state: true, data, message: '成功', ...extra },
})

export const refused = (message: string, extra: Record<string, unknown> = {}): HttpReply => ({
  status: 200,
  body: { state: false, data: null, message, ...extra },
})
