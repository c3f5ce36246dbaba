/*
 * Drives the home tab from its first requests to a booking, with the page runtime and PageStage
 * running against a faked platform. mountHome installs the platform, the runtime and the stage,
 * and returns once the first page of recommendations has been requested. The responder parks those
 * requests in pages, so a test decides when and in which order they are answered, while other
 * requests are answered at once. The module variables are filled anew by mountHome before a test
 * and the helpers read them at call time, so nothing may use them before it has run.
 */
import { PAGE_LOAD_TIMEOUT } from './helpers/timeouts'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStage from '@/platform/page/PageStage.vue'
import { installPageRuntime, type PageRuntime } from '@/platform/page'
import type { HttpRequest } from '@/platform'
import type { Reply } from '@/platform/http/double'
import type { HouseSummary } from '@/api/house'
import searchbar from '@/components/searchbar.vue'
import searchlist from '@/components/searchlist.vue'
import { fakePlatform } from './helpers/platform'
import { startHomeEarly } from '@/pages/home/home-start'

interface PendingPage {
  body: { fangType: string; pageNo: number; pageSize: number; custCity: string }
  /**
   * Takes unknown so that a test can also answer with a refusal record or an HTML text. It
   * resolves the parked request and flushes promises, so assertions on the page can follow
   * directly.
   */
  answer: (houses: unknown) => Promise<void>
}

/**
 * Kept in the order of sending: index 0 is the request made at start-up, and pages.at(-1) is the
 * newest.
 */
let pages: PendingPage[]
let doubles: ReturnType<typeof fakePlatform>
let runtime: PageRuntime
let wrapper: VueWrapper

const card = (title: string): HouseSummary => ({ id: title, fangType: 'ershoufang', title, totalPrice: 100 })

/**
 * The third banner is neither image nor video, which brings out the empty slide; the tags in the
 * notice show whether it is printed as text or rendered as markup.
 */
const config = {
  swiperList: [
    { type: 'image', url: 'http://img/1.svg' },
    { type: 'video', url: 'http://img/v.webm' },
    { type: 'gif', url: 'http://img/x.gif' },
  ],
  notice: '<b>欢迎</b>看房',
}

// Pages of recommendations wait until the test answers them; everything else answers at once.
function responder(req: HttpRequest): Reply | Promise<Reply> {
  const path = new URL(req.url).pathname
  if (path === '/fang/recommendHouse') {
    return new Promise<Reply>((resolve) => {
      pages.push({
        body: req.data as PendingPage['body'],
        async answer(houses) {
          resolve({ data: houses })
          await flushPromises()
        },
      })
    })
  }
  if (path === '/app/checkUuidExists') return { data: true }
  if (path === '/fang/home_page_config.json') return { data: config }
  return { data: { code: 0 } }
}

const titles = () => wrapper.findAll('.house-card__title').map((t) => t.text())
const sent = (path: string) => doubles.http.sent.filter((s) => new URL(s.req.url).pathname === path)
const homePage = () => runtime.state.tabs[0]!
async function reachBottom() {
  runtime.reachBottom(homePage())
  await flushPromises()
}

/** Mounts the app with the home tab; `beforeStart` runs once the platform is there, before the tab is drawn. */
async function mountHome(beforeStart?: () => void) {
  // Emptied before the platform exists, because beforeStart can already send a request that the
  // responder pushes here.
  pages = []
  doubles = fakePlatform({ stored: { uuid: 'u1', isShowLocation: true, isPromptChangeCity: true }, responder })
  // Runs between platform and runtime: early requests need the faked HTTP, and they have to be out
  // before the tab asks for the same things.
  beforeStart?.()
  runtime = installPageRuntime(
    {
      entry: 'pages/home/home',
      titleBar: { backgroundColor: '#0081ff', color: '#fff' },
      windows: {},
      pages: [
        { route: 'pages/home/home', title: 'Marovin-买房真省钱', tab: 1, load: () => import('@/pages/home/home.vue') },
      ],
      tabBar: { height: 50, backgroundColor: '#F8F8F8', color: '#7A7E83', selectedColor: '#007AFF', list: [] },
    },
    { onError: () => undefined },
  )
  wrapper = mount(PageStage, {
    props: { runtime },
    global: { components: { searchbar, searchlist } },
    attachTo: document.body,
  })
  runtime.start()
  // The page component comes through a dynamic import, so its first request has no fixed moment;
  // polling for one parked page replaces a fixed delay.
  await vi.waitFor(() => expect(pages).toHaveLength(1), { timeout: PAGE_LOAD_TIMEOUT })
  await flushPromises()
}

// The arrow keeps vitest's test context from arriving as beforeStart.
beforeEach(() => mountHome())

afterEach(() => wrapper.unmount())

describe('home tab start-up', () => {
  it('confirms the visitor id, loads the configuration and page 0 of "hot", and reports the location without waiting for them', async () => {
    const paths = doubles.http.sent.map((s) => new URL(s.req.url).pathname)
    expect(paths).toEqual(
      expect.arrayContaining(['/app/checkUuidExists', '/fang/home_page_config.json', '/fang/recommendHouse']),
    )
    expect(pages.map((p) => [p.body.fangType, p.body.pageNo, p.body.pageSize])).toEqual([['hot', 0, 5]])
    // Page 0 is still unanswered.
    await vi.waitFor(() => expect(sent('/fang/updateLocation')).toHaveLength(1))
    await pages[0]!.answer([card('A'), card('B')])
    expect(titles()).toEqual(['A', 'B'])
    expect(sent('/fang/updateLocation')).toHaveLength(1)
  })

  it('still reports the location when the first page fails', async () => {
    // The request itself succeeds; the failure is a body that is a text instead of a list of
    // houses.
    await pages[0]!.answer('<html>502</html>')
    await vi.waitFor(() => expect(sent('/fang/updateLocation')).toHaveLength(1))
  })

  it('draws the carousel and the notice after the first cards: image and video banners, an empty slide for another type, the notice as text', async () => {
    // The configuration is answered at once, yet the slides wait for page 0 and the notice shows
    // its empty form until then.
    expect([wrapper.find('.home__slide').exists(), wrapper.find('.home__notice--empty').exists()]).toEqual([
      false,
      true,
    ])
    await pages[0]!.answer([card('A')])
    await vi.waitFor(() => expect(wrapper.findAll('.home__slide')).toHaveLength(3), { timeout: PAGE_LOAD_TIMEOUT })
    const slides = wrapper.findAll('.home__slide')
    expect(slides.map((s) => (s.find('img').exists() ? 'img' : s.find('video').exists() ? 'video' : 'empty'))).toEqual([
      'img',
      'video',
      'empty',
    ])
    const video = slides[1]!.find('video').element as HTMLVideoElement
    expect([video.muted, video.loop, video.autoplay, video.controls]).toEqual([true, true, true, false])
    // Rendered as markup, the text would read 欢迎看房 without the tags.
    expect(wrapper.find('.home__notice').text()).toContain('<b>欢迎</b>看房')
  })

  it.each([
    ['no body', ''],
    ['a refusal record', { code: 1, errMsg: 'x' }],
    ['an error page', '<html>502</html>'],
  ])('appends nothing for a page answered with %s', async (_, body) => {
    await pages[0]!.answer(body)
    expect(titles()).toEqual([])
    await reachBottom()
    // A page without usable houses still uses up its number, so the next request is for page 1 and
    // not for page 0 again.
    expect(pages.at(-1)!.body.pageNo).toBe(1)
  })
})

describe('start-up requests the app sent before the tab was drawn', () => {
  it('are taken over by the tab: each goes out once, in order, and their answers show', async () => {
    // The mount from beforeEach has to go first: mountHome overwrites wrapper, and afterEach would
    // unmount just the second one.
    wrapper.unmount()
    await mountHome(() => startHomeEarly())
    const startUp = ['/app/checkUuidExists', '/fang/home_page_config.json', '/fang/recommendHouse']
    const paths = doubles.http.sent.map((s) => new URL(s.req.url).pathname)
    // Filtering the sent paths and comparing the whole array catches a wrong order as well as a
    // request sent twice.
    expect(paths.filter((p) => startUp.includes(p))).toEqual(startUp)
    expect(pages.map((p) => [p.body.fangType, p.body.pageNo, p.body.pageSize])).toEqual([['hot', 0, 5]])
    await pages[0]!.answer([card('A'), card('B')])
    expect(titles()).toEqual(['A', 'B'])
    await vi.waitFor(() => expect(wrapper.findAll('.home__slide')).toHaveLength(3), { timeout: PAGE_LOAD_TIMEOUT })
    await vi.waitFor(() => expect(sent('/fang/updateLocation')).toHaveLength(1))
    await reachBottom()
    expect(pages.map((p) => p.body.pageNo)).toEqual([0, 1])
  })
})

describe('home list paging and resets', () => {
  it('asks for the next page number at every reach of the bottom, also after an empty page', async () => {
    await pages[0]!.answer([card('A')])
    await reachBottom()
    await pages[1]!.answer([])
    await reachBottom()
    expect(pages.map((p) => p.body.pageNo)).toEqual([0, 1, 2])
    await pages[2]!.answer([card('C')])
    expect(titles()).toEqual(['A', 'C'])
  })

  // The list starts as "hot", so the last row taps the kind already chosen and expects a restart
  // too.
  it.each([
    ['新房', 'newhouse'],
    ['二手房', 'ershoufang'],
    ['热门', 'hot'],
  ])('a tap on the kind tab %s empties the list and starts again from page 0', async (label, fangType) => {
    await pages[0]!.answer([card('old')])
    // Leaves page 1 of the old list pending at index 1, ready to be answered late.
    await reachBottom()
    const tab = wrapper.findAll('.home__tab').find((t) => t.text() === label)!
    await tab.trigger('click')
    expect(titles()).toEqual([])
    expect(tab.classes()).toContain('home__tab--cur')
    const restarted = pages.at(-1)!
    expect([restarted.body.fangType, restarted.body.pageNo]).toEqual([fangType, 0])
    // Page 1 of the list before the tap answers late: it belongs to a list that is gone.
    await restarted.answer([card('new')])
    await pages[1]!.answer([card('late')])
    expect(titles()).toEqual(['new'])
  })

  it('a city change starts the same kind again with the new city in the envelope', async () => {
    // Index 2 is the second-hand tab; its request lands in pages[1], as page 0 of "hot" stays
    // unanswered at index 0.
    await wrapper.findAll('.home__tab')[2]!.trigger('click')
    await pages[1]!.answer([card('esf')])
    // Stored before the event goes out, so a handler that reads the city from storage finds the
    // new one.
    doubles.storage.set('custCity', '重庆')
    doubles.events.emit('changeCity', { data: '重庆' })
    await flushPromises()
    expect(titles()).toEqual([])
    expect(pages.at(-1)!.body).toMatchObject({ fangType: 'ershoufang', pageNo: 0, custCity: '重庆' })
  })

  it('stops hearing city changes once unloaded', () => {
    homePage().hooks.unload.forEach((hook) => hook())
    const before = pages.length
    doubles.events.emit('changeCity', { data: '重庆' })
    expect(pages.length).toBe(before)
  })
})

describe('home tab controls', () => {
  // The limit is exclusive: 350 leaves the tabs in place, 351 fixes them.
  it.each([
    [350, false],
    [351, true],
  ])('at a scroll offset of %i the tabs stick: %s', async (offset, fixed) => {
    runtime.pageScroll(homePage(), offset)
    await flushPromises()
    expect(wrapper.find('.home__tabs').classes().includes('home__tabs--fixed')).toBe(fixed)
  })

  it.each([['.home__slide-tap'], ['.home__tile']])(
    'a tap on %s opens the booking dialog, which books without a house',
    async (target) => {
      // An empty page is enough for the carousel to be drawn; the slide target would not appear
      // while page 0 is pending.
      await pages[0]!.answer([])
      await vi.waitFor(() => expect(wrapper.find(target).exists()).toBe(true), { timeout: PAGE_LOAD_TIMEOUT })
      await wrapper.find(target).trigger('click')
      await vi.waitFor(() => expect(wrapper.find('.popup__box').exists()).toBe(true))
      await wrapper.find('.popup__button').trigger('click')
      expect(wrapper.find('.popup__box').exists()).toBe(false)
      // The booking's code comes with the first booking.
      await vi.waitFor(() => expect(sent('/fang/insertAction')).toHaveLength(1))
      const booked = sent('/fang/insertAction').map((s) => ('data' in s.req ? s.req.data : undefined))
      expect(booked).toEqual([
        expect.objectContaining({ houseId: 0, houseType: 0, actionType: 'yykf', msg: '预约看房' }),
      ])
    },
  )
})
