/*
 * Implements `Ui` in memory for tests: calls land in arrays instead of on screen, and modals
 * resolve without a user.
 */
import type { ModalOptions, ModalResult, ToastOptions, Ui } from './definitions'

export type ModalAnswer = 'confirm' | 'cancel' | 'close'

/** Records what the app showed; modals are answered from `answers` in turn (confirm when empty). */
export function createUiDouble(answers: ModalAnswer[] = []) {
  const ui = {
    toasts: [] as ToastOptions[],
    modals: [] as ModalOptions[],
    loading: [] as Array<string | null>,
    answers,
    toast: (o: ToastOptions) => void ui.toasts.push(o),
    async modal(o: ModalOptions): Promise<ModalResult> {
      ui.modals.push(o)
      const answer = ui.answers.shift() ?? 'confirm'
      // 'close' matches neither, so both flags are false, as after the back key.
      return { confirm: answer === 'confirm', cancel: answer === 'cancel' }
    },
    showLoading: (title: string) => void ui.loading.push(title),
    // Null marks a hide, so `loading` keeps shows and hides in call order.
    hideLoading: () => void ui.loading.push(null),
  }
  return ui satisfies Ui
}
