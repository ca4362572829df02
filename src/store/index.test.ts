/*
 * Checks that the session store and its storage stay in step: state is read from storage at
 * creation, and each mutation writes both. A restart is played by creating a second store over the
 * same storage.
 */
import { describe, expect, it } from 'vitest'
import { FakeStorage } from '@/platform/storage/fake'
import { aShipper } from '@/test/context'
import { createSessionStore, KEYS } from './index'

describe('SessionStore', () => {
  it('starts empty when nothing is stored', () => {
    const s = createSessionStore(new FakeStorage())
    expect(s.state).toEqual({ hasLogin: false, userData: null, orderState: null, orderRefresh: false, isAppointment: false })
  })

  it('starts from every stored key', () => {
    const event = { id: '3', iSubState: '2', iState: '1' }
    const s = createSessionStore(
      new FakeStorage({ [KEYS.user]: aShipper(), [KEYS.orderState]: event, [KEYS.orderRefresh]: true, [KEYS.isAppointment]: true }),
    )
    // hasLogin has no key of its own here; it comes out true because a user was stored.
    expect(s.state).toEqual({ hasLogin: true, userData: aShipper(), orderState: event, orderRefresh: true, isAppointment: true })
  })

  it('writes memory and storage together in each mutation', () => {
    const storage = new FakeStorage()
    const s = createSessionStore(storage)
    // Each step holds the mutation, the key it writes and the value expected there. Order matters:
    // the refresh and appointment flags are set and then cleared, which gives the final false
    // values below.
    const steps: [() => void, string, unknown][] = [
      [() => s.loginSetData(aShipper({ id: 9 })), KEYS.user, aShipper({ id: 9 })],
      [() => s.hasOrdersState({ id: '5', iSubState: '3', iState: '1' }), KEYS.orderState, { id: '5', iSubState: '3', iState: '1' }],
      [() => s.setHasRefresh(), KEYS.orderRefresh, true],
      [() => s.remHasRefresh(), KEYS.orderRefresh, false],
      [() => s.isAppointmentSetData(), KEYS.isAppointment, true],
      [() => s.isAppointmentRmoveData(), KEYS.isAppointment, false],
    ]
    for (const [mutate, key, value] of steps) {
      mutate()
      expect(storage.get(key)).toEqual(value)
    }
    expect(s.state).toEqual({ hasLogin: true, userData: aShipper({ id: 9 }), orderState: { id: '5', iSubState: '3', iState: '1' }, orderRefresh: false, isAppointment: false })
  })

  it('signs out without touching the order signals, and a restart finds it signed out', () => {
    const storage = new FakeStorage({ [KEYS.user]: aShipper() })
    const s = createSessionStore(storage)
    s.hasOrdersState({ id: '5', iSubState: '3', iState: '1' })
    s.setHasRefresh()
    s.isAppointmentSetData()
    s.logoutSetData()
    // Signing out removes the user's key, while the order event and both flags stay stored and are
    // found by the second store.
    expect(storage.get(KEYS.user)).toBeUndefined()
    const again = createSessionStore(storage)
    expect(again.state).toEqual({ hasLogin: false, userData: null, orderState: { id: '5', iSubState: '3', iState: '1' }, orderRefresh: true, isAppointment: true })
  })

  it('keeps only the three fields of an order event', () => {
    const s = createSessionStore(new FakeStorage())
    // The cast lets an extra field past the type check, to show that the store copies the three
    // fields and does not keep the object it was given.
    s.hasOrdersState({ id: '5', iSubState: '3', iState: '1', pushType: '1' } as never)
    expect(s.state.orderState).toEqual({ id: '5', iSubState: '3', iState: '1' })
  })
})
