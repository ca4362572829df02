import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import { KEYS } from '@/store'
import type { PackageKind } from '@/platform/runtime/definitions'

export const CHECK_AFTER_MS = 100
export const FAILURE_TOAST_MS = 2000
export const SIGNATURE_REFUSED = '更新包校验未通过，已停止安装'

export interface VersionCheck {
  versionNumber: string
  isForceUpdate: boolean
  isResource: boolean
  isNeedUpdate: boolean
}

/** What the popup does for the platform's answer: nothing, or show with or without "忽略", for a resource or a full package. */
export function updateDecision(d: VersionCheck): { ignorable: boolean; resource: boolean } | null {
  if (d.isForceUpdate) return { ignorable: false, resource: !!d.isResource }
  if (d.isNeedUpdate) return { ignorable: true, resource: false }
  return null
}

/** Where "立即更新" leads on this system: a package under share_Url, or the App Store page. */
export function updateTarget(os: string, resource: boolean): { package: string } | { appStore: true } {
  const android = os === 'android'
  if (resource) return { package: android ? '/apps/shipperand.wgt' : '/apps/shipperios.wgt' }
  return android ? { package: '/apps/shipper.apk' } : { appStore: true }
}

export const appStoreUrl = (id: string) => `https://apps.apple.com/cn/app/id${id}`


/** The update popup `components/version/version`, shown on the home tab. */
export function version(ctx: AppContext) {
  const { api, nav, ui, storage, runtime, http, settings } = ctx
  const state = reactive({ shown: false, offered: '1.0.0', ignorable: false, resource: false })

  function hide() {
    state.shown = false
    nav.showTabBar()
  }

  async function download(path: string) {
    ui.showLoading('下载中')
    try {
      const file = await http.download(settings.share_Url + path)
      ui.hideLoading()
      return file
    } catch {
      ui.hideLoading()
      ui.toast('下载失败，重新更新', { duration: FAILURE_TOAST_MS })
      return null
    }
  }

  /** Downloads a package and hands it to the installer only once the publisher's key verifies it; a resource package then restarts the app. */
  async function install(path: string, kind: PackageKind) {
    const file = await download(path)
    if (!file || file.status !== 200) return
    ui.showLoading('安装中')
    try {
      const key = settings.packagePublicKey
      const signature = await http.download(settings.share_Url + path + '.sig')
      const trusted = !!key && signature.status === 200 && (await ctx.signature.verify(file.tempFilePath, signature.tempFilePath, key))
      if (!trusted) throw new Error(SIGNATURE_REFUSED)
      if (kind === 'full') {
        // The system installer takes over from here and may never answer while the app is shown.
        ui.hideLoading()
        void runtime.install(file.tempFilePath, kind).catch(failed)
        return
      }
      await runtime.install(file.tempFilePath, kind)
      ui.hideLoading()
      runtime.restart()
    } catch (e) {
      ui.hideLoading()
      failed(e)
    }
  }
  const failed = (e: unknown) => ui.toast(e instanceof Error && e.message ? e.message : '安装失败', { duration: FAILURE_TOAST_MS })

  return {
    state,
    async check() {
      const installed = storage.get<string>(KEYS.version)
      if (!installed) return
      try {
        const res = await api.appVersion({ version: installed, type: 1, environment: runtime.osName() === 'ios' ? 'ios' : 'android' }, { toast: true, catch: true, loading: false })
        if (!res.state || !res.data) return hide()
        state.offered = res.data.versionNumber
        const decision = updateDecision(res.data)
        if (!decision) return
        state.ignorable = decision.ignorable
        state.resource = decision.resource
        state.shown = true
        nav.hideTabBar()
      } catch {
        // told by the API client
      }
    },
    ignore: hide,
    async update() {
      const target = updateTarget(runtime.osName(), state.resource)
      if ('appStore' in target) return void runtime.openApp(appStoreUrl(settings.appStoreId)).catch(() => {})
      return install(target.package, state.resource ? 'resource' : 'full')
    },
  }
}

export type VersionModel = ReturnType<typeof version>
