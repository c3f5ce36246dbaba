import { readonly, ref } from 'vue'
import { error } from '@/common/config'

export interface SendOnceOptions<T> {
  /** A tap while the send is under way: the page may say so (the listing form does). */
  onBusy?: () => void
  /**
   * The guard stays busy for good once a send's result passes this: a confirmation that went
   * through (a transfer of points) must not go a second time.
   */
  lockAfter?: (result: T) => boolean
}

/**
 * A confirmation button that sends once while its request is under way. `busy` drives the
 * button's grey, loading state; `run()` starts the send and answers false, doing nothing else,
 * while one is under way. A send that fails (rejects) frees the button like any other answer.
 */
export function useSendOnce<T>(send: () => Promise<T>, options: SendOnceOptions<T> = {}) {
  const busy = ref(false)

  function run(): boolean {
    if (busy.value) {
      options.onBusy?.()
      return false
    }
    busy.value = true
    void send().then(
      (result) => {
        if (!options.lockAfter?.(result)) busy.value = false
      },
      (err: unknown) => {
        error(err)
        busy.value = false
      },
    )
    return true
  }

  return { busy: readonly(busy), run }
}

export type SendOnce = ReturnType<typeof useSendOnce>
