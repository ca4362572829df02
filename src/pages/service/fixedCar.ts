/*
 * Holds the form of a fixed-vehicle request together with its calendar, frequency and cargo
 * popups. `state.popup` names the open one, so two cannot show at once. The wheel rows and the
 * marked cargo type are drafts that reach the form on confirmation, which lets a popup close
 * without changing it. `submit` checks the contact fields and passes a copy of the form to the
 * shared sender.
 */
import { reactive } from 'vue'
import dayjs from 'dayjs'
import type { AppContext } from '@/frame/context'
import { contactError, requestSender, type ContactField } from './requestForm'

export const REMARKS_MAX = 200
/** How far ahead a use date may be chosen. */
export const CALENDAR_DAYS = 90

/**
 * Counts from 1, so row i stands for i + 1; parsing and formatting both rely on that offset.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1))
export const UNITS = ['天', '周', '月']
/** The frequency wheel: every N, unit, M uses. */
export const FREQUENCY_COLUMNS = [range(10), UNITS, range(100), ['次']]

/** Rows of the four wheel columns. */
export type WheelRows = [number, number, number, number]

/** The wheel rows of a frequency text such as 2周3次, or null for an empty one. */
export function parseFrequency(text: string): WheelRows | null {
  if (!text) return null
  let unit = -1
  UNITS.forEach((u, i) => {
    if (text.includes(u)) unit = i
  })
  if (unit < 0) return null
  // For 2周3次 the unit is row 1 and the split leaves "2" and "3次", so n is 2, m is 3 and the rows
  // are [1, 1, 2, 0].
  const [before, after = ''] = text.split(UNITS[unit])
  const n = Number(before)
  const m = Number(after.split('次')[0])
  // Written as a negated range so that NaN from unreadable text fails too; an absent number
  // becomes 0 and is refused as below 1.
  if (!(n >= 1 && n <= 10 && m >= 1 && m <= 100)) return null
  return [n - 1, unit, m - 1, 0]
}

/**
 * Reverses `parseFrequency`: [1, 1, 2, 0] gives 2周3次.
 */
export const formatFrequency = (rows: WheelRows) => `${FREQUENCY_COLUMNS[0][rows[0]]}${UNITS[rows[1]]}${FREQUENCY_COLUMNS[2][rows[2]]}次`

export interface CargoType {
  varGoodsTypeName: string
}

/** The fixed-vehicle request `pages/service/fixedCar`. */
export function fixedCar(ctx: AppContext) {
  const form = reactive({ varContact: '', varPhone: '', dtUseTime: '', varVehicleFrequency: '', varCargoType: '', varRemarks: '' })
  const state = reactive({
    popup: '' as '' | 'calendar' | 'frequency' | 'cargo',
    wheel: [0, 0, 0, 0] as WheelRows,
    cargoTypes: [] as CargoType[],
    marked: '',
  })
  const sender = requestSender(ctx)
  const valueOf = (field: ContactField) => (field === 'name' ? form.varContact : form.varPhone)

  function check(field: ContactField) {
    const message = contactError(field, valueOf(field))
    if (message) ctx.ui.toast(message)
    return message
  }

  async function loadCargoTypes() {
    let res
    try {
      res = await ctx.api.getTypeOfGoods({}, { toast: true, catch: true, loading: false })
    } catch {
      // A failed load keeps the types of an earlier showing.
      return
    }
    if (res.data) state.cargoTypes = res.data
  }

  return {
    form,
    state,
    onShow() {
      void loadCargoTypes()
    },
    onUnload: sender.stop,
    check,
    /** The calendar's first and last day, and the day it opens at. */
    calendar() {
      // Cut to midnight so that today itself can be chosen, whatever the hour.
      const today = dayjs(ctx.clock.now()).startOf('day')
      return { min: today.toDate(), max: today.add(CALENDAR_DAYS, 'day').toDate(), chosen: form.dtUseTime ? dayjs(form.dtUseTime).toDate() : today.toDate() }
    },
    openCalendar() {
      state.popup = 'calendar'
    },
    chooseDay(day: Date) {
      form.dtUseTime = dayjs(day).format('YYYY-MM-DD')
      state.popup = ''
    },
    openFrequency() {
      const rows = parseFrequency(form.varVehicleFrequency)
      // A text that does not parse leaves the wheel on its present rows.
      if (rows) state.wheel = rows
      state.popup = 'frequency'
    },
    turnWheel(rows: WheelRows) {
      state.wheel = rows
    },
    confirmFrequency() {
      form.varVehicleFrequency = formatFrequency(state.wheel)
      state.popup = ''
    },
    openCargo() {
      // Starts from the form's value, so a mark abandoned earlier does not come back.
      state.marked = form.varCargoType
      state.popup = 'cargo'
    },
    mark(name: string) {
      state.marked = name
    },
    confirmCargo() {
      form.varCargoType = state.marked
      state.popup = ''
    },
    /** The close icon of a popup: nothing changes. */
    closePopup() {
      state.popup = ''
    },
    async submit() {
      if (check('name') || check('phone')) return
      await sender.send('stationaryVehicles', ctx.api.stationaryVehicles, { ...form })
    },
  }
}
