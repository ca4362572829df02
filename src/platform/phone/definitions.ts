/**
 * Dialling and copying, each a promise that settles without a value.
 */
export interface Phone {
  makePhoneCall(phoneNumber: string): Promise<void>
}
export interface Clipboard {
  setClipboardData(text: string): Promise<void>
}
