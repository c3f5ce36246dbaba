import type { Device } from './definitions'

const ID_KEY = '__deviceId'

function randomId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** This browser profile's id, made and kept on first use; undefined where storage is refused. */
export function webDeviceId(area: Storage): string | undefined {
  try {
    let id = area.getItem(ID_KEY)
    if (!id) {
      id = randomId()
      area.setItem(ID_KEY, id)
    }
    return id
  } catch {
    return undefined
  }
}

/**
 * A browser has no hardware id, so the first call makes one for this browser profile and
 * keeps it beside the app's own keys.
 */
export function createWebDevice(env: { version: string; channel: string }, area: Storage = window.localStorage): Device {
  return {
    id: () => webDeviceId(area),
    info: () => ({ platform: 'web', runtimeVersion: env.version, channel: env.channel }),
  }
}
