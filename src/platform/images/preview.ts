import { pushBackHandler } from '@/platform/page/back'
import { startIndex, type PreviewOptions } from './definitions'

// Vant keeps one preview on screen; a new one takes the place (and the back key) of the last.
let releaseBack: (() => void) | undefined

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
      if (releaseBack === release) releaseBack = undefined
    },
  })
}
