/*
 * Exercises the update popup without a device or server: the two pure rules go through tables, the
 * popup model through the fakes of a fresh test context. Model tests script the answer of
 * `/system/appVersion` and run `check()` before `update()`, because `update()` chooses its package
 * from the `state.resource` that `check()` stored. Results are read back from the fakes for
 * server, signature, runtime, navigation and UI.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused } from '@/platform/http/fake'
import { createTestContext } from '@/test/context'
import { SIGNATURE_REFUSED, updateDecision, updateTarget, version, type VersionCheck } from './version'

const PUBLISHER = 'test-publisher-key'
/**
 * With no overrides nothing is due, so `updateDecision` gives null; a test turns on just the flags
 * it is about.
 */
const answer = (over: Partial<VersionCheck>): VersionCheck => ({ versionNumber: '8.1.0', isForceUpdate: false, isResource: false, isNeedUpdate: false, ...over })

/**
 * The default storage holds an installed version because `check()` returns early without one, and
 * a publisher key is set because `install()` refuses packages when there is none.
 */
function openPopup(os = 'android', storage: Record<string, unknown> = { hlShipperVersion: '8.0.4' }) {
  const t = createTestContext({ storage })
  t.runtime.os = os
  ;(t.ctx.settings as { packagePublicKey: string }).packagePublicKey = PUBLISHER
  t.nav.start('pages/index/index')
  const m = version(t.ctx)
  return { ...t, m }
}

describe('the update decision', () => {
  // Force is tested first, so the second row stays non-ignorable although `isNeedUpdate` is set
  // too. `isResource` alone makes nothing due.
  it.each([
    { name: 'forced, resource package', d: { isForceUpdate: true, isResource: true }, out: { ignorable: false, resource: true } },
    { name: 'forced, full package', d: { isForceUpdate: true, isResource: false, isNeedUpdate: true }, out: { ignorable: false, resource: false } },
    { name: 'optional: isResource is not read', d: { isNeedUpdate: true, isResource: true }, out: { ignorable: true, resource: false } },
    { name: 'nothing due', d: { isResource: true }, out: null },
  ])('$name', ({ d, out }) => {
    expect(updateDecision(answer(d))).toEqual(out)
  })

  // `updateTarget` compares with 'android' alone, so 'web' takes the same branch as iOS and ends
  // at the App Store.
  it.each([
    ['android', true, { package: '/apps/shipperand.wgt' }],
    ['android', false, { package: '/apps/shipper.apk' }],
    ['ios', true, { package: '/apps/shipperios.wgt' }],
    ['ios', false, { appStore: true }],
    ['web', false, { appStore: true }],
  ])('%s, resource %s, goes to %o', (os, resource, target) => {
    expect(updateTarget(os as string, resource as boolean)).toEqual(target)
  })
})

describe('the check', () => {
  it('sends the stored version and this system, and shows a forced update without "忽略" over a hidden tab bar', async () => {
    const t = openPopup('ios')
    t.server.on('/system/appVersion', ok(answer({ isForceUpdate: true, isResource: true })))
    await t.m.check()
    // The call passes the number 1 as `type`; it arrives as '1' because form fields travel as
    // text.
    expect(t.server.last('/system/appVersion')?.fields).toEqual({ version: '8.0.4', type: '1', environment: 'ios' })
    expect(t.m.state).toEqual({ shown: true, offered: '8.1.0', ignorable: false, resource: true })
    expect(t.nav.view.tabBarHidden).toBe(true)
  })

  it('offers an optional update with "忽略", which hides the popup and shows the tab bar', async () => {
    const t = openPopup('android')
    t.server.on('/system/appVersion', ok(answer({ isNeedUpdate: true })))
    await t.m.check()
    expect(t.server.last('/system/appVersion')?.fields.environment).toBe('android')
    expect(t.m.state).toMatchObject({ shown: true, ignorable: true })
    t.m.ignore()
    expect(t.m.state.shown).toBe(false)
    expect(t.nav.view.tabBarHidden).toBe(false)
  })

  it('leaves the tab bar untouched when nothing is due; a refusal hides the popup and shows the tab bar', async () => {
    const t = openPopup()
    // The first check finds nothing due and the second gets a refusal, which sends `check()` into
    // `hide()`.
    t.server.onSeq('/system/appVersion', ok(answer({})), refused('版本查询失败'))
    // Hidden by hand so the two paths can be told apart: a null decision returns before any tab
    // bar call, while `hide()` shows the bar again.
    t.nav.hideTabBar()
    await t.m.check()
    expect(t.m.state.shown).toBe(false)
    expect(t.nav.view.tabBarHidden).toBe(true)
    await t.m.check()
    expect(t.nav.view.tabBarHidden).toBe(false)
  })

  it('asks nothing without a stored version', async () => {
    // The empty storage replaces the default one, so `check()` stops before it calls the API.
    const t = openPopup('android', {})
    await t.m.check()
    expect(t.server.seen).toHaveLength(0)
  })
})

describe('立即更新', () => {
  // Brings the model to the point where the user can tap the button. The check must finish first,
  // or `update()` would run on the initial `resource: false`.
  async function offered(os: string, over: Partial<VersionCheck>) {
    const t = openPopup(os)
    t.server.on('/system/appVersion', ok(answer(over)))
    await t.m.check()
    return t
  }

  it('downloads a resource package, checks its signature, installs it and restarts', async () => {
    const t = await offered('android', { isForceUpdate: true, isResource: true })
    const loading: (string | null)[] = []
    // `ui.loading` holds just the current title and is null by the end, so the titles are recorded
    // as they are shown. The original is bound to keep its `this` and still runs.
    const show = t.ui.showLoading.bind(t.ui)
    t.ui.showLoading = (title) => (loading.push(title), show(title))
    await t.m.update()
    expect(loading).toEqual(['下载中', '安装中'])
    // The signature is fetched from the package's own address plus `.sig`, and both temporary
    // files go to the verifier with the key.
    expect(t.signature.checked).toEqual([{ packagePath: 'fake://http://app.test/downloads/apps/shipperand.wgt', signaturePath: 'fake://http://app.test/downloads/apps/shipperand.wgt.sig', publicKey: PUBLISHER }])
    expect(t.runtime.installed).toEqual(['fake://http://app.test/downloads/apps/shipperand.wgt'])
    expect(t.runtime.restarts).toBe(1)
    expect(t.ui.loading).toBeNull()
  })

  it('checks against the publisher key the deployment names', async () => {
    const t = await offered('android', { isForceUpdate: true, isResource: true })
    ;(t.ctx.settings as { packagePublicKey: string }).packagePublicKey = 'deployment-key'
    // The key was swapped after the model was built and checked. `install()` reads it from
    // settings on every run, so the new one must reach the verifier.
    await t.m.update()
    expect(t.signature.checked.map((c) => c.publicKey)).toEqual(['deployment-key'])
  })

  it('refuses a resource package whose signature fails, with a toast, and keeps the popup', async () => {
    const t = await offered('ios', { isForceUpdate: true, isResource: true })
    // A failed verification throws inside `install()`, whose catch clears the indicator and shows
    // the message. Nothing on that path calls `hide()`, so the popup stays open for another try.
    t.signature.valid = false
    await t.m.update()
    expect(t.runtime.installed).toEqual([])
    expect(t.runtime.restarts).toBe(0)
    expect(t.ui.toasts).toEqual([SIGNATURE_REFUSED])
    expect(t.m.state.shown).toBe(true)
  })

  it('shows the installer’s refusal, and "下载失败，重新更新" for a download without an answer', async () => {
    const t = await offered('android', { isForceUpdate: true, isResource: true })
    t.runtime.installRefusal = '安装包与当前版本不符'
    await t.m.update()
    // Replaced between two updates on the same popup: the first run reaches the installer and is
    // refused there, the second fails in `download()`, which toasts and returns null.
    t.server.download = async () => {
      throw new Error('offline')
    }
    await t.m.update()
    expect(t.ui.toasts).toEqual(['安装包与当前版本不符', '下载失败，重新更新'])
    expect(t.ui.loading).toBeNull()
    expect(t.runtime.restarts).toBe(0)
  })

  it('installs nothing after a status other than 200', async () => {
    const t = await offered('android', { isForceUpdate: true, isResource: true })
    // This download resolves instead of throwing, so no failure toast is due; `install()` returns
    // at its status check, before the signature is fetched.
    t.server.download = async () => ({ status: 404, tempFilePath: 'fake://none' })
    await t.m.update()
    expect(t.signature.checked).toEqual([])
    expect(t.runtime.installed).toEqual([])
    expect(t.ui.toasts).toEqual([])
  })

  it('hands the full Android package to the system installer once its signature holds, without a restart', async () => {
    const t = await offered('android', { isForceUpdate: true, isResource: false })
    await t.m.update()
    // `install()` does not await the system installer for a full package, so `update()` can
    // resolve earlier; pending work gets a turn before the fakes are read.
    await t.clock.advance(0)
    expect(t.signature.checked).toEqual([{ packagePath: 'fake://http://app.test/downloads/apps/shipper.apk', signaturePath: 'fake://http://app.test/downloads/apps/shipper.apk.sig', publicKey: PUBLISHER }])
    expect(t.runtime.installed).toEqual(['fake://http://app.test/downloads/apps/shipper.apk'])
    expect(t.runtime.installedKinds).toEqual(['full'])
    expect(t.runtime.restarts).toBe(0)
    expect(t.ui.loading).toBeNull()
  })

  // Both rows leave `trusted` false, one through the verifier and one through the missing key, and
  // so end in the same error. `spoil` runs after the check, just before the update.
  it.each([
    ['a full package whose signature fails', { isResource: false }, (t: Awaited<ReturnType<typeof offered>>) => void (t.signature.valid = false)],
    ['any package when no publisher key is known', { isResource: true }, (t: Awaited<ReturnType<typeof offered>>) => void ((t.ctx.settings as { packagePublicKey: string }).packagePublicKey = '')],
  ])('installs nothing for %s, and says so', async (_name, over, spoil) => {
    const t = await offered('android', { isForceUpdate: true, ...over })
    spoil(t)
    await t.m.update()
    await t.clock.advance(0)
    expect(t.runtime.installed).toEqual([])
    expect(t.ui.toasts).toEqual([SIGNATURE_REFUSED])
  })

  it('opens the App Store page for a full update on iOS', async () => {
    // `isResource` is set on purpose: for an optional update `updateDecision` drops it, so iOS
    // goes to the store and not to the `.wgt` package.
    const t = await offered('ios', { isNeedUpdate: true, isResource: true })
    await t.m.update()
    expect(t.runtime.opened).toEqual(['https://apps.apple.com/cn/app/id1500000000'])
    expect(t.server.seen.map((r) => r.path)).toEqual(['/system/appVersion'])
  })
})
