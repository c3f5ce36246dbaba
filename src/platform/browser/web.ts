import type { Browser } from './definitions'

const WEB_ADDRESS = /^https?:\/\//i

/**
 * A new browsing context without a handle back to the app: a browser opens a tab, and the
 * native shell's web view hands an outside address to the system browser.
 */
export function createWebBrowser(win: Pick<Window, 'open'> = globalThis.window): Browser {
  return {
    async open(url) {
      if (!WEB_ADDRESS.test(url)) throw new Error(`not a web address: ${url}`)
      win.open(url, '_blank', 'noopener,noreferrer')
    },
  }
}
