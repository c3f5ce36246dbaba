import { isNativeShell } from './index'
import { runBackHandlers } from './page/back'

export interface AppLifecycle {
  onShow(): void
  onHide(): void
  /** The back key; answers false when nothing was left to close or go back from. */
  onBack(): boolean
}

/**
 * Connects the app to foreground / background changes and to the back key: Android's key in
 * the native shell, the browser's back button on the web.
 */
export async function installAppLifecycle(app: AppLifecycle): Promise<void> {
  // A keyboard's Escape closes what the back key closes first (a dialog, a picker, a picture
  // view); unlike the key it never leaves the page.
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented && runBackHandlers()) event.preventDefault()
  })
  if (isNativeShell()) {
    const { App } = await import('@capacitor/app')
    await App.addListener('appStateChange', ({ isActive }) => (isActive ? app.onShow() : app.onHide()))
    await App.addListener('backButton', () => {
      if (!app.onBack()) void App.exitApp()
    })
    return
  }
  document.addEventListener('visibilitychange', () => (document.hidden ? app.onHide() : app.onShow()))
  // One guard entry sits above the app's place in the browser history; a back press pops it,
  // the app handles the key and puts the guard back, or, with nothing left, lets the browser
  // leave the app.
  const GUARD = { marovin: 'guard' }
  history.replaceState({ marovin: 'base' }, '')
  history.pushState(GUARD, '')
  window.addEventListener('popstate', () => {
    if (app.onBack()) history.pushState(GUARD, '')
    else history.back()
  })
}
