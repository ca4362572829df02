/*
 * Checks the order of toasts and the loading indicator around a lazily imported module, which is
 * replaced by stubs that log to one list.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeNetwork } from '@/platform/network/fake'
import { webUi } from './web'

const shown: string[] = []
vi.mock('./toasts', () => ({
  showToast: (o: { message: string }) => shown.push(`toast ${o.message}`),
  showLoadingToast: (o: { message: string }) => shown.push(`loading ${o.message}`),
  closeToast: () => shown.push('close'),
}))

describe('toasts in a browser', () => {
  it('shows the toasts and the indicator in the order asked, the first ones once their code has come', async () => {
    const ui = webUi(new FakeNetwork())
    ui.showLoading('加载中')
    ui.hideLoading()
    ui.toast('已保存')
    // The toast has already taken the indicator's place, so this call must not log a second
    // 'close'.
    ui.hideLoading()
    ui.toast('')
    expect(shown).toEqual([])
    await vi.waitFor(() => expect(shown).toEqual(['loading 加载中', 'close', 'toast 已保存']))
    ui.showLoading('提交中')
    ui.toast('网络较慢')
    ui.hideLoading()
    // Lets pending promise callbacks run, so an unwanted 'close' would show up below.
    await new Promise((settled) => setTimeout(settled, 0))
    expect(shown).toEqual(['loading 加载中', 'close', 'toast 已保存', 'loading 提交中', 'toast 网络较慢'])
  })
})
