import qs from 'qs'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildApp } from './app'
import { openDb, type Db } from './db/index'
import type { PushMessage } from '../contracts/push'
import { SESSION_COOKIE } from './auth/sessions'
import { smsInbox } from './outside/sms'
import { testSettings, type ServerSettings } from './settings'

/** A hand-moved clock for the simulator's `now()`. */
export class TestClock {
  constructor(public ms = Date.now()) {}
  /**
   * An arrow property, so `clock.now` keeps its `this` when handed over alone, as testApp does.
   */
  now = () => this.ms
  advance(ms: number) {
    this.ms += ms
  }
}

export interface TestApp {
  app: FastifyInstance
  db: Db
  clock: TestClock
  pushes: PushMessage[]
  post(url: string, fields?: Record<string, unknown>, cookie?: string): Promise<LightMyRequestResponse>
  get(url: string, query?: Record<string, unknown>, cookie?: string): Promise<LightMyRequestResponse>
  /** Signs in by password and returns the session cookie to send. */
  signIn(phone: string, password?: string): Promise<string>
  /** The latest SMS code the inbox holds for the phone. */
  lastCode(phone: string): string | undefined
  /** Registers a new shipper by SMS code; returns the session cookie and the new id. */
  register(phone: string): Promise<{ cookie: string; id: number }>
  close(): Promise<void>
}

/** The simulator on a fresh in-memory database with the demo data. */
export async function testApp(over: Partial<ServerSettings> = {}, dice: { random?: () => number } = {}): Promise<TestApp> {
  const clock = new TestClock()
  const settings = testSettings(over)
  const db = openDb(':memory:', { now: clock.now, zone: settings.serviceTimeZone })
  const app = await buildApp({ db, settings, now: clock.now, random: dice.random })
  const pushes: PushMessage[] = []
  app.deps.events.on('push', (m) => pushes.push(m))
  const headers = (cookie?: string) => (cookie ? { cookie } : {})
  const t: TestApp = {
    app,
    db,
    clock,
    pushes,
    post: (url, fields = {}, cookie) =>
      app.inject({ method: 'POST', url, payload: qs.stringify(fields), headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers(cookie) } }),
    get: (url, query = {}, cookie) => app.inject({ method: 'GET', url: `${url}?${qs.stringify(query)}`, headers: headers(cookie) }),
    async signIn(phone, password = 'demo1234') {
      const res = await t.post('/api/user/passwordLogin', { mobile: phone, password, cooperationType: 1, registrationID: `rid-${phone}`, deviceType: 1 })
      if (!res.json().state) throw new Error(`sign-in of ${phone} refused: ${res.json().message}`)
      return sessionCookie(res)
    },
    lastCode: (phone) => smsInbox(db, phone, 1)[0]?.code,
    async register(phone) {
      await t.post('/api/user/verificationCode', { mobile: phone })
      const res = await t.post('/api/user/verificationLogin', { mobile: phone, code: t.lastCode(phone), cooperationType: 1 })
      if (!res.json().data?.isNewRegistered) throw new Error(`${phone} did not register: ${res.json().message}`)
      return { cookie: sessionCookie(res), id: res.json().data.id }
    },
    close: () => app.close(),
  }
  return t
}

export function sessionCookie(res: LightMyRequestResponse): string {
  const cookie = res.cookies.find((c) => c.name === SESSION_COOKIE)
  if (!cookie) throw new Error('no session cookie set')
  return `${SESSION_COOKIE}=${cookie.value}`
}

/** Tables that every request may touch: the sessions' idle clock and the rate-limit books. */
export const BOOKKEEPING_TABLES = ['sessions', 'sms_messages', 'login_failures', 'access_records', 'migrations']

/** Every table's rows, to show that a refused request wrote nothing. */
export function snapshot(db: Db, skip: string[] = BOOKKEEPING_TABLES): Record<string, unknown[]> {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]
  // Rowid order makes two snapshots of unchanged tables equal; a table made WITHOUT ROWID would
  // fail this query.
  return Object.fromEntries(tables.filter((t) => !skip.includes(t)).map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]))
}

/** A multipart body with one file part, as the app's upload sends it. */
export function multipart(bytes: Buffer, { field = 'file', filename = 'picture.jpg', type = 'image/jpeg' } = {}) {
  const boundary = '----hlTestBoundary7MA4YWxkTrZu0gW'
  // Joined as buffers, because passing the picture's bytes through a string could alter them. The
  // line break before the closing boundary belongs to the delimiter, not to the file.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Each is a format's leading signature followed by 60 filler bytes: enough to tell the formats
 * apart, but not a picture that decodes.
 */
export const PICTURES = {
  jpg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]),
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(60, 2)]),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x40, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(60, 3)]),
}

/** Uploads a picture for the signed-in shipper and returns its URL. */
export async function uploadPicture(t: TestApp, cookie: string, bytes: Buffer = PICTURES.png): Promise<string> {
  // multipart's defaults stay in force, so the PNG bytes, too, are sent as picture.jpg with type
  // image/jpeg.
  const res = await t.app.inject({ method: 'POST', url: '/api/user/uploadSingleFile', ...withCookie(multipart(bytes), cookie) })
  const body = res.json()
  if (!body.state) throw new Error(`upload refused: ${body.message}`)
  return body.data
}

function withCookie(m: ReturnType<typeof multipart>, cookie: string) {
  return { payload: m.payload, headers: { ...m.headers, cookie } }
}
