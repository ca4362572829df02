// What every keyed submission shares, the app's and the consignee page's: the key and what an unanswered try says.

/** Said when a submission left but its answer never came or could not be read: it may have taken effect. */
export const OUTCOME_UNKNOWN = '网络不稳定，未收到提交结果，请重试'
/** Said when the phone is offline: the submission most likely never left. */
export const OFFLINE = '网络连接已断开，请检查网络后重试'

/** A fresh idempotency key: 128 random bits in hex. */
export function newKey(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** A gateway that gave up, or a time-out on the way: the status says nothing of what the platform did. */
export const saysNothing = (status: number) => [408, 502, 503, 504].includes(status)
