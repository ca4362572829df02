// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { SharedTrip } from '@contracts/order'
import { RETRYING, STALE } from './trip'
import { renderTrip } from './view'

/**
 * Baseline under way: state 1 with 720 seconds left, which is 720 / 60 = 12 minutes. The first
 * unloading name is markup on purpose, so a renderer that parsed it would create an image. Tests
 * spread this object and override single fields, leaving it unchanged.
 */
const trip: SharedTrip = { iState: 1, iSubState: 5, etaSeconds: 720, toUnloading: 1, unloadNames: ['<img src=x onerror=alert(1)>', '城西仓库'], plate: '浙A3***7', driver: '张师傅', position: [120.16, 30.28], stop: null }

/**
 * Neither element is attached to the document; renderTrip itself has to put the map inside the
 * root.
 */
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
    // Together with the check above, this proves the name became a text node: the tag is readable
    // as text and no element came of it.
    expect(root.querySelector('img')).toBeNull()
    expect(root.contains(map)).toBe(true)
    expect(map.hidden).toBe(false)
    expect(root.textContent).toContain('页面每5秒自动刷新')
    expect(root.textContent).not.toContain(RETRYING)
  })

  it('says the position and the estimate shown may be old while a reading is retried', () => {
    const { root, map } = page()
    renderTrip(root, map, { kind: 'trip', trip, retrying: true })
    // Compares the whole note, so both sentences must be there in this order. The baseline trip
    // has not ended; an ended one would get the retry sentence alone.
    expect(root.querySelector('.status .note')?.textContent).toBe(`${RETRYING}${STALE}`)
  })

  it('hides the map without a position, and shows nothing of the order for an expired link', () => {
    const { root, map } = page()
    // State 2 is an ended trip, so the estimate and the refresh footer must both go, even while
    // retrying is true.
    renderTrip(root, map, { kind: 'trip', trip: { ...trip, iState: 2, iSubState: 0, etaSeconds: null, position: null }, retrying: true })
    expect(map.hidden).toBe(true)
    expect(root.textContent).toContain('订单已完成，货物已送达')
    expect(root.textContent).toContain('网络不太好，正在重试…')
    expect(root.textContent).not.toContain('预计')
    expect(root.textContent).not.toContain('自动刷新')
    renderTrip(root, map, { kind: 'expired' })
    // Exact equality shows that nothing of the earlier render is left. The heading and the note
    // run together because textContent puts no separator between elements.
    expect(root.textContent).toBe('链接已失效请向发货方索取新的分享链接')
  })

  it('shows the link\'s own stop: its code, "确认收货" once the vehicle is there, then "已签收" with the signer, signature and photos', () => {
    const { root, map } = page()
    const calls: string[] = []
    // Only sig.png has a picture; any other name stays pending. Both buttons log into one array,
    // so the test also sees the order of the clicks.
    const actions = { picture: (name: string) => (name === 'sig.png' ? 'data:image/png;base64,AA' : undefined), sign: () => calls.push('sign'), preview: (_src: string, alt: string) => calls.push(alt) }
    const stop = { varName: '城西仓库', iNumber: 2, varReceiptCode: '0427', isCodeGiven: 0, isReleased: 0, isArrived: 0, dtSignTime: '', varSignerName: '', signature: '', photos: [] }
    renderTrip(root, map, { kind: 'trip', trip: { ...trip, stop }, retrying: false }, actions)
    expect(root.textContent).toContain('第2个卸货地 · 城西仓库')
    expect(root.querySelector('.digits')?.textContent).toBe('0427')
    expect(root.textContent).toContain('车辆到达后可在此确认收货')
    expect(root.querySelector('button.sign')).toBeNull()

    // The same root is rendered again with the stop arrived, and only now does the confirm button
    // exist. Its listener runs synchronously, so the log can be read straight after the click.
    renderTrip(root, map, { kind: 'trip', trip: { ...trip, iSubState: 6, stop: { ...stop, isArrived: 1 } }, retrying: false }, actions)
    ;(root.querySelector('button.sign') as HTMLButtonElement).click()
    expect(calls).toEqual(['sign'])

    const signed = { ...stop, isArrived: 1, isCodeGiven: 1, dtSignTime: '2027-01-03 14:32:10', varSignerName: '<b>刘</b>', signature: 'sig.png', photos: [{ name: 'p.svg', dtTakeTime: '2027-01-03 14:35:00' }] }
    renderTrip(root, map, { kind: 'trip', trip: { ...trip, iState: 2, stop: signed }, retrying: false }, actions)
    expect(root.textContent).toContain('已签收 14:32')
    // Had the signer's name been parsed as markup, textContent would hold the bare character
    // without its tags.
    expect(root.textContent).toContain('<b>刘</b>')
    expect(root.textContent).toContain('司机已核验收货码')
    // The photo p.svg is unknown to the picture stub, so its placeholder stands in while the
    // signature is already a button.
    expect(root.textContent).toContain('图片加载中')
    expect(root.querySelector('button.sign')).toBeNull()
    ;(root.querySelector('.signature') as HTMLButtonElement).click()
    // The preview receives the picture's alt text, and no second sign has been logged.
    expect(calls).toEqual(['sign', '签名'])
  })
})
