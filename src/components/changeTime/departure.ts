import { buildColumns, DAY_WORDS, timeValue } from './columns'
import { NOW, nowDeparture, type Departure, type Position } from './now'

export { draftTime, nowDeparture, type Departure } from './now'

/** 今天09:30, 明天…, 后天…, or 现在用车 for a time value meaning now. */
export function departureLabel(timeVal: string, day: number): string {
  if (timeVal.includes(NOW)) return NOW
  return (DAY_WORDS[day] ?? DAY_WORDS[2]) + timeVal.slice(timeVal.indexOf('日') + 1)
}

/**
 * The moment a time value names. Its own month and day are used (not today's), so a value kept
 * past midnight still means the day it was chosen for. The year is the one nearest to now, so
 * a choice made on 31 December for 1月2日 is next year's.
 */
export function chosenMoment(timeVal: string, nowMs: number): Date | null {
  const m = /(\d+)月(\d+)日(\d+):(\d+)/.exec(timeVal)
  if (!m) return null
  const year = new Date(nowMs).getFullYear()
  const candidates = [year - 1, year, year + 1].map((y) => new Date(y, Number(m[1]) - 1, Number(m[2]), Number(m[3]), Number(m[4])))
  return candidates.reduce((a, b) => (Math.abs(b.getTime() - nowMs) < Math.abs(a.getTime() - nowMs) ? b : a))
}

const noon = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12).getTime()

/** The wheel positions that show a moment on the columns of `nowMs`, or null when they cannot. */
export function positionOf(at: Date, nowMs: number): Position | null {
  const day = Math.round((noon(at) - noon(new Date(nowMs))) / 86_400_000)
  if (day < 0 || day > 2) return null
  const hour = buildColumns([day, 0], nowMs).hours.indexOf(at.getHours())
  if (hour < 0) return null
  const minute = buildColumns([day, hour], nowMs).minutes.indexOf(at.getMinutes())
  return minute < 0 ? null : [day, hour, minute]
}

/**
 * The tap on the departure line: an appointment already past falls back to now. One still ahead
 * is read again on today's wheels, so a "明天" chosen yesterday opens, and reads, as "今天".
 */
export function reopen(dep: Departure, nowMs: number): Departure {
  if (dep.label.includes(NOW)) return nowDeparture()
  const at = chosenMoment(dep.time, nowMs)
  const val = at && at.getTime() > nowMs ? positionOf(at, nowMs) : null
  if (!val) return nowDeparture()
  const time = timeValue(buildColumns(val, nowMs), val)
  return { label: departureLabel(time, val[0]), time, val, workTime: time, workVal: [...val] }
}

/** "确定" in the time popup: the working copy becomes the choice. */
export function confirmDeparture(dep: Departure): Departure {
  return { ...dep, time: dep.workTime, val: [...dep.workVal], label: departureLabel(dep.workTime, dep.workVal[0]) }
}

/** The departure read back from a draft's `time`. */
export function fromDraftTime(time: string): Departure {
  if (!time || time === NOW) return nowDeparture()
  const [value, positions = ''] = time.split('|')
  const val = positions.split(',').map(Number).concat([0, 0, 0]).slice(0, 3) as Position
  return { label: departureLabel(value, val[0]), time: value, val, workTime: value, workVal: [...val] }
}

/** `dtSetOffTime`: empty for now, else the chosen day at the chosen time, like 2026-3-6 09:30:00. */
export function setOffTime(dep: Departure, nowMs: number): string {
  if (dep.label === NOW || dep.time.includes(NOW)) return ''
  const at = chosenMoment(dep.time, nowMs)
  if (!at) return ''
  return `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()} ${dep.time.slice(dep.time.indexOf('日') + 1)}:00`
}
