/*
 * Reads four sources, maps each row to the one shape the console shows, and merges them into a
 * single list sorted by time. The mapping gives the fields Chinese labels, which are also their
 * keys in the answer.
 */
import type { FastifyInstance } from 'fastify'
import type { Deps } from '../deps'
import { fixedVehicleRequests, serviceRequests, settleIns } from '../db/information'
import { latestSupportRequests } from '../db/support'
import { COMPLAINT_KINDS, CONSULT_KINDS } from '../../contracts/shared/supportKinds'

/** One request the platform received from a phone: its kind, when, who, and its fields as the form sent them. */
export interface ReceivedRequest {
  kind: '投诉' | '咨询' | '服务需求' | '固定用车' | '入驻申请'
  dtAddTime: string
  contact: string
  phone: string
  fields: Record<string, string>
  pictures: string[]
}

/**
 * A hub type outside this table is shown as its digits.
 */
const HUBS: Record<number, string> = { 1: '物流园区', 2: '配送中心', 3: '末端网点' }
/**
 * Applied to each source before the merge, not to the merged list.
 */
const LATEST = 100

/** Everything received, newest first, the latest of each kind. */
export function receivedRequests(deps: Deps): ReceivedRequest[] {
  const { db } = deps
  // Types count from 1 and the kind lists from 0, so type 2 reads index 1; a type past the end
  // falls back to its digits. The check on `imgUrl` matters because splitting an empty text gives
  // one empty path, not an empty list.
  const support = latestSupportRequests(db, LATEST).map((r): ReceivedRequest => ({
    kind: r.kind === 'complaint' ? '投诉' : '咨询',
    dtAddTime: r.dtAddTime,
    contact: r.name,
    phone: r.phone,
    fields: { 类型: (r.kind === 'complaint' ? COMPLAINT_KINDS : CONSULT_KINDS)[r.type - 1] ?? String(r.type), 内容: r.description, 企业: r.companyName },
    pictures: r.imgUrl ? r.imgUrl.split(',') : [],
  }))
  // `slice` keeps the first rows, so this and the two reads below rely on their queries returning
  // the newest first.
  const services = serviceRequests(db).slice(0, LATEST).map((r): ReceivedRequest => ({
    kind: '服务需求',
    dtAddTime: r.dtAddTime,
    contact: r.name,
    phone: r.mobile,
    fields: { 服务: r.type, 需求: r.mark },
    pictures: [],
  }))
  const fixed = fixedVehicleRequests(db).slice(0, LATEST).map((r): ReceivedRequest => ({
    kind: '固定用车',
    dtAddTime: r.dtAddTime,
    contact: r.varContact,
    phone: r.varPhone,
    fields: { 用车时间: r.dtUseTime, 用车频率: r.varVehicleFrequency, 货物类型: r.varCargoType, 备注: r.varRemarks },
    pictures: [],
  }))
  const settle = settleIns(db).slice(0, LATEST).map((r): ReceivedRequest => ({
    kind: '入驻申请',
    dtAddTime: r.dtAddTime,
    contact: r.varContact,
    phone: r.varPhone,
    fields: { 入驻: HUBS[r.iHubType] ?? String(r.iHubType), 名称: r.varName, 说明: r.varDescribe },
    pictures: [],
  }))
  // Times compare correctly as text as long as they are zero-padded from year down to second, like
  // '2026-12-20 09:00:00'. The sort is stable, so rows with equal times keep the order of the
  // spread.
  return [...support, ...services, ...fixed, ...settle].sort((a, b) => (a.dtAddTime < b.dtAddTime ? 1 : a.dtAddTime > b.dtAddTime ? -1 : 0))
}

/** What the platform received from the phones: complaints, consultations, service, fixed-vehicle and settle-in requests. */
export async function requestsConsole(app: FastifyInstance, deps: Deps) {
  app.get('/api/requests', async () => receivedRequests(deps))
}
