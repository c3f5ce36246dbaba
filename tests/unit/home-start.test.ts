/*
 * Checks which requests the home page sends ahead of its screen, and when the wait before drawing
 * ends. `start` installs the doubles, triggers the early start and returns a reader for the paths
 * sent by the moment the wait ended, or undefined while it lasts. A case steers that wait through
 * `answerId`, a stored id or fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Reply } from '@/platform/http/double'
import type { fakePlatform } from './helpers/platform'

// The module keeps the requests it started: each case starts from fresh copies (of the
// platform too, so that the doubles are the ones it uses).
let homeStart: typeof import('@/pages/home/home-start')
let fake: typeof fakePlatform
let doubles: ReturnType<typeof fakePlatform>
let answerId: (id: string) => void

const paths = () => doubles.http.sent.map((s) => new URL(s.req.url).pathname)

function start(stored: Record<string, string>) {
  doubles = fake({
    stored,
    responder(req) {
      const path = new URL(req.url).pathname
      // Stays open until the case calls `answerId`, which is assigned only once this request has
      // been sent.
      if (path === '/app/generateUUID')
        return new Promise<Reply>((resolve) => (answerId = (id) => resolve({ data: id })))
      // Never answered, so a start that waited for the confirmation of a stored id would hang.
      if (path === '/app/checkUuidExists') return new Promise<Reply>(() => undefined)
      return { data: { code: 0 } }
    },
  })
  homeStart.startHomeEarly()
  // What had been sent when it settled: the screen is drawn from then on.
  let settled: string[] | undefined
  void homeStart.homeRequestsUnblocked().then(() => (settled = paths()))
  return () => settled
}

beforeEach(async () => {
  // Must come before both imports, so that the module and the doubles share one fresh copy of the
  // platform.
  vi.resetModules()
  homeStart = await import('@/pages/home/home-start')
  fake = (await import('./helpers/platform')).fakePlatform
})

afterEach(() => vi.useRealTimers())

describe('drawing the first screen waits for a new install’s visitor id', () => {
  it('settles once the id is in and the requests waiting for it have left, carrying it', async () => {
    const settled = start({})
    await vi.waitFor(() => expect(paths()).toEqual(['/app/generateUUID']))
    // Gives a wait that ends too early time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(settled()).toBeUndefined()
    answerId('v-1')
    await vi.waitFor(() =>
      expect(settled()).toEqual(['/app/generateUUID', '/fang/home_page_config.json', '/fang/recommendHouse']),
    )
    // Skips the id request and searches the whole serialised request, wherever in it the id is
    // carried.
    expect(doubles.http.sent.slice(1).map((s) => JSON.stringify(s.req))).toEqual([
      expect.stringContaining('v-1'),
      expect.stringContaining('v-1'),
    ])
  })

  it('draws anyway when the id is slow to come', async () => {
    // Switched on before `start`, so that the time limit runs on the fake clock. Still waiting at
    // 399 ms and done at 401 puts the limit between the two.
    vi.useFakeTimers()
    const settled = start({})
    await vi.advanceTimersByTimeAsync(399)
    expect(settled()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(2)
    // The other two requests are still waiting for the id when drawing is allowed.
    expect(settled()).toEqual(['/app/generateUUID'])
  })

  it('does not wait when an id is stored (it is confirmed beside the first page)', async () => {
    const settled = start({ uuid: 'v-0' })
    await vi.waitFor(() => expect(settled()).toBeDefined())
    expect(paths()).toEqual(['/app/checkUuidExists', '/fang/home_page_config.json', '/fang/recommendHouse'])
  })
})

describe('the early start', () => {
  it('sends each start-up request once, also when it is asked for again after the tab took them', async () => {
    start({ uuid: 'v-0' })
    homeStart.startHomeEarly()
    homeStart.takeHomeStart()
    // Taking the started requests must not make a later call send them again.
    homeStart.startHomeEarly()
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(paths()).toEqual(['/app/checkUuidExists', '/fang/home_page_config.json', '/fang/recommendHouse'])
  })
})
