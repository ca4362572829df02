import dayjs from 'dayjs'
import type { RequestOptions } from '@/config/request'

export const PAGE_SIZE = 10
export const LISTED: RequestOptions = { toast: true, catch: true, loading: false }

/** One month of monthly-settled orders. */
export interface MonthSummary {
  orderTime?: string
  orderCount?: number
  orderAmount?: number | string
}

/** A monthly-settled order of one month. */
export interface MonthOrder {
  id: number
  varLoadName: string
  varUnloadName: string
  dtAddTime: string
  dOrderAmount: number
  iServiceType: number
}

export const serviceTag = (o: Pick<MonthOrder, 'iServiceType'>) => (Number(o.iServiceType) === 2 ? '撮合' : '自营')
export const placedAt = (t: string) => (t ? dayjs(t).format('YYYY-MM-DD HH:mm') : '')
