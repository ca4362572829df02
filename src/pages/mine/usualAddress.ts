import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import { formatUrl, type Query } from '@/frame/screens'
import { writeStop, type Stop } from '@/pages/index/draft'
import type { CommonAddress } from './usualAddressAdd'

export type FooterStatus = 'loadmore' | 'loading' | 'nomore'

export const KINDS = ['装货地址', '卸货地址']
const HOME = 'pages/index/index'
const PICKER = 'pages/mine/usualAddressAdd'

/** The address book `pages/mine/usualAddress`; opened from the draft it is a chooser for one stop. */
export function usualAddress(ctx: AppContext) {
  const state = reactive({
    from: '',
    number: '',
    /** 0 loading addresses, 1 unloading addresses. */
    kind: 0,
    rows: [] as CommonAddress[],
    page: 1,
    pages: 0,
    status: 'loadmore' as FooterStatus,
    hasContent: true,
    deleteId: null as number | string | null,
    deleteDialog: false,
  })
  // A switch or a refresh starts the list afresh; replies for the list before it are dropped.
  let generation = 0

  async function getInformation() {
    const ask = generation
    let res
    try {
      res = await ctx.api.getAddressList({ iUserId: ctx.session.state.userData?.id, current: state.page, type: state.kind + 1 }, { toast: true, catch: true, loading: false })
    } catch {
      if (ask === generation && state.status === 'loading') {
        state.status = 'loadmore'
        state.page = Math.max(1, state.page - 1)
      }
      return
    }
    const records = res.data?.records as CommonAddress[] | undefined
    if (ask !== generation || !Array.isArray(records)) return
    if (records.length) {
      state.rows.push(...records)
      state.pages = Number(res.data.pages) || 0
      state.status = state.pages > 1 ? 'loadmore' : 'nomore'
      state.hasContent = true
    } else {
      state.hasContent = false
    }
  }

  function reload() {
    generation++
    state.page = 1
    state.rows = []
    void getInformation()
  }

  function pickerUrl(extra: Record<string, string>) {
    return formatUrl(PICKER, { type: String(state.kind + 1), ...extra, from: state.from, number: state.number })
  }

  return {
    state,
    onLoad(query: Query) {
      state.from = query.from ?? ''
      state.number = query.number ?? ''
      const type = Number(query.type)
      state.kind = type === 2 ? 1 : 0
      if (ctx.session.state.hasLogin) void getInformation()
    },
    onShow() {
      if (!ctx.session.state.hasLogin) void ctx.nav.navigateTo('pages/login/login')
    },
    onPullDownRefresh() {
      reload()
      ctx.nav.stopPullDownRefresh()
    },
    onReachBottom() {
      if (state.status === 'loading') return
      if (state.pages > state.page) {
        state.status = 'loading'
        state.page++
        void getInformation()
      } else state.status = 'nomore'
    },
    switchKind(kind: number) {
      if (kind === state.kind) return
      state.kind = kind
      reload()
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
      writeStop(ctx.storage, Number(state.number), stop)
      void ctx.nav.switchTab(HOME)
    },
    edit(a: CommonAddress) {
      void ctx.nav.redirectTo(pickerUrl({ id: String(a.id) }))
    },
    add() {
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
      let res
      try {
        res = await ctx.api.delAddress({ id: state.deleteId }, { toast: true, catch: true, loading: true })
      } catch {
        return
      }
      if (res.state) {
        ctx.ui.toast('删除成功')
        state.deleteDialog = false
        reload()
      } else ctx.ui.toast(res.message ?? '')
    },
  }
}
