/*
 * Checks that the phone's device id, which is read asynchronously, can be served by a synchronous
 * id() call, with the Capacitor plugins replaced by mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const getId = vi.fn<() => Promise<{ identifier: string }>>()
// vi.mock is hoisted above the constants, so getId is wrapped in a function and read only when
// called.
vi.mock('@capacitor/device', () => ({ Device: { getId: () => getId() } }))
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => 'android' } }))

const { createNativeDevice } = await import('@/platform/device/native')
const env = { version: '1.28', channel: 'test' }

beforeEach(() => getId.mockReset())

describe('phone device id', () => {
  it('keeps the id read at start-up and asks the phone no more', async () => {
    getId.mockResolvedValue({ identifier: 'dev-1' })
    const device = await createNativeDevice(env)
    expect([device.id(), device.id()]).toEqual(['dev-1', 'dev-1'])
    expect(getId).toHaveBeenCalledTimes(1)
  })

  it('after a failed read at start-up, a later call asks again once and the id is there next time', async () => {
    getId.mockRejectedValueOnce(new Error('busy')).mockResolvedValue({ identifier: 'dev-2' })
    const device = await createNativeDevice(env)
    expect(device.id()).toBeUndefined()
    // Both calls fall while the second read is pending and share it: one read at start-up plus one
    // makes two.
    expect(device.id()).toBeUndefined()
    expect(getId).toHaveBeenCalledTimes(2)
    await flushPromises()
    expect(device.id()).toBe('dev-2')
    expect(getId).toHaveBeenCalledTimes(2)
  })
})
