/*
 * Stores values as JSON text in a Storage, localStorage by default; a key that is absent or holds
 * invalid JSON reads as undefined instead of throwing.
 */
import type { KeyValueStorage } from './definitions'

export function webStorage(store: Storage = localStorage): KeyValueStorage {
  return {
    get<T>(key: string) {
      const raw = store.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        return undefined
      }
    },
    set(key, value) {
      store.setItem(key, JSON.stringify(value))
    },
    remove(key) {
      store.removeItem(key)
    },
  }
}
