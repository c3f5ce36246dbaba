/*
 * Checks the rule for shrinking pictures, the web picker and preview, and the mapping of native
 * picker errors to `chooseImage:fail` messages. The picker tests work on the rendered page: a row
 * of the action sheet is tapped, the file input it leads to is caught in `inputs`, and the test
 * then plays the browser's part by handing over files or signalling that the dialog closed.
 * `choose` must come before `give`, because `give` needs an input that was already clicked.
 * Several tests end by asking the back handlers, which are shared by the page, whether something
 * was left registered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { compressedSize } from '@/platform/images/size'
import { createWebImages } from '@/platform/images/web'
import { failureOf } from '@/platform/images/native'
import { runBackHandlers } from '@/platform/page/back'

// `null` means the picture is used as it is; otherwise the result is the size to encode at. The
// longest side comes down to 1600 and the other follows in proportion: 4032x3024 gives 3024 * 1600
// / 4032 = 1200. For 8000x2 the short side would be 0.4, so it has to be held at 1, as an image of
// height 0 cannot be drawn.
describe('picture compression size', () => {
  it.each<[string, [number, number, number], { width: number; height: number } | null]>([
    ['a small picture is kept', [800, 600, 90_000], null],
    ['a small picture at the longest side allowed is kept', [1600, 1200, 150_000], null],
    ['a landscape phone photo shrinks', [4032, 3024, 3_500_000], { width: 1600, height: 1200 }],
    ['a portrait phone photo shrinks', [3024, 4032, 3_500_000], { width: 1200, height: 1600 }],
    ['a heavy picture of small size is re-encoded at its size', [1200, 900, 2_000_000], { width: 1200, height: 900 }],
    ['a long thin one keeps at least a pixel', [8000, 2, 300_000], { width: 1600, height: 1 }],
    ['a picture without a size is kept', [0, 0, 5_000_000], null],
  ])('%s', (_, [width, height, bytes], size) => {
    expect(compressedSize(width, height, bytes)).toEqual(size)
  })
})

describe('web picker', () => {
  // The inputs whose `click` was caught, in order of the clicks; emptied before each test, so
  // index 0 belongs to the running test.
  let inputs: HTMLInputElement[]
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"></div>'
    inputs = []
    // No real file dialog can open here, so the click is recorded instead. It needs a `function`,
    // not an arrow, to get the clicked input as `this`. The spy sits on the input prototype, which
    // leaves the clicks on the sheet's own elements working.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      inputs.push(this)
    })
  })
  afterEach(() => {
    vi.restoreAllMocks()
    // A test that fails halfway through its fake-timer part would otherwise pass the stopped clock
    // on to the next one.
    vi.useRealTimers()
  })

  // The sheet renders some time after the call, so the row is polled for; the throw is what makes
  // `waitFor` try again.
  const item = (name: string) =>
    vi.waitFor(() => {
      const found = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((el) => el.textContent === name)
      if (!found) throw new Error(`no ${name}`)
      return found
    })

  // Starts a pick and taps the named row once it shows. The comma expression clicks and then hands
  // on `chosen`, so the returned promise settles as the picker's own does.
  const choose = (name: string, options: Parameters<ReturnType<typeof createWebImages>['choose']>[0]) => {
    const chosen = createWebImages().choose(options)
    const tapped = item(name).then((el) => (el.click(), chosen))
    // Settled in the test's own time: a rejection is not left unhandled while the test acts.
    tapped.catch(() => undefined)
    return tapped
  }

  // `files` has just a getter on a real input, so an own property is put over it. It must be in
  // place before `change` is dispatched, since listeners run during the dispatch.
  const give = (files: File[]) => {
    Object.defineProperty(inputs[0]!, 'files', { value: files })
    inputs[0]!.dispatchEvent(new Event('change'))
  }

  const jpeg = (name: string) => new File(['x'], name, { type: 'image/jpeg' })

  it.each<[string, string, number, string[] | undefined, { accept: string; multiple: boolean; capture: string | null }]>([
    ['the camera', '拍照', 1, undefined, { accept: 'image/*', multiple: false, capture: 'environment' }],
    ['the album, several at once', '从相册选择', 3, undefined, { accept: 'image/*', multiple: true, capture: null }],
    ['the album, some file kinds', '从相册选择', 1, ['jpg', 'jpeg', 'png'], { accept: '.jpg,.jpeg,.png', multiple: false, capture: null }],
  ])('opens the file dialog for %s', async (_, name, count, extensions, attrs) => {
    const chosen = choose(name, { count, extensions })
    await vi.waitFor(() => expect(inputs).toHaveLength(1))
    const input = inputs[0]!
    // `capture` is read as an attribute, which gives null when it was not set.
    expect({ accept: input.accept, multiple: input.multiple, capture: input.getAttribute('capture') }).toEqual(attrs)
    expect(input.type).toBe('file')
    expect(document.querySelector('.van-action-sheet')).toBeNull()
    give([jpeg('a.jpg')])
    expect(await chosen).toEqual([expect.stringMatching(/^blob:/)])
  })

  it('gives local addresses of at most the count picked and leaves nothing behind', async () => {
    const chosen = choose('从相册选择', { count: 2 })
    await vi.waitFor(() => expect(inputs).toHaveLength(1))
    // `multiple` cannot limit how many files a user marks, so the picker has to cut the list
    // itself: three given for a count of 2 leave two addresses.
    give([jpeg('a.jpg'), jpeg('b.jpg'), jpeg('c.jpg')])
    const urls = await chosen
    expect(urls).toEqual([expect.stringMatching(/^blob:/), expect.stringMatching(/^blob:/)])
    expect(document.querySelector('input[type=file]')).toBeNull()
    // `false` means no handler took the back key, so the sheet's handler went away with it.
    expect(runBackHandlers()).toBe(false)
  })

  it.each<[string, () => unknown]>([
    ['the sheet\'s 取消', () => document.querySelector<HTMLElement>('.van-action-sheet__cancel')!.click()],
    ['the back key on the sheet', () => runBackHandlers()],
  ])('takes %s as a cancel', async (_, act) => {
    const chosen = createWebImages().choose({ count: 1 })
    // The rejection comes during `act()`, before the `expect` below listens for it; this handler
    // keeps it from being reported as unhandled.
    chosen.catch(() => undefined)
    await item('拍照')
    act()
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    await flushPromises()
    expect(document.querySelector('.van-action-sheet')).toBeNull()
    expect(runBackHandlers()).toBe(false)
  })

  it.each<[string, (input: HTMLInputElement) => void]>([
    ['its cancel event', (input) => input.dispatchEvent(new Event('cancel'))],
    ['the focus coming back to the page', () => window.dispatchEvent(new Event('focus'))],
    ['the next touch on the page', () => document.dispatchEvent(new Event('pointerdown'))],
  ])('takes a file dialog closed without a file as a cancel, by %s', async (_, close) => {
    const chosen = choose('拍照', { count: 1 })
    await vi.waitFor(() => expect(inputs).toHaveLength(1))
    // The fake clock starts after the input has appeared and before the closing signal, so that a
    // delay begun by that signal runs on it.
    vi.useFakeTimers()
    close(inputs[0]!)
    // Together with the 500 ms of the next test this brackets the wait after a focus: still open
    // at 500 ms, over by 1500 ms.
    await vi.advanceTimersByTimeAsync(1500)
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  // The page can regain focus before the input reports its files, so a focus alone must not settle
  // the pick as a cancel at once.
  it('keeps the files of a change that comes a moment after the focus', async () => {
    const chosen = choose('从相册选择', { count: 1 })
    await vi.waitFor(() => expect(inputs).toHaveLength(1))
    vi.useFakeTimers()
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(500)
    give([jpeg('a.jpg')])
    vi.useRealTimers()
    expect(await chosen).toEqual([expect.stringMatching(/^blob:/)])
  })

  it('opens the preview at the picture asked for; the back key closes it first', async () => {
    createWebImages().preview({ urls: ['/a.jpg', '/b.jpg', '/c.jpg'], current: '/b.jpg' })
    // The preview is mounted on demand, which a busy machine makes slow.
    const index = await vi.waitFor(
      () => {
        const el = document.querySelector('.van-image-preview__index')
        if (!el) throw new Error('no preview')
        return el
      },
      { timeout: 5000 },
    )
    // `/b.jpg` has index 1 in the list, shown counting from one; whitespace from the template is
    // dropped before comparing.
    expect(index.textContent?.replace(/\s/g, '')).toBe('2/3')
    // The first back is used up by closing the preview; after the flush, the second finds no
    // handler.
    expect(runBackHandlers()).toBe(true)
    await flushPromises()
    expect(runBackHandlers()).toBe(false)
  })
})

// Refusals with different wording for album and camera end in one message, a cancel gives the same
// text as in the web picker, and other errors keep their own message after the prefix.
describe('native picker failures', () => {
  it.each([
    ['the album refused', new Error('User denied access to photos'), 'chooseImage:fail Permission denied'],
    ['the camera refused', new Error('Unable to access camera, user denied permission request'), 'chooseImage:fail Permission denied'],
    ['a cancel', new Error('User cancelled photos app'), 'chooseImage:fail cancel'],
    ['anything else', new Error('No camera available'), 'chooseImage:fail No camera available'],
  ])('%s', (_, err, errMsg) => {
    expect(failureOf(err)).toEqual({ errMsg })
  })
})
