/*
 * Runs the web versions of the platform services against the test DOM: HTTP, modal, toast and
 * event bus. HTTP tests replace the global fetch and look at what goes in and what webHttp makes
 * of the answer. Modal tests need a mounted ModalHost, since webUi.modal() returns a promise that
 * settles when the dialog drawn there is closed. openModals and the back handlers are shared
 * between tests, so each modal opened has to be closed again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { webHttp } from '@/platform/http/web'
import { webUi, openModals } from '@/platform/ui/web'
import ModalHost from '@/platform/ui/ModalHost.vue'
import { createEventBus } from '@/platform/events/web'
import { runBackHandlers } from '@/platform/page/back'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('web HTTP client', () => {
  // The content type decides whether a body is parsed, not its look: 12345 sent as text/plain
  // stays a string. A body that claims to be JSON but does not parse is handed over as text
  // instead of failing the request.
  it.each<[string, string, string, unknown]>([
    ['a JSON body is parsed', 'application/json; charset=utf-8', '{"code":0}', { code: 0 }],
    ['a JSON null stays null', 'application/json', 'null', null],
    ['a text body stays text', 'text/plain', 'a1b2', 'a1b2'],
    ['a text that looks like a number stays text', 'text/plain', '12345', '12345'],
    ['a broken JSON body is its text', 'application/json', '<html>', '<html>'],
  ])('%s', async (_, type, body, data) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status: 200, headers: { 'content-type': type } })))
    expect((await webHttp.request({ url: 'http://x/y' })).data).toEqual(data)
  })

  // A status of 500 still resolves, so callers have to look at statusCode or the body's code; a
  // rejection means that no answer came.
  it('answers an HTTP error status like any answer', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('{"code":1}', { status: 500, headers: { 'content-type': 'application/json' } })))
    expect(await webHttp.request({ url: 'http://x/y', method: 'POST', data: {} })).toMatchObject({ statusCode: 500, data: { code: 1 } })
  })

  it('fails only when no answer came', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(webHttp.request({ url: 'http://x/y' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('gives up after 60000 ms', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    )
    const answer = webHttp.request({ url: 'http://x/slow' })
    // The expectation is attached before the clock moves. The rejection happens while the timers
    // advance, and without a handler by then it would be reported as unhandled.
    const outcome = expect(answer).rejects.toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(59_999)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
  })

  it('sends a POST body as JSON and a GET record in the query', async () => {
    // The parameters are declared though unused, so that mock.calls is typed with a URL and an
    // init to read below.
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) => new Response(''))
    vi.stubGlobal('fetch', fetch)
    await webHttp.request({ url: 'http://x/p?a=1', method: 'POST', data: { b: '成' } })
    await webHttp.request({ url: 'http://x/g?a=1', data: { b: '成 都' } })
    expect(fetch.mock.calls[0]![1]).toMatchObject({ method: 'POST', body: '{"b":"成"}', headers: { 'content-type': 'application/json' } })
    // The URL already has a query, so the record is joined with & and not with a second question
    // mark. The blank is written as %20, not as a plus sign.
    expect(fetch.mock.calls[1]![0]).toBe('http://x/g?a=1&b=%E6%88%90%20%E9%83%BD')
  })
})

describe('modal', () => {
  // Returns a function, so the button is looked up when the test acts; when the table is built
  // there is no dialog yet.
  const click = (selector: string) => () => document.querySelector<HTMLElement>(selector)!.click()
  it.each<[string, () => unknown, { confirm: boolean; cancel: boolean }]>([
    ['confirm', click('.van-dialog__confirm'), { confirm: true, cancel: false }],
    ['cancel', click('.van-dialog__cancel'), { confirm: false, cancel: true }],
    ['closed by the back key', () => runBackHandlers(), { confirm: false, cancel: false }],
  ])('reports %s', async (_, act, result) => {
    document.body.innerHTML = '<div id="app"></div>'
    const wrapper = mount(ModalHost, { attachTo: '#app' })
    const answer = webUi.modal({ title: '提示', content: '内容' })
    await flushPromises()
    // The dialog's code arrives through a dynamic import. The flush before it lets the host start
    // that import, and the one after it lets the loaded dialog render.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(document.body.textContent).toContain('内容')
    act()
    expect(await answer).toEqual(result)
    // Closing has to take the modal off the shared list and drop its back handler, or the next
    // back key would go to a dialog that is gone.
    expect(openModals).toHaveLength(0)
    expect(runBackHandlers()).toBe(false)
    wrapper.unmount()
  })
})

describe('toast, for a screen reader', () => {
  // Writing the same text again changes nothing a screen reader would announce. The second toast
  // therefore empties the region at once and fills it a moment later, and the test checks both
  // steps.
  it('reads the text out through a status region, the same text twice in a row too', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    webUi.toast({ title: '成功预约' })
    const region = document.querySelector('[role="status"]')!
    await vi.waitFor(() => expect(region.textContent).toBe('成功预约'))
    webUi.toast({ title: '成功预约', icon: 'none' })
    expect(region.textContent).toBe('')
    await vi.waitFor(() => expect(region.textContent).toBe('成功预约'))
  })
})

describe('modal, for a screen reader and the keyboard', () => {
  async function show(options: { title?: string; content: string }) {
    document.body.innerHTML = '<div id="app"><button id="opener">打开</button></div>'
    // Focused before the modal opens, so that there is a known control for the focus to return to.
    document.getElementById('opener')!.focus()
    const wrapper = mount(ModalHost, { attachTo: '#app' })
    const answer = webUi.modal(options)
    await flushPromises()
    await vi.dynamicImportSettled()
    await flushPromises()
    const dialog = document.querySelector<HTMLElement>('.van-dialog')!
    // Follows an ARIA attribute to the element whose id it names and reads its text. A missing
    // attribute gives null, which is how an absent description is told from an empty one.
    const textOf = (attr: string) => document.getElementById(dialog.getAttribute(attr) ?? '')?.textContent ?? null
    return { wrapper, answer, dialog, textOf }
  }

  it.each([
    ['its title, and is described by its text', { title: '提示', content: '内容' }, '提示', '内容'],
    ['its text when it has no title', { content: '确定要删除这张图片吗？' }, '确定要删除这张图片吗？', null],
  ])('is named by %s', async (_, options, name, description) => {
    const { wrapper, textOf } = await show(options)
    expect([textOf('aria-labelledby'), textOf('aria-describedby')]).toEqual([name, description])
    // Nobody awaits the answer here, but the modal must still be closed so that it is not left in
    // openModals for the next test.
    runBackHandlers()
    wrapper.unmount()
  })

  it('takes the focus and gives it back to the control that had it', async () => {
    const { wrapper, answer, dialog } = await show({ title: '提示', content: '内容' })
    expect(document.activeElement).toBe(dialog)
    document.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await answer
    await flushPromises()
    expect(document.activeElement).toBe(document.getElementById('opener'))
    wrapper.unmount()
  })
})

describe('event bus', () => {
  // The first emit reaches a and b, the second only b, which gives three entries. An off() that
  // cleared the whole event would lose the last one.
  it('removes one handler and keeps the others', () => {
    const bus = createEventBus()
    const heard: string[] = []
    const a = (p: unknown) => heard.push(`a ${JSON.stringify(p)}`)
    const b = () => heard.push('b')
    bus.on('changeCity', a)
    bus.on('changeCity', b)
    bus.emit('changeCity', { data: '重庆' })
    bus.off('changeCity', a)
    bus.emit('changeCity')
    expect(heard).toEqual(['a {"data":"重庆"}', 'b', 'b'])
  })
})
