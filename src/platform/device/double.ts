import type { Device, SystemInfo } from './definitions'

/** `null` stands for a device that offers no identifier. */
export function createDeviceDouble(id: string | null = 'device-1', info: Partial<SystemInfo> = {}) {
  const device = {
    deviceId: id ?? undefined,
    id: () => device.deviceId,
    info: (): SystemInfo => ({ platform: 'web', runtimeVersion: '1.28', channel: 'test', ...info }),
  }
  return device satisfies Device
}
