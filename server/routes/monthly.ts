/*
 * Serves the monthly statements, as totals by month and as the orders of a single month. Both
 * endpoints check their months here and leave the sums and rows to the billing queries.
 */
import type { FastifyInstance } from 'fastify'
import { mine } from '../../contracts/mine'
import type { Deps } from '../deps'
import { monthOrders, monthSummaries } from '../db/billing'
import { ok, Refusal } from '../reply'
import { pageArgs } from './invoice'
import { serve } from './serve'

/**
 * Needs two digits for the month: 2024-09 passes, while 2024-9 and 2024-13 do not.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

/** A month as 'YYYY-MM', or '' when `optional` and none is given. */
function monthOf(value: string | undefined, optional: boolean): string {
  const raw = (value ?? '').trim()
  // Has to come before the pattern test, which would refuse an empty string.
  if (raw === '' && optional) return ''
  if (!MONTH.test(raw)) throw new Refusal('月份有误')
  return raw
}

/** The monthly statements: settled orders by month, and one month's orders. */
export function monthlyRoutes(api: FastifyInstance, deps: Deps) {
  const { db } = deps

  serve(api, mine.getMonthlyOrderCount, async ({ shipperId, fields }) => {
    const { current, size } = pageArgs(fields)
    // Either end of the range may be left out and is then passed on as ''.
    return ok(monthSummaries(db, shipperId, monthOf(fields.startTime, true), monthOf(fields.endTime, true), current, size))
  })

  serve(api, mine.getMonthlyOrderList, async ({ shipperId, fields }) => {
    const { current, size } = pageArgs(fields)
    // The month is required here, so a missing or blank one is refused.
    return ok(monthOrders(db, shipperId, monthOf(fields.orderTime, false), current, size))
  })
}
