/** What a screen needs of a departure before the time picker opens: "now", and the draft's text of a choice. */
export const NOW = '现在用车'

export type Position = [number, number, number]

/** A departure choice: the label, the chosen time with its picker position, and the picker's working copy. */
export interface Departure {
  label: string
  time: string
  val: Position
  workTime: string
  workVal: Position
}

export const nowDeparture = (): Departure => ({ label: NOW, time: NOW, val: [0, 0, 0], workTime: NOW, workVal: [0, 0, 0] })

/** The draft's `time`: 现在用车, or 3月5日09:30|0,2,3. */
export function draftTime(dep: Departure): string {
  return dep.label === NOW ? NOW : `${dep.time}|${dep.val.join(',')}`
}
