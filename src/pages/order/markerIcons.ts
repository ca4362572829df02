/*
 * Gathers three imported SVG images under the keys that select a marker.
 */
import stopLoad from './images/stop-load.svg'
import stopUnload from './images/stop-unload.svg'
import vehicle from './images/vehicle.svg'

export const MARKER_ICONS = { stopLoad, stopUnload, vehicle }
