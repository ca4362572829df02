import type { HttpReply, HttpTransport } from '@/platform/http/definitions'
import type { Ui } from '@/platform/ui/definitions'
import type { LocalImage } from '@/platform/images/definitions'

/** The reply envelope of every endpoint. */
export interface Envelope<D> {
  state: boolean
  data: D
  message?: string
  msg?: string
  isSuccess?: number
}

/** What an operation without a contract may carry beside `data`. */
export interface LooseExtras {
  otherData?: any
  additionalData?: Record<string, any>
  [extra: string]: unknown
}

/** The envelope with the fields beside `data`: those a contract names, else anything. */
export type ApiResult<D = any, E = LooseExtras> = Envelope<D> & E

export interface Paged<R> {
  records: R[]
  pages: number
  current?: number
  size?: number
  total?: number
}

export interface RequestOptions {
  /** Blocking indicator "加载中" while the request runs. Default on. */
  loading?: boolean
  /** A non-200 reply shows its `msg`. Default on. */
  toast?: boolean
  /** A reply other than 200, 201 and 500 fails the call; when off such a call never completes. Default off. */
  catch?: boolean
  /** No toast at all, whatever the status: a background poll shows its own quiet notice. Default off. */
  silent?: boolean
  /** Milliseconds to wait for a reply before the call fails. Default 60000. */
  timeout?: number
}

/** What a failed call carries: the reply of a refused status, or the transport's error. */
export class ApiFailure extends Error {
  constructor(
    readonly reply: HttpReply | undefined,
    readonly cause?: unknown,
  ) {
    super(reply ? `HTTP ${reply.status}` : 'no reply')
  }
}

export type Fields = Record<string, unknown>

const FORM = 'application/x-www-form-urlencoded'
export const SESSION_EXPIRED = '登录已失效，请重新登录'

// A lone surrogate has no UTF-8 form; it goes as U+FFFD, as a browser's own form encoding sends it.
const wellFormed = (text: string) => text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) => (unit.length === 2 ? unit : '\uFFFD'))
/** Percent-encodes all but A–Z a–z 0–9 - . _ ~, spaces as %20. */
const escapeStrictly = (text: string) => encodeURIComponent(wellFormed(text)).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

function appendPairs(pairs: string[], key: string, value: unknown, open: Set<object>) {
  if (value === undefined) return
  if (value === null) value = ''
  else if (value instanceof Date) value = value.toISOString()
  if (typeof value !== 'object' && typeof value !== 'function') {
    pairs.push(`${escapeStrictly(key)}=${escapeStrictly(String(value))}`)
    return
  }
  if (open.has(value as object)) throw new RangeError('Cyclic object value')
  open.add(value as object)
  for (const k of Object.keys(value as object)) appendPairs(pairs, `${key}[${k}]`, (value as Record<string, unknown>)[k], open)
  open.delete(value as object)
}

/** Encodes fields the platform's way: bracketed, zero-based keys; null as an empty value; unset fields and empty lists left out. */
export function encodeForm(fields: Fields | undefined): string {
  const pairs: string[] = []
  const open = new Set<object>([fields ?? {}])
  for (const [key, value] of Object.entries(fields ?? {})) appendPairs(pairs, key, value, open)
  return pairs.join('&')
}

export interface ApiClientDeps {
  http: HttpTransport
  ui: Ui
  baseUrl: () => string
  /** Called for a 401 reply: the session ended on the server. */
  onUnauthorized?: () => void
}

export interface ApiClient {
  post<D = any>(path: string, fields?: Fields, options?: RequestOptions, headers?: Record<string, string>): Promise<ApiResult<D>>
  get<D = any>(path: string, params?: Fields, options?: RequestOptions): Promise<ApiResult<D>>
  upload<D = string>(path: string, image: LocalImage, options?: RequestOptions): Promise<ApiResult<D>>
  /** Straight POST outside the catalogue: no indicator, no toast, no failure handling. */
  direct<D = any>(path: string, fields?: Fields): Promise<ApiResult<D> | undefined>
}

const never = <T>() => new Promise<T>(() => {})

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const { http } = deps

  async function send<D>(build: () => Parameters<HttpTransport['request']>[0], options: RequestOptions = {}): Promise<ApiResult<D>> {
    const loading = options.loading !== false
    const silent = options.silent === true
    const toast = options.toast !== false && !silent
    const catchOn = options.catch === true
    const ui = deps.ui
    const say = (text: string) => {
      if (!silent) ui.toast(text)
    }
    if (loading) ui.showLoading('加载中')
    let reply: HttpReply
    try {
      const req = build()
      reply = await http.request(options.timeout ? { ...req, timeout: options.timeout } : req)
    } catch (err) {
      if (loading) ui.hideLoading()
      throw new ApiFailure(undefined, err)
    }
    if (loading) ui.hideLoading()
    const body = (reply.body ?? {}) as ApiResult<D>
    if (reply.status === 200) {
      // A garbled or cut-off body says nothing about what the server did: never read it as a refusal.
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ApiFailure(reply, 'unreadable')
      return body
    }
    const msg = typeof body === 'object' ? body.msg : undefined
    if (reply.status === 401) {
      // The server no longer knows this session: sign out locally and ask for a new log-in.
      deps.onUnauthorized?.()
      ui.toast(SESSION_EXPIRED)
    } else if (toast && msg && reply.status !== 201) say(msg)
    if (reply.status === 201) {
      say(msg || '数据错误，请稍后')
      throw new ApiFailure(reply)
    }
    if (reply.status === 500) {
      say('服务器错误，请稍后')
      throw new ApiFailure(reply)
    }
    if (catchOn) throw new ApiFailure(reply)
    return never()
  }

  return {
    post(path, fields, options, headers) {
      return send(() => ({ method: 'POST', url: deps.baseUrl() + path, headers: { 'content-type': FORM, ...headers }, body: encodeForm(fields) }), options)
    },
    get(path, params, options) {
      const query = encodeForm(params)
      return send(() => ({ method: 'GET', url: deps.baseUrl() + path + (query ? `?${query}` : ''), headers: { 'content-type': FORM } }), options)
    },
    upload(path, image, options) {
      const form = new FormData()
      form.append('file', image.file, image.name)
      return send(() => ({ method: 'POST', url: deps.baseUrl() + path, body: form }), options)
    },
    async direct(path, fields) {
      try {
        const reply = await http.request({ method: 'POST', url: deps.baseUrl() + path, headers: { 'content-type': FORM }, body: encodeForm(fields) })
        return reply.body as ApiResult | undefined
      } catch {
        return undefined
      }
    },
  }
}
