/*
 * Writes one row of each of the five kinds through the database functions, then reads them all
 * back through the console's route. This covers both the merging of separate sources into one
 * order and the renaming of their columns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addFixedVehicleRequest, addServiceRequest, addSettleIn } from '../db/information'
import { addSupportRequest } from '../db/support'
import { testApp, type TestApp } from '../testkit'

let t: TestApp
beforeEach(async () => {
  t = await testApp()
})
afterEach(() => t.close())

describe('the requests the console shows', () => {
  it('lists every kind received, newest first, with its time, who sent it and its fields by name', async () => {
    const support = { description: '司机迟到', name: '王晓明', phone: '13800138000', companyName: '禾岚物流', imgUrl: '/uploads/a.jpg,/uploads/b.jpg', source: 3, userId: null }
    // Rows go in oldest first and one day apart, so the expected list is the exact reverse of the
    // insertion order.
    addSupportRequest(t.db, { ...support, kind: 'complaint', type: 2 }, '2026-12-20 09:00:00')
    addSupportRequest(t.db, { ...support, kind: 'consult', type: 4, description: '如何认证', imgUrl: '' }, '2026-12-21 09:00:00')
    addServiceRequest(t.db, { type: '车辆租赁', name: '李佳', mobile: '13800138001', mark: '两台厢货' }, '2026-12-22 09:00:00')
    addFixedVehicleRequest(t.db, { varContact: '赵敏', varPhone: '13800138003', dtUseTime: '2026-12-30', varVehicleFrequency: '每周', varCargoType: '食品', varRemarks: '' }, '2026-12-23 09:00:00')
    addSettleIn(t.db, { iHubType: 2, varName: '北站配送中心', varContact: '陈志远', varPhone: '0570-88120001', varDescribe: '' }, '2026-12-24 09:00:00')

    const list = (await t.get('/sim/api/requests')).json()
    expect(list.map((r: { kind: string; dtAddTime: string }) => [r.kind, r.dtAddTime])).toEqual([
      ['入驻申请', '2026-12-24 09:00:00'],
      ['固定用车', '2026-12-23 09:00:00'],
      ['服务需求', '2026-12-22 09:00:00'],
      ['咨询', '2026-12-21 09:00:00'],
      ['投诉', '2026-12-20 09:00:00'],
    ])
    // Hub type 2 must come out as its name, not as the digit.
    expect(list[0]).toMatchObject({ contact: '陈志远', phone: '0570-88120001', fields: { 入驻: '配送中心', 名称: '北站配送中心' } })
    // `toEqual` also requires that the empty remark stays as an empty text instead of being
    // dropped.
    expect(list[1].fields).toEqual({ 用车时间: '2026-12-30', 用车频率: '每周', 货物类型: '食品', 备注: '' })
    expect(list[2]).toMatchObject({ contact: '李佳', phone: '13800138001', fields: { 服务: '车辆租赁', 需求: '两台厢货' } })
    // Types count from 1, so 4 picks the fourth consultation kind.
    expect(list[3].fields).toMatchObject({ 类型: '注册与认证', 内容: '如何认证' })
    // One stored text with a comma in it becomes two picture paths.
    expect(list[4]).toMatchObject({ fields: { 类型: '违法犯罪', 内容: '司机迟到', 企业: '禾岚物流' }, pictures: ['/uploads/a.jpg', '/uploads/b.jpg'] })
  })
})
