/** What is handed to the phone's share sheet. */
export interface ShareContent {
  title: string
  text: string
  /** An absolute address. */
  url: string
}

/**
 * `shared`: the phone's share sheet took it; `copied`: without a share sheet the address went
 * to the clipboard; `cancelled`: the shipper closed the sheet.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled'

/** The phone's share sheet (a native one in an app shell, the Web Share API in a browser). */
export interface Share {
  /** Offers the content to share; without a share sheet, copies `url`. Rejects when neither works. */
  share(content: ShareContent): Promise<ShareOutcome>
}
