import type { FastifyInstance, FastifyRequest } from 'fastify'
import { BAD_FIELD, Refusal, sendStatus } from '../reply'
import type { ServerSettings } from '../settings'

/** Every body but the upload's, which is bounded by its own file limit. */
export const BODY_LIMIT = 64 * 1024
export const UPLOAD_ROUTE = '/user/uploadSingleFile'
export const FORMS_ONLY = '请求格式有误'
export const BODY_TOO_LARGE = '请求内容过大'
export const PICTURE_TOO_LARGE = '图片不能超过10MB'
export const NESTED_TOO_DEEP = '请求内容嵌套过深'
/** Deeper than any request of the app or the console; a handler's recursion never meets more. */
export const MAX_BODY_DEPTH = 16

const mediaType = (req: FastifyRequest) => (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase()
const hasBody = (req: FastifyRequest) => req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0

/** The message for a body over its limit. */
export const tooLarge = (req: FastifyRequest, settings: Pick<ServerSettings, 'apiPrefix'>) =>
  req.url.startsWith(settings.apiPrefix + UPLOAD_ROUTE) ? PICTURE_TOO_LARGE : BODY_TOO_LARGE

/** Whether the parsed body nests deeper than `limit`, found without recursion. */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 0]]
  while (stack.length) {
    const [v, depth] = stack.pop()!
    if (v === null || typeof v !== 'object') continue
    if (depth >= limit) return true
    for (const child of Object.values(v)) stack.push([child, depth + 1])
  }
  return false
}

/** Whether a number in the fields is infinite: the validator's coercion turns "1e400" into one and lets it through. */
export function holdsInfinity(value: unknown): boolean {
  const stack = [value]
  while (stack.length) {
    const v = stack.pop()
    if (typeof v === 'number' && !Number.isFinite(v)) return true
    if (v !== null && typeof v === 'object') stack.push(...Object.values(v))
  }
  return false
}

/**
 * The platform API takes forms only (and the upload a multipart body): a JSON or text body there
 * is refused before anything parses it.
 */
export function guardBodies(app: FastifyInstance, settings: Pick<ServerSettings, 'apiPrefix'>) {
  const upload = settings.apiPrefix + UPLOAD_ROUTE
  app.addHook('onRequest', (req, reply, done) => {
    if (!req.url.startsWith(settings.apiPrefix + '/') || !hasBody(req)) return done()
    const type = mediaType(req)
    if (type === 'application/x-www-form-urlencoded' || (type === 'multipart/form-data' && req.url.split('?')[0] === upload)) return done()
    sendStatus(reply, 415, FORMS_ONLY)
  })
  // Before the session, ownership and handler hooks: an infinite page or id would reach the database.
  app.addHook('preHandler', (req, _reply, done) => {
    if (req.url.startsWith(settings.apiPrefix + '/') && (holdsInfinity(req.body) || holdsInfinity(req.query))) return done(new Refusal(BAD_FIELD))
    done()
  })
  // Forms are parsed five levels deep at most; JSON (the console's, the payment notices) is measured as it is parsed.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) =>
    parseJson(req, body as string, (err, value) => (err ? done(err) : nestsDeeperThan(value, MAX_BODY_DEPTH) ? done(new Refusal(NESTED_TOO_DEEP, 400)) : done(null, value))),
  )
}
