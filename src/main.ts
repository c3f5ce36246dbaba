import { createApp } from 'vue'
import App from './App.vue'
// Vant's base styles: its colour variables and the element defaults the whole app is drawn
// with. Every Vant component brings them too, but the first screen shows none.
import 'vant/es/style/base.css'
import './styles.css'
import { pageTable } from './pages'
import { isNativeShell, platform, startPlatform } from '@/platform'
import { installPageRuntime, navigateBack, navigateTo, switchTab } from '@/platform/page'
import { installAppLifecycle } from '@/platform/lifecycle'
import { preloadToast } from '@/platform/ui/web'
import { SECRET_KEYS } from '@/common/keys'
// The first screen takes the parts it needs, not the door (see common/config).
import { error, info, isTest } from '@/common/settings'
import { isLogin } from '@/common/storage'
import searchbar from '@/components/searchbar.vue'
import searchlist from '@/components/searchlist.vue'
import { afterHomeStart, homeRequestsUnblocked, startHomeEarly } from '@/pages/home/home-start'

/**
 * Makes sure somebody is logged in (see checkOneKeyLogin). The login code comes with the first
 * page that needs it, and only when nobody is logged in: the entry tab needs none of it.
 */
function checkLogin(): void {
  if (isLogin()) return
  import('@/composables/one-key-login').then(({ checkOneKeyLogin }) => checkOneKeyLogin(), error)
}

// The app root's own hooks do nothing a page relies on: launch starts the page stack, and
// show and hide only leave a line in the debug log.
async function launch() {
  await startPlatform(SECRET_KEYS)
  // The home tab opens first: its requests leave now, while the framework draws it (in a
  // browser the document has sent them already, and the web client takes those over).
  if (pageTable.entry === 'pages/home/home') {
    startHomeEarly()
    await homeRequestsUnblocked()
  }
  const runtime = installPageRuntime(pageTable, {
    onFirstPageMounted() {
      document.getElementById('launch')?.remove()
      // The toast code comes once the document is in and the first cards have been drawn, not
      // while they are still on their way (the page is idle then, waiting for them).
      const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200))
      const preload = () => void afterHomeStart().then(() => idle(() => void preloadToast()))
      if (document.readyState === 'complete') preload()
      else window.addEventListener('load', preload, { once: true })
    },
    onError: (message) => error(message),
    // The page runtime knows pages, not accounts: the table marks the pages, this is the check.
    checkLogin,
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
  const app = createApp(App, {
    runtime,
    // iPhones close a page with a swipe from the left edge; Android has its back key.
    edgeSwipeBack: isNativeShell() && platform.device.info().platform === 'ios',
  })
  // Global components (search bar, house list) are registered here as they are added.
  // eslint-disable-next-line vue/component-definition-name-casing -- pages place it as <searchbar>
  app.component('searchbar', searchbar)
  // eslint-disable-next-line vue/component-definition-name-casing -- pages place it as <searchlist>
  app.component('searchlist', searchlist)
  app.mount('#app')
  info('App Launch')
  // Test builds let the browser tests drive the page stack the way a page's own code does.
  if (isTest)
    Object.assign(window, { __marovin: { navigateTo, switchTab, navigateBack, checkOneKeyLogin: checkLogin } })
  runtime.start()
}

void launch()
