import type { SimEvents } from './events'
import type { ServerSettings } from './settings'
import type { Db } from './db/sql'

/** What every route module, simulation and outside service is given. */
export interface Deps {
  db: Db
  settings: ServerSettings
  events: SimEvents
  /** The simulator's clock in ms; tests pass a fixed one. */
  now: () => number
  /** The simulator's dice, numbers in [0, 1); tests pass loaded ones. */
  random: () => number
}
