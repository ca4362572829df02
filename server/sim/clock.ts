import dayjs from 'dayjs'

/** A local-time text of the form YYYY-MM-DD hh:mm:ss, as the order records carry them. */
export const localText = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm:ss')

/** A simulated wait of `ms` at speed 1, in real milliseconds at the current speed. */
export const scaled = (ms: number, speed: number) => ms / (speed > 0 ? speed : 1)
