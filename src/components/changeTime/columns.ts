import { NOW, type Position } from './now'

export { NOW, type Position } from './now'

export type Minute = number | typeof NOW

export interface Columns {
  days: string[]
  hours: number[]
  minutes: Minute[]
}

const TEN_MINUTES = [0, 10, 20, 30, 40, 50]

const dateText = (d: Date) => `${d.getMonth() + 1}月${d.getDate()}日`

/** The three wheels for a position, on the device clock at `nowMs`. */
export function buildColumns([d, h]: readonly number[], nowMs: number): Columns {
  const now = new Date(nowMs)
  const days = [0, 1, 2].map((n) => {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + n, 12)
    return dateText(day)
  })
  if (d > 0) return { days, hours: Array.from({ length: 24 }, (_, i) => i), minutes: [...TEN_MINUTES] }
  const hours = Array.from({ length: 24 - now.getHours() }, (_, i) => now.getHours() + i)
  if (h > 0) return { days, hours, minutes: [...TEN_MINUTES] }
  return { days, hours, minutes: [NOW, ...TEN_MINUTES.filter((m) => m >= now.getMinutes())] }
}

/** Positions past a column's end are brought back to its last entry. */
export function clampPosition(pos: readonly number[], nowMs: number): { columns: Columns; pos: Position } {
  const fit = (i: number, length: number) => Math.min(Math.max(0, Math.trunc(i) || 0), length - 1)
  const d = fit(pos[0], 3)
  const hours = buildColumns([d, 0], nowMs).hours
  const h = fit(pos[1], hours.length)
  const columns = buildColumns([d, h], nowMs)
  return { columns, pos: [d, h, fit(pos[2], columns.minutes.length)] }
}

/** The time value of a position: 3月5日09:30, or 3月5日14:现在用车. */
export function timeValue(columns: Columns, [d, h, m]: Position): string {
  const hour = columns.hours[h]
  const minute = columns.minutes[m]
  return `${columns.days[d]}${hour < 10 ? `0${hour}` : hour}:${minute === 0 ? '00' : minute}`
}

export const DAY_WORDS = ['今天', '明天', '后天']

/** The rows as the wheels show them. */
export function shownColumns(columns: Columns) {
  return [
    columns.days.map((day, i) => (i === 0 ? DAY_WORDS[0] : day + DAY_WORDS[i])),
    columns.hours.map((hour) => `${hour}点`),
    columns.minutes.map((minute) => (minute === NOW ? NOW : `${minute}分`)),
  ]
}

/** A wheel turned: the columns rebuilt from the new positions and the choice to report. */
export function turn(pos: readonly number[], nowMs: number) {
  const fitted = clampPosition(pos, nowMs)
  return { ...fitted, change: { timeVal: timeValue(fitted.columns, fitted.pos), val: fitted.pos } }
}

