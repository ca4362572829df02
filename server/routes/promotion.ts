/*
 * Serves the invitation figures of a channel enterprise and the prizes a shipper won. The three
 * invitation endpoints pass the shipper's id through one guard before querying; the prize list is
 * open to shippers who are not channels.
 */
import type { FastifyInstance } from 'fastify'
import { mine } from '../../contracts/mine'
import type { Deps } from '../deps'
import { inviteTotals, invitesByDay, isChannel, prizesOf, registrationsOf } from '../db/promotion'
import { ok, Refusal } from '../reply'
import { serviceText } from '../sim/clock'
import { pageArgs } from './invoice'
import { serve } from './serve'

const DAY = 86400_000
const DATE = /^\d{4}-\d{2}-\d{2}$/
const NOT_A_CHANNEL = '您还不是渠道企业'

/**
 * A missing or blank date comes back as an empty string and is not refused, so either end of the
 * range may be left out.
 */
function dateOf(raw: string | undefined): string {
  const value = (raw ?? '').trim()
  if (value && !DATE.test(value)) throw new Refusal('日期格式有误')
  return value
}

/** A channel enterprise's promotion figures, and the prizes a shipper won. */
export async function promotionRoutes(api: FastifyInstance, deps: Deps) {
  const { db } = deps
  // Returns the id it has checked, so it can wrap the argument of a query: the argument is
  // evaluated first, and a refusal stops the query from running.
  const channel = (id: number) => {
    if (!isChannel(db, id)) throw new Refusal(NOT_A_CHANNEL)
    return id
  }

  serve(api, mine.getInviteUserCountsByRole, async ({ shipperId }) => ok(inviteTotals(db, channel(shipperId))))

  serve(api, mine.getDailyInviteCountsForWeek, async ({ shipperId }) => {
    // Runs from today backwards, so days[6] is the earliest date and has to be passed as the start
    // of the range.
    const days = Array.from({ length: 7 }, (_, i) => serviceText(deps, deps.now() - i * DAY).slice(0, 10))
    const counts = new Map(invitesByDay(db, channel(shipperId), days[6], days[0]).map((d) => [d.inviteDate, d.inviteCount]))
    // Days without invitations have no entry in the map and are filled with 0, so the reply has
    // seven days, newest first.
    return ok(days.map((inviteDate) => ({ inviteDate, inviteCount: counts.get(inviteDate) ?? 0 })))
  })

  serve(api, mine.getInviteDetailsForChannelEnterprise, async ({ shipperId, fields }) => {
    const { current, size } = pageArgs(fields)
    const begin = dateOf(fields.beginDate)
    const end = dateOf(fields.endDate)
    return ok(registrationsOf(db, channel(shipperId), begin, end, current, size))
  })

  serve(api, mine.getLotteryActivity, async ({ shipperId, fields }) => {
    const { current, size } = pageArgs(fields)
    return ok(prizesOf(db, shipperId, current, size))
  })
}
