import { flushPromises } from '@vue/test-utils'
import { usePlatform, type HttpRequest, type StoredValue } from '@/platform'
import { createMemoryStorage } from '@/platform/storage/double'
import { createHttpDouble, type Reply, type Responder } from '@/platform/http/double'
import { createUiDouble } from '@/platform/ui/double'
import { createDeviceDouble } from '@/platform/device/double'
import { createEventBus } from '@/platform/events/web'
import { createLocationDouble } from '@/platform/location/double'
import type { LocationFailure, Position } from '@/platform/location/definitions'
import { createImagesDouble } from '@/platform/images/double'
import type { ImageFailure } from '@/platform/images/definitions'
import { createBrowserDouble } from '@/platform/browser/double'

/** Puts test doubles in place of every capability and hands them back for inspection. */
export function fakePlatform(
  opts: {
    stored?: Record<string, StoredValue>
    /**
     * Left out, the id is 'dev-1'. Passed explicitly as undefined, the key still counts as present
     * and the device double receives null.
     */
    deviceId?: string
    responder?: Responder
    location?: Position | LocationFailure
    /** What every pick brings: local addresses, or a failure. */
    images?: string[] | ImageFailure
  } = {},
) {
  const doubles = {
    storage: createMemoryStorage(opts.stored),
    http: createHttpDouble(opts.responder),
    ui: createUiDouble(),
    device: createDeviceDouble('deviceId' in opts ? (opts.deviceId ?? null) : 'dev-1'),
    events: createEventBus(),
    location: createLocationDouble(opts.location),
    images: createImagesDouble(opts.images),
    browser: createBrowserDouble(),
  }
  usePlatform(doubles)
  return doubles
}

/** Lets every pending promise callback run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A request the test answers, or fails, when it chooses. */
export interface HeldRequest {
  /** Its path, without the `/fang` prefix. */
  path: string
  query: URLSearchParams
  body: Record<string, unknown>
  answer: (data: unknown) => Promise<void>
  /** No answer at all, as when the network is down. */
  fail: () => Promise<void>
}

/** Keeps `req` in `held` until the test answers it; each outcome lets the page take it in. */
export function holdRequest(req: HttpRequest, held: HeldRequest[]): Promise<Reply> {
  const url = new URL(req.url)
  return new Promise<Reply>((resolve) => {
    held.push({
      path: url.pathname.replace('/fang', ''),
      query: url.searchParams,
      body: req.data as Record<string, unknown>,
      async answer(data) {
        resolve({ data })
        await flushPromises()
      },
      async fail() {
        resolve({ fail: 'timeout' })
        await flushPromises()
      },
    })
  })
}
