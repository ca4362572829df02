/*
 * Keeps the state of a company's showroom and its four tabs. Opening the page and every change of
 * tab request the exhibition, which supplies the carousel and the record; tabs 2 to 4 add a
 * request of their own. The requests run side by side and each writes its own part of `state`, but
 * only the exhibition turns `contentShown` back on, so that flag follows its reply and not the
 * tab's.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import { formatUrl, type Query } from '@/frame/screens'
import type { CompanyContact, ServiceProduct, Showroom } from '@contracts/information'

export const TABS = [
  { tab: 1, text: '首页', icon: 'wap-home' },
  { tab: 2, text: '形象展播', icon: 'photo' },
  { tab: 3, text: '服务产品', icon: 'goods-collect' },
  { tab: 4, text: '联系方式', icon: 'phone' },
] as const
export type Tab = (typeof TABS)[number]['tab']

export const EMPTY_TEXTS: Record<Tab, string> = {
  1: '抱歉，暂无简介信息！',
  2: '抱歉，暂无形象展播相关内容！',
  3: '抱歉，暂无服务产品相关内容！',
  4: '抱歉，暂无联系方式相关内容！',
}

const QUIET = { toast: true, catch: true, loading: false } as const

/**
 * The showroom `pages/service/room/roomIndex` of a company. `defaultPicture` stands in the
 * carousel when the company has no pictures of its own.
 */
export function roomIndex(ctx: AppContext, defaultPicture = '') {
  const state = reactive({
    id: '',
    tab: 1 as Tab,
    carousel: [] as string[],
    record: null as Showroom | null,
    showImages: [] as string[],
    products: [] as ServiceProduct[],
    contacts: [] as CompanyContact[],
    contentShown: false,
  })

  async function exhibition() {
    let res
    try {
      res = await ctx.api.enterpriseExhibition({ id: state.id }, QUIET)
    } catch {
      // A failed reload must still undo the hiding done by `choose`, provided an earlier reply
      // left a record to show.
      if (state.record) state.contentShown = true
      return
    }
    const pictures = (res.data ?? []).map((i) => i.nvcImgPath)
    state.carousel = pictures.length ? pictures : [defaultPicture]
    if (res.otherData) state.record = res.otherData
    if (state.record) state.contentShown = true
  }

  async function showImages() {
    const res = await ctx.api.enterpriseImageShow({ id: state.id }, QUIET).catch(() => null)
    // A failure and an empty list are treated alike: the images already loaded stay.
    if (res?.data?.length) state.showImages = res.data.map((i) => i.nvcImgPath)
  }

  async function products() {
    const res = await ctx.api.enterpriseServiceProducts({ iUiIdentifier: state.id }, QUIET).catch(() => null)
    // Unlike the images and contacts, an empty product list replaces the old one; a failure or a
    // reply without data keeps it.
    if (res?.data) state.products = res.data
  }

  async function contacts() {
    const res = await ctx.api.enterpriseContact({ id: state.id }, QUIET).catch(() => null)
    if (res?.data?.length) state.contacts = res.data
  }

  return {
    state,
    onLoad(query: Query) {
      state.id = query.id ?? ''
      void exhibition()
    },
    back() {
      void ctx.nav.navigateBack().catch(() => {})
    },
    choose(tab: Tab) {
      // Tapping the open tab must stop here, or it would hide the content and send the requests
      // again.
      if (tab === state.tab) return
      state.tab = tab
      state.contentShown = false
      void exhibition()
      if (tab === 2) void showImages()
      else if (tab === 3) void products()
      else if (tab === 4) void contacts()
    },
    /** The full-screen viewer over every show image, from the tapped one. */
    preview(index: number) {
      // Passes a plain copy, so the viewer does not hold the reactive array.
      ctx.images.previewImage([...state.showImages], index)
    },
    openProduct(p: ServiceProduct) {
      void ctx.nav.navigateTo(formatUrl('pages/service/room/roomProductDetails', { id: String(p.isapIdentifier) }))
    },
    call(number: string) {
      if (!number) return
      ctx.phone.makePhoneCall(number).catch(() => {})
    },
  }
}
