/*
 * Checks `nearestStreet`, which passes over streets by their bounding boxes, against a plain scan
 * that measures every segment. The two share one flat projection, because the scan reads its
 * metres per degree back from `metres`.
 */
import { describe, expect, it } from 'vitest'
import { metres, nearestStreet, STREETS, type Point } from './city'

// Metres per degree, read back from the city's own measure.
const PER_LNG = metres([0, 0], [1, 0])
const PER_LAT = metres([0, 0], [0, 1])

/** Metres from `p` to the nearest point of every segment of every street: the answer a full scan gives. */
function scannedDistance(p: Point) {
  let least = Infinity
  for (const { line } of STREETS) {
    for (let i = 1; i < line.length; i++) {
      const [ax, ay] = [line[i - 1][0] * PER_LNG, line[i - 1][1] * PER_LAT]
      const [bx, by] = [line[i][0] * PER_LNG, line[i][1] * PER_LAT]
      const [px, py] = [p[0] * PER_LNG, p[1] * PER_LAT]
      // The clamp keeps the foot on the segment: a point beyond the far end would give 1.3,
      // becomes 1 and is measured to the end vertex.
      const t = Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)))
      least = Math.min(least, Math.hypot(px - (ax + (bx - ax) * t), py - (ay + (by - ay) * t)))
    }
  }
  return least
}

describe('the nearest street', () => {
  it('is the one a scan of every segment finds, inside the city, beyond it and on the streets themselves', () => {
    let seed = 7
    // The fixed seed repeats the same points on each run, so a failing one can be reproduced.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648
    const points: Point[] = Array.from({ length: 3000 }, () => [119.95 + random() * 0.42, 30.1 + random() * 0.35])
    for (const { line } of STREETS) for (let i = 1; i < line.length; i++) points.push(line[i], [(line[i - 1][0] + line[i][0]) / 2, (line[i - 1][1] + line[i][1]) / 2])
    for (const p of points) {
      const hit = nearestStreet(p)
      // Three decimals let the two differ by less than 0.0005 m.
      expect(hit.distance, `${p}`).toBeCloseTo(scannedDistance(p), 3)
      expect(metres(p, hit.foot), `${p}`).toBeCloseTo(hit.distance, 3)
    }
  })
})
