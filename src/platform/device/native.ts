import { Capacitor } from '@capacitor/core'
import { Device as CapDevice } from '@capacitor/device'
import type { Device } from './definitions'

/** The phone answers asynchronously, so its id is read once at start-up. */
export async function createNativeDevice(env: { version: string; channel: string }): Promise<Device> {
  let id: string | undefined
  try {
    id = (await CapDevice.getId()).identifier || undefined
  } catch {
    id = undefined
  }
  return {
    id: () => id,
    info: () => ({ platform: Capacitor.getPlatform(), runtimeVersion: env.version, channel: env.channel }),
  }
}
