import { reactive } from 'vue'
import type { AppContext } from '@/frame/context'
import { KEYS } from '@/store'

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

/** The demo publisher's public key, for a deployment that names none; the simulator signs with its private half. */
export const DEMO_PACKAGE_PUBLIC_KEY = 'MFkwEwYHKoZIzj0CAQYIKoZIzj0DAQcDQgAE6xyLBfwK20YmkwcznqfjuFbnk1ju+0aLkN8COzqoILXZo5dAsAcjyG5+ISAPMCaik63NvGhB/ocBeV8br70ewQ=='
export const publisherKey = (settings: { packagePublicKey: string }) => settings.packagePublicKey || DEMO_PACKAGE_PUBLIC_KEY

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

  async function installResource(path: string) {
    const file = await download(path)
    if (!file || file.status !== 200) return
    ui.showLoading('安装中')
    try {
      const signature = await http.download(settings.share_Url + path + '.sig')
      const trusted = signature.status === 200 && (await ctx.signature.verify(file.tempFilePath, signature.tempFilePath, publisherKey(settings)))
      if (!trusted) throw new Error(SIGNATURE_REFUSED)
      await runtime.install(file.tempFilePath)
      ui.hideLoading()
      runtime.restart()
    } catch (e) {
      ui.hideLoading()
      ui.toast(e instanceof Error && e.message ? e.message : '安装失败', { duration: FAILURE_TOAST_MS })
    }
  }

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
      if (state.resource) return installResource(target.package)
      const file = await download(target.package)
      // The system installer checks the full package's signature itself.
      if (file?.status === 200) void runtime.install(file.tempFilePath).catch(() => {})
    },
  }
}

export type VersionModel = ReturnType<typeof version>
