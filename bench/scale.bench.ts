// The simulator's calls on the demo data and on a data folder where the demo shipper holds
// 100,000 finished orders, 5,000 addresses and 10,000 messages, side by side in one run: each in
// a process of its own with its world running at speed 20; each call's p99, one request after
// another turn about to each, and how long each beat of each world takes.
// SCALE_ORDERS, SCALE_ADDRESSES and SCALE_MESSAGES change the counts; BENCH_SHORT=1 shortens the runs.
import { randomUUID } from 'node:crypto'
import { fork } from 'node:child_process'
import path from 'node:path'
import qs from 'qs'
import { DEMO_SHIPPER } from '../server/db/demo/accounts'
import { orderFields } from '../server/sim/ordersTestkit'
import type { ScaleCounts } from './scaleData'
import { short } from './trackingWorld'
import { reportVerdict } from './verdict'

const SPEED = 20
const SECONDS = short() ? 2 : 5
const WARM_UP_SECONDS = 1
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

/** A simulator in a process of its own (bench/scaleServer.ts), so neither world's beats hold up the other's replies. */
async function startOn(fill: boolean) {
  const child = fork(path.join('bench', 'scaleServer.ts'), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, SCALE_SPEED: String(SPEED), ...(fill ? { SCALE_FILL: JSON.stringify(counts) } : {}) },
  })
  const next = <T>() => new Promise<T>((resolve, reject) => {
    child.once('message', (m) => resolve(m as T))
    child.once('exit', (code) => reject(new Error(`the simulator stopped (${code})`)))
  })
  const { url, fillSeconds } = await next<{ url: string; fillSeconds: number }>()
  return {
    url,
    fillSeconds,
    /** The beats' times since the last ask. */
    async beats() {
      const reply = next<{ beats: number[] }>()
      child.send('beats')
      return (await reply).beats
    },
    async stop() {
      const gone = new Promise((resolve) => child.once('exit', resolve))
      child.send('stop')
      await gone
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

/**
 * One request after another for the bench's seconds, turn about to each simulator, so both meet
 * the same machine and the same garbage collections; each timed from its sending to the end of its reply.
 */
async function measure(sims: { sim: Sim; cookie: string }[], call: (typeof CALLS)[string], seconds: number) {
  const times = sims.map(() => [] as number[])
  const faults = sims.map(() => 0)
  const until = performance.now() + seconds * 1000
  while (performance.now() < until) {
    for (const [i, { sim, cookie }] of sims.entries()) {
      const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', cookie }
      if (call.key) headers['idempotency-key'] = randomUUID()
      const started = performance.now()
      const res = await fetch(`${sim.url}${call.path}`, { method: 'POST', headers, body: qs.stringify(call.fields()) })
      const body = await res.text()
      times[i].push(performance.now() - started)
      if (!res.ok || !JSON.parse(body).state) faults[i]++
    }
  }
  return times.map((t, i) => {
    const ms = (p: number) => +percentile(t, p).toFixed(2)
    return { requests: t.length, p50: ms(50), p99: ms(99), faults: faults[i] }
  })
}

const beatFigures = (beats: number[]) => ({ count: beats.length, p50: +percentile(beats, 50).toFixed(2), p99: +percentile(beats, 99).toFixed(2), longest: +Math.max(0, ...beats).toFixed(2) })

const [demoSim, largeSim] = await Promise.all([startOn(false), startOn(true)])
const table = []
let beats
try {
  const sims = [
    { sim: demoSim, cookie: await signIn(demoSim.url) },
    { sim: largeSim, cookie: await signIn(largeSim.url) },
  ]
  // A first round of the reads unrecorded: their code compiled and the fill's garbage collected.
  // Placements are left out: the orders they add would load the worlds for the rest of the run.
  for (const call of Object.values(CALLS)) if (!call.key) await measure(sims, call, WARM_UP_SECONDS)
  for (const s of sims) await s.sim.beats()
  for (const [name, call] of Object.entries(CALLS)) {
    const [d, l] = await measure(sims, call, SECONDS)
    table.push({ call: name, demoP99: d.p99, largeP99: l.p99, ratio: +(l.p99 / d.p99).toFixed(2), demoP50: d.p50, largeP50: l.p50, requests: d.requests, faults: d.faults + l.faults })
  }
  beats = { demo: beatFigures(await demoSim.beats()), large: beatFigures(await largeSim.beats()) }
} finally {
  await demoSim.stop()
  await largeSim.stop()
}
console.table([...table, { call: 'beat (ms)', demoP99: beats.demo.p99, largeP99: beats.large.p99, ratio: +(beats.large.p99 / Math.max(beats.demo.p99, 0.01)).toFixed(2), demoP50: beats.demo.p50, largeP50: beats.large.p50, requests: beats.demo.count, faults: 0 }])
const result = { counts, speed: SPEED, seconds: SECONDS, fillSeconds: largeSim.fillSeconds, calls: table, beats }
console.log(JSON.stringify(result, null, 2))
reportVerdict('scale', result, [
  ...table.map((r) => [`${r.call}: p99 on the large data within ${P99_RATIO_AIM}× of the demo data's (${r.largeP99} vs ${r.demoP99} ms)`, r.largeP99 <= P99_RATIO_AIM * r.demoP99] as const),
  [`no beat longer than ${BEAT_AIM_MS} ms on either data (longest ${beats.demo.longest} / ${beats.large.longest} ms)`, Math.max(beats.demo.longest, beats.large.longest) <= BEAT_AIM_MS],
  ['no errors and every reply 2xx', table.every((r) => r.faults === 0)],
])
