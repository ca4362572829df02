import type { FastifyInstance } from 'fastify'
import { mine } from '../../contracts/mine'
import type { Deps } from '../app'
import { addAddress, addressById, addressesOf, deleteAddress, updateAddress, type AddressFields, type AddressRow } from '../db/addresses'
import type { Db } from '../db/sql'
import { ok, Refusal } from '../reply'
import { serviceText } from '../sim/clock'
import { serve } from './serve'

type Fields = Record<string, unknown>

export const ADDRESS_PAGE_SIZE = 10

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

function coordinate(v: unknown, limit: number): number {
  const s = text(v)
  const n = Number(s)
  if (!/^-?\d+(\.\d+)?$/.test(s) || Math.abs(n) > limit) throw new Refusal('地址坐标有误')
  return n
}

/** A saved address as the app sends it, checked; throws a refusal naming the first fault. */
function readAddress(f: Fields): AddressFields {
  const type = Number(f.type)
  if (type !== 1 && type !== 2) throw new Refusal('地址类型有误')
  const varName = text(f.varName)
  const varAddress = text(f.varAddress)
  if (!varName || !varAddress) throw new Refusal('请完善当前地址信息')
  const varMapX = coordinate(f.varMapX, 180)
  const varMapY = coordinate(f.varMapY, 90)
  const varContact = text(f.varContact)
  const varMobile = text(f.varMobile)
  if (!varContact) throw new Refusal('请填写联系人')
  if (!/^1[3-9]\d{9}$/.test(varMobile)) throw new Refusal('请填写正确的手机号')
  const [province, city, county, adcode, enterprise, enterpriseCode] = ['province', 'city', 'county', 'adcode', 'enterprise', 'enterpriseCode'].map((k) => text(f[k]).slice(0, 100))
  return { type, varName: varName.slice(0, 100), varAddress: varAddress.slice(0, 200), varMapX, varMapY, varContact: varContact.slice(0, 50), varMobile, province, city, county, adcode, enterprise, enterpriseCode }
}

export function ownAddress(db: Db, userId: number, rawId: unknown): AddressRow {
  const id = Number(rawId)
  if (!Number.isInteger(id) || id <= 0) throw new Refusal('地址不存在')
  const row = addressById(db, id)
  if (!row) throw new Refusal('地址不存在')
  if (row.iUserId !== userId) throw new Refusal('无权访问该数据', 403)
  return row
}

/** The shipper's address book: loading (type 1) and unloading (type 2) addresses. */
export async function addressRoutes(api: FastifyInstance, deps: Deps) {
  const { db } = deps
  serve(api, mine.getAddressList, async ({ shipperId: userId, fields: f }) => {
    const current = Math.max(1, Math.floor(Number(f.current)) || 1)
    const size = Math.min(100, Math.max(1, Math.floor(Number(f.size)) || ADDRESS_PAGE_SIZE))
    const type = Number(f.type)
    return ok(addressesOf(db, userId, type === 1 || type === 2 ? type : null, current, size))
  })

  serve(api, mine.getAddressOne, async ({ own }) => ok(own.id))

  serve(api, mine.saveAddress, async ({ shipperId: userId, fields: f, own }) => {
    const address = readAddress(f)
    if (own.id) {
      const { id } = own.id
      updateAddress(db, id, address)
      return ok(id)
    }
    return ok(addAddress(db, userId, address, serviceText(deps)))
  })

  serve(api, mine.delAddress, async ({ own }) => {
    const { id } = own.id
    deleteAddress(db, id)
    return ok(null, { message: '删除成功', msg: '删除成功' })
  })
}
