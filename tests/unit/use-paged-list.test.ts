/*
 * Drives usePagedList with a fetcher whose answers are held back, so that overlapping, late and
 * failed requests can be played in a chosen order. A test calls restart or next, then releases
 * answers by their place in the sending order and reads items, state and page number. The cases
 * pin down that the page number moves on sending and not on answering, and that restart and clear
 * make earlier requests worthless.
 */
import { describe, expect, it } from 'vitest'
import { endsOnShortPage, usePagedList, type PageAnswer, type PagedListOptions } from '@/composables/use-paged-list'

/** A fetcher whose answers the test releases one by one, in any order. */
function controlledPages() {
  // Resolvers are kept by sending order, not page number, since a restart asks for the same page
  // again: in [0, 1, 0] the third request is number 2. The promise body runs at once, right after
  // the push, so the last index belongs to this request.
  const asked: number[] = []
  const pending = new Map<number, (answer: PageAnswer<string>) => void>()
  const fetchPage = (pageNo: number) => {
    asked.push(pageNo)
    return new Promise<PageAnswer<string>>((resolve) => pending.set(asked.length - 1, resolve))
  }
  /** Answers the n-th request sent (0-based). */
  const answer = async (nth: number, reply: PageAnswer<string>) => {
    pending.get(nth)!(reply)
    // The list handles an answer in promise callbacks; these two turns let them run before the
    // caller checks the state.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { asked, fetchPage, answer }
}

const page = (...items: string[]): PageAnswer<string> => ({ ok: true, value: items })
const failed: PageAnswer<string> = { ok: false, errMsg: 'request:fail timeout' }

function list(options: Partial<PagedListOptions<string>> = {}) {
  const pages = controlledPages()
  const paged = usePagedList(pages.fetchPage, { pageSize: 2, ...options })
  return { ...pages, paged }
}

describe('usePagedList', () => {
  it.each([
    ['from page 0', 0, [0, 1, 2]],
    ['from page 1', 1, [1, 2, 3]],
  ])('advances the page number when a request is sent, %s', (_, firstPage, expected) => {
    const { paged, asked } = list({ firstPage })
    paged.restart()
    paged.next()
    paged.next()
    expect(asked).toEqual(expected)
    // Starting from page 1, three requests ask for 1, 2 and 3 and leave the number at 4, although
    // none has been answered.
    expect(paged.pageNo.value).toBe(firstPage + 3)
    expect(paged.state.value).toBe('loading')
  })

  it('appends each page in the order its answer comes', async () => {
    const { paged, answer } = list()
    paged.restart()
    paged.next()
    await answer(1, page('c', 'd'))
    // Request 0 is still out, so one answer is not enough to leave 'loading'.
    expect(paged.state.value).toBe('loading')
    await answer(0, page('a', 'b'))
    expect(paged.items.value).toEqual(['c', 'd', 'a', 'b'])
    expect(paged.state.value).toBe('idle')
  })

  it('drops an answer to a request sent before the last restart', async () => {
    const { paged, asked, answer } = list()
    paged.restart()
    paged.next()
    paged.restart()
    expect(asked).toEqual([0, 1, 0])
    // Requests 0 and 1 belong to the run before the restart. Their answers must neither add items
    // nor end the loading state, which waits for request 2 alone.
    await answer(1, page('old page 1'))
    await answer(0, page('old page 0'))
    expect(paged.items.value).toEqual([])
    expect(paged.state.value).toBe('loading')
    await answer(2, page('new'))
    expect(paged.items.value).toEqual(['new'])
    expect(paged.pageNo.value).toBe(1)
  })

  it('skips a failed page: the state says so and the next call asks for the page after it', async () => {
    const { paged, asked, answer } = list()
    paged.restart()
    await answer(0, failed)
    expect(paged.state.value).toBe('error')
    expect(paged.items.value).toEqual([])
    paged.next()
    // Page 0 is not asked for again: its number was used up when it was sent, so a failed page
    // stays missing until a restart.
    expect(asked).toEqual([0, 1])
    await answer(1, page('x', 'y'))
    expect(paged.state.value).toBe('idle')
  })

  it('treats a rejected fetch as a failed page', async () => {
    const paged = usePagedList<string>(() => Promise.reject(new Error('boom')), { pageSize: 2 })
    paged.restart()
    // A timer fires after the pending promise callbacks, so the rejection has been handled by
    // then.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(paged.state.value).toBe('error')
  })

  it('without an end sign keeps asking, also after an empty page', async () => {
    const { paged, asked, answer } = list()
    paged.restart()
    await answer(0, page())
    expect(paged.state.value).toBe('idle')
    paged.next()
    expect(asked).toEqual([0, 1])
  })

  it('stops at its end sign until restarted', async () => {
    // With a page size of 2, 'a' and 'b' fill a page and the list goes on; 'c' alone is short and
    // ends it, so the next call sends nothing.
    const { paged, asked, answer } = list({ isEnd: endsOnShortPage })
    paged.restart()
    await answer(0, page('a', 'b'))
    paged.next()
    await answer(1, page('c'))
    expect(paged.state.value).toBe('done')
    paged.next()
    expect(asked).toEqual([0, 1])
    paged.restart()
    expect(asked).toEqual([0, 1, 0])
    expect(paged.state.value).toBe('loading')
    expect(paged.items.value).toEqual([])
  })

  it('clear empties the list and drops what is on its way, without asking again', async () => {
    const { paged, asked, answer } = list()
    paged.restart()
    paged.clear()
    await answer(0, page('late'))
    expect(paged.items.value).toEqual([])
    // The dropped request no longer counts as loading, even though its answer did arrive.
    expect(paged.state.value).toBe('idle')
    expect(asked).toEqual([0])
  })
})
