import { toValue, watchEffect, type MaybeRefOrGetter } from 'vue'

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

/**
 * While `isOpen` holds, the back key runs `close` instead of leaving the page: for a picker,
 * a popup, a picture view. Called from a component's setup; it lets go of the key when the
 * thing closes or the component goes.
 */
export function useBackClose(isOpen: MaybeRefOrGetter<boolean>, close: () => void): void {
  watchEffect((onCleanup) => {
    if (!toValue(isOpen)) return
    onCleanup(
      pushBackHandler(() => {
        close()
        return true
      }),
    )
  })
}
