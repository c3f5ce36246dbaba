import { markRaw, reactive } from 'vue'
import type { PageRow, PageScroll, PageTable, Query, TitleButtonTap } from './definitions'
import { runBackHandlers } from './back'

export interface PageHooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  unload: Array<() => void>
  reachBottom: Array<() => void>
  pageScroll: Array<(event: PageScroll) => void>
  titleButton: Array<(event: TitleButtonTap) => void>
}

export interface PageInstance {
  id: number
  route: string
  query: Query
  row: PageRow
  title: string
  hooks: PageHooks
  mounted: boolean
  shown: boolean
  closed: boolean
  /** Kept while the page is covered, so that it comes back where the user left it. */
  scrollTop: number
}

export interface RuntimeOptions {
  /** Called once, when the first page has drawn (the launch screen may go). */
  onFirstPageMounted?: () => void
  onError?: (message: string) => void
  /**
   * Makes sure somebody is logged in, for the pages the table marks; it returns at once, so
   * the page's own work never waits for it.
   */
  checkLogin?: () => void
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "login?x=1" is relative to the current page's folder; "/pages/home/x" and "pages/home/x" are absolute. */
export function parseUrl(url: string, fromRoute = 'pages/home/home'): { route: string; query: Query } {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  let route = path.replace(/^\/+/, '')
  if (!path.startsWith('/') && !route.startsWith('pages/')) {
    route = fromRoute.slice(0, fromRoute.lastIndexOf('/') + 1) + route
  }
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return { route, query }
}

function run<A extends unknown[]>(hooks: Array<(...args: A) => void>, onError: (m: string) => void, ...args: A) {
  for (const hook of [...hooks]) {
    try {
      hook(...args)
    } catch (err) {
      // One page's failing hook must not stop the others or the navigation that ran it.
      onError(err instanceof Error ? (err.stack ?? err.message) : String(err))
    }
  }
}

/**
 * The page stack: the four tab pages are its roots (each stays alive once opened), other
 * pages stand above the current tab, the same route possibly several times. Only the top
 * page is visible; pages below keep their state and hear app-wide events.
 */
export function createPageRuntime(table: PageTable, options: RuntimeOptions = {}) {
  const rows = new Map(table.pages.map((row) => [row.route, row]))
  const onError = options.onError ?? ((m: string) => console.error(m))
  // While the rest of the table is on its way, navigations wait for it in a queue, so that
  // they still happen in the order they were asked for.
  let restIn = !table.more
  let rest: Promise<void> | undefined
  function loadRest(): Promise<void> {
    if (restIn || !table.more) return Promise.resolve()
    return (rest ??= table.more().then(
      (more) => {
        more.forEach((row) => rows.set(row.route, row))
        restIn = true
      },
      (err: unknown) => {
        // The waiting navigations find no page; the next one asks again.
        rest = undefined
        onError(`the page table did not load: ${String(err)}`)
      },
    ))
  }
  let queue: Promise<void> | undefined
  /** Runs a navigation now, or in turn once the rest of the table is in (answering true then). */
  function inTurn(navigation: () => boolean): boolean {
    if (restIn && !queue) return navigation()
    const mine: Promise<void> = (queue ?? loadRest()).then(() => {
      try {
        navigation()
      } catch (err) {
        onError(err instanceof Error ? (err.stack ?? err.message) : String(err))
      }
      if (queue === mine) queue = undefined
    })
    queue = mine
    return true
  }
  const state = reactive({
    tabs: [] as PageInstance[],
    currentTab: '',
    stack: [] as PageInstance[],
  })
  let nextId = 1
  let firstMounted = false

  function top(): PageInstance | undefined {
    return state.stack.at(-1) ?? state.tabs.find((t) => t.route === state.currentTab)
  }

  function create(row: PageRow, query: Query): PageInstance {
    const hooks: PageHooks = markRaw({
      load: [],
      show: [],
      hide: [],
      unload: [],
      reachBottom: [],
      pageScroll: [],
      titleButton: [],
    })
    return {
      id: nextId++,
      route: row.route,
      query,
      row: markRaw(row),
      title: row.title,
      hooks,
      mounted: false,
      shown: false,
      closed: false,
      scrollTop: 0,
    }
  }

  function checkLogin() {
    if (options.checkLogin) run([options.checkLogin], onError)
  }

  /** `loaded`: the show that follows the load, whose login check the load already made. */
  function show(page: PageInstance, loaded = false) {
    if (!page.mounted || page.shown || page.closed) return
    page.shown = true
    if (page.row.login === 'show' && !loaded) checkLogin()
    run(page.hooks.show, onError)
  }

  function hide(page: PageInstance) {
    if (!page.shown) return
    page.shown = false
    run(page.hooks.hide, onError)
  }

  function close(page: PageInstance) {
    page.closed = true
    page.shown = false
    if (page.mounted) run(page.hooks.unload, onError)
  }

  function lookup(url: string, wantTab: boolean) {
    const { route, query } = parseUrl(url, top()?.route)
    const row = rows.get(route)
    if (!row) {
      onError(`no page ${route}`)
      return undefined
    }
    if (Boolean(row.tab) !== wantTab) {
      onError(wantTab ? `${route} is not a tab` : `${route} is a tab: switch to it`)
      return undefined
    }
    return { row, query }
  }

  function openPage(url: string): boolean {
    const found = lookup(url, false)
    if (!found) return false
    const below = top()
    if (below) hide(below)
    state.stack.push(create(found.row, found.query))
    return true
  }

  function goBack(delta: number): boolean {
    if (!state.stack.length) return false
    for (let i = 0; i < Math.max(1, delta) && state.stack.length; i++) {
      close(state.stack.pop() as PageInstance)
    }
    const now = top()
    if (now) show(now)
    return true
  }

  function showTab(url: string): boolean {
    const found = lookup(url, true)
    if (!found) return false
    const wasOnTab = !state.stack.length ? top() : undefined
    while (state.stack.length) close(state.stack.pop() as PageInstance)
    if (wasOnTab && wasOnTab.route !== found.row.route) hide(wasOnTab)
    let tab = state.tabs.find((t) => t.route === found.row.route)
    if (!tab) {
      tab = create(found.row, found.query)
      state.tabs.push(tab)
    }
    state.currentTab = tab.route
    show(tab)
    return true
  }

  const runtime = {
    table,
    state,
    top,

    /** The page's component has been created and drawn: its load hook runs, then show. */
    mounted(page: PageInstance) {
      if (page.mounted || page.closed) return
      page.mounted = true
      if (page.row.login) checkLogin()
      run(page.hooks.load, onError, { ...page.query })
      if (top()?.id === page.id) show(page, true)
      if (!firstMounted) {
        firstMounted = true
        options.onFirstPageMounted?.()
      }
    },

    navigateTo(url: string): boolean {
      return inTurn(() => openPage(url))
    },

    /** Fetches the rest of the table ahead of the first navigation that needs it. */
    loadRest,

    /** Whether the table has a page at `route`, once the rest of it is in. */
    async hasPage(route: string): Promise<boolean> {
      if (!rows.has(route)) await loadRest()
      return rows.has(route)
    },

    navigateBack(delta = 1): boolean {
      // The rest of the table is asked for with the first page opened: until then no page
      // above the tabs can be waiting, and going back has nothing to wait for.
      return queue ? inTurn(() => goBack(delta)) : goBack(delta)
    },

    /** Closes every page above the tabs, top first, and shows the tab. */
    switchTab(url: string): boolean {
      return queue ? inTurn(() => showTab(url)) : showTab(url)
    },

    /** The back key: an open dialog first, then the page; false on a tab page (leave the app). */
    handleBack(): boolean {
      if (runBackHandlers()) return true
      return runtime.navigateBack()
    },

    appShow() {
      const page = top()
      if (page) show(page)
    },

    appHide() {
      const page = top()
      if (page) hide(page)
    },

    reachBottom(page: PageInstance) {
      run(page.hooks.reachBottom, onError)
    },

    pageScroll(page: PageInstance, scrollTop: number) {
      page.scrollTop = scrollTop
      if (page.hooks.pageScroll.length) run(page.hooks.pageScroll, onError, { scrollTop })
    },

    tapTitleButton(page: PageInstance, index: number) {
      const text = page.row.style?.buttons?.[index]?.text ?? ''
      run(page.hooks.titleButton, onError, { index, text })
    },

    start() {
      runtime.switchTab(table.entry)
    },
  }
  return runtime
}

export type PageRuntime = ReturnType<typeof createPageRuntime>
