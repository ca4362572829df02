// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { webShare } from './web'

const LINK = { title: '行程', text: '车辆位置', url: 'http://127.0.0.1:8787/trip.html#abc' }
/**
 * Shared by the tests in this file and emptied in place after each, since the clipboard below
 * pushes into this same array.
 */
const copied: string[] = []
/** The clipboard port: `canCopy` false where nothing on the device could copy. */
const clipboard = (canCopy = true) => ({ setClipboardData: async (t: string) => (canCopy ? (copied.push(t), true) : false) })

/**
 * Replaces the whole `navigator`. Called without an argument it leaves `share` undefined, which
 * sends the code to the clipboard; `canShare` is absent either way, and that counts as consent.
 */
function phone(share?: (data: ShareData) => Promise<void>) {
  vi.stubGlobal('navigator', { share })
}
afterEach(() => {
  vi.unstubAllGlobals()
  copied.length = 0
})

describe('sharing in a browser', () => {
  it('hands the link to the Web Share API where there is one', async () => {
    const given: ShareData[] = []
    phone(async (data) => void given.push(data))
    await expect(webShare(clipboard()).share(LINK)).resolves.toBe('shared')
    expect(given).toEqual([LINK])
    expect(copied).toEqual([])
  })

  // Both routes end at the clipboard, each adding one copy of the address alone, without title or
  // text.
  it('copies the address without a share sheet, or when the sheet refuses', async () => {
    phone()
    await expect(webShare(clipboard()).share(LINK)).resolves.toBe('copied')
    phone(async () => {
      throw new DOMException('not allowed', 'NotAllowedError')
    })
    await expect(webShare(clipboard()).share(LINK)).resolves.toBe('copied')
    expect(copied).toEqual([LINK.url, LINK.url])
  })

  it('says so when neither a share sheet nor any way of copying could take it', async () => {
    phone()
    await expect(webShare(clipboard(false)).share(LINK)).resolves.toBe('notCopied')
  })

  // `AbortError` is told apart from other refusals: the person chose to stop, so the clipboard
  // must stay untouched even though it would work.
  it('tells a closed sheet, copying nothing', async () => {
    phone(async () => {
      throw new DOMException('closed', 'AbortError')
    })
    await expect(webShare(clipboard()).share(LINK)).resolves.toBe('cancelled')
    expect(copied).toEqual([])
  })
})
