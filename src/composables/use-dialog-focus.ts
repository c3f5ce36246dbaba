import { nextTick, onBeforeUnmount, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue'
import { holdFocus, releaseFocus, tabStops, type FocusHold } from '@/platform/ui/focus'

export interface DialogFocusOptions {
  /**
   * What takes the focus when the dialog opens: a control of it, or the dialog itself (then a
   * screen reader starts with the dialog's name); its first control when none is given.
   */
  first?: Ref<HTMLElement | undefined> | 'panel'
}

/**
 * The keyboard's side of one of a page's own dialogs, on the platform's focus hold: when it
 * opens, the focus moves into it; while it is open, Tab and Shift+Tab go round its own controls
 * and never to the page beneath; when it closes, the focus goes back to the control that opened
 * it, so that a keyboard or screen-reader user goes on from where they were. Escape closes it as
 * the back key does.
 *
 * `onKeydown` goes on the dialog's outermost element (Escape from anywhere inside it).
 */
export function useDialogFocus(
  isOpen: MaybeRefOrGetter<boolean>,
  panel: MaybeRefOrGetter<HTMLElement | null | undefined>,
  close: () => void,
  options: DialogFocusOptions = {},
) {
  let hold: FocusHold | undefined
  const release = () => {
    if (hold) releaseFocus(hold)
    hold = undefined
  }
  // A popup kept in the page between openings shows its box again only once it is drawn.
  watch(
    () => toValue(isOpen),
    async (open) => {
      release()
      if (!open) return
      await nextTick()
      const box = toValue(panel)
      if (!box || !toValue(isOpen)) return
      const first = options.first === 'panel' ? box : options.first?.value
      hold = holdFocus(box, first ?? tabStops(box).find((el) => el !== box) ?? box)
    },
  )
  onBeforeUnmount(release)

  function onKeydown(event: KeyboardEvent) {
    if (event.key !== 'Escape') return
    // Only the dialog closes: the key goes no further, to the page or to a dialog beneath.
    event.preventDefault()
    event.stopPropagation()
    close()
  }

  return { onKeydown }
}
