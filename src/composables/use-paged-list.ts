import { ref, shallowRef, type Ref } from 'vue'

/**
 * `idle`: nothing in flight, more may come; `loading`: a page is on its way; `done`: the end
 * sign was seen; `error`: the last page failed (the next call asks for the page after it).
 */
export type PagedState = 'idle' | 'loading' | 'done' | 'error'

/** One page as a request function hands it over: never a rejection. */
export type PageAnswer<T> = { ok: true; value: T[] } | { ok: false; errMsg: string }

export interface PagedListOptions<T> {
  /** The number of the first page: 0 or 1, as the list's endpoint counts. */
  firstPage?: number
  pageSize: number
  /**
   * Whether this page was the last one. Without it the list never ends: every call asks for
   * the next page number, also after an empty page.
   */
  isEnd?: (page: T[], pageSize: number) => boolean
}

export interface PagedList<T> {
  items: Ref<T[]>
  state: Ref<PagedState>
  /** The number of the next page to ask for. */
  pageNo: Ref<number>
  /** Asks for the next page; does nothing once the list is done. */
  next(): void
  /** Empties the list and asks for the first page again; answers still on their way are dropped. */
  restart(): void
  /** Empties the list without asking for anything (a page that unloads). */
  clear(): void
}

/** A page shorter than the page size was the last one. */
export const endsOnShortPage = <T>(page: T[], pageSize: number) => page.length < pageSize

/**
 * The one paging mechanism of every list. The page number advances when a request is sent,
 * not when its answer comes, and nothing waits for an answer before the next request; an
 * answer to a request sent before the last restart belongs to a list that is gone and is
 * dropped.
 */
export function usePagedList<T>(
  fetchPage: (pageNo: number, pageSize: number) => Promise<PageAnswer<T>>,
  options: PagedListOptions<T>,
): PagedList<T> {
  const firstPage = options.firstPage ?? 0
  const items = shallowRef<T[]>([])
  const state = ref<PagedState>('idle')
  const pageNo = ref(firstPage)
  let generation = 0
  let inFlight = 0

  function settle(outcome: PagedState) {
    if (state.value === 'done') return
    state.value = inFlight > 0 ? 'loading' : outcome
  }

  function next() {
    if (state.value === 'done') return
    const sent = pageNo.value
    const ofGeneration = generation
    pageNo.value = sent + 1
    inFlight++
    state.value = 'loading'
    void fetchPage(sent, options.pageSize)
      .catch((err: unknown): PageAnswer<T> => ({ ok: false, errMsg: String(err) }))
      .then((answer) => {
        if (ofGeneration !== generation) return
        inFlight--
        if (!answer.ok) return settle('error')
        // A new array, so that whoever shows the list redraws; the earlier items stay as they are.
        if (answer.value.length) items.value = [...items.value, ...answer.value]
        const ended = options.isEnd?.(answer.value, options.pageSize) ?? false
        if (ended) state.value = 'done'
        else settle('idle')
      })
  }

  function clear() {
    generation++
    inFlight = 0
    items.value = []
    pageNo.value = firstPage
    state.value = 'idle'
  }

  function restart() {
    clear()
    next()
  }

  return { items, state, pageNo, next, restart, clear }
}
