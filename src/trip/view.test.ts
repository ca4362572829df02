// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { SharedTrip } from '@contracts/order'
import { renderTrip } from './view'

const trip: SharedTrip = { iState: 1, iSubState: 5, etaSeconds: 720, toUnloading: 1, unloadNames: ['<img src=x onerror=alert(1)>', '城西仓库'], plate: '浙A3***7', driver: '张师傅', position: [120.16, 30.28], stop: null }

function page() {
  const root = document.createElement('div')
  const map = document.createElement('div')
  return { root, map }
}

describe('the consignee page view', () => {
  it('shows the state, the estimate, the map, the vehicle and the unloading stops, names as text', () => {
    const { root, map } = page()
    renderTrip(root, map, { kind: 'trip', trip, retrying: false })
    expect(root.textContent).toContain('货物运输中，正在前往卸货地')
    expect(root.textContent).toContain('预计12分钟到达卸货地')
    expect(root.textContent).toContain('浙A3***7 · 张师傅')
    expect(root.textContent).toContain('<img src=x onerror=alert(1)>、城西仓库')
    expect(root.querySelector('img')).toBeNull()
    expect(root.contains(map)).toBe(true)
    expect(map.hidden).toBe(false)
    expect(root.textContent).toContain('页面每5秒自动刷新')
  })

  it('hides the map without a position, and shows nothing of the order for an expired link', () => {
    const { root, map } = page()
    renderTrip(root, map, { kind: 'trip', trip: { ...trip, iState: 2, iSubState: 0, etaSeconds: null, position: null }, retrying: true })
    expect(map.hidden).toBe(true)
    expect(root.textContent).toContain('订单已完成，货物已送达')
    expect(root.textContent).toContain('网络不太好，正在重试…')
    expect(root.textContent).not.toContain('预计')
    expect(root.textContent).not.toContain('自动刷新')
    renderTrip(root, map, { kind: 'expired' })
    expect(root.textContent).toBe('链接已失效请向发货方索取新的分享链接')
  })
})
