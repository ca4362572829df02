/** What is handed to the phone's share sheet. */
export interface ShareContent {
  title: string
  text: string
  /** An absolute address. */
  url: string
}

/**
 * `shared`: the phone's share sheet took it; `copied`: without a share sheet the address went
 * to the clipboard; `notCopied`: neither could take it (a plain http address at a LAN host has
 * no clipboard API), so the address is for the shipper to copy by hand; `cancelled`: the shipper
 * closed the sheet.
 */
export type ShareOutcome = 'shared' | 'copied' | 'notCopied' | 'cancelled'

/** The phone's share sheet (a native one in an app shell, the Web Share API in a browser). */
export interface Share {
  /** Offers the content to share; without a share sheet, copies `url`. Rejects when neither works. */
  share(content: ShareContent): Promise<ShareOutcome>
}
