// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NoNetwork from './noNetwork.vue'

describe('noNetwork', () => {
  afterEach(() => vi.restoreAllMocks())

  it('shows while the device is offline and hides when it is back', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
    const w = mount(NoNetwork)
    expect(w.find('[role=alert]').exists()).toBe(false)
    onLine.mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    await w.vm.$nextTick()
    expect(w.text()).toContain('网络连接已断开，请检查网络设置')
    onLine.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    await w.vm.$nextTick()
    expect(w.find('[role=alert]').exists()).toBe(false)
    w.unmount()
  })

  it('starts shown when the app opens offline', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    const w = mount(NoNetwork)
    expect(w.find('[role=alert]').exists()).toBe(true)
    w.unmount()
  })
})
