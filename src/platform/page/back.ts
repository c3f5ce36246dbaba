/**
 * Things on screen that the back key closes before it goes back a page (modals, full-screen
 * overlays). The newest one gets the key first; a handler answers true when it took it.
 */
const handlers: Array<() => boolean> = []

export function pushBackHandler(handler: () => boolean): () => void {
  handlers.push(handler)
  return () => {
    const at = handlers.lastIndexOf(handler)
    if (at >= 0) handlers.splice(at, 1)
  }
}

export function runBackHandlers(): boolean {
  for (let i = handlers.length - 1; i >= 0; i--) {
    if (handlers[i]?.()) return true
  }
  return false
}
