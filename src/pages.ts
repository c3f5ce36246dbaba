import type { PageLoader, PageTable } from '@/platform/page'
import type { TabPage } from './page-rows'
import home from './static/tabbar/home.png'
import homeCur from './static/tabbar/home_cur.png'
import newhouse from './static/tabbar/newhouse.png'
import newhouseCur from './static/tabbar/newhouse_cur.png'
import ershoufang from './static/tabbar/ershoufang.png'
import ershoufangCur from './static/tabbar/ershoufang_cur.png'
import wode from './static/tabbar/wode.png'
import wodeCur from './static/tabbar/wode_cur.png'
import homePage from './pages/home/home.vue'

/**
 * The rows of every page but the tabs, with where each page's code lies, come in a module of
 * their own (page-rows.ts): the first screen carries neither. It is fetched once the first
 * cards are drawn, or with the first page opened before that.
 */
const loadPageRows = () => import('./page-rows')
const later =
  (name: TabPage): PageLoader =>
  () =>
    loadPageRows().then((m) => m.tabLoaders[name]())

/**
 * The tab pages with their title-bar texts, and whether they need an account (`login`); the
 * rest of the app's routes come with `more`. Each page's code is loaded when the page is first
 * opened, so the first screen carries only the home tab.
 */
export const pageTable: PageTable = {
  entry: 'pages/home/home',
  titleBar: { backgroundColor: '#0081ff', color: '#ffffff' },
  pages: [
    // The entry page travels with the app's own code: every start draws it, and fetching it
    // apart would cost a round trip before the first screen.
    { route: 'pages/home/home', title: 'Marovin-买房真省钱', tab: 1, load: async () => ({ default: homePage }) },
    {
      route: 'pages/home/ershoufang',
      title: '二手房',
      tab: 3,
      login: 'load',
      load: later('ershoufang'),
    },
    { route: 'pages/home/newhouse', title: '新房', tab: 2, load: later('newhouse') },
    { route: 'pages/home/wode', title: '我的', tab: 4, login: 'show', load: later('wode') },
  ],
  more: () => loadPageRows().then((m) => m.pageRows),
  windows: {
    'pages/home/house_detail_button': () => loadPageRows().then((m) => m.windowLoaders.house_detail_button()),
  },
  tabBar: {
    height: 50,
    backgroundColor: '#F8F8F8',
    color: '#7A7E83',
    selectedColor: '#007AFF',
    list: [
      { page: 'pages/home/home', text: '首页', icon: home, selectedIcon: homeCur },
      { page: 'pages/home/newhouse', text: '新房', icon: newhouse, selectedIcon: newhouseCur },
      { page: 'pages/home/ershoufang', text: '二手房', icon: ershoufang, selectedIcon: ershoufangCur },
      { page: 'pages/home/wode', text: '我的', icon: wode, selectedIcon: wodeCur },
    ],
  },
}
