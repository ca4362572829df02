import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Deps } from '../deps'
import { driverPosition } from '../db/fleet'
import { COMPLETED, stopsOf, UNDER_WAY, updateOrder, type OrderRow, type StopRow } from '../db/orders'
import {
  addPhoto, addStopProofs, countWrongCode, keepSignature, markCodeGiven, markReleased, photosOfOrder, proofOfStop, proofPicture, proofsOfOrder, sharedStopsOf, type StopProofRow,
} from '../db/proofs'
import type { Db } from '../db/sql'
import { Refusal } from '../reply'
import { serviceText } from '../sim/clock'
import { proofPhotoSvg } from '../sim/proofPhoto'
import { sharedLink, tripOfLink } from './sharing'
import { signatureVerdict } from './signaturePng'

export const CODE_WRONG = '收货码错误'
export const CODE_NEEDED = '请输入收货码'
export const CODE_LOCKED = '收货码错误次数过多，请等待平台处理'
/** Wrong codes a stop takes before it waits for the platform. */
export const MAX_WRONG_CODES = 5
/** The decoded PNG's bound: a finger's signature on a phone is a few kilobytes. */
export const MAX_SIGNATURE_BYTES = 36 * 1024
export const SIGN_EMPTY = '请先签名'
export const SIGN_NOT_PNG = '签名图片格式有误'
export const SIGN_TOO_LARGE = '签名图片过大，请清除后重新签名'
export const SIGN_TWICE = '该卸货地已签收'
export const SIGN_TOO_EARLY = '车辆到达后才能确认收货'
export const SIGN_NAME_NEEDED = '请填写签收人姓名'
const PICTURE_MISSING = '图片不存在'
const PICTURE_NAME = /^[0-9a-f]{32}\.(svg|png)$/

const receiptCode = () => String(randomInt(0, 10_000)).padStart(4, '0')
const pictureName = (kind: 'svg' | 'png') => `${randomBytes(16).toString('hex')}.${kind}`

/** The unloading stop's number from 1, as the shipper reads it ("第2个卸货地"). */
const unloadingNumber = (stop: StopRow) => stop.iSort

/**
 * A receipt code for each unloading stop of an order that asked for them; drawn once, at the driver's
 * acceptance. An order without codes gets its proof rows when a stop is signed.
 */
export function drawReceiptCodes(deps: Deps, row: OrderRow) {
  if (!row.isReceiptCode) return
  const unloading = stopsOf(deps.db, row.id).slice(1)
  addStopProofs(deps.db, row.id, unloading.map((s) => ({ stopId: s.id, receiptCode: receiptCode() })))
}

/** The code the stop still waits for, or null when it is completed without one. */
function awaitedCode(db: Db, stop: StopRow): StopProofRow | null {
  const proof = proofOfStop(db, stop.id)
  return proof && proof.receiptCode && !proof.codeGiven && !proof.released ? proof : null
}

export const needsCode = (db: Db, stop: StopRow) => awaitedCode(db, stop) !== null

export const codeLocked = (db: Db, stop: StopRow) => (awaitedCode(db, stop)?.wrongCodes ?? 0) >= MAX_WRONG_CODES

/**
 * The driver gives the stop's code: a wrong one is counted (and stays counted when the refusal
 * ends the request); at the fifth the stop waits for the platform, which no code passes any more.
 */
export function giveReceiptCode(deps: Deps, row: OrderRow, stop: StopRow, code: string | undefined) {
  const proof = awaitedCode(deps.db, stop)
  if (!proof) return
  if (proof.wrongCodes >= MAX_WRONG_CODES) throw new Refusal(CODE_LOCKED)
  if (code === undefined || code === '') throw new Refusal(CODE_NEEDED)
  const right = code.length === proof.receiptCode.length && timingSafeEqual(Buffer.from(code), Buffer.from(proof.receiptCode))
  if (right) return void markCodeGiven(deps.db, stop.id)
  if (countWrongCode(deps.db, stop.id) >= MAX_WRONG_CODES) {
    updateOrder(deps.db, row.id, { nextStepAt: null })
    throw new Refusal(CODE_LOCKED)
  }
  throw new Refusal(CODE_WRONG)
}

/** The simulated driver reads the code off the consignee's phone. */
export function simulatedDriverCode(db: Db, stop: StopRow): string | undefined {
  return awaitedCode(db, stop)?.receiptCode
}

/** The platform completes a locked stop for the driver, after checking the delivery by other means. */
export function releaseStop(deps: Deps, stop: StopRow) {
  if (!codeLocked(deps.db, stop)) throw new Refusal('该卸货地无需平台放行')
  markReleased(deps.db, stop.id)
}

/** The driver's photo at a stop, drawn when it is served. */
export const takePhoto = (deps: Deps, row: OrderRow, stop: StopRow, at: number) =>
  addPhoto(deps.db, { name: pictureName('svg'), orderId: row.id, stopId: stop.id, dtTakeTime: serviceText(deps, at) })

/** "第1个卸货地已完成卸货", said as the driver leaves it. */
export const stopCompleted = (stop: StopRow) => `第${unloadingNumber(stop)}个卸货地已完成卸货`

/** Tells the shipper the consignee signed: "第2个卸货地已签收". */
function notifySigned(deps: Deps, row: OrderRow, stop: StopRow) {
  deps.events.emit('push', {
    userId: row.ishipperId,
    title: '签收通知',
    content: `第${unloadingNumber(stop)}个卸货地已签收（${row.varOrderNumber}）`,
    extras: { pushType: row.isPreBook ? '8' : '1', id: String(row.id), iState: String(row.iState), iSubState: String(row.iSubState) },
  })
}

function photosByStop(deps: Deps, orderId: number) {
  const byStop = new Map<number, { name: string; dtTakeTime: string }[]>()
  for (const p of photosOfOrder(deps.db, orderId)) byStop.set(p.stopId, [...(byStop.get(p.stopId) ?? []), { name: p.name, dtTakeTime: p.dtTakeTime }])
  return byStop
}

const signedPart = (p: StopProofRow | undefined) => ({
  isCodeGiven: p?.codeGiven ?? 0,
  isReleased: p?.released ?? 0,
  dtSignTime: p?.dtSignTime ?? '',
  varSignerName: p?.varSignerName ?? '',
  signature: p?.signature ?? '',
})

/** Every stop's proof, for the order's owner. */
export function orderProof(deps: Deps, row: OrderRow) {
  const proofs = new Map(proofsOfOrder(deps.db, row.id).map((p) => [p.stopId, p]))
  const photos = photosByStop(deps, row.id)
  const shared = new Set(sharedStopsOf(deps.db, row.id))
  return {
    isReceiptCode: row.isReceiptCode,
    stops: stopsOf(deps.db, row.id).map((s) => {
      const p = proofs.get(s.id)
      return {
        iStopId: s.id,
        iSort: s.iSort,
        varReceiptCode: p?.receiptCode ?? '',
        ...signedPart(p),
        isCodeLocked: p && !p.codeGiven && !p.released && p.wrongCodes >= MAX_WRONG_CODES ? 1 : 0,
        photos: photos.get(s.id) ?? [],
        isSharing: shared.has(s.id) ? 1 : 0,
      }
    }),
  }
}

/** What the link of one unloading stop shows of it: its own code and proof, nothing of the other stops. */
export function sharedStopProof(deps: Deps, row: OrderRow, stopId: number) {
  const stop = stopsOf(deps.db, row.id).find((s) => s.id === stopId)!
  const p = proofOfStop(deps.db, stopId)
  return {
    varName: stop.varName,
    iNumber: unloadingNumber(stop),
    varReceiptCode: p?.receiptCode ?? '',
    ...signedPart(p),
    isArrived: stop.arrivedAt !== null ? 1 : 0,
    photos: photosByStop(deps, row.id).get(stopId) ?? [],
  }
}

/** The consignee's page: the trip, and for a link of one unloading stop that stop's proof. */
export function sharedTrip(deps: Deps, token: string) {
  const link = sharedLink(deps, token)
  return { ...tripOfLink(deps, link), stop: link.stopId === null ? null : sharedStopProof(deps, link.row, link.stopId) }
}

function pictureData(deps: Deps, name: string, allowed: (p: { orderId: number; stopId: number }) => boolean): string {
  const p = PICTURE_NAME.test(name) ? proofPicture(deps.db, name) : undefined
  // Another order's picture is answered as a missing one: a name tells nothing to whom it is not for.
  if (!p || !allowed(p)) throw new Refusal(PICTURE_MISSING)
  if (p.kind === 'signature') return `data:image/png;base64,${p.png!.toString('base64')}`
  const stop = stopsOf(deps.db, p.orderId).find((s) => s.id === p.stopId)!
  return `data:image/svg+xml;base64,${Buffer.from(proofPhotoSvg(stop.varName, p.dtTakeTime, stop.iSort === 0)).toString('base64')}`
}

/** A picture of the owner's order. */
export const ownersPicture = (deps: Deps, row: OrderRow, name: string) => ({ varPicture: pictureData(deps, name, (p) => p.orderId === row.id) })

/** A picture of the stop a live link was made for. */
export function linkPicture(deps: Deps, token: string, name: string) {
  const { stopId } = sharedLink(deps, token)
  return { varPicture: pictureData(deps, name, (p) => stopId !== null && p.stopId === stopId) }
}

const PNG_DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/

/** The consignee signs for the link's stop: once, with a name and a drawn PNG, after the vehicle got there. */
export function signForStop(deps: Deps, token: string, signerName: string, signature: string) {
  const { row, stopId } = sharedLink(deps, token)
  if (stopId === null) throw new Refusal('请使用卸货地的分享链接签收')
  const stop = stopsOf(deps.db, row.id).find((s) => s.id === stopId)!
  if (row.iState !== UNDER_WAY && row.iState !== COMPLETED) throw new Refusal('订单已取消，无需签收')
  if (stop.arrivedAt === null) throw new Refusal(SIGN_TOO_EARLY)
  if (proofOfStop(deps.db, stopId)?.signature) throw new Refusal(SIGN_TWICE)
  const name = signerName.trim()
  if (!name) throw new Refusal(SIGN_NAME_NEEDED)
  if (!signature) throw new Refusal(SIGN_EMPTY)
  const m = PNG_DATA_URL.exec(signature)
  if (!m) throw new Refusal(SIGN_NOT_PNG)
  const png = Buffer.from(m[1], 'base64')
  if (png.length > MAX_SIGNATURE_BYTES) throw new Refusal(SIGN_TOO_LARGE)
  const verdict = signatureVerdict(png)
  if (verdict === 'notPng') throw new Refusal(SIGN_NOT_PNG)
  if (verdict === 'blank') throw new Refusal(SIGN_EMPTY)
  const [signX, signY] = row.idriverId ? driverPosition(deps.db, row.idriverId) : [null, null]
  // An order taken before proofs were kept has no row for its stops yet.
  addStopProofs(deps.db, row.id, [{ stopId, receiptCode: '' }])
  const kept = keepSignature(deps.db, { stopId, orderId: row.id, name: pictureName('png'), png, varSignerName: name, dtSignTime: serviceText(deps), signX, signY })
  if (!kept) throw new Refusal(SIGN_TWICE)
  notifySigned(deps, row, stop)
  return sharedStopProof(deps, row, stopId)
}
