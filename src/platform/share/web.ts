import type { Share, ShareContent, ShareOutcome } from './definitions'

/** The Web Share API where the browser has it, else the clipboard. */
export function webShare(): Share {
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
      await navigator.clipboard.writeText(content.url)
      return 'copied'
    },
  }
}
