import { Capacitor } from '@capacitor/core'
import { Device as CapDevice } from '@capacitor/device'
import type { Device } from './definitions'

async function readId(): Promise<string | undefined> {
  try {
    return (await CapDevice.getId()).identifier || undefined
  } catch {
    return undefined
  }
}

/**
 * The phone answers asynchronously, so its id is read at start-up and kept; when that read
 * gave nothing, each later call asks again in the background, so a passing failure does not
 * leave the whole session without an id.
 */
export async function createNativeDevice(env: { version: string; channel: string }): Promise<Device> {
  let id = await readId()
  let asking = false
  function askAgain() {
    if (asking) return
    asking = true
    void readId().then((read) => {
      asking = false
      id ??= read
    })
  }
  return {
    id: () => {
      if (id === undefined) askAgain()
      return id
    },
    info: () => ({ platform: Capacitor.getPlatform(), runtimeVersion: env.version, channel: env.channel }),
  }
}
