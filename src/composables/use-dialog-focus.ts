import { nextTick, watch, type WatchSource } from 'vue'

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

const shown = (el: HTMLElement) => el.getClientRects().length > 0

/**
 * Keeps the keyboard with a dialog drawn in the page: the focus moves into the dialog when it
 * opens, Tab and Shift+Tab go round inside it, Escape closes it as the back key does, and once
 * it is closed the focus is back on the control that opened it. `box` is the dialog's own
 * element, focusable itself, so that a screen reader starts with its name.
 */
export function useDialogFocus(
  isOpen: WatchSource<boolean>,
  box: () => HTMLElement | null | undefined,
  close: () => void,
) {
  let opener: HTMLElement | null = null

  watch(isOpen, (open) => {
    if (open) {
      const active = document.activeElement
      opener = active instanceof HTMLElement ? active : null
      void nextTick(() => box()?.focus())
      return
    }
    if (opener?.isConnected) opener.focus()
    opener = null
  })

  function onKeydown(event: KeyboardEvent) {
    if (event.key === 'Escape') {
      // The dialog takes the key: nothing behind it hears it too.
      event.stopPropagation()
      close()
      return
    }
    const el = box()
    if (event.key !== 'Tab' || !el) return
    const items = [...el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(shown)
    const first = items[0]
    const last = items.at(-1)
    if (!first || !last) return
    const active = document.activeElement
    if (event.shiftKey && (active === first || active === el)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && active === last) {
      event.preventDefault()
      first.focus()
    }
  }

  return { onKeydown }
}
