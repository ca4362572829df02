// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { APP_CONTEXT } from '@/frame/context'
import { createTestContext } from '@/test/context'
import NoNetwork from './noNetwork.vue'

/**
 * The network state is set before mounting, so the component meets it on its first render. The
 * test context is handed back so a test can switch the network afterwards.
 */
function mounted(online: boolean) {
  const t = createTestContext()
  t.network.online = online
  const w = mount(NoNetwork, { global: { provide: { [APP_CONTEXT as symbol]: t.ctx } } })
  return { ...t, w }
}

describe('noNetwork', () => {
  it('shows while the device is offline and hides when it is back', async () => {
    const { w, network } = mounted(true)
    expect(w.find('[role=alert]').exists()).toBe(false)
    network.set(false)
    // Vue renders changes asynchronously; without this wait the old markup would still be read.
    await w.vm.$nextTick()
    expect(w.text()).toContain('网络连接已断开，请检查网络设置')
    network.set(true)
    await w.vm.$nextTick()
    expect(w.find('[role=alert]').exists()).toBe(false)
    w.unmount()
    // Unmounting has to drop the network listener, or each mount would leave one behind.
    expect(network.listening).toBe(0)
  })

  it('starts shown when the app opens offline', () => {
    const { w } = mounted(false)
    expect(w.find('[role=alert]').exists()).toBe(true)
    w.unmount()
  })
})
