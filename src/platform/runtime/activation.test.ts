// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { activatePackage, activeVersion, NOT_FOR_THIS_DEVICE } from './activation'
import { APP_VERSION } from './definitions'

/**
 * Every `fetch` answers with this body, whatever path is asked for.
 */
const served = (body: unknown) => vi.stubGlobal('fetch', async () => new Response(JSON.stringify(body)))

afterEach(() => {
  vi.unstubAllGlobals()
  // The activated build is kept in `localStorage` and would otherwise carry over into the next
  // test.
  localStorage.clear()
})

describe('a browser activating a downloaded package', () => {
  it('activates the build a resource package names', async () => {
    served({ app: 'shipper', kind: 'resource', environment: 'android', versionNumber: '8.0.5' })
    await activatePackage('blob:resource', 'resource')
    expect(activeVersion().name).toBe('8.0.5')
  })

  // The two checks are met separately: kind `full` is refused before anything is fetched, while a
  // full body asked for as `resource` is refused by its own `kind`.
  it.each([
    ['a resource body behind the full-package path', { kind: 'resource', versionNumber: '9.9.9' }, 'full' as const],
    ['a full package', { kind: 'full', versionNumber: '9.9.9' }, 'resource' as const],
  ])('never activates %s', async (_name, body, kind) => {
    served(body)
    await expect(activatePackage('blob:package', kind)).rejects.toThrow(NOT_FOR_THIS_DEVICE)
    expect(activeVersion()).toEqual(APP_VERSION)
  })
})
