// The order of a route's unloading stops that drives the fewest metres: the loading stop first,
// the route ending at its last unloading stop. `table[a][b]` is the leg from stop a to stop b.

export type LegTable = readonly (readonly number[])[]

/** Up to this many unloading stops the order is exact; beyond, a local search. */
export const EXACT_UP_TO = 10

/** The metres of a route over the stops in `order`. */
export function routeLength(table: LegTable, order: readonly number[]): number {
  let m = 0
  for (let i = 1; i < order.length; i++) m += table[order[i - 1]][order[i]]
  return m
}

const given = (n: number) => Array.from({ length: n }, (_, i) => i)

/** Held–Karp over the subsets of unloading stops: the best way from stop 0 through a subset, ending at each of its stops. */
export function exactOrder(table: LegTable): number[] {
  const n = table.length - 1
  if (n <= 1) return given(n + 1)
  const full = (1 << n) - 1
  const best = new Float64Array((full + 1) * n).fill(Infinity)
  const from = new Int8Array((full + 1) * n).fill(-1)
  for (let j = 0; j < n; j++) best[(1 << j) * n + j] = table[0][j + 1]
  for (let set = 1; set <= full; set++) {
    for (let j = 0; j < n; j++) {
      const here = best[set * n + j]
      if (!(set & (1 << j)) || here === Infinity) continue
      const row = table[j + 1]
      for (let k = 0; k < n; k++) {
        if (set & (1 << k)) continue
        const next = set | (1 << k)
        const c = here + row[k + 1]
        if (c < best[next * n + k]) {
          best[next * n + k] = c
          from[next * n + k] = j
        }
      }
    }
  }
  let last = 0
  for (let j = 1; j < n; j++) if (best[full * n + j] < best[full * n + last]) last = j
  const order: number[] = []
  for (let set = full, j = last; j >= 0; ) {
    order.unshift(j + 1)
    const prev = from[set * n + j]
    set &= ~(1 << j)
    j = prev
  }
  return [0, ...order]
}

/** The nearest stop not yet visited, each in turn, from `first` on after stop 0. */
function nearestNeighbour(table: LegTable, first: number): number[] {
  const n = table.length
  const seen = new Uint8Array(n)
  const order = [0, first]
  seen[0] = seen[first] = 1
  for (let at = first; order.length < n; ) {
    let next = -1
    for (let k = 1; k < n; k++) if (!seen[k] && (next < 0 || table[at][k] < table[at][next])) next = k
    order.push(next)
    seen[next] = 1
    at = next
  }
  return order
}

/** Improvements smaller than this are rounding, not a shorter way. */
const GAIN = 1e-7

/**
 * 2-opt and Or-opt on an open path with a fixed start, until neither finds a shorter way: reverse a
 * stretch, or move a stretch of up to three stops elsewhere, turned or not. Legs may differ by
 * direction, so the reversed stretch is weighed backwards too.
 */
function improve(table: LegTable, start: number[]): number[] {
  let p = start.slice()
  const n = p.length
  const d = (a: number, b: number) => (b >= n ? 0 : table[p[a]][p[b]])
  // fwd[i]: metres from p[0] to p[i]; back[i]: the same stretch driven the other way.
  const fwd = new Float64Array(n)
  const back = new Float64Array(n)
  const sums = () => {
    for (let i = 1; i < n; i++) {
      fwd[i] = fwd[i - 1] + table[p[i - 1]][p[i]]
      back[i] = back[i - 1] + table[p[i]][p[i - 1]]
    }
  }
  sums()
  for (let better = true; better; ) {
    better = false
    // 2-opt: p[i..j] reversed.
    for (let i = 1; i < n - 1 && !better; i++) {
      for (let j = i + 1; j < n; j++) {
        const before = d(i - 1, i) + (fwd[j] - fwd[i]) + d(j, j + 1)
        const after = d(i - 1, j) + (back[j] - back[i]) + d(i, j + 1)
        if (after < before - GAIN) {
          p = [...p.slice(0, i), ...p.slice(i, j + 1).reverse(), ...p.slice(j + 1)]
          sums()
          better = true
          break
        }
      }
    }
    // Or-opt: p[i..i+len-1] taken out and put between p[k] and p[k+1], as it was or turned.
    for (let len = 1; len <= 3 && !better; len++) {
      for (let i = 1; i + len <= n && !better; i++) {
        const j = i + len - 1
        const out = d(i - 1, i) + d(j, j + 1) - (j + 1 < n ? table[p[i - 1]][p[j + 1]] : 0)
        for (let k = 0; k < n; k++) {
          if (k >= i - 1 && k <= j) continue
          const gap = d(k, k + 1)
          const straight = table[p[k]][p[i]] + (k + 1 < n ? table[p[j]][p[k + 1]] : 0) - gap
          const turned = table[p[k]][p[j]] + (k + 1 < n ? table[p[i]][p[k + 1]] : 0) - gap + (back[j] - back[i]) - (fwd[j] - fwd[i])
          const put = Math.min(straight, turned)
          if (put < out - GAIN) {
            const piece = p.slice(i, j + 1)
            if (turned < straight) piece.reverse()
            const rest = [...p.slice(0, i), ...p.slice(j + 1)]
            const at = k < i ? k + 1 : k + 1 - len
            p = [...rest.slice(0, at), ...piece, ...rest.slice(at)]
            sums()
            better = true
            break
          }
        }
      }
    }
  }
  return p
}

/** How many nearest-neighbour starts (by the first stop) the local search improves. */
const STARTS = 8

/**
 * Nearest neighbour improved by 2-opt and Or-opt, started from the few first stops nearest the
 * loading stop and from the given order; the shortest of them.
 */
export function heuristicOrder(table: LegTable): number[] {
  const n = table.length
  if (n <= 2) return given(n)
  const firsts = given(n).slice(1).sort((a, b) => table[0][a] - table[0][b]).slice(0, STARTS)
  let best = improve(table, given(n))
  let bestLength = routeLength(table, best)
  for (const first of firsts) {
    const order = improve(table, nearestNeighbour(table, first))
    const length = routeLength(table, order)
    if (length < bestLength - GAIN) {
      best = order
      bestLength = length
    }
  }
  return best
}

/** The shortest order the platform finds, never longer than the given one (which it keeps on a tie). */
export function shortestOrder(table: LegTable): number[] {
  const order = table.length - 1 <= EXACT_UP_TO ? exactOrder(table) : heuristicOrder(table)
  const identity = given(table.length)
  return routeLength(table, order) < routeLength(table, identity) - GAIN ? order : identity
}
