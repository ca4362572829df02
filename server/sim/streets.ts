import { metres, nearestStreet, STREETS, type Point, type Street } from '../outside/city'

/** A stretch of a route driven at one street's speed. */
export interface Piece {
  from: Point
  to: Point
  metres: number
  /** The street's usual speed, before the hour's traffic. */
  kmh: number
}

/** The way from one point to another over the streets: off the kerb, along the streets, to the kerb. */
export interface Route {
  pieces: Piece[]
  metres: number
}

/** Between the kerb and the street, at walking pace of a van. */
const KERB_KMH = 12

/** Avenues are fast, roads middling, the narrow streets slow. */
export function streetKmh(name: string) {
  if (name.endsWith('大道')) return 45
  if (name.endsWith('路')) return 35
  return 25
}

/** How the hour of the day (in the service city) slows or speeds the traffic. */
export function trafficAt(hour: number) {
  if ((hour >= 7 && hour < 10) || (hour >= 17 && hour < 19)) return 0.65
  if (hour >= 22 || hour < 6) return 1.2
  return 1
}

/** A stretch of one street between two nodes next to each other on it, with their distances along it. */
interface Edge {
  to: number
  metres: number
  kmh: number
  street: Street
  fromAlong: number
  toAlong: number
}

interface Node {
  at: Point
  edges: Edge[]
}

/** A node on a street, by how far along it lies. */
interface Mark {
  along: number
  node: number
}

interface Graph {
  nodes: Node[]
  /** Per street, its nodes in order along it. */
  marks: Map<Street, Mark[]>
  /** Per street, the distance along it of each point of its line. */
  starts: Map<Street, number[]>
}

const EPS = 1e-9

/** Where two segments cross, as the fractions along each; none when they are parallel or apart. */
function crossing(a: Point, b: Point, c: Point, d: Point): [number, number] | null {
  const r = [b[0] - a[0], b[1] - a[1]]
  const s = [d[0] - c[0], d[1] - c[1]]
  const denom = r[0] * s[1] - r[1] * s[0]
  if (Math.abs(denom) < EPS * EPS) return null
  const qp = [c[0] - a[0], c[1] - a[1]]
  const t = (qp[0] * s[1] - qp[1] * s[0]) / denom
  const u = (qp[0] * r[1] - qp[1] * r[0]) / denom
  return t >= 0 && t <= 1 && u >= 0 && u <= 1 ? [t, u] : null
}

function lengths(line: Point[]) {
  const out = [0]
  for (let i = 1; i < line.length; i++) out.push(out[i - 1] + metres(line[i - 1], line[i]))
  return out
}

/** The streets' lines, joined where they cross. */
function buildGraph(): Graph {
  const nodes: Node[] = []
  const add = (at: Point) => nodes.push({ at, edges: [] }) - 1
  const marks = new Map<Street, Mark[]>()
  const starts = new Map(STREETS.map((s) => [s, lengths(s.line)]))
  for (const s of STREETS) marks.set(s, s.line.map((at, i) => ({ along: starts.get(s)![i], node: add(at) })))
  for (let i = 0; i < STREETS.length; i++) {
    for (let j = i + 1; j < STREETS.length; j++) {
      const p = STREETS[i]
      const q = STREETS[j]
      for (let a = 1; a < p.line.length; a++) {
        for (let c = 1; c < q.line.length; c++) {
          const hit = crossing(p.line[a - 1], p.line[a], q.line[c - 1], q.line[c])
          if (!hit) continue
          const at: Point = [p.line[a - 1][0] + (p.line[a][0] - p.line[a - 1][0]) * hit[0], p.line[a - 1][1] + (p.line[a][1] - p.line[a - 1][1]) * hit[0]]
          const node = add(at)
          const alongP = starts.get(p)![a - 1] + metres(p.line[a - 1], at)
          const alongQ = starts.get(q)![c - 1] + metres(q.line[c - 1], at)
          marks.get(p)!.push({ along: alongP, node })
          marks.get(q)!.push({ along: alongQ, node })
        }
      }
    }
  }
  for (const s of STREETS) {
    const list = marks.get(s)!.sort((x, y) => x.along - y.along)
    const kmh = streetKmh(s.name)
    for (let k = 1; k < list.length; k++) {
      const a = list[k - 1]
      const b = list[k]
      const m = b.along - a.along
      nodes[a.node].edges.push({ to: b.node, metres: m, kmh, street: s, fromAlong: a.along, toAlong: b.along })
      nodes[b.node].edges.push({ to: a.node, metres: m, kmh, street: s, fromAlong: b.along, toAlong: a.along })
    }
  }
  return { nodes, marks, starts }
}

let graph: Graph | undefined
const streetGraph = () => (graph ??= buildGraph())

/** Searches run over the streets as the simulator starts, so that the search's code is compiled by then. */
const WARM_UP_SEARCHES = 16
let warm = false

/**
 * Builds the street graph now (some 20 ms) and searches it a few times: the first vehicles to set
 * off wait neither for the graph nor for a search still run uncompiled (some 3 ms each against 0.1).
 */
export function layStreets() {
  const g = streetGraph()
  if (warm) return
  warm = true
  const n = g.nodes.length
  for (let i = 0; i < WARM_UP_SEARCHES; i++) streetRoute(g.nodes[(i * 37) % n].at, g.nodes[(i * 101 + (n >> 1)) % n].at)
}

/** A point's way onto the streets: its foot on the nearest street and the two nodes around the foot. */
function kerb(g: Graph, p: Point) {
  const hit = nearestStreet(p)
  const list = g.marks.get(hit.street)!
  let k = list.findIndex((m) => m.along >= hit.along)
  if (k <= 0) k = Math.max(1, k === 0 ? 1 : list.length - 1)
  return { foot: hit.foot, street: hit.street, along: hit.along, before: list[k - 1], after: list[k] }
}

/** A small binary heap of [cost, node]. */
class Queue {
  private items: [number, number][] = []
  get size() {
    return this.items.length
  }
  push(item: [number, number]) {
    const a = this.items
    a.push(item)
    let i = a.length - 1
    while (i > 0) {
      const up = (i - 1) >> 1
      if (a[up][0] <= a[i][0]) break
      ;[a[up], a[i]] = [a[i], a[up]]
      i = up
    }
  }
  pop(): [number, number] {
    const a = this.items
    const top = a[0]
    const last = a.pop()!
    if (a.length) {
      a[0] = last
      let i = 0
      for (;;) {
        const l = 2 * i + 1
        const r = l + 1
        let m = i
        if (l < a.length && a[l][0] < a[m][0]) m = l
        if (r < a.length && a[r][0] < a[m][0]) m = r
        if (m === i) break
        ;[a[m], a[i]] = [a[i], a[m]]
        i = m
      }
    }
    return top
  }
}

/** The quickest way at the streets' usual speeds from `from` to `to`. */
export function streetRoute(from: Point, to: Point): Route {
  const g = streetGraph()
  const start = kerb(g, from)
  const end = kerb(g, to)
  const kmhStart = streetKmh(start.street.name)
  const kmhEnd = streetKmh(end.street.name)
  const hours = (m: number, kmh: number) => m / 1000 / kmh
  const pieces: Piece[] = []
  const piece = (a: Point, b: Point, kmh: number) => {
    const m = metres(a, b)
    if (m > 0.01) pieces.push({ from: a, to: b, metres: m, kmh })
  }

  piece(from, start.foot, KERB_KMH)
  if (start.street === end.street && start.before.node === end.before.node) {
    // Both feet between the same two crossings: straight along the street.
    alongStreet(g, start.street, start.along, end.along, start.foot, end.foot, kmhStart, piece)
  } else {
    const n = g.nodes.length
    const cost = new Float64Array(n + 1).fill(Infinity)
    const prev = new Int32Array(n + 1).fill(-1)
    const queue = new Queue()
    for (const m of [start.before, start.after]) {
      const c = hours(Math.abs(m.along - start.along), kmhStart)
      if (c < cost[m.node]) {
        cost[m.node] = c
        prev[m.node] = -2
        queue.push([c, m.node])
      }
    }
    const exits = new Map([end.before, end.after].map((m) => [m.node, hours(Math.abs(m.along - end.along), kmhEnd)]))
    let best = Infinity
    let last = -1
    while (queue.size) {
      const [c, u] = queue.pop()
      // The queue gives the cheapest first: nothing left can beat the best way found.
      if (c >= best) break
      if (c > cost[u]) continue
      const exit = exits.get(u)
      if (exit !== undefined && c + exit < best) {
        best = c + exit
        last = u
      }
      for (const e of g.nodes[u].edges) {
        const next = c + hours(e.metres, e.kmh)
        if (next < cost[e.to]) {
          cost[e.to] = next
          prev[e.to] = u
          queue.push([next, e.to])
        }
      }
    }
    const path: number[] = []
    for (let u = last; u >= 0; u = prev[u]) path.push(u)
    path.reverse()
    const first = [start.before, start.after].find((m) => m.node === path[0])!
    alongStreet(g, start.street, start.along, first.along, start.foot, g.nodes[path[0]].at, kmhStart, piece)
    for (let i = 1; i < path.length; i++) {
      const e = g.nodes[path[i - 1]].edges.find((x) => x.to === path[i])!
      alongStreet(g, e.street, e.fromAlong, e.toAlong, g.nodes[path[i - 1]].at, g.nodes[path[i]].at, e.kmh, piece)
    }
    const lastMark = [end.before, end.after].find((m) => m.node === last)!
    alongStreet(g, end.street, lastMark.along, end.along, g.nodes[last].at, end.foot, kmhEnd, piece)
  }
  piece(end.foot, to, KERB_KMH)
  return { pieces, metres: pieces.reduce((s, p) => s + p.metres, 0) }
}

/**
 * The metres of the quickest way between every two of the points, `[from][to]`, as `streetRoute`
 * drives it, from one search over the streets per point: a route's order is weighed over these.
 */
export function streetMetresTable(points: Point[]): number[][] {
  const g = streetGraph()
  const kerbs = points.map((p) => kerb(g, p))
  const kerbMetres = points.map((p, i) => metres(p, kerbs[i].foot))
  const hours = (m: number, kmh: number) => m / 1000 / kmh
  const n = g.nodes.length
  const cost = new Float64Array(n)
  const way = new Float64Array(n)
  return kerbs.map((start, i) => {
    cost.fill(Infinity)
    const kmhStart = streetKmh(start.street.name)
    const queue = new Queue()
    for (const m of [start.before, start.after]) {
      const along = Math.abs(m.along - start.along)
      const c = hours(along, kmhStart)
      if (c < cost[m.node]) {
        cost[m.node] = c
        way[m.node] = along
        queue.push([c, m.node])
      }
    }
    while (queue.size) {
      const [c, u] = queue.pop()
      if (c > cost[u]) continue
      for (const e of g.nodes[u].edges) {
        const next = c + hours(e.metres, e.kmh)
        if (next < cost[e.to]) {
          cost[e.to] = next
          way[e.to] = way[u] + e.metres
          queue.push([next, e.to])
        }
      }
    }
    return kerbs.map((end, j) => {
      if (i === j) return 0
      const ends = kerbMetres[i] + kerbMetres[j]
      if (start.street === end.street && start.before.node === end.before.node) return ends + Math.abs(end.along - start.along)
      const kmhEnd = streetKmh(end.street.name)
      let best = Infinity
      let driven = 0
      for (const m of [end.before, end.after]) {
        const along = Math.abs(m.along - end.along)
        const c = cost[m.node] + hours(along, kmhEnd)
        if (c < best) {
          best = c
          driven = way[m.node] + along
        }
      }
      return ends + driven
    })
  })
}

/** The street's own line between two distances along it, bends included. */
function alongStreet(g: Graph, street: Street, fromAlong: number, toAlong: number, fromAt: Point, toAt: Point, kmh: number, piece: (a: Point, b: Point, kmh: number) => void) {
  const starts = g.starts.get(street)!
  const lo = Math.min(fromAlong, toAlong)
  const hi = Math.max(fromAlong, toAlong)
  const bends = street.line.filter((_, i) => starts[i] > lo + 0.01 && starts[i] < hi - 0.01)
  if (fromAlong > toAlong) bends.reverse()
  let at = fromAt
  for (const b of bends) {
    piece(at, b, kmh)
    at = b
  }
  piece(at, toAt, kmh)
}

/** Hours at speed 1 the pieces take at their speeds, times the traffic factor. */
export const routeMs = (pieces: Piece[], factor: number) => pieces.reduce((s, p) => s + (p.metres / 1000 / (p.kmh * factor)) * 3_600_000, 0)

/** Where on the route the vehicle is after `ms` of driving at the traffic factor, and how far it has come. */
export function pointAfter(route: Route, factor: number, ms: number): { at: Point; metres: number; piece: number } {
  let left = ms
  let done = 0
  for (let i = 0; i < route.pieces.length; i++) {
    const p = route.pieces[i]
    const takes = (p.metres / 1000 / (p.kmh * factor)) * 3_600_000
    if (left < takes) {
      const k = left / takes
      return { at: [p.from[0] + (p.to[0] - p.from[0]) * k, p.from[1] + (p.to[1] - p.from[1]) * k], metres: done + p.metres * k, piece: i }
    }
    left -= takes
    done += p.metres
  }
  const end = route.pieces.at(-1)
  return { at: end ? end.to : [0, 0], metres: route.metres, piece: route.pieces.length }
}

/** The rest of the route from `metresDone` on, as a line, and its pieces. */
export function restOf(route: Route, metresDone: number): Piece[] {
  const out: Piece[] = []
  let done = 0
  for (const p of route.pieces) {
    if (done + p.metres <= metresDone) {
      done += p.metres
      continue
    }
    if (done < metresDone) {
      const k = (metresDone - done) / p.metres
      const from: Point = [p.from[0] + (p.to[0] - p.from[0]) * k, p.from[1] + (p.to[1] - p.from[1]) * k]
      out.push({ from, to: p.to, metres: p.metres - (metresDone - done), kmh: p.kmh })
    } else out.push(p)
    done += p.metres
  }
  return out
}
