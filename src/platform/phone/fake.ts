/*
 * In-memory dialler and clipboard: numbers collect in order, and a copy made while `works` is
 * false leaves `text` unchanged.
 */
import type { Clipboard, Phone } from './definitions'

export class FakePhone implements Phone {
  calls: string[] = []
  async makePhoneCall(n: string) {
    this.calls.push(n)
  }
}
export class FakeClipboard implements Clipboard {
  text = ''
  /** Off: a device where nothing can copy. */
  works = true
  async setClipboardData(t: string) {
    if (!this.works) return false
    this.text = t
    return true
  }
}
