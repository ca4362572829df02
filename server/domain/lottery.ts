import { addDraw, award, awardsOf, drawOf, takeFromStock, type ActivityRow, type AwardRow } from '../db/lottery'
import { inTransaction, type Db } from '../db/sql'

/** The registration lottery: one draw per shipper and activity, a win weighted by the prizes left. */

export type Outcome = { result: 'win'; award: AwardRow } | { result: 'lose' } | { result: 'soldOut' }

/**
 * Draws for the shipper once: a win takes one prize from the stock, weighted by what is left.
 * `random` gives numbers in [0, 1). Nothing is recorded while the stock is empty.
 */
export function drawLottery(db: Db, a: ActivityRow, userId: number, contactPhone: string, now: string, random: () => number): Outcome {
  return inTransaction(db, (): Outcome => {
    const earlier = drawOf(db, a.id, userId)
    if (earlier) {
      const won = earlier.awardId === null ? undefined : award(db, earlier.awardId)
      return won ? { result: 'win', award: won } : { result: 'lose' }
    }
    const left = awardsOf(db, a.id).filter((x) => x.stock > 0)
    const total = left.reduce((n, x) => n + x.stock, 0)
    if (!total) return { result: 'soldOut' }
    let won: AwardRow | undefined
    if (random() * 100 < a.winPercent) {
      let ticket = random() * total
      won = left.find((x) => (ticket -= x.stock) < 0) ?? left[left.length - 1]
      takeFromStock(db, won.id)
    }
    addDraw(db, a.id, userId, won?.id ?? null, contactPhone, now)
    return won ? { result: 'win', award: { ...won, stock: won.stock - 1 } } : { result: 'lose' }
  })
}
