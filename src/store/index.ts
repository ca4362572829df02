/*
 * Keeps the signed-in user and a few order flags in one reactive object and copies each change to
 * storage under its own key. The object is filled from storage once, at creation; after that,
 * storage is written but not read back. Screens get a read-only view, so a change has to go
 * through a method that updates both sides.
 */
import { reactive, readonly } from 'vue'
import type { KeyValueStorage } from '@/platform/storage/definitions'

/** The server's user record, stored whole; the fields screens read are typed. */
export interface ShipperUser {
  id: number
  varPhone?: string
  varContact?: string
  varUserName?: string
  varCompanyName?: string
  varLogoPath?: string | null
  varSex?: string
  isOnline?: number
  iState?: number
  rejectReason?: string
  isPersonage?: number | null
  isChannelEnterprise?: boolean | number
  iCooperationType?: number
  isNewRegistered?: boolean | number
  /**
   * Fields not listed above are kept too, but typed unknown, so a reader has to narrow them first.
   */
  [field: string]: unknown
}

export interface OrderEvent {
  id: string
  iSubState: string
  iState: string
}

/** The phone of a shipper whose session the server ended, for the log-in screen that this opens. */
export const LAST_PHONE_KEY = 'hlLoginLastPhone'

/**
 * These strings name data already on users' devices: after a rename, a stored session would no
 * longer be found. The test context also writes the user under the literal `hlShipperData`, which
 * must match.
 */
export const KEYS = {
  user: 'hlShipperData',
  orderState: 'hlShipperOrderState',
  orderRefresh: 'hlShipperOrderRefresh',
  isAppointment: 'hlShipperIsAppointment',
  version: 'hlShipperVersion',
} as const

interface SessionState {
  hasLogin: boolean
  userData: ShipperUser | null
  orderState: OrderEvent | null
  orderRefresh: boolean
  isAppointment: boolean
}

/** The app-wide session, mirrored field by field in storage. Only its mutations change it. */
export function createSessionStore(storage: KeyValueStorage) {
  const user = storage.get<ShipperUser>(KEYS.user) ?? null
  // A stored user alone counts as signed in. The flags compare with true, so an absent key or any
  // other stored value reads as false.
  const state = reactive<SessionState>({
    hasLogin: !!user,
    userData: user,
    orderState: storage.get<OrderEvent>(KEYS.orderState) ?? null,
    orderRefresh: storage.get<boolean>(KEYS.orderRefresh) === true,
    isAppointment: storage.get<boolean>(KEYS.isAppointment) === true,
  })

  return {
    state: readonly(state) as Readonly<SessionState>,
    loginSetData(record: ShipperUser) {
      state.hasLogin = true
      state.userData = record
      storage.set(KEYS.user, record)
    },
    logoutSetData() {
      // Only the user is dropped; the order state, refresh flag and appointment flag keep their
      // values after logging out.
      state.hasLogin = false
      state.userData = null
      storage.remove(KEYS.user)
    },
    isAppointmentSetData() {
      state.isAppointment = true
      storage.set(KEYS.isAppointment, true)
    },
    isAppointmentRmoveData() {
      state.isAppointment = false
      storage.set(KEYS.isAppointment, false)
    },
    hasOrdersState(event: OrderEvent) {
      // Picks the three fields by name, so extra ones on the event reach neither the state nor
      // storage.
      state.orderState = { id: event.id, iSubState: event.iSubState, iState: event.iState }
      storage.set(KEYS.orderState, state.orderState)
    },
    setHasRefresh() {
      state.orderRefresh = true
      storage.set(KEYS.orderRefresh, true)
    },
    remHasRefresh() {
      state.orderRefresh = false
      storage.set(KEYS.orderRefresh, false)
    },
  }
}

export type SessionStore = ReturnType<typeof createSessionStore>
