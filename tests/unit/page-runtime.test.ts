/*
 * Drives the page runtime with a small page table, mostly through a mounted `PageStage`, and
 * checks which pages are open, which are visible and in what order their hooks run. The recording
 * pages write each hook into a shared `log` under a numbered tag, so a test can tell a page that
 * was kept alive from one that was built again. `start` mounts the stage, starts the runtime and
 * waits for the entry page. Since page components load asynchronously, tests flush promises after
 * opening a page for the first time. Further groups cover page rows that arrive late, keyboard
 * focus, login checks, the back key, URL parsing and the edge swipe.
 */
import { describe, expect, it, beforeEach } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { isEdgeSwipeBack } from '@/platform/page/edge-swipe'
import { flushPromises, mount } from '@vue/test-utils'
import PageStage from '@/platform/page/PageStage.vue'
import {
  installPageRuntime,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onShow,
  onUnload,
  parseUrl,
  pushBackHandler,
  useBackClose,
  usePage,
  type PageRow,
  type PageTable,
} from '@/platform/page'

/** Every page of the test table writes its hooks into one log, as "<title>#<n> <hook>". */
let log: string[] = []
/**
 * Counts the recording pages built in a test. After a back, `home#1 show` means the first instance
 * is still alive, whereas a rebuilt page would carry a higher number.
 */
let made = 0

function recordingPage(name: string) {
  return defineComponent({
    setup() {
      // Taken in setup, so the number belongs to one mounted instance and not to the route.
      const n = ++made
      const page = usePage()
      const tag = `${name}#${n}`
      onLoad((q) => log.push(`${tag} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${tag} show`))
      onHide(() => log.push(`${tag} hide`))
      onUnload(() => log.push(`${tag} unload`))
      // Besides logging the tap, the page changes its own title through the handle it got from
      // `usePage` during setup.
      onNavigationBarButtonTap((e) => {
        log.push(`${tag} button ${e.index} ${e.text}`)
        page.setTitle('已收藏')
      })
      return () => h('p', { class: 'content' }, tag)
    },
  })
}

/**
 * `extra` is spread last, so a row can add a tab, a style or a login mark, or replace a default.
 */
const row = (route: string, title: string, extra: Partial<PageRow> = {}): PageRow => ({
  route: `pages/home/${route}`,
  title,
  // Has the shape of a lazily imported module, a promise of an object with a `default` component,
  // so the first opening of a page is asynchronous.
  load: async () => ({ default: recordingPage(route) }),
  ...extra,
})

/**
 * Holds a row for each feature under test. `mine` is a tab with no item in the tab bar, so it is
 * reached through `switchTab` alone.
 */
const table: PageTable = {
  entry: 'pages/home/home',
  titleBar: { backgroundColor: '#0081ff', color: '#fff' },
  windows: { 'pages/home/buttons': async () => ({ default: defineComponent(() => () => h('button', '预约看房')) }) },
  pages: [
    row('home', '首页标题', { tab: 1 }),
    row('newhouse', '新房', { tab: 2 }),
    row('detail', '详情', { style: { backText: '返回', buttons: [{ type: 'favorite', text: '收藏' }] } }),
    row('other', '其他'),
    row('docked', '带窗口', { style: { window: { id: 'docked_button', page: 'pages/home/buttons', height: 100 } } }),
    row('account', '需要登录', { login: 'load' }),
    row('mine', '我的', { tab: 3, login: 'show' }),
    {
      route: 'pages/home/form',
      title: '表单',
      // This page writes nothing to the log; it is there to offer a control that can take the
      // focus.
      load: async () => ({ default: defineComponent(() => () => h('button', { class: 'form-button' }, '提交')) }),
    },
  ],
  tabBar: {
    height: 50,
    backgroundColor: '#F8F8F8',
    color: '#7A7E83',
    selectedColor: '#007AFF',
    list: [
      { page: 'pages/home/home', text: '首页', icon: 'h.png', selectedIcon: 'hc.png' },
      { page: 'pages/home/newhouse', text: '新房', icon: 'n.png', selectedIcon: 'nc.png' },
    ],
  },
}

async function start() {
  // The login check writes into the same log as the hooks, which makes its place before a load or
  // a show visible.
  const runtime = installPageRuntime(table, { onError: () => undefined, checkLogin: () => log.push('login check') })
  // The stage is attached to the document because an element outside it cannot take the focus.
  const wrapper = mount(PageStage, { props: { runtime }, attachTo: document.body })
  runtime.start()
  await flushPromises()
  // Hidden pages stay in the DOM with display none, so the sections are filtered by their style;
  // counting them all would include the pages kept alive below.
  const visible = () => wrapper.findAll('section.page').filter((s) => s.attributes('style') !== 'display: none;')
  return { runtime, wrapper, visible }
}

beforeEach(() => {
  log = []
  made = 0
})

describe('page stack and tabs', () => {
  it('starts on the entry tab with its title and the tab bar, and no back button', async () => {
    const { wrapper, visible } = await start()
    expect(log).toEqual(['home#1 load {}', 'home#1 show'])
    expect(visible()).toHaveLength(1)
    expect(visible()[0]!.find('h1').text()).toBe('首页标题')
    expect(visible()[0]!.find('.title-bar__back').exists()).toBe(false)
    expect(wrapper.find('nav.tab-bar').exists()).toBe(true)
    expect(wrapper.find('[aria-current="page"]').text()).toBe('首页')
  })

  it('opens a page over the tab, keeps the tab alive below it, and goes back', async () => {
    const { runtime, wrapper, visible } = await start()
    // The query is split before it is decoded: %26 becomes an & inside the value of `kw` and does
    // not begin another parameter.
    expect(runtime.navigateTo('detail?id=12&kw=%E6%88%90%E9%83%BD%26x')).toBe(true)
    await flushPromises()
    expect(wrapper.find('nav.tab-bar').exists()).toBe(false)
    expect(visible()[0]!.find('.title-bar__back').text()).toBe('返回')
    runtime.navigateBack()
    await flushPromises()
    // A closed page gets its unload with no hide before it, and the tab below gets a show without
    // a second load.
    expect(log).toEqual([
      'home#1 load {}',
      'home#1 show',
      'home#1 hide',
      'detail#2 load {"id":"12","kw":"成都&x"}',
      'detail#2 show',
      'detail#2 unload',
      'home#1 show',
    ])
    expect(visible()[0]!.text()).toContain('home#1')
  })

  it('keeps two copies of one route apart in the stack', async () => {
    const { runtime } = await start()
    runtime.navigateTo('detail?id=1')
    await flushPromises()
    runtime.navigateTo('detail?id=2')
    await flushPromises()
    runtime.navigateBack()
    await flushPromises()
    // The first two entries, the load and show of home, are cut off. The copy with id 1 shows
    // again under its old number, so the two were never merged.
    expect(log.slice(2)).toEqual([
      'home#1 hide',
      'detail#2 load {"id":"1"}',
      'detail#2 show',
      'detail#2 hide',
      'detail#3 load {"id":"2"}',
      'detail#3 show',
      'detail#3 unload',
      'detail#2 show',
    ])
  })

  it('switching tabs closes every page above the tabs and loads a tab only once', async () => {
    const { runtime, wrapper } = await start()
    runtime.navigateTo('detail')
    await flushPromises()
    runtime.navigateTo('other')
    await flushPromises()
    log = []
    runtime.switchTab('/pages/home/newhouse')
    await flushPromises()
    // Pages close from the top down. Home gets no show in between, because the switch goes
    // straight to another tab.
    expect(log).toEqual(['other#3 unload', 'detail#2 unload', 'newhouse#4 load {}', 'newhouse#4 show'])
    log = []
    // Both tabs are loaded by now, so each switch runs its hooks at once and no flush is needed
    // between the two.
    runtime.switchTab('pages/home/home')
    runtime.switchTab('pages/home/newhouse')
    await flushPromises()
    expect(log).toEqual(['newhouse#4 hide', 'home#1 show', 'home#1 hide', 'newhouse#4 show'])
    // Two sections remain, one for each visited tab: tabs stay mounted when left, while the closed
    // pages are gone.
    expect(wrapper.findAll('section.page')).toHaveLength(2)
  })

  it('a tap on the tab bar switches tabs', async () => {
    const { wrapper } = await start()
    await wrapper.findAll('.tab-bar__item')[1]!.trigger('click')
    await flushPromises()
    expect(wrapper.find('[aria-current="page"]').text()).toBe('新房')
    expect(log.at(-1)).toBe('newhouse#2 show')
  })

  it.each([
    ['a tab route', 'newhouse'],
    ['an unknown route', 'nowhere?id=1'],
  ])('refuses to open %s as a page', async (_, url) => {
    const { runtime } = await start()
    // With the full table present, the refusal is immediate and nothing is put on the stack.
    expect(runtime.navigateTo(url)).toBe(false)
    expect(runtime.state.stack).toHaveLength(0)
  })

  it('a title-bar button reaches its page, which may change its own title', async () => {
    const { runtime, visible } = await start()
    runtime.navigateTo('detail')
    await flushPromises()
    await visible()[0]!.find('.title-bar__button').trigger('click')
    expect(log.at(-1)).toBe('detail#2 button 0 收藏')
    // The new title belongs to this open page. The row in the table keeps its own, which the focus
    // test later reads from a fresh detail page.
    expect(visible()[0]!.find('h1').text()).toBe('已收藏')
  })
})

describe('the rows of the pages but the tabs, loaded apart', () => {
  const tabs = table.pages.filter((r) => r.tab)
  const rest = table.pages.filter((r) => !r.tab)

  // Starts the runtime with the tab rows alone and leaves the others to `more`, so a test decides
  // when they arrive or whether they fail. Error messages are collected for checking.
  async function startSplit(more: () => Promise<PageRow[]>) {
    const errors: string[] = []
    const runtime = installPageRuntime({ ...table, pages: tabs, more }, { onError: (m) => errors.push(m) })
    const wrapper = mount(PageStage, { props: { runtime }, attachTo: document.body })
    runtime.start()
    await flushPromises()
    return { runtime, wrapper, errors }
  }

  it('keeps the navigations asked for meanwhile, and makes them in order once the rows are in', async () => {
    // Receives the resolver of the rows' promise, so the test can hold the rows back for as long
    // as it needs.
    let give: (rows: PageRow[]) => void = () => undefined
    let asked = 0
    const { runtime, wrapper } = await startSplit(() => {
      asked++
      return new Promise((resolve) => (give = resolve))
    })
    const stack = () => runtime.state.stack.map((p) => `${p.route} ${JSON.stringify(p.query)}`)
    // Out of order, the back would find nothing to close and both pages would stay.
    expect(runtime.navigateTo('detail?id=1')).toBe(true)
    // Replayed in order, this opens detail, opens other and closes other, which leaves detail
    // alone on the stack.
    runtime.navigateTo('other')
    runtime.navigateBack()
    // Asked while the rows are still out, so the answer has to be a promise that waits for them.
    const has = runtime.hasPage('pages/home/other')
    await flushPromises()
    expect(stack()).toEqual([])
    give(rest)
    await flushPromises()
    expect(stack()).toEqual(['pages/home/detail {"id":"1"}'])
    expect([await has, await runtime.hasPage('pages/home/nowhere')]).toEqual([true, false])
    expect(wrapper.findAll('section.page').at(-1)!.text()).toContain('detail#')
    // In from then on: nothing waits, and the rows were asked for once.
    runtime.navigateTo('other')
    // No flush comes after these two calls: with the rows in, navigation takes effect at once, and
    // the switch closes both detail and other.
    runtime.switchTab('pages/home/newhouse')
    expect(stack()).toEqual([])
    expect(runtime.state.currentTab).toBe('pages/home/newhouse')
    expect(asked).toBe(1)
  })

  it('waits with a tab switch asked for after a navigation that waits', async () => {
    let give: (rows: PageRow[]) => void = () => undefined
    const { runtime } = await startSplit(() => new Promise((resolve) => (give = resolve)))
    runtime.navigateTo('other')
    runtime.switchTab('pages/home/newhouse')
    // The row of this tab is already known, yet the switch waits its turn. If it ran ahead,
    // `other` would later open on top of the new tab and stay there.
    expect(runtime.state.currentTab).toBe('pages/home/home')
    give(rest)
    await flushPromises()
    expect(runtime.state.stack).toEqual([])
    expect(runtime.state.currentTab).toBe('pages/home/newhouse')
  })

  it('reports rows that did not come, and asks for them again with the next navigation', async () => {
    let attempt = 0
    // Fails on the first request and delivers on the second, like a connection that comes back.
    const { runtime, errors } = await startSplit(async () => {
      if (++attempt === 1) throw new Error('offline')
      return rest
    })
    runtime.navigateTo('other')
    await flushPromises()
    // Two reports come from one failure: the rows did not load, and so the waiting navigation
    // found no page. That navigation is dropped, not kept for a later try.
    expect(errors).toEqual(['the page table did not load: Error: offline', 'no page pages/home/other'])
    runtime.navigateTo('other')
    await flushPromises()
    // The number 2 shows that the failed navigation built no page; home took number 1.
    expect(log.slice(-2)).toEqual(['other#2 load {}', 'other#2 show'])
  })
})

describe("the keyboard's focus", () => {
  it('stays put at launch, moves to the title of a page that opens, and comes back to the control that had it', async () => {
    ;(document.activeElement as HTMLElement | null)?.blur()
    const { runtime, wrapper } = await start()
    // Focus on the body means the launch moved it nowhere, unlike the opening of a page, which
    // moves it to the title.
    expect(document.activeElement).toBe(document.body)

    runtime.navigateTo('form')
    await flushPromises()
    const form = wrapper.get(`section[data-page-id="${runtime.top()!.id}"]`)
    expect(document.activeElement).toBe(form.get('h1').element)
    // The page's content is a region named by its title.
    expect(form.get('.page__body').attributes('aria-labelledby')).toBe(form.get('h1').attributes('id'))
    const button = form.get<HTMLButtonElement>('.form-button').element
    // Focuses the control by hand, so there is something definite to come back to after the next
    // page closes.
    button.focus()

    runtime.navigateTo('detail')
    await flushPromises()
    expect(document.activeElement?.textContent).toBe('详情')
    runtime.navigateBack()
    await flushPromises()
    // This is the same DOM element, which works because the form page stayed mounted under detail.
    expect(document.activeElement).toBe(button)
    wrapper.unmount()
  })
})

describe('login check of the pages that need an account', () => {
  it('runs just before the load of a page marked for its load, and not when it shows again', async () => {
    const { runtime } = await start()
    runtime.navigateTo('account?id=1')
    await flushPromises()
    runtime.navigateTo('other')
    await flushPromises()
    runtime.navigateBack()
    await flushPromises()
    // The first three entries are home's load, show and hide. The check appears once, before the
    // load; the show after the back has none.
    expect(log.slice(3)).toEqual([
      'login check',
      'account#2 load {"id":"1"}',
      'account#2 show',
      'account#2 hide',
      'other#3 load {}',
      'other#3 show',
      'other#3 unload',
      'account#2 show',
    ])
  })

  it('runs once for each display of a page marked for every show', async () => {
    const { runtime } = await start()
    runtime.switchTab('pages/home/mine')
    await flushPromises()
    runtime.navigateTo('detail')
    await flushPromises()
    // From here on the pages are already loaded, so the hooks run synchronously and the steps need
    // no flush.
    runtime.navigateBack()
    runtime.switchTab('pages/home/home')
    runtime.switchTab('pages/home/mine')
    runtime.appHide()
    runtime.appShow()
    // The page is shown four times: on the first switch, after the back, on the return to the tab
    // and when the app comes forward. Each has one check, and the first show shares its check with
    // the load.
    expect(log.filter((line) => !line.startsWith('home') && !line.startsWith('detail'))).toEqual([
      'login check',
      'mine#2 load {}',
      'mine#2 show',
      'mine#2 hide',
      'login check',
      'mine#2 show',
      'mine#2 hide',
      'login check',
      'mine#2 show',
      'mine#2 hide',
      'login check',
      'mine#2 show',
    ])
  })

  it('is not run for pages without the mark', async () => {
    const { runtime } = await start()
    runtime.navigateTo('detail')
    await flushPromises()
    runtime.navigateBack()
    expect(log).not.toContain('login check')
  })
})

describe('docked window', () => {
  it('draws the declared window under its page only', async () => {
    const { runtime, visible } = await start()
    // Home declares no window, so it must not have one before the docked page opens.
    expect(visible()[0]!.find('.page__window').exists()).toBe(false)
    runtime.navigateTo('docked')
    await flushPromises()
    const dock = visible()[0]!.get('.page__window')
    expect(dock.attributes('data-window-id')).toBe('docked_button')
    // The height of 100 in the row is counted in rpx, and the stage turns it into a calc over the
    // --rpx variable.
    expect(dock.attributes('style')).toContain('calc(100 * var(--rpx))')
    expect(dock.text()).toBe('预约看房')
  })
})

describe('back key', () => {
  it('closes an open dialog first, then goes back, and on a tab page leaves the app', async () => {
    const { runtime } = await start()
    runtime.navigateTo('detail')
    await flushPromises()
    let dialogOpen = true
    // Returning true tells the runtime that the press is used up. The handler removes itself, so
    // the next press reaches the page stack.
    const remove = pushBackHandler(() => {
      dialogOpen = false
      remove()
      return true
    })
    expect(runtime.handleBack()).toBe(true)
    expect(dialogOpen).toBe(false)
    expect(runtime.state.stack).toHaveLength(1)
    expect(runtime.handleBack()).toBe(true)
    expect(runtime.state.stack).toHaveLength(0)
    // False means there was nothing left to close, so the caller may leave the app.
    expect(runtime.handleBack()).toBe(false)
  })

  it('useBackClose takes the key only while its thing is open, and lets go when its component goes', async () => {
    const { runtime } = await start()
    runtime.navigateTo('detail')
    await flushPromises()
    const open = ref(false)
    // Mounted apart from the stage, so that this component can be removed while the page below
    // stays open.
    const closer = mount(
      defineComponent(() => {
        useBackClose(open, () => (open.value = false))
        return () => h('div')
      }),
    )
    open.value = true
    await flushPromises()
    expect(runtime.handleBack()).toBe(true)
    // The press closed the open thing and left detail on the stack.
    expect([open.value, runtime.state.stack.length]).toEqual([false, 1])
    open.value = true
    await flushPromises()
    // `open` is still true here, so it is the unmount alone that must release the key; the next
    // press then closes the page and leaves `open` as it was.
    closer.unmount()
    expect(runtime.handleBack()).toBe(true)
    expect([open.value, runtime.state.stack.length]).toEqual([true, 0])
  })
})

describe('app going to the background', () => {
  it('hides and shows the visible page only', async () => {
    const { runtime } = await start()
    runtime.navigateTo('detail')
    await flushPromises()
    log = []
    runtime.appHide()
    runtime.appShow()
    // Home lies hidden under detail and was told so when detail opened, so it hears nothing now.
    expect(log).toEqual(['detail#2 hide', 'detail#2 show'])
  })
})

describe('parseUrl', () => {
  it.each([
    ['login', 'pages/home/login', {}],
    ['/pages/home/esf_detail?id=12', 'pages/home/esf_detail', { id: '12' }],
    ['houseSearch?fangType=newhouse&keywords=a%26b%3Dc', 'pages/home/houseSearch', { fangType: 'newhouse', keywords: 'a&b=c' }],
    ['x?flag&bad=%E0%A4%A', 'pages/home/x', { flag: '', bad: '%E0%A4%A' }],
  ])('%s', (url, route, query) => {
    // A bare name gets the pages/home/ prefix and a leading slash is dropped. The malformed
    // %E0%A4%A would make decodeURIComponent throw, so the raw text is kept as the value.
    expect(parseUrl(url)).toEqual({ route, query })
  })
})

describe('swipe from the left edge', () => {
  it.each([
    ['from the edge, far enough across', { x: 10, y: 300 }, { x: 120, y: 320 }, true],
    ['starting too far in', { x: 40, y: 300 }, { x: 200, y: 300 }, false],
    ['too short', { x: 5, y: 300 }, { x: 70, y: 300 }, false],
    ['more down than across', { x: 5, y: 100 }, { x: 100, y: 300 }, false],
  ])('%s', (_, start, end, back) => {
    // The accepted swipe goes 110 across and 20 down from x 10. The refused ones begin at x 40,
    // cover only 65 across, or go 95 across but 200 down.
    expect(isEdgeSwipeBack(start, end)).toBe(back)
  })

  async function swipeOnStage(edgeSwipeBack: boolean) {
    const runtime = installPageRuntime(table, { onError: () => undefined })
    const wrapper = mount(PageStage, { props: { runtime, edgeSwipeBack }, attachTo: document.body })
    runtime.start()
    runtime.navigateTo('detail')
    await flushPromises()
    const pages = wrapper.get('.stage__pages')
    await pages.trigger('touchstart', { touches: [{ clientX: 8, clientY: 300 }] })
    // At touchend the lifted finger is no longer in `touches`, so its last position comes from
    // `changedTouches`. The move is 142 across and 10 down, which counts as a back swipe.
    await pages.trigger('touchend', { changedTouches: [{ clientX: 150, clientY: 310 }] })
    // Read before the unmount: 1 means detail is still open, 0 that the swipe closed it.
    const depth = runtime.state.stack.length
    wrapper.unmount()
    return depth
  }

  it('closes the page where the stage allows it, and nowhere else', async () => {
    expect(await swipeOnStage(true)).toBe(0)
    // The same swipe must do nothing here, which shows that the prop decides and not the gesture.
    expect(await swipeOnStage(false)).toBe(1)
  })
})
