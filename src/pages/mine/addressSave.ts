/*
 * Checks the picked place and its contact, then stores them as one record and leaves the picker.
 * The contact is checked first, then any division lookup still running is awaited, and only then
 * is the place itself judged. The saving flag, shared through the picker's state, turns away
 * further taps once storing has begun.
 */
import type { FieldsOf } from '@/api'
import { ADDRESS_BOOK, ENTRY_ROUTE, formatUrl } from '@/frame/screens'
import type { Stop } from '@/pages/index/draft'
import { writeStop } from '@/pages/index/draftEdits'
import { mobile } from '@/utils/validators'
import type { AddressPicker } from './addressPicker'

export const INCOMPLETE = '请完善当前地址信息'

/** Saving the picked place: into the draft's stop when opened from the home screen, else into the address book. */
export function addressSave({ ctx, state, place, later }: AddressPicker, whenFilled: () => Promise<void> | null) {
  const { storage, ui } = ctx

  function listUrl() {
    const { type, from, number } = state.query
    return formatUrl(ADDRESS_BOOK, { type, from, number })
  }

  function placeRecord(): Omit<FieldsOf<'saveAddress'>, 'id' | 'iUserId'> {
    const f = state.form
    return {
      varName: f.varName,
      varAddress: f.varAddress,
      province: f.province,
      city: f.city,
      county: f.county,
      adcode: f.adcode,
      varMapX: f.longitude,
      varMapY: f.latitude,
      varContact: f.varContact,
      varMobile: f.varMobile,
      enterprise: f.enterprise,
      enterpriseCode: f.enterpriseCode,
      type: state.query.type,
    }
  }

  async function addAddress() {
    if (state.saving) return
    const f = state.form
    // Both fields are tested before returning, so one tap can mark both errors.
    const contactBad = !f.varContact
    const mobileBad = !f.varMobile || !mobile(f.varMobile)
    if (contactBad) state.contactError = true
    if (mobileBad) state.mobileError = true
    if (contactBad || mobileBad) return
    // A searched place gets its divisions later; the record is built after this wait so that it
    // includes them. If the lookup failed, fixed() stays false and the save stops below.
    const fill = whenFilled()
    if (fill) await fill
    if (!f.varName || !f.varAddress || !place.fixed()) {
      ui.toast(INCOMPLETE)
      return
    }
    const record = placeRecord()
    const q = state.query
    if (q.from === 'index' && q.list !== '1') {
      // Number turns the query text into the stop's index: '2' gives 2, and '' gives 0.
      writeStop(storage, Number(q.number), { ...record, type: String(record.type) } as Stop)
      state.saving = true
      later(() => void ctx.nav.switchTab(ENTRY_ROUTE), 200)
      return
    }
    state.saving = true
    let res
    try {
      res = await ctx.api.saveAddress({ ...record, id: f.id, iUserId: f.iUserId }, { toast: true, catch: true })
    } catch {
      state.saving = false
      return
    }
    if (res.state) {
      ui.toast('提交成功')
      // saving stays true during these two seconds, so another tap cannot send the address twice.
      later(() => void ctx.nav.redirectTo(listUrl()), 2000)
    } else {
      state.saving = false
      ui.toast(res.msg ?? res.message ?? '')
    }
  }

  return { listUrl, addAddress }
}
