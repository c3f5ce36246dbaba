import { nextTick } from 'vue'
import { pushBackHandler } from '@/platform/page/back'
import { holdFocus, releaseFocus, type FocusHold } from '@/platform/ui/focus'
import { startIndex, type PreviewOptions } from './definitions'

// Vant keeps one preview on screen; a new one takes the place (and the back key) of the last.
let releaseBack: (() => void) | undefined
let focus: FocusHold | undefined

function letFocusGo() {
  if (focus) releaseFocus(focus)
  focus = undefined
}

/** Vant's full-screen preview, in the browser and in the shell's web view alike. */
export async function preview(options: PreviewOptions): Promise<void> {
  if (!options.urls.length) return
  const { showImagePreview } = await import('./preview-kit')
  releaseBack?.()
  const release = pushBackHandler(() => {
    shown.close()
    return true
  })
  releaseBack = release
  const shown: { close(): void } = showImagePreview({
    images: [...options.urls],
    startPosition: startIndex(options),
    // The back key reaches it through the handler above, as it reaches the modals.
    closeOnPopstate: false,
    onClose() {
      release()
      if (releaseBack === release) {
        releaseBack = undefined
        letFocusGo()
      }
    },
  })
  // The picture covers the screen: the focus goes onto it (Escape closes it, as the back key
  // does) and back to the tile when it closes.
  await nextTick()
  const screen = document.querySelector<HTMLElement>('.van-image-preview')
  if (releaseBack === release && screen && focus?.root !== screen) {
    letFocusGo()
    focus = holdFocus(screen)
  }
}
