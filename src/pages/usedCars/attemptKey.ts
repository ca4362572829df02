import type { KeyValueStorage } from '@/platform/storage/definitions'

/** Where the order attempt is kept; the home tab drops it when the draft changes, without the confirmation's code. */
export const ATTEMPT_KEY = 'orderAttempt'

export function removeAttempt(storage: KeyValueStorage) {
  storage.remove(ATTEMPT_KEY)
}
