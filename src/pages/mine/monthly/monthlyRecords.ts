/*
 * Page size, request options and display formatters shared by the monthly statement and the
 * month's orders.
 */
import dayjs from 'dayjs'
import type { RequestOptions } from '@/config/request'
import type { MonthOrder } from '@contracts/mine'

export const PAGE_SIZE = 10
export const LISTED: RequestOptions = { toast: true, catch: true, loading: false }

export type { MonthOrder, MonthSummary } from '@contracts/mine'

/**
 * `Number` lets the text "2" count like the number 2. Other values, a missing one included, get
 * the second tag.
 */
export const serviceTag = (o: Pick<MonthOrder, 'iServiceType'>) => (Number(o.iServiceType) === 2 ? '撮合' : '自营')
/**
 * Empty input stays empty; dayjs would format it as "Invalid Date".
 */
export const placedAt = (t: string) => (t ? dayjs(t).format('YYYY-MM-DD HH:mm') : '')
