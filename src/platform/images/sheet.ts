import { createApp } from 'vue'
import { pushBackHandler } from '@/platform/page/back'
import SourceSheet from './SourceSheet.vue'

export type Source = 'camera' | 'album'

/**
 * Asks "拍照" or "从相册选择". `select` runs inside the tap itself: a browser opens a file
 * dialog only from a user's gesture. The back key counts as a cancel.
 */
export function askSource(handlers: { select(source: Source): void; cancel(): void }): void {
  const host = document.createElement('div')
  ;(document.getElementById('app') ?? document.body).appendChild(host)
  let done = false
  const finish = (then: () => void) => {
    if (done) return
    done = true
    then()
    removeBack()
    app.unmount()
    host.remove()
  }
  const app = createApp(SourceSheet, {
    onSelect: (source: Source) => finish(() => handlers.select(source)),
    onCancel: () => finish(handlers.cancel),
  })
  const removeBack = pushBackHandler(() => {
    finish(handlers.cancel)
    return true
  })
  app.mount(host)
}
