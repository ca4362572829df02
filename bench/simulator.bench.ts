// The simulator's throughput at 50 connections for the order list (a read) and order placement
// (a write), beside a bare node:http handler that answers a list reply of the same size. Each is
// measured after a warm-up under the same load: the first second, while the code is still being
// compiled, runs at about two thirds of the pace and would set the p99 of a short run.
import autocannon from 'autocannon'
import { randomUUID } from 'node:crypto'
import http from 'node:http'
import path from 'node:path'
import qs from 'qs'
import { DEMO_SHIPPER } from '../server/db/demo/accounts'
import { orderFields } from '../server/sim/ordersTestkit'
import { short, startSimulator } from './trackingWorld'
import { reportVerdict } from './verdict'

const CONNECTIONS = 50
const SECONDS = short() ? 3 : 10
const WARM_UP_SECONDS = short() ? 1 : 3
const SEEDED_ORDERS = 60
const READ_RATIO_AIM = 0.5
const P99_AIM_MS = 20

interface Figures {
  rps: number
  p50: number
  p99: number
  errors: number
  non2xx: number
}

async function measure(url: string, options: Partial<autocannon.Options> = {}): Promise<Figures> {
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, warmup: { connections: CONNECTIONS, duration: WARM_UP_SECONDS }, ...options })
  return { rps: Math.round(r.requests.average), p50: r.latency.p50, p99: r.latency.p99, errors: r.errors + r.timeouts, non2xx: r.non2xx }
}

const sim = await startSimulator(path.join(process.cwd(), 'no-app'))
const bare = http.createServer()
try {
  const login = await fetch(`${sim.url}/api/user/passwordLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: qs.stringify({ mobile: DEMO_SHIPPER.phone, password: DEMO_SHIPPER.password, cooperationType: 1, registrationID: 'bench', deviceType: 1 }),
  })
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]
  if (!cookie) throw new Error('the demo shipper could not sign in')
  const form = { 'content-type': 'application/x-www-form-urlencoded', cookie }
  const submission = qs.stringify(orderFields())
  for (let i = 0; i < SEEDED_ORDERS; i++) {
    const res = await (await fetch(`${sim.url}/api/order/saveOrder`, { method: 'POST', headers: form, body: submission })).json()
    if (!res.state) throw new Error(`seeding refused: ${res.message}`)
  }
  const listBody = qs.stringify({ iShipperId: DEMO_SHIPPER.id, current: 1, size: 10, iSearchStateType: 1 })
  const listReply = await (await fetch(`${sim.url}/api/order/getMyOrderList`, { method: 'POST', headers: form, body: listBody })).text()
  if (!JSON.parse(listReply).data.records.length) throw new Error('the list came back empty')

  bare.on('request', (req, res) => {
    req.resume()
    req.on('end', () => res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(listReply))
  })
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve))
  const barePort = (bare.address() as { port: number }).port

  const baseline = await measure(`http://127.0.0.1:${barePort}/`, { method: 'POST', headers: form, body: listBody })
  const read = await measure(`${sim.url}/api/order/getMyOrderList`, { method: 'POST', headers: form, body: listBody })
  const write = await measure(`${sim.url}/api/order/saveOrder`, {
    method: 'POST',
    headers: form,
    body: submission,
    // Set on the copy autocannon makes for each request: another copy of all its options would cost the load generator, which shares this thread.
    requests: [{ setupRequest: (req) => ((req.headers = { ...req.headers, 'idempotency-key': randomUUID() }), req) }],
  })

  const result = {
    connections: CONNECTIONS,
    seconds: SECONDS,
    warmUpSeconds: WARM_UP_SECONDS,
    bareHandler: baseline,
    getMyOrderList: { ...read, ratioToBare: +(read.rps / baseline.rps).toFixed(2) },
    saveOrder: { ...write, ratioToBare: +(write.rps / baseline.rps).toFixed(2) },
  }
  console.log(JSON.stringify(result, null, 2))
  const verdict = [
    [`getMyOrderList at least ${READ_RATIO_AIM * 100}% of the bare handler's requests per second`, read.rps >= READ_RATIO_AIM * baseline.rps],
    [`getMyOrderList p99 at most ${P99_AIM_MS} ms`, read.p99 <= P99_AIM_MS],
    [`saveOrder p99 at most ${P99_AIM_MS} ms`, write.p99 <= P99_AIM_MS],
    ['no errors and every reply 2xx', [baseline, read, write].every((f) => f.errors === 0 && f.non2xx === 0)],
  ] as const
  reportVerdict('simulator', result, verdict)
} finally {
  bare.close()
  await sim.stop()
}
