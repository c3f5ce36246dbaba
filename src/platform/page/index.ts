import { createPageRuntime, type PageRuntime, type RuntimeOptions } from './runtime'
import type { PageTable } from './definitions'

export * from './definitions'
export * from './hooks'
export { parseUrl, type PageInstance, type PageRuntime } from './runtime'
export { pushBackHandler, useBackClose } from './back'
export { WINDOW_OWNER } from './window-owner'

let current: PageRuntime | undefined

/** Made once at start-up (or by a test) from the page table. */
export function installPageRuntime(table: PageTable, options?: RuntimeOptions): PageRuntime {
  current = createPageRuntime(table, options)
  return current
}

function runtime(): PageRuntime {
  if (!current) throw new Error('the page runtime is not installed')
  return current
}

/** Opens a page above the current one: "pages/home/esf_detail?id=12", or "login" within pages/home/. */
export const navigateTo = (url: string) => runtime().navigateTo(url)
export const navigateBack = (delta = 1) => runtime().navigateBack(delta)
/** Shows a tab page, closing every page above the tabs. */
export const switchTab = (url: string) => runtime().switchTab(url)
