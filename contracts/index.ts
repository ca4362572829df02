import type { Group } from './define'
import { information } from './information'
import { invoice } from './invoice'
import { message } from './message'
import { mine } from './mine'
import { order } from './order'
import { ordering } from './ordering'
import { user } from './user'

/** Every operation's contract, by group. */
export const groups = { user, mine, ordering, order, invoice, information, message } satisfies Record<string, Group>

/** Every operation's contract by its catalogue name. */
export const contracts = { ...user, ...mine, ...ordering, ...order, ...invoice, ...information, ...message } satisfies Group
