import type { KeyValueStorage, StoredValue } from './definitions'

/** One stored value: an empty text for a key never written. */
export function readStored(area: Storage, key: string): StoredValue {
  let raw: string | null
  try {
    raw = area.getItem(key)
  } catch {
    return ''
  }
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as StoredValue
  } catch {
    // Written by something other than this store: take it as the text it is.
    return raw
  }
}

/** Each value is kept as JSON so that numbers, flags, lists and null keep their kind. */
export function createWebStorage(area: Storage = window.localStorage): KeyValueStorage {
  return {
    get: (key) => readStored(area, key),
    set(key, value) {
      try {
        area.setItem(key, JSON.stringify(value === undefined ? '' : value))
      } catch {
        // A full or disabled store loses this write; the app keeps working on what it has.
      }
    },
  }
}
