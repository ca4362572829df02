// The simulator's calls on the demo data and on a data folder where the demo shipper holds
// 100,000 finished orders, 5,000 addresses and 10,000 messages, side by side, with the world
// running at speed 20: each call's p99 one request after another, and how long each beat of the world takes.
// SCALE_ORDERS, SCALE_ADDRESSES and SCALE_MESSAGES change the counts; BENCH_SHORT=1 shortens the runs.
import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import qs from 'qs'
import { buildApp } from '../server/app'
import { openDb } from '../server/db/index'
import { DEMO_SHIPPER } from '../server/db/demo/accounts'
import { settingsFromEnv } from '../server/settings'
import { beatMs } from '../server/sim/index'
import { orderFields } from '../server/sim/ordersTestkit'
import { tick } from '../server/sim/progress'
import { fillScaleData, type ScaleCounts } from './scaleData'
import { short } from './trackingWorld'
import { reportVerdict } from './verdict'

const SPEED = 20
const SECONDS = short() ? 2 : 5
const PAGES = 10
const P99_RATIO_AIM = 2
const BEAT_AIM_MS = 5
const counts: ScaleCounts = {
  orders: Number(process.env.SCALE_ORDERS ?? 100_000),
  addresses: Number(process.env.SCALE_ADDRESSES ?? 5_000),
  messages: Number(process.env.SCALE_MESSAGES ?? 10_000),
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : 0
}

/** The simulator on a data folder, its world beating on a timer that times each beat. */
async function startOn(fill: boolean) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'hl-scale-'))
  const db = openDb(dataDir)
  let fillSeconds = 0
  if (fill) {
    const started = Date.now()
    fillScaleData(db, DEMO_SHIPPER.id, counts, Date.now(), settingsFromEnv({}).serviceTimeZone)
    fillSeconds = (Date.now() - started) / 1000
  }
  const app = await buildApp({ db, settings: { ...settingsFromEnv({}), dataDir, appDir: path.join(process.cwd(), 'no-app'), simSpeed: SPEED } })
  const beats: number[] = []
  let timer: NodeJS.Timeout | undefined
  const beat = () => {
    const started = performance.now()
    tick(app.deps, app.deps.now())
    beats.push(performance.now() - started)
    timer = setTimeout(beat, beatMs(SPEED))
  }
  timer = setTimeout(beat, beatMs(SPEED))
  await app.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
  return {
    url,
    fillSeconds,
    beats,
    async stop() {
      clearTimeout(timer)
      await app.close()
      db.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

type Sim = Awaited<ReturnType<typeof startOn>>

async function signIn(url: string) {
  const login = await fetch(`${url}/api/user/passwordLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: qs.stringify({ mobile: DEMO_SHIPPER.phone, password: DEMO_SHIPPER.password, cooperationType: 1, registrationID: 'scale-bench', deviceType: 1 }),
  })
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]
  if (!cookie) throw new Error('the demo shipper could not sign in')
  return cookie
}

/** Each call: its path and the fields of one request (a page chosen at random where it pages). */
const page = () => 1 + Math.floor(Math.random() * PAGES)
const CALLS: Record<string, { path: string; fields: () => Record<string, unknown>; key?: true }> = {
  'getMyOrderList 进行中': { path: '/api/order/getMyOrderList', fields: () => ({ iShipperId: DEMO_SHIPPER.id, current: page(), size: 10, iSearchStateType: 1 }) },
  'getMyOrderList 已完成': { path: '/api/order/getMyOrderList', fields: () => ({ iShipperId: DEMO_SHIPPER.id, current: page(), size: 10, iSearchStateType: 2 }) },
  getAddressList: { path: '/api/order/getCommonAddress', fields: () => ({ iUserId: DEMO_SHIPPER.id, current: page(), size: 10, type: '' }) },
  getInvoicedOrderList: { path: '/api/system/getInvoicedOrderList', fields: () => ({ iShipperId: DEMO_SHIPPER.id, current: page(), size: 50, iBillType: 0 }) },
  getPushMessage: { path: '/api/system/getPushMessage', fields: () => ({ iUserId: DEMO_SHIPPER.id, current: page(), size: 10 }) },
  saveOrder: { path: '/api/order/saveOrder', fields: () => orderFields(), key: true },
}

/** One request after another for the bench's seconds, each timed from its sending to the end of its reply. */
async function measure(sim: Sim, cookie: string, call: (typeof CALLS)[string]) {
  const times: number[] = []
  let faults = 0
  const until = performance.now() + SECONDS * 1000
  while (performance.now() < until) {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', cookie }
    if (call.key) headers['idempotency-key'] = randomUUID()
    const started = performance.now()
    const res = await fetch(`${sim.url}${call.path}`, { method: 'POST', headers, body: qs.stringify(call.fields()) })
    const body = await res.text()
    times.push(performance.now() - started)
    if (!res.ok || !JSON.parse(body).state) faults++
  }
  const ms = (p: number) => +percentile(times, p).toFixed(2)
  return { requests: times.length, p50: ms(50), p99: ms(99), faults }
}

type Figures = Awaited<ReturnType<typeof measure>>

async function runOn(fill: boolean) {
  const sim = await startOn(fill)
  try {
    const cookie = await signIn(sim.url)
    const calls: Record<string, Figures> = {}
    for (const [name, call] of Object.entries(CALLS)) calls[name] = await measure(sim, cookie, call)
    const beats = sim.beats.slice(5)
    return { fillSeconds: sim.fillSeconds, calls, beats: { count: beats.length, p50: +percentile(beats, 50).toFixed(2), p99: +percentile(beats, 99).toFixed(2), longest: +Math.max(0, ...beats).toFixed(2) } }
  } finally {
    await sim.stop()
  }
}

const demo = await runOn(false)
const large = await runOn(true)
const table = Object.keys(CALLS).map((name) => {
  const d = demo.calls[name]
  const l = large.calls[name]
  return { call: name, demoP99: d.p99, largeP99: l.p99, ratio: +(l.p99 / d.p99).toFixed(2), demoP50: d.p50, largeP50: l.p50, faults: d.faults + l.faults }
})
console.table([...table, { call: 'beat (ms)', demoP99: demo.beats.p99, largeP99: large.beats.p99, ratio: +(large.beats.p99 / Math.max(demo.beats.p99, 0.01)).toFixed(2), demoP50: demo.beats.p50, largeP50: large.beats.p50, faults: 0 }])
const result = { counts, speed: SPEED, seconds: SECONDS, fillSeconds: large.fillSeconds, calls: table, beats: { demo: demo.beats, large: large.beats } }
console.log(JSON.stringify(result, null, 2))
reportVerdict('scale', result, [
  ...table.map((r) => [`${r.call}: p99 on the large data within ${P99_RATIO_AIM}× of the demo data's (${r.largeP99} vs ${r.demoP99} ms)`, r.largeP99 <= P99_RATIO_AIM * r.demoP99] as const),
  [`no beat longer than ${BEAT_AIM_MS} ms on either data (longest ${demo.beats.longest} / ${large.beats.longest} ms)`, Math.max(demo.beats.longest, large.beats.longest) <= BEAT_AIM_MS],
  ['no errors and every reply 2xx', table.every((r) => r.faults === 0)],
])
