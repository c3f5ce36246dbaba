import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
import { pageTable } from './pages'
import { startPlatform } from '@/platform'
import { installPageRuntime } from '@/platform/page'
import { installAppLifecycle } from '@/platform/lifecycle'
import { preloadToast } from '@/platform/ui/web'
import { SECRET_KEYS } from '@/common/keys'
import { error, info } from '@/common/config'

// The app root's own hooks do nothing a page relies on: launch starts the page stack, and
// show and hide only leave a line in the debug log.
async function launch() {
  await startPlatform(SECRET_KEYS)
  const runtime = installPageRuntime(pageTable, {
    onFirstPageMounted() {
      document.getElementById('launch')?.remove()
      const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200))
      idle(() => void preloadToast())
    },
    onError: (message) => error(message),
  })
  await installAppLifecycle({
    onShow() {
      info('App Show')
      runtime.appShow()
    },
    onHide() {
      info('App Hide')
      runtime.appHide()
    },
    onBack: () => runtime.handleBack(),
  })
  const app = createApp(App, { runtime })
  // Global components (search bar, house list) are registered here as they are added.
  app.mount('#app')
  info('App Launch')
  runtime.start()
}

void launch()
