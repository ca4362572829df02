import { DAY_WORDS, NOW, type Position } from './columns'

/** A departure choice: the label, the chosen time with its picker position, and the picker's working copy. */
export interface Departure {
  label: string
  time: string
  val: Position
  workTime: string
  workVal: Position
}

export const nowDeparture = (): Departure => ({ label: NOW, time: NOW, val: [0, 0, 0], workTime: NOW, workVal: [0, 0, 0] })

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

/** The tap on the departure line: an appointment already past falls back to now; the picker starts at the choice. */
export function reopen(dep: Departure, nowMs: number): Departure {
  if (dep.label.includes(NOW)) return nowDeparture()
  const at = chosenMoment(dep.time, nowMs)
  if (!at || at.getTime() <= nowMs) return nowDeparture()
  return { ...dep, workTime: dep.time, workVal: [...dep.val] }
}

/** "确定" in the time popup: the working copy becomes the choice. */
export function confirmDeparture(dep: Departure): Departure {
  return { ...dep, time: dep.workTime, val: [...dep.workVal], label: departureLabel(dep.workTime, dep.workVal[0]) }
}

/** The draft's `time`: 现在用车, or 3月5日09:30|0,2,3. */
export function draftTime(dep: Departure): string {
  return dep.label === NOW ? NOW : `${dep.time}|${dep.val.join(',')}`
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
