// "优化路线" as the simulator answers it, request to reply (the legs over the streets, the search,
// both mileages): 60 stops (the bound, by the heuristic) at ≤ 200 ms p99, 10 unloading stops
// (exact) at ≤ 50 ms p99; and the heuristic's quality beside the exact order on 10 unloading stops.
import type { Point } from '../server/outside/city'
import { legTable } from '../server/sim/freight'
import { exactOrder, heuristicOrder, routeLength } from '../server/sim/shortestOrder'
import { testApp } from '../server/testkit'
import { reportVerdict } from './verdict'

const RUNS = Number(process.env.ROUTE_ORDER_RUNS ?? 200)

let seed = 11
const random = () => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31)
const route = (n: number): Point[] => Array.from({ length: n }, () => [120.05 + random() * 0.2, 30.19 + random() * 0.17])

const p = (ms: number[], q: number) => ms.sort((a, b) => a - b)[Math.min(ms.length - 1, Math.ceil(q * ms.length) - 1)]

const t = await testApp()

async function timed(stops: number) {
  const ms: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const load = route(stops)
    const started = performance.now()
    const reply = (await t.post('/api/order/optimizeRoute', { load })).json()
    ms.push(performance.now() - started)
    if (!reply.state) throw new Error(reply.message)
  }
  return { p50: +p(ms, 0.5).toFixed(1), p99: +p(ms, 0.99).toFixed(1) }
}

// The heuristic on routes the exact search also answers, to show how near it comes.
function quality(cases: number) {
  let sum = 0
  let worst = 0
  for (let i = 0; i < cases; i++) {
    const table = legTable(route(11))
    const gap = routeLength(table, heuristicOrder(table)) / routeLength(table, exactOrder(table)) - 1
    sum += gap
    worst = Math.max(worst, gap)
  }
  return { meanGapPct: +((sum / cases) * 100).toFixed(2), worstGapPct: +(worst * 100).toFixed(2) }
}

const sixty = await timed(60)
const ten = await timed(11)
await t.close()
const q = quality(RUNS)
const result = { runs: RUNS, stops60: sixty, unloading10: ten, heuristicOn10: q }
console.log(JSON.stringify(result, null, 2))
reportVerdict('routeOrder', result, [
  [`60 stops answered in ≤ 200 ms at p99 (${sixty.p99} ms)`, sixty.p99 <= 200],
  [`10 unloading stops answered in ≤ 50 ms at p99 (${ten.p99} ms)`, ten.p99 <= 50],
  [`the heuristic within 2% of exact on average on 10 unloading stops (${q.meanGapPct}%)`, q.meanGapPct <= 2],
] as const)
