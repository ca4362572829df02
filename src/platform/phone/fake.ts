/*
 * Keeps the dialled numbers in order and only the latest copied text, for tests to read.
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
  async setClipboardData(t: string) {
    this.text = t
  }
}
