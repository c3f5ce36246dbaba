import { onBeforeUnmount, watch } from 'vue'
import type { OverlayProps } from 'vant'
import { isShown } from './shown'

/**
 * The keyboard's focus while a dialog or a full-screen overlay is up: it moves into the
 * overlay when it opens, Tab and Shift+Tab go round inside it, and it goes back to the control
 * that opened it when it closes. Overlays opened from an overlay stack; the newest one holds.
 */

const CANDIDATES =
  'a[href], button, input:not([type="hidden"]), select, textarea, iframe, [tabindex], [contenteditable="true"]'

export { isShown }

/** The places Tab stops at inside `root` (`root` first when it is one itself), in order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  const all = [root, ...root.querySelectorAll<HTMLElement>(CANDIDATES)]
  return all.filter((el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && isShown(el))
}

export interface FocusHold {
  readonly root: HTMLElement
  /** The control that had the focus before, which gets it back. */
  readonly opener: HTMLElement | null
}

const holds: FocusHold[] = []

/** The newest overlay on screen: one inside a page that went out of sight holds nothing. */
function top(): FocusHold | undefined {
  for (let i = holds.length - 1; i >= 0; i--) {
    const root = holds[i]!.root
    // An overlay taken out of the document without letting go never comes back.
    if (!root.isConnected) holds.splice(i, 1)
    else if (isShown(root)) return holds[i]
  }
  return undefined
}

function onKeydown(event: KeyboardEvent) {
  const hold = top()
  if (!hold || event.key !== 'Tab' || event.defaultPrevented) return
  const stops = tabStops(hold.root)
  const at = stops.indexOf(document.activeElement as HTMLElement)
  const next = event.shiftKey
    ? at <= 0
      ? stops.at(-1)
      : undefined
    : at < 0 || at === stops.length - 1
      ? stops[0]
      : undefined
  if (!stops.length || next) {
    event.preventDefault()
    ;(next ?? hold.root).focus()
  }
}

// Focus that leaves the overlay some other way (a screen reader's own move, a page drawn
// beneath) is brought back in.
function onFocusIn(event: FocusEvent) {
  const hold = top()
  if (hold && event.target instanceof Node && !hold.root.contains(event.target)) {
    ;(tabStops(hold.root)[0] ?? hold.root).focus({ preventScroll: true })
  }
}

/**
 * Moves the focus into `root` (onto `initial`, or `root` itself) and keeps it there until the
 * hold is released. `root` that is no control itself takes the focus only with tabindex="-1".
 */
export function holdFocus(root: HTMLElement, initial?: HTMLElement | null): FocusHold {
  const active = document.activeElement
  const hold: FocusHold = {
    root,
    opener: active instanceof HTMLElement && active !== document.body && !root.contains(active) ? active : null,
  }
  if (!holds.length) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusIn)
  }
  holds.push(hold)
  ;(initial ?? root).focus({ preventScroll: true })
  return hold
}

export function releaseFocus(hold: FocusHold): void {
  const at = holds.indexOf(hold)
  if (at < 0) return
  const wasTop = at === holds.length - 1
  holds.splice(at, 1)
  if (!holds.length) {
    document.removeEventListener('keydown', onKeydown, true)
    document.removeEventListener('focusin', onFocusIn)
  }
  const active = document.activeElement
  const lost = !active || active === document.body || hold.root.contains(active)
  // The opener gets it back only if it is still on screen: a dialog that led to another page
  // leaves the focus to that page.
  if (wasTop && lost && hold.opener && isShown(hold.opener)) hold.opener.focus({ preventScroll: true })
}

/**
 * From a component's setup: holds the focus in the element `target` returns while it returns
 * one (a dialog shown with v-if, a popup's box while open), and lets go when it stops or the
 * component goes.
 */
export function useFocusHold(
  target: () => HTMLElement | null | undefined,
  initial?: (root: HTMLElement) => HTMLElement | null | undefined,
): void {
  let hold: FocusHold | undefined
  const release = () => {
    if (hold) releaseFocus(hold)
    hold = undefined
  }
  watch(
    target,
    (root) => {
      if (hold?.root === root) return
      release()
      if (root) hold = holdFocus(root, initial?.(root))
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(release)
}

/**
 * For Vant popups that close on a tap beside them: the dimmed layer stays a tap target for a
 * finger but is no control for the keyboard or a screen reader, which have the popup's own
 * close button and Escape.
 */
export const OVERLAY_PROPS: Partial<OverlayProps> & { role?: string; tabindex?: number } = {
  role: undefined,
  tabindex: undefined,
}
