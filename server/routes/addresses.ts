/*
 * Serves a shipper's address book: a paged list, one address, saving and deleting. Whatever is
 * saved first passes through `readAddress`, which trims, checks and shortens the fields or throws
 * a refusal, so the database functions run only with a complete record. `own.id` carries the
 * stored address a request refers to; saving updates that address when it is present and adds a
 * new one otherwise.
 */
import type { FastifyInstance } from 'fastify'
import { mine } from '../../contracts/mine'
import type { Deps } from '../deps'
import { addAddress, addressesOf, deleteAddress, updateAddress, type AddressFields } from '../db/addresses'
import { ok, Refusal } from '../reply'
import { serviceText } from '../sim/clock'
import type { ReceivedOf } from '../../contracts/define'
import { textOf } from '../domain/fields'
import { serve } from './serve'

export const ADDRESS_PAGE_SIZE = 10

const trimmed = (v: string | number | undefined) => textOf(v).trim()

/**
 * The pattern is what turns away an empty text, which `Number` alone would read as 0, and forms
 * such as 1e2. With a limit of 180, 120.1 is returned as a number and 181 is refused; the limit
 * itself passes.
 */
function coordinate(v: number | '', limit: number): number {
  const s = trimmed(v)
  const n = Number(s)
  if (!/^-?\d+(\.\d+)?$/.test(s) || Math.abs(n) > limit) throw new Refusal('地址坐标有误')
  return n
}

/** A saved address as the app sends it, checked; throws a refusal naming the first fault. */
function readAddress(f: ReceivedOf<typeof mine.saveAddress>): AddressFields {
  const type = f.type
  if (type !== 1 && type !== 2) throw new Refusal('地址类型有误')
  const varName = trimmed(f.varName)
  const varAddress = trimmed(f.varAddress)
  if (!varName || !varAddress) throw new Refusal('请完善当前地址信息')
  const varMapX = coordinate(f.varMapX, 180)
  const varMapY = coordinate(f.varMapY, 90)
  const varContact = trimmed(f.varContact)
  const varMobile = trimmed(f.varMobile)
  if (!varContact) throw new Refusal('请填写联系人')
  if (!/^1[3-9]\d{9}$/.test(varMobile)) throw new Refusal('请填写正确的手机号')
  // These six are optional: they are cut to 100 characters and never refused.
  const [province, city, county, adcode, enterprise, enterpriseCode] = [f.province, f.city, f.county, f.adcode, f.enterprise, f.enterpriseCode].map((v) => trimmed(v).slice(0, 100))
  // Over-long texts are shortened silently instead of refused. `varMobile` needs no cut, as its
  // pattern admits exactly 11 digits.
  return { type, varName: varName.slice(0, 100), varAddress: varAddress.slice(0, 200), varMapX, varMapY, varContact: varContact.slice(0, 50), varMobile, province, city, county, adcode, enterprise, enterpriseCode }
}

/** The shipper's address book: loading (type 1) and unloading (type 2) addresses. */
export async function addressRoutes(api: FastifyInstance, deps: Deps) {
  const { db } = deps
  serve(api, mine.getAddressList, async ({ shipperId: userId, fields: f }) => {
    const current = Math.max(1, f.current || 1)
    // A missing or zero size gives 10, a negative one 1, and 500 is brought down to 100.
    const size = Math.min(100, Math.max(1, f.size || ADDRESS_PAGE_SIZE))
    const type = f.type
    // Any other type, such as the empty one sent for the whole book, becomes null and lists both
    // kinds.
    return ok(addressesOf(db, userId, type === 1 || type === 2 ? type : null, current, size))
  })

  serve(api, mine.getAddressOne, async ({ own }) => ok(own.id))

  serve(api, mine.saveAddress, async ({ shipperId: userId, fields: f, own }) => {
    const address = readAddress(f)
    if (own.id) {
      const { id } = own.id
      // The update gets neither the shipper nor a time; those are passed only when an address is
      // added.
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
