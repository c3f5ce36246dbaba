import type { Browser } from './definitions'

/** Records the addresses the app opened, in order. */
export function createBrowserDouble() {
  const browser = {
    opened: [] as string[],
    async open(url: string) {
      browser.opened.push(url)
    },
  }
  return browser satisfies Browser
}
