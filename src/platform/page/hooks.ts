import { inject, type InjectionKey } from 'vue'
import type { PageInstance, PageRuntime } from './runtime'
import type { PageScroll, Query, TitleButtonTap } from './definitions'

export const PAGE_INSTANCE: InjectionKey<PageInstance> = Symbol('page')
export const PAGE_RUNTIME: InjectionKey<PageRuntime> = Symbol('page-runtime')

/** Each drawn page's scrolling body, by page id (set by the page host). */
export const pageBodies = new Map<number, HTMLElement>()

function currentPage(): PageInstance {
  const page = inject(PAGE_INSTANCE, null)
  if (!page) throw new Error('page hooks are called from the setup of a page')
  return page
}

/** Once, with the page's query, when the page has been created. */
export const onLoad = (hook: (query: Query) => void) => void currentPage().hooks.load.push(hook)
/** Each time the page becomes visible. */
export const onShow = (hook: () => void) => void currentPage().hooks.show.push(hook)
export const onHide = (hook: () => void) => void currentPage().hooks.hide.push(hook)
/** When the page leaves the stack. */
export const onUnload = (hook: () => void) => void currentPage().hooks.unload.push(hook)
export const onReachBottom = (hook: () => void) => void currentPage().hooks.reachBottom.push(hook)
export const onPageScroll = (hook: (event: PageScroll) => void) => void currentPage().hooks.pageScroll.push(hook)
export const onNavigationBarButtonTap = (hook: (event: TitleButtonTap) => void) =>
  void currentPage().hooks.titleButton.push(hook)

export interface PageHandle {
  /** This page's own id: unique among the open pages, even when one route stands twice. */
  readonly id: string
  readonly route: string
  readonly query: Query
  /** Replaces the title-bar text of this page (not of whichever page is on top later). */
  setTitle(title: string): void
  /** Scrolls this page; `duration` in ms, 0 jumps. */
  scrollTo(scrollTop: number, duration?: number): void
  /** The element this page scrolls in, once the page is drawn. */
  scrollElement(): HTMLElement | undefined
}

/** A handle on the calling page that stays valid in callbacks that run later. */
export function usePage(): PageHandle {
  const page = currentPage()
  return {
    id: String(page.id),
    route: page.route,
    query: { ...page.query },
    setTitle: (title) => void (page.title = title),
    scrollTo(scrollTop, duration = 0) {
      pageBodies.get(page.id)?.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
    },
    scrollElement: () => pageBodies.get(page.id),
  }
}
