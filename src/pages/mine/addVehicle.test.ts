/*
 * Runs the vehicle search and its favourites against a fake server with a signed-in shipper. Each
 * test opens a fresh context, scripts the replies, calls the model's methods and then reads the
 * state, the toasts or the requests sent. The last test holds a reply back to look at the row
 * while its request is still running.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused, type FakeReply } from '@/platform/http/fake'
import { aShipper, createTestContext } from '@/test/context'
import type { FoundVehicle } from '@contracts/engagement'
import { addVehicle } from './addVehicle'

const found = (iViIdentifier: number, isCollection = false): FoundVehicle => ({ iViIdentifier, varContact: '张建国', varLicensePlateNumber: '浙A3K2D7', isCollection })

function open() {
  const t = createTestContext({ user: aShipper() })
  t.nav.start('pages/mine/addVehicle')
  return { ...t, m: addVehicle(t.ctx) }
}

describe('adding a vehicle', () => {
  it('searches the text as typed and lists what it finds', async () => {
    const t = open()
    t.server.on('/system/getDriverInfo', ok([found(1), found(2, true)]))
    t.m.setText('139 5710 0101')
    await t.m.search()
    // The id goes out as text, and the spaces in the phone are sent untouched.
    expect(t.server.last('/system/getDriverInfo')!.fields).toEqual({ id: '7', varMobile: '139 5710 0101' })
    expect(t.m.state.rows.map((r) => r.isCollection)).toEqual([false, true])
    expect(t.m.empty()).toBe(false)
  })

  it.each([
    ['nothing found', ok([])],
    ['a refusal', refused('系统繁忙')],
  ])('shows "抱歉，暂无该车辆哦~" after %s; clearing the box hides it again', async (_name, reply) => {
    const t = open()
    expect(t.m.empty()).toBe(false)
    t.server.on('/system/getDriverInfo', reply)
    t.m.setText('13900000000')
    await t.m.search()
    expect(t.m.empty()).toBe(true)
    t.m.setText('')
    expect([t.m.empty(), t.m.state.rows, t.m.state.searched]).toEqual([false, [], false])
  })

  it('turns the row to "已收藏" at once, says "添加成功" only on success, and never adds a row twice', async () => {
    const t = open()
    t.server.on('/system/getDriverInfo', ok([found(1), found(2)]))
    await t.m.search()
    // Hands the reply's resolver to the test, so that the first request stays pending until answer
    // is called.
    let answer!: (r: FakeReply<null>) => void
    t.server.on('/system/addDriverCollection', () => new Promise((r) => (answer = r)))
    const adding = t.m.add(t.m.state.rows[0])
    expect(t.m.state.rows[0].isCollection).toBe(true)
    // The row is already marked, so add returns at its isCollection check and the request list
    // below holds one entry.
    await t.m.add(t.m.state.rows[0])
    answer(ok(null))
    await adding
    expect(t.ui.lastToast).toBe('添加成功')
    expect(t.server.calls('/system/addDriverCollection').map((c) => c.fields)).toEqual([{ id: '7', iViIdentifier: '1' }])

    t.ui.toasts.length = 0
    t.server.on('/system/addDriverCollection', refused('该车辆已收藏'))
    await t.m.add(t.m.state.rows[1])
    // add does not take the mark back after a refusal, and it toasts only when res.state is true.
    expect(t.m.state.rows[1].isCollection).toBe(true)
    expect(t.ui.toasts).toEqual([])
  })
})
