import type { FastifyInstance } from 'fastify'
import type { Deps } from '../app'
import { assertSelf, requireShipper } from '../auth/sessions'
import { monthOrders, monthSummaries } from '../db/billing'
import { ok, Refusal } from '../reply'
import { fieldsOf, int, text, type Fields } from './fields'
import { MAX_PAGE_SIZE } from './invoice'

const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

/** A month as 'YYYY-MM', or '' when `optional` and none is given. */
function monthOf(f: Fields, key: string, optional: boolean): string {
  const raw = text(f, key).trim()
  if (raw === '' && optional) return ''
  if (!MONTH.test(raw)) throw new Refusal('月份有误')
  return raw
}

const pageArgs = (f: Fields) => ({ current: Math.max(1, int(f, 'current', 1)), size: Math.min(MAX_PAGE_SIZE, Math.max(1, int(f, 'size', 10))) })

/** The monthly statements: settled orders by month, and one month's orders. */
export async function monthlyRoutes(api: FastifyInstance, deps: Deps) {
  const { db } = deps

  api.post('/order/getMonthlyOrderCount', async (req) => {
    const shipperId = requireShipper(db, req)
    const f = fieldsOf(req)
    assertSelf(shipperId, f.iShipperId)
    const { current, size } = pageArgs(f)
    return ok(monthSummaries(db, shipperId, monthOf(f, 'startTime', true), monthOf(f, 'endTime', true), current, size))
  })

  api.post('/order/getMonthlyOrderList', async (req) => {
    const shipperId = requireShipper(db, req)
    const f = fieldsOf(req)
    assertSelf(shipperId, f.iShipperId)
    const { current, size } = pageArgs(f)
    return ok(monthOrders(db, shipperId, monthOf(f, 'orderTime', false), current, size))
  })
}
