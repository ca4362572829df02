/*
 * Lists a user's saved loading or unloading addresses page by page and lets them be deleted,
 * edited or added to. onLoad reads the query: with from=index a tapped row is written into the
 * draft stop given by number, otherwise a tap does nothing. Paging is left to pagedList, which
 * calls back for each page with the kind held in state.
 */
import { reactive } from 'vue'
import { pagedList } from '@/components/loadMore/pagedList'
import type { AppContext } from '@/frame/context'
import { ADDRESS_PICKER, ENTRY_ROUTE, formatUrl, LOGIN_ROUTE, type Query } from '@/frame/screens'
import type { Stop } from '@/pages/index/draft'
import { writeStop } from '@/pages/index/draftEdits'
import type { CommonAddress } from './usualAddressAdd'

export const KINDS = ['装货地址', '卸货地址']

/** The address book `pages/mine/usualAddress`; opened from the draft it is a chooser for one stop. */
export function usualAddress(ctx: AppContext) {
  const state = reactive({
    from: '',
    number: '',
    /** 0 loading addresses, 1 unloading addresses. */
    kind: 0,
    deleteId: null as number | string | null,
    deleteDialog: false,
  })
  const list = pagedList<CommonAddress>({
    // The kind is read when a page is fetched, so it must be set before reload is called. The
    // server counts kinds from 1: kind 0 is sent as type 1.
    fetch: (current) => ctx.api.getAddressList({ iUserId: ctx.session.state.userData?.id, current, type: state.kind + 1 }, { toast: true, catch: true, loading: false }),
    stopRefresh: () => ctx.nav.stopPullDownRefresh(),
  })

  function pickerUrl(extra: Record<string, string>) {
    // Hands from and number on, so the picker knows where to return.
    return formatUrl(ADDRESS_PICKER, { type: String(state.kind + 1), ...extra, from: state.from, number: state.number })
  }

  return {
    state,
    list: list.state,
    onLoad(query: Query) {
      state.from = query.from ?? ''
      state.number = query.number ?? ''
      const type = Number(query.type)
      // Anything but 2, a missing type included, shows the loading addresses.
      state.kind = type === 2 ? 1 : 0
      if (ctx.session.state.hasLogin) list.reload()
    },
    onShow() {
      if (!ctx.session.state.hasLogin) void ctx.nav.navigateTo(LOGIN_ROUTE)
    },
    onPullDownRefresh: list.refresh,
    onReachBottom: list.loadMore,
    switchKind(kind: number) {
      if (kind === state.kind) return
      state.kind = kind
      list.reload()
    },
    /** A tap on a row: in chooser mode the address goes into the draft's stop. */
    choose(a: CommonAddress) {
      if (state.from !== 'index') return
      const stop: Stop = {
        varName: a.varName,
        varAddress: a.varAddress,
        varMapX: a.varMapX,
        varMapY: a.varMapY,
        varContact: a.varContact,
        varMobile: a.varMobile,
        province: a.province,
        city: a.city,
        county: a.county,
        adcode: a.adcode,
        enterprise: a.enterprise,
        enterpriseCode: a.enterpriseCode,
      }
      // The number is the zero-based place of the stop in the draft.
      writeStop(ctx.storage, Number(state.number), stop)
      void ctx.nav.switchTab(ENTRY_ROUTE)
    },
    edit(a: CommonAddress) {
      void ctx.nav.redirectTo(pickerUrl({ id: String(a.id) }))
    },
    add() {
      // list=1 makes the picker save a new address to the server instead of writing it into the
      // draft stop.
      void ctx.nav.redirectTo(pickerUrl(state.from === 'index' ? { list: '1' } : {}))
    },
    askDelete(a: CommonAddress) {
      state.deleteId = a.id
      state.deleteDialog = true
    },
    cancelDelete() {
      state.deleteDialog = false
    },
    async confirmDelete() {
      // Guards against a confirmation before a row was asked about.
      if (state.deleteId === null) return
      let res
      try {
        res = await ctx.api.delAddress({ id: state.deleteId }, { toast: true, catch: true, loading: true })
      } catch {
        return
      }
      if (res.state) {
        ctx.ui.toast('删除成功')
        state.deleteDialog = false
        // Starts again from page 1, because a deletion shifts the rows of the later pages.
        list.reload()
      } else ctx.ui.toast(res.message ?? '')
    },
  }
}
