import { createApp } from 'vue'
import App from './App.vue'
// The kit's base styles (its colour variables, element defaults and animations) come with its
// first component, which the first screen has none of; styles.css holds the defaults it needs.
import './styles.css'
import { pageTable } from './pages'
import { isNativeShell, platform, startPlatform } from '@/platform'
import { installPageRuntime, navigateBack, navigateTo, switchTab } from '@/platform/page'
import { installAppLifecycle } from '@/platform/lifecycle'
import { SECRET_KEYS } from '@/common/keys'
// The first screen takes the parts it needs, not the door (see common/config).
import { error, info, isTest } from '@/common/settings'
import { isLogin } from '@/common/storage'
import searchbar from '@/components/searchbar.vue'
import searchlist from '@/components/searchlist.vue'
import { afterHomeStart, homeFirstPageIn, homeRequestsUnblocked, startHomeEarly } from '@/pages/home/home-start'

/** How long the launch screen waits at most for the first page of houses once the tab is there. */
const LAUNCH_HOLD_MS = 1000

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
      // The launch screen stays until the first cards are in, LAUNCH_HOLD_MS at most: the tab
      // is then drawn once, with them, rather than empty first and again as they come. While
      // it is covered the app is laid out but not drawn (index.html), so that the frame that
      // draws the cards lays out only them.
      const lift = () => {
        document.getElementById('launch')?.remove()
        document.getElementById('app')?.classList.remove('launching')
      }
      void Promise.race([homeFirstPageIn(), new Promise((resolve) => setTimeout(resolve, LAUNCH_HOLD_MS))]).then(() =>
        requestAnimationFrame(lift),
      )
      // The toast code and where the other pages lie come once the document is in and the first
      // cards have been drawn, not while they are still on their way (the page is idle then,
      // waiting for them).
      const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 200))
      const later = () => {
        void import('@/platform/ui/web').then((ui) => ui.preloadToast())
        void runtime.loadRest()
      }
      const preload = () => void afterHomeStart().then(() => idle(later))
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
