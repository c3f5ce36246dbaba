import type { Clipboard } from './definitions'

/** Records what the app copied, in order. */
export function createClipboardDouble() {
  const clipboard = {
    written: [] as string[],
    async write(text: string) {
      clipboard.written.push(text)
    },
  }
  return clipboard satisfies Clipboard
}
