/** "none" is a text-only toast; the default is "success", the platform's own icon. */
export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 unless given. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  /** true unless given. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** Neither flag is set when the modal was closed another way (the back key). */
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Ui {
  toast(options: ToastOptions): void
  modal(options: ModalOptions): Promise<ModalResult>
  showLoading(title: string): void
  hideLoading(): void
}

export const DEFAULT_TOAST_DURATION = 1500
