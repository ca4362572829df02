/*
 * Reads and changes the settings of one fixed lottery activity. Both routes answer with the same
 * view, built afresh from the database, so a change's answer shows the stored result. The checks
 * all come before the single write, so one bad field leaves everything as it was.
 */
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { activity, awardsOf, drawsOf, setUpLottery } from '../db/lottery'
import { sendStatus } from '../reply'

const DEMO_ACTIVITY = 1
/**
 * Null marks a bad value, which keeps it apart from a valid 0 and from undefined for a field not
 * sent.
 */
const count = (v: unknown, max: number) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max ? v : null)

/** The console's lottery desk: the registration lottery, its prizes' stock and the chance of a win. */
export async function lotteryConsole(app: FastifyInstance, deps: Deps) {
  const { db } = deps
  const view = () => {
    const a = activity(db, DEMO_ACTIVITY)!
    const draws = drawsOf(db, a.id)
    return { ...a, running: a.running === 1, draws, awards: awardsOf(db, a.id) }
  }

  app.get('/api/lottery', async () => view())

  app.post<{ Body: Record<string, unknown> | undefined }>('/api/lottery', async (req, reply) => {
    const b = req.body ?? {}
    const stock: Partial<Record<1 | 2 | 3, number>> = {}
    for (const grade of [1, 2, 3] as const) {
      const given = (b.stock as Record<string, unknown> | undefined)?.[grade]
      // A grade left out stays absent from stock; a grade sent as 0 is passed on as 0.
      if (given === undefined) continue
      const n = count(given, 100000)
      if (n === null) return sendStatus(reply, 400, '库存须为0到100000的整数')
      stock[grade] = n
    }
    const winPercent = b.winPercent === undefined ? undefined : count(b.winPercent, 100)
    if (winPercent === null) return sendStatus(reply, 400, '中奖率须为0到100的整数')
    if (b.running !== undefined && typeof b.running !== 'boolean') return sendStatus(reply, 400, '请说明活动是否进行中')
    setUpLottery(db, DEMO_ACTIVITY, { running: b.running as boolean | undefined, winPercent, stock })
    return { state: true, data: view() }
  })
}
