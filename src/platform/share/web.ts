import type { Clipboard } from '../phone/definitions'
import type { Share, ShareContent, ShareOutcome } from './definitions'

/** The Web Share API where the browser has it, else the clipboard with its own ways round a missing API. */
export function webShare(clipboard: Clipboard): Share {
  return {
    async share(content: ShareContent): Promise<ShareOutcome> {
      const data = { title: content.title, text: content.text, url: content.url }
      if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
        try {
          await navigator.share(data)
          return 'shared'
        } catch (err) {
          if ((err as Error)?.name === 'AbortError') return 'cancelled'
          // Refused (no user gesture left, a policy): the clipboard still works.
        }
      }
      return (await clipboard.setClipboardData(content.url)) ? 'copied' : 'notCopied'
    },
  }
}
