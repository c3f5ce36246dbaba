/*
 * Checks that a request sent by the document's script is taken over by the web client instead of
 * being sent twice. The first group sends requests through `sendEarly` and then asks `webHttp` for
 * the same or a differing one, and the count of `fetch` calls shows whether it was taken. The
 * second group loads the boot module and then the home page's start as separate module copies.
 * Each test begins with freshly loaded modules, no shared early state and a new `fetch` mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'

// The document's script and the app's code each load their own copy of the modules here, as
// they do in a browser; what they share is the page (`globalThis`).
let early: typeof import('@/platform/http/early')
let web: typeof import('@/platform/http/web')
let fetch: ReturnType<typeof vi.fn<(url: string, init?: RequestInit) => Promise<Response>>>

/**
 * Makes a new Response for each call, because a response body can be read only once.
 */
const answer = (body: string, type = 'application/json') =>
  new Response(body, { status: 200, headers: { 'content-type': type } })

beforeEach(async () => {
  // Module state and the global slot both outlive a test. Without clearing them, a request left
  // over from one test could be taken by the next.
  vi.resetModules()
  delete (globalThis as { __marovinEarly?: unknown }).__marovinEarly
  // Echoes the address as JSON, so an answer shows which request it belongs to.
  fetch = vi.fn(async (url: string) => answer(JSON.stringify(url)))
  vi.stubGlobal('fetch', fetch)
  early = await import('@/platform/http/early')
  web = await import('@/platform/http/web')
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/**
 * Builds the arguments with the client's own `fetchArgs`, so that an equal request from the app
 * has the same form and can be matched.
 */
const sendEarly = (req: HttpRequest) => {
  const { url, init } = web.fetchArgs(req)
  return early.sendEarly(url, init)
}

describe('the web client takes over a request the document sent early', () => {
  const post = (data: unknown): HttpRequest => ({ url: 'http://x/fang/p?isTest=true', method: 'POST', data })
  it.each<[string, HttpRequest, HttpRequest, boolean]>([
    ['the same address', { url: 'http://x/app/check?uuid=1' }, { url: 'http://x/app/check?uuid=1' }, true],
    ['the same JSON body', post({ a: 1, uuid: 'v' }), post({ a: 1, uuid: 'v' }), true],
    ['not another body', post({ a: 1, uuid: 'v' }), post({ a: 1, uuid: 'w' }), false],
    ['not another address', { url: 'http://x/app/check?uuid=1' }, { url: 'http://x/app/check?uuid=2' }, false],
    ['not another method', post({}), { url: 'http://x/fang/p?isTest=true', data: {} }, false],
  ])('%s', async (_, sent, asked, taken) => {
    sendEarly(sent)
    await web.webHttp.request(asked)
    // One call means the early answer was used; two mean the app sent its own request beside it.
    expect(fetch).toHaveBeenCalledTimes(taken ? 1 : 2)
  })

  it('gives the early answer once: asked again, the request goes out anew', async () => {
    sendEarly({ url: 'http://x/a' })
    const answers = [await web.webHttp.request({ url: 'http://x/a' }), await web.webHttp.request({ url: 'http://x/a' })]
    expect(answers.map((a) => a.data)).toEqual(['http://x/a', 'http://x/a'])
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('does not send early what the app has sent itself already', async () => {
    sendEarly({ url: 'http://x/other' })
    await web.webHttp.request({ url: 'http://x/a' })
    expect(sendEarly({ url: 'http://x/a' })).toBeUndefined()
    expect(fetch.mock.calls.map(([url]) => url)).toEqual(['http://x/other', 'http://x/a'])
  })

  it('leaves a request sent early that waited too long: the app sends its own', async () => {
    // Only the date is faked. Timers keep running, so the awaited request can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    sendEarly({ url: 'http://x/a' })
    // One millisecond past the limit, the nearest whole step at which the early answer no longer
    // counts.
    vi.setSystemTime(Date.now() + early.EARLY_TAKE_MS + 1)
    await web.webHttp.request({ url: 'http://x/a' })
    expect(fetch).toHaveBeenCalledTimes(2)
  })

  it('hands the failure of an early request to the app as its own, and its time-out still holds', async () => {
    // The two one-time answers are used in call order, so '/down' has to be sent before '/slow'.
    fetch.mockImplementationOnce(async () => Promise.reject(new TypeError('Failed to fetch')))
    fetch.mockImplementationOnce(() => new Promise<Response>(() => undefined))
    sendEarly({ url: 'http://x/down' })
    sendEarly({ url: 'http://x/slow' })
    await expect(web.webHttp.request({ url: 'http://x/down' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
    // The early `fetch` never settles, so the rejection can only come from the 20 ms given by the
    // app's own request.
    await expect(web.webHttp.request({ url: 'http://x/slow', timeout: 20 })).rejects.toEqual({
      errMsg: 'request:fail timeout',
    })
  })
})

describe('the document’s start-up script and the home tab’s start', () => {
  // What the stand-in for the server answers: a new id (held until the app's code is in), or
  // the checks and pages.
  let issue: () => void
  function serve(url: string): Response | Promise<Response> {
    const path = new URL(url).pathname
    // `issue` exists only after this request has been made; calling it delivers the new id.
    if (path === '/app/generateUUID') return new Promise((resolve) => (issue = () => resolve(answer('v-new', 'text/plain'))))
    if (path === '/app/checkUuidExists') return answer('true')
    return answer('[]')
  }

  it.each<[string, Record<string, unknown>, string]>([
    ['a new install', {}, '/app/generateUUID'],
    ['a returning start', { uuid: 'v-0', token: 't'.repeat(30), city: '成都', custCity: '成都' }, '/app/checkUuidExists'],
  ])('%s: the tab takes over every request the script sent, and sends none again', async (_, stored, idRequest) => {
    // Values are stored as JSON, the same form in which the id is read back at the end.
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value))
    fetch.mockImplementation(async (url: string) => serve(url))
    await import('@/boot')
    const sentByScript = fetch.mock.calls.length
    // The app's code arrives as a copy of its own.
    vi.resetModules()
    const homeStart = await import('@/pages/home/home-start')
    homeStart.startHomeEarly()
    const { config, firstPage } = homeStart.takeHomeStart()
    // On a new install the id arrives only now, after the app's copy has started, so the waiting
    // first page has to continue across both copies.
    if (!stored.uuid) issue()
    expect(await firstPage).toEqual({ ok: true, value: [] })
    expect((await config).ok).toBe(true)
    const paths = fetch.mock.calls.map(([url]) => new URL(url).pathname)
    expect(paths).toEqual([idRequest, '/fang/home_page_config.json', '/fang/recommendHouse'])
    // With a stored id the script sends all three requests at once. Without one it can send only
    // the request for the id, and the other two follow later.
    expect(sentByScript).toBe(stored.uuid ? 3 : 1)
    // The first page carries the id: the stored one, or the one just issued.
    expect(JSON.parse(fetch.mock.calls[2]![1]!.body as string)).toMatchObject({ uuid: stored.uuid ?? 'v-new' })
    expect(localStorage.getItem('uuid')).toBe(JSON.stringify(stored.uuid ?? 'v-new'))
  })
})
