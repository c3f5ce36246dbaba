/** A value as the store keeps it: it reads back with the same kind it was written with. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue }

/**
 * The phone's flat, synchronous key-value store. A key never written reads as an
 * empty text; null reads back only where null was written.
 */
export interface KeyValueStorage {
  get(key: string): StoredValue
  set(key: string, value: StoredValue): void
}
