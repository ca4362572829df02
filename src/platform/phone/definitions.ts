export interface Phone {
  /** Hands the number to the phone's dialler; the app's page and its history stay as they are. */
  makePhoneCall(phoneNumber: string): Promise<void>
}
export interface Clipboard {
  /** Resolves true once the text is on the clipboard, false when nothing on this device could put it there. */
  setClipboardData(text: string): Promise<boolean>
}
