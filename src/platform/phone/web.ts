import { clickLink } from '../links'
import type { Clipboard, Phone } from './definitions'

export function webPhone(doc: Document = document): Phone {
  return {
    async makePhoneCall(phoneNumber) {
      clickLink(doc, `tel:${encodeURIComponent(phoneNumber)}`)
    },
  }
}

/** The text selected in a field out of sight and copied as a selection: the way without the clipboard API. */
function copySelected(doc: Document, text: string): boolean {
  const focused = doc.activeElement as HTMLElement | null
  const field = doc.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  doc.body.appendChild(field)
  field.focus()
  field.select()
  field.setSelectionRange(0, text.length)
  let copied = false
  try {
    copied = doc.execCommand('copy')
  } catch {
    copied = false
  }
  field.remove()
  focused?.focus?.()
  return copied
}

/** The clipboard API where the page may use it (a secure address, permission given), else a selection copy. */
export function webClipboard(doc: Document = document, nav: Navigator = navigator): Clipboard {
  return {
    async setClipboardData(text) {
      try {
        if (nav.clipboard?.writeText) {
          await nav.clipboard.writeText(text)
          return true
        }
      } catch {
        // refused or unavailable: try the selection
      }
      return copySelected(doc, text)
    },
  }
}
