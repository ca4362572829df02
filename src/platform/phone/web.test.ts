// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { webClipboard, webPhone } from './web'

/**
 * `execCommand` is optional here so that the stub can be deleted again after each test.
 */
type Copying = { execCommand?: (command: string) => boolean }

afterEach(() => {
  delete (document as Copying).execCommand
  document.body.innerHTML = ''
})

describe('copying in a browser', () => {
  // Installs a copy command that succeeds, returns false or throws, and returns the list of texts
  // it took.
  const selectionCopy = (works: boolean | 'throws') => {
    const copied: string[] = []
    ;(document as Copying).execCommand = (command) => {
      if (works === 'throws') throw new Error('not supported')
      // The code under test focuses its own textarea before copying, so the active element is that
      // field.
      const field = document.activeElement as HTMLTextAreaElement
      // Records just the selected range: text put in the field but left unselected would show up
      // as an empty string.
      if (command === 'copy' && works) copied.push(field.value.slice(field.selectionStart, field.selectionEnd))
      return works
    }
    return copied
  }

  // The selection copy would work here too; its empty list proves it is not tried once `writeText`
  // has resolved.
  it('uses the clipboard API where the page may', async () => {
    const written: string[] = []
    const copied = selectionCopy(true)
    await expect(webClipboard(document, { clipboard: { writeText: async (t: string) => void written.push(t) } } as unknown as Navigator).setClipboardData('HL1')).resolves.toBe(true)
    expect(written).toEqual(['HL1'])
    expect(copied).toEqual([])
  })

  // Two routes to the same fallback: with `{}` the API branch is skipped, while a rejected
  // `writeText` is caught first.
  it.each([
    ['without the clipboard API (plain http at a LAN address)', {}],
    ['when the permission is refused', { clipboard: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } }],
  ])('copies the selected text %s, leaving nothing behind and the focus where it was', async (_, nav) => {
    const copied = selectionCopy(true)
    const field = document.body.appendChild(document.createElement('input'))
    // Gives the copy a focus to take away, so that the last assertion can see it handed back.
    field.focus()
    await expect(webClipboard(document, nav as unknown as Navigator).setClipboardData('HL202612230001')).resolves.toBe(true)
    expect(copied).toEqual(['HL202612230001'])
    expect(document.querySelector('textarea')).toBeNull()
    expect(document.activeElement).toBe(field)
  })

  it.each([false, 'throws'] as const)('says so when even the selection cannot be copied (%s)', async (works) => {
    selectionCopy(works)
    await expect(webClipboard(document, {} as Navigator).setClipboardData('HL1')).resolves.toBe(false)
  })
})

describe('dialling in a browser', () => {
  it('clicks a tel: link into a context of its own and leaves the page where it was', async () => {
    const clicked: string[] = []
    document.addEventListener('click', (e) => {
      const link = e.target as HTMLAnchorElement
      clicked.push(`${link.getAttribute('href')} ${link.target}`)
      // Keeps the test document from following the link, after its address and target are noted.
      e.preventDefault()
    })
    const before = location.href
    await webPhone(document).makePhoneCall('400-800 1234')
    // The space is encoded as `%20`, while the hyphen passes through `encodeURIComponent`
    // unchanged.
    expect(clicked).toEqual(['tel:400-800%201234 _blank'])
    expect(location.href).toBe(before)
    expect(document.querySelector('a')).toBeNull()
  })
})
