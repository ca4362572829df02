/*
 * Dials by opening a `tel:` link and copies through the browser's clipboard.
 */
import type { Clipboard, Phone } from './definitions'

export function webPhone(): Phone {
  return {
    async makePhoneCall(phoneNumber) {
      // Encoding keeps a `#` in the number from starting a URL fragment.
      window.location.href = `tel:${encodeURIComponent(phoneNumber)}`
    },
  }
}

export function webClipboard(): Clipboard {
  return {
    async setClipboardData(text) {
      await navigator.clipboard.writeText(text)
    },
  }
}
