import { nextTick, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

/** The controls of a panel that Tab reaches, in document order. */
export const focusablesIn = (panel: HTMLElement): HTMLElement[] =>
  [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[aria-hidden="true"], [inert]'))

export interface DialogFocusOptions {
  /**
   * What takes the focus when the dialog opens: a control of it, or the dialog itself (then a
   * screen reader starts with the dialog's name); its first control when none is given.
   */
  first?: Ref<HTMLElement | undefined> | 'panel'
}

/**
 * The keyboard's side of one of our dialogs. When it opens, the focus moves into it; while it
 * is open, Tab and Shift+Tab go round its own controls and never to the page beneath; Escape
 * closes it as the back key does; when it closes, the focus goes back to the control that
 * opened it, so that a keyboard or screen-reader user goes on from where they were.
 *
 * `onKeydown` goes on the dialog's outermost element (Escape and Tab from anywhere inside it).
 */
export function useDialogFocus(
  isOpen: MaybeRefOrGetter<boolean>,
  panel: MaybeRefOrGetter<HTMLElement | null | undefined>,
  close: () => void,
  options: DialogFocusOptions = {},
) {
  let opener: HTMLElement | null = null

  watch(
    () => toValue(isOpen),
    async (open) => {
      if (open) {
        // Still the control that was used: the dialog is not drawn yet.
        opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
        await nextTick()
        const box = toValue(panel)
        if (!box) return
        const first = options.first === 'panel' ? box : options.first?.value
        const target = first ?? focusablesIn(box)[0] ?? box
        target.focus()
        return
      }
      const back = opener
      opener = null
      // A control the page drew again meanwhile (a list reloaded) is gone: the focus has nowhere to return.
      if (back?.isConnected) back.focus()
    },
  )

  function onKeydown(event: KeyboardEvent) {
    if (event.key === 'Escape') {
      // Only the dialog closes: the key goes no further, to the page or to a dialog beneath.
      event.preventDefault()
      event.stopPropagation()
      close()
      return
    }
    const box = toValue(panel)
    if (event.key !== 'Tab' || !box) return
    const controls = focusablesIn(box)
    event.preventDefault()
    if (!controls.length) return
    const at = controls.indexOf(document.activeElement as HTMLElement)
    const last = controls.length - 1
    const next = event.shiftKey ? (at <= 0 ? last : at - 1) : at === -1 || at === last ? 0 : at + 1
    controls[next]!.focus()
  }

  return { onKeydown }
}
