import type { KeyValueStorage, StoredValue } from './definitions'

/** A store in memory for tests; `values` shows exactly what was written. */
export function createMemoryStorage(initial: Record<string, StoredValue> = {}) {
  const values = new Map<string, StoredValue>(Object.entries(initial))
  const storage: KeyValueStorage = {
    get: (key) => (values.has(key) ? (values.get(key) as StoredValue) : ''),
    set: (key, value) => void values.set(key, value),
  }
  return Object.assign(storage, { values })
}
