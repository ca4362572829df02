/*
 * Tests two service request screens, the one titled by its service type and the fixed-vehicle one,
 * and the functions that turn a frequency text into wheel rows and back. The screen tests build a
 * context with a fake server, navigator and clock, put the page on the navigation stack and call
 * the model's methods as the page would. Replies and timers settle while the clock is advanced or
 * a promise is awaited, so many checks follow `advance(0)`.
 */
import { describe, expect, it } from 'vitest'
import { formatUrl } from '@/frame/screens'
import { ok, refused } from '@/platform/http/fake'
import { createTestContext } from '@/test/context'
import { fixedCar, formatFrequency, parseFrequency } from './fixedCar'
import { requirements } from './requirements'

/**
 * Two screens lie under the request one, so going back once ends at `pages/service/fixedCar` and
 * going back twice would end at the index.
 */
function openRequest(type: string) {
  const t = createTestContext()
  t.nav.start('pages/index/index')
  void t.nav.navigateTo('pages/service/fixedCar')
  void t.nav.navigateTo(formatUrl('pages/service/requirements', { type }))
  const m = requirements(t.ctx)
  m.onLoad({ type })
  return { ...t, m, title: () => t.nav.view.titles[t.nav.top!.key] }
}

describe('the service request', () => {
  it.each([
    ['4', '车辆年检', false],
    ['7', '车辆租赁', true],
    ['3', '运费垫付', true],
    ['2', '融资租赁', true],
    ['1', '车辆贷款', false],
  ])('type %s is titled %s, with a banner: %s', async (type, title, banner) => {
    const t = openRequest(type)
    await t.clock.advance(0)
    expect([t.title(), t.m.state.title, t.m.banner()]).toEqual([title, title, banner])
  })

  // The rows follow the order of the rules: a missing name wins over any telephone, then comes a
  // missing telephone, then numbers that neither the phone nor the mobile validator accepts.
  it.each([
    ['', '13800138000', '请填写您的姓名'],
    ['李四', '', '请填写联系电话'],
    ['李四', '138001380', '联系电话的格式不正确'],
    ['李四', '88886666', '联系电话的格式不正确'],
  ])('refuses name %j and telephone %j with %s, sending nothing', async (name, mobile, message) => {
    const t = openRequest('4')
    Object.assign(t.m.form, { name, mobile })
    await t.m.submit()
    expect(t.ui.lastToast).toBe(message)
    expect(t.server.calls('/information/saveService')).toHaveLength(0)
  })

  it('sends the form unchanged with the loading indicator, and goes back 2 s after "提交成功"', async () => {
    const t = openRequest('7')
    t.server.on('/information/saveService', ok(null))
    await t.clock.advance(0)
    Object.assign(t.m.form, { name: '李四', mobile: '0570-88120001', mark: '两台车' })
    await t.m.submit()
    expect(t.server.last('/information/saveService')!.fields).toEqual({ name: '李四', mark: '两台车', mobile: '0570-88120001', type: '7' })
    expect(t.ui.loadingShows).toBe(1)
    expect(t.ui.lastToast).toBe('提交成功')
    await t.m.submit()
    expect(t.server.calls('/information/saveService')).toHaveLength(1)
    // One millisecond short of `BACK_AFTER_MS`, the request screen is still on top; the next
    // millisecond takes it off.
    await t.clock.advance(1999)
    expect(t.nav.top!.route).toBe('pages/service/requirements')
    await t.clock.advance(1)
    expect(t.nav.top!.route).toBe('pages/service/fixedCar')
  })

  it('keeps the form on a refusal and shows its msg; a screen left early does not go back twice', async () => {
    const t = openRequest('7')
    // The first submit gets the refusal and the second is accepted, since a refusal leaves the
    // sender ready for another try.
    t.server.onSeq('/information/saveService', refused('稍后再试', { msg: '提交过于频繁' }), ok(null))
    Object.assign(t.m.form, { name: '李四', mobile: '13800138000' })
    await t.m.submit()
    expect(t.ui.lastToast).toBe('提交过于频繁')
    expect(t.m.form.name).toBe('李四')
    await t.m.submit()
    await t.nav.navigateBack()
    // Unloading calls `stop`, which clears the pending timer. Without it the 3000 ms below would
    // pass the 2000 ms mark and take off one more screen, ending at the index.
    t.m.onUnload()
    await t.clock.advance(3000)
    expect(t.nav.top!.route).toBe('pages/service/fixedCar')
  })
})

describe('the frequency wheel', () => {
  it.each([
    ['1天1次', [0, 0, 0, 0]],
    ['2周3次', [1, 1, 2, 0]],
    ['3月12次', [2, 2, 11, 0]],
    ['10月100次', [9, 2, 99, 0]],
  ] as const)('reads %s as rows %j and writes them back', (text, rows) => {
    expect(parseFrequency(text)).toEqual(rows)
    // The rows are spread into a new array because `as const` makes them readonly, which
    // `WheelRows` does not accept.
    expect(formatFrequency([...rows])).toBe(text)
  })

  // Each text fails in its own way: empty, no number before the unit, 0 below the range, 101 above
  // it, no unit at all.
  it.each(['', '周', '0天1次', '3月101次', 'abc'])('reads %j as no position', (text) => {
    expect(parseFrequency(text)).toBeNull()
  })
})

function openFixedCar() {
  // Fixes the day the calendar counts from, 4 January 2027.
  const t = createTestContext({ now: '2027-01-04T10:00:00+08:00' })
  t.server.on('/order/getTypeOfGoods', ok([{ id: 1, varGoodsTypeName: '食品饮料' }, { id: 2, varGoodsTypeName: '家用电器' }]))
  t.nav.start('pages/index/index')
  void t.nav.navigateTo('pages/service/fixedCar')
  const m = fixedCar(t.ctx)
  m.onShow()
  return { ...t, m }
}

describe('the fixed-vehicle request', () => {
  it('asks for the cargo types on every showing; a failed request keeps the list', async () => {
    const t = openFixedCar()
    await t.clock.advance(0)
    expect(t.m.state.cargoTypes.map((c) => c.varGoodsTypeName)).toEqual(['食品饮料', '家用电器'])
    // The second showing fails from here on; the two types from the first must remain.
    t.server.on('/order/getTypeOfGoods', 'noReply')
    t.m.onShow()
    await t.clock.advance(0)
    expect(t.m.state.cargoTypes).toHaveLength(2)
    expect(t.server.calls('/order/getTypeOfGoods')[0].fields).toEqual({})
  })

  it('confirms 1天1次 untouched, reopens 3月12次 at its rows, and a closed popup changes nothing', () => {
    const t = openFixedCar()
    // There is no frequency yet, so the wheel stays at [0, 0, 0, 0], which reads 1天1次.
    t.m.openFrequency()
    t.m.confirmFrequency()
    expect(t.m.form.varVehicleFrequency).toBe('1天1次')
    t.m.form.varVehicleFrequency = '3月12次'
    t.m.openFrequency()
    expect(t.m.state.wheel).toEqual([2, 2, 11, 0])
    // Turning changes `state.wheel` alone. Closing leaves 3月12次 in the form, and reopening sets
    // the wheel from it again, so the wheel has to be turned once more before the confirm.
    t.m.turnWheel([4, 1, 5, 0])
    t.m.closePopup()
    expect(t.m.form.varVehicleFrequency).toBe('3月12次')
    t.m.openFrequency()
    t.m.turnWheel([4, 1, 5, 0])
    t.m.confirmFrequency()
    expect([t.m.form.varVehicleFrequency, t.m.state.popup]).toEqual(['5周6次', ''])
  })

  it('marks the current cargo type on opening, one at a time, and writes it on "确定" only', async () => {
    const t = openFixedCar()
    await t.clock.advance(0)
    t.m.form.varCargoType = '家用电器'
    t.m.openCargo()
    expect(t.m.state.marked).toBe('家用电器')
    t.m.mark('食品饮料')
    t.m.closePopup()
    expect(t.m.form.varCargoType).toBe('家用电器')
    t.m.openCargo()
    t.m.mark('食品饮料')
    t.m.confirmCargo()
    expect(t.m.form.varCargoType).toBe('食品饮料')
  })

  it('offers days from today, opens at the chosen day, and puts the chosen day in the field', () => {
    const t = openFixedCar()
    expect(t.m.calendar().min.getDate()).toBe(4)
    t.m.openCalendar()
    // Month 0 is January in the Date constructor, so this is 9 January.
    t.m.chooseDay(new Date(2027, 0, 9))
    expect([t.m.form.dtUseTime, t.m.state.popup]).toEqual(['2027-01-09', ''])
    expect(t.m.calendar().chosen.getDate()).toBe(9)
  })

  it('sends empty texts for what was not filled in', async () => {
    const t = openFixedCar()
    t.server.on('/information/stationaryVehicles', ok(null))
    Object.assign(t.m.form, { varContact: '赵敏', varPhone: '13800138003' })
    await t.m.submit()
    expect(t.server.last('/information/stationaryVehicles')!.fields).toEqual({
      varContact: '赵敏',
      varPhone: '13800138003',
      dtUseTime: '',
      varVehicleFrequency: '',
      varCargoType: '',
      varRemarks: '',
    })
    expect(t.ui.lastToast).toBe('提交成功')
  })
})
