import type { Clipboard } from './definitions'

/** The browser's asynchronous clipboard, which the native shell's web view offers too. */
export function createWebClipboard(nav: Pick<Navigator, 'clipboard'> | undefined = globalThis.navigator): Clipboard {
  return {
    async write(text) {
      if (!nav?.clipboard) throw new Error('no clipboard')
      await nav.clipboard.writeText(text)
    },
  }
}
