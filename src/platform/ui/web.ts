import { reactive } from 'vue'
import { DEFAULT_TOAST_DURATION, type ModalOptions, type ModalResult, type Ui } from './definitions'
import { pushBackHandler } from '../page/back'

export interface OpenModal {
  id: number
  options: Required<ModalOptions>
  settle(result: ModalResult): void
}

/** The modals on screen, oldest first; `ModalHost` draws them. */
export const openModals = reactive<OpenModal[]>([])
let nextId = 1
// A hide that comes before the toast code has loaded must still win over the show.
let loadingWanted = false

let toastKit: Promise<typeof import('./toast')> | undefined
/** Loads the toast code ahead of need, once the first page is on screen. */
export function preloadToast() {
  return (toastKit ??= import('./toast'))
}

const VANT_TYPE = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

let announcer: HTMLElement | undefined
/**
 * A toast's text, read out by a screen reader: the toast comes and goes without the focus, so
 * a polite live region that stays in the document says it once.
 */
function announce(text: string) {
  if (!announcer?.isConnected) {
    announcer = document.createElement('div')
    announcer.setAttribute('role', 'status')
    announcer.className = 'visually-hidden'
    ;(document.getElementById('app') ?? document.body).appendChild(announcer)
  }
  const region = announcer
  region.textContent = ''
  // Set a moment after it was emptied, so that the same text twice in a row is read twice.
  setTimeout(() => (region.textContent = text), 50)
}

export const webUi: Ui = {
  toast({ title, icon = 'success', duration = DEFAULT_TOAST_DURATION }) {
    announce(title)
    void preloadToast().then((kit) =>
      kit.showToast({ message: title, type: VANT_TYPE[icon], duration, teleport: '#app', wordBreak: 'break-word' }),
    )
  },

  modal(options) {
    return new Promise<ModalResult>((resolve) => {
      const id = nextId++
      // The back key closes the topmost modal without confirming or cancelling it.
      const removeBack = pushBackHandler(() => {
        modal.settle({ confirm: false, cancel: false })
        return true
      })
      const modal: OpenModal = {
        id,
        options: {
          title: options.title ?? '',
          content: options.content,
          showCancel: options.showCancel ?? true,
          confirmText: options.confirmText ?? '确定',
          cancelText: options.cancelText ?? '取消',
        },
        settle(result) {
          const at = openModals.findIndex((m) => m.id === id)
          if (at < 0) return
          openModals.splice(at, 1)
          removeBack()
          resolve(result)
        },
      }
      openModals.push(modal)
    })
  },

  showLoading(title) {
    loadingWanted = true
    void preloadToast().then((kit) => {
      if (loadingWanted) kit.showLoadingToast({ message: title, forbidClick: true, duration: 0, teleport: '#app' })
    })
  },

  hideLoading() {
    loadingWanted = false
    void preloadToast().then((kit) => kit.closeToast())
  },
}
