import type { KeyValueStorage, StoredValue } from './definitions'

/** An asynchronous text store on the phone (app preferences, or the Keychain / Keystore). */
export interface AsyncTextStore {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
}

/**
 * The phone's stores answer asynchronously while the app reads synchronously, so every value
 * is read into memory before the app mounts and writes go through to the phone in the
 * background. Secret keys (the login token) live in the secure store only.
 */
export async function createMirroredStorage(
  plain: AsyncTextStore,
  secure: AsyncTextStore,
  secretKeys: readonly string[],
): Promise<KeyValueStorage> {
  const values = new Map<string, StoredValue>()
  const isSecret = (key: string) => secretKeys.includes(key)

  async function load(store: AsyncTextStore, wanted: (key: string) => boolean) {
    for (const key of (await store.keys()).filter(wanted)) {
      const raw = await store.get(key)
      if (raw === null) continue
      try {
        values.set(key, JSON.parse(raw) as StoredValue)
      } catch {
        values.set(key, raw)
      }
    }
  }
  await Promise.all([
    load(plain, (key) => !isSecret(key)),
    load(secure, isSecret).catch(() => undefined),
  ])

  return {
    get(key) {
      return values.has(key) ? (values.get(key) as StoredValue) : ''
    },
    set(key, value) {
      values.set(key, value)
      void (isSecret(key) ? secure : plain).set(key, JSON.stringify(value)).catch(() => undefined)
    },
  }
}
