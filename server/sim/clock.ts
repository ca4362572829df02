/** The platform keeps the service city's local time, whatever the host's zone. */
export const DEFAULT_SERVICE_TIME_ZONE = 'Asia/Shanghai'

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone)
  if (!f) {
    const numeric = 'numeric' as const
    f = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: numeric, month: numeric, day: numeric, hour: numeric, minute: numeric, second: numeric })
    formatters.set(zone, f)
  }
  return f
}

/** Zones change their offset only on a quarter hour: the last quarter's offset of each zone. */
const QUARTER_MS = 15 * 60_000
const lastQuarters = new Map<string, { quarter: number; offset: number }>()

/** How far the zone's wall clock is ahead of UTC at the moment `ms`. */
function offsetAt(ms: number, zone: string): number {
  const quarter = Math.floor(ms / QUARTER_MS)
  const last = lastQuarters.get(zone)
  if (last?.quarter === quarter) return last.offset
  const offset = offsetByIntl(ms, zone)
  lastQuarters.set(zone, { quarter, offset })
  return offset
}

function offsetByIntl(ms: number, zone: string): number {
  const p: Record<string, number> = {}
  for (const { type, value } of formatter(zone).formatToParts(ms)) if (type !== 'literal') p[type] = Number(value)
  const whole = ms - (((ms % 1000) + 1000) % 1000)
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - whole
}

/** A throwing check of a zone name, for the settings. */
export function checkedTimeZone(zone: string): string {
  formatter(zone)
  return zone
}

/**
 * The moment as YYYY-MM-DD hh:mm:ss in the zone, as the order records carry it. Written by hand
 * over Intl: dayjs's time-zone plugin costs some 60 µs a call, a fifth of an order placement.
 */
export function localText(ms: number, zone: string): string {
  return new Date(ms + offsetAt(ms, zone)).toISOString().slice(0, 19).replace('T', ' ')
}

/** The moment a wall-clock time of the zone names. */
export function localMoment(y: number, month: number, d: number, h = 0, mi = 0, s = 0, zone: string): number {
  const wall = Date.UTC(y, month - 1, d, h, mi, s)
  const first = wall - offsetAt(wall, zone)
  return wall - offsetAt(first, zone)
}

/** What a running simulator offers: its clock, and the settings that name the zone. */
interface Clocked {
  now: () => number
  settings: { serviceTimeZone: string }
}

/** The service city's local time of `ms`, by default the simulator's now. */
export const serviceText = (deps: Clocked, ms = deps.now()) => localText(ms, deps.settings.serviceTimeZone)

/** A simulated wait of `ms` at speed 1, in real milliseconds at the current speed. */
export const scaled = (ms: number, speed: number) => ms / (speed > 0 ? speed : 1)
