// The app's few local values, read and written synchronously through the platform's storage.

import { platform, type StoredValue } from '@/platform'
import type { StorageKey, StorageSchema } from './keys'
import { tokenText } from './request-envelope'

export function setLocalCache<K extends StorageKey>(key: K, value: StorageSchema[K]): void {
  platform.storage.set(key, value as StoredValue)
}

/** An empty text for a key never written. */
export function fetchLocalCache<K extends StorageKey>(key: K): StorageSchema[K] | '' {
  return platform.storage.get(key) as StorageSchema[K] | ''
}

export function is_blank(text: unknown): boolean {
  return text === null || text === undefined || String(text).trim() === ''
}

/** The stored token when it is a non-empty text, else an empty text. */
export function token(): string {
  try {
    return tokenText(fetchLocalCache('token'))
  } catch {
    return ''
  }
}

export function isLogin(): boolean {
  return fetchLocalCache('isLogin') === true && fetchLocalCache('token') !== null
}

/** The personalised-recommendation switch: on unless it was turned off. */
export function appreciateOn(): boolean {
  return fetchLocalCache('isAppreciate') !== false
}

/** The device identifier, or undefined where the device offers none. */
export function deviceId(): string | undefined {
  try {
    return platform.device.id() || undefined
  } catch {
    return undefined
  }
}
