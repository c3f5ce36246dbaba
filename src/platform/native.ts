/*
 * Wraps two plugin stores in one text-store shape, hands both with the secret key names to the
 * mirrored storage, and returns the result with the device and pictures for `startPlatform` to
 * install.
 */
import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import type { Platform } from './index'
import { createMirroredStorage, type AsyncTextStore } from './storage/native'
import { createNativeDevice } from './device/native'
import { nativeImages } from './images/native'
import { APP_VERSION, CHANNEL } from './build'

const preferences: AsyncTextStore = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
}

// Keychain on iOS, Keystore-encrypted preferences on Android.
const secure: AsyncTextStore = {
  keys: () => SecureStorage.keys(),
  get: async (key) => {
    const value = await SecureStorage.getItem(key)
    // An undefined value becomes null, while an empty string passes through.
    return value ?? null
  },
  set: (key, value) => SecureStorage.setItem(key, value),
}

/** The capabilities that differ inside the native shell; loaded only there. */
export async function nativeCapabilities(secretKeys: readonly string[]): Promise<Partial<Platform>> {
  // Built side by side; if either rejects, `startPlatform` rejects before any override is
  // installed.
  const [storage, device] = await Promise.all([
    createMirroredStorage(preferences, secure, secretKeys),
    createNativeDevice({ version: APP_VERSION, channel: CHANNEL }),
  ])
  // Capabilities left out here, such as `http`, keep their web versions.
  return { storage, device, images: nativeImages }
}
