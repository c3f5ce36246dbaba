/*
 * Covers the picture album at two levels: the pure functions that turn a finger movement into a
 * step and a step into a position, then the page that uses them. The page runs in a real page
 * runtime over a fake platform, and its album request stays pending until the test calls answer
 * with a body. A page test therefore opens the album first, answers next, and only then swipes,
 * taps or reads the picture.
 */
import { PAGE_LOAD_TIMEOUT } from './helpers/timeouts'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStage from '@/platform/page/PageStage.vue'
import { installPageRuntime, type PageRuntime } from '@/platform/page'
import type { HttpRequest } from '@/platform'
import type { Reply } from '@/platform/http/double'
import { stepAlbum, swipeStep, type AlbumPosition } from '@/pages/home/album-nav'
import { fakePlatform } from './helpers/platform'

describe('swipeStep', () => {
  // The cases fix the limits: a move must exceed 50, so exactly 50 does nothing and 51 counts.
  // Left or down means next, right or up means previous, and an even diagonal such as 60 and 60
  // gives no step.
  it.each([
    ['a move of exactly 50 across', 50, 0, null],
    ['a finger moving 51 to the left', -51, 10, 'next'],
    ['a finger moving 51 to the right', 51, 0, 'previous'],
    ['60 across and 60 down', 60, 60, null],
    ['80 upwards and 10 to the side', 10, -80, 'previous'],
    ['80 downwards', -5, 80, 'next'],
    ['a tap', 0, 0, null],
  ])('%s', (_, dx, dy, step) => {
    expect(swipeStep(dx, dy)).toBe(step)
  })
})

describe('stepAlbum', () => {
  // The third group has no pictures, so the cases can start from a place where there is no picture
  // to step from.
  const groups = [
    { type: 'a', imgList: ['a1', 'a2'] },
    { type: 'b', imgList: ['b1'] },
    { type: 'empty', imgList: [] },
    { type: 'd', imgList: ['d1', 'd2', 'd3'] },
  ]
  const at = (navIndex: number, imgIndex: number): AlbumPosition => ({ navIndex, imgIndex })

  // Going back does not mirror going on: it lands on a group's first picture. From (0, 0) back
  // leads to (3, 0), not to (3, 2), the last picture of all.
  it.each([
    ['on within a group', at(0, 0), 'next', at(0, 1)],
    ['on from a group’s last picture to the next group', at(0, 1), 'next', at(1, 0)],
    ['on from the very last picture to the first group', at(3, 2), 'next', at(0, 0)],
    ['back from the very first picture to the last group’s first picture', at(0, 0), 'previous', at(3, 0)],
    ['back into a group at its first picture, not its last', at(1, 0), 'previous', at(0, 0)],
    ['on past a group without pictures', at(2, 0), 'next', at(3, 0)],
    ['back past a group without pictures', at(2, 0), 'previous', at(1, 0)],
  ] as const)('%s', (_, from, step, to) => {
    expect(stepAlbum(groups, from, step)).toEqual(to)
  })

  it('loops within a single group', () => {
    expect(stepAlbum([{ type: 'x', imgList: ['1', '2', '3'] }], at(0, 2), 'next')).toEqual(at(0, 0))
  })
})

describe('album page', () => {
  let doubles: ReturnType<typeof fakePlatform>
  let runtime: PageRuntime
  let wrapper: VueWrapper
  let answer: ((body: unknown) => Promise<void>) | undefined

  const album = [
    { type: '效果图', imgList: ['e1', 'e2'] },
    { type: '户型图', imgList: ['p1'] },
  ]

  function responder(req: HttpRequest): Reply | Promise<Reply> {
    if (/XiangCeList/.test(req.url)) {
      // The resolver is handed out through answer, so a test decides when the album arrives and
      // what it contains. Other requests get their reply immediately.
      return new Promise<Reply>((resolve) => {
        answer = async (body) => {
          resolve({ data: body })
          await flushPromises()
        }
      })
    }
    return { data: { code: 0 } }
  }

  beforeEach(async () => {
    // Cleared for each test, because open takes a function in this variable as the sign that its
    // own request has gone out.
    answer = undefined
    doubles = fakePlatform({ stored: { uuid: 'u1', isLogin: true, token: 'T'.repeat(32) }, responder })
    runtime = installPageRuntime(
      {
        entry: 'pages/home/home',
        titleBar: { backgroundColor: '#0081ff', color: '#fff' },
        windows: {},
        pages: [
          {
            route: 'pages/home/home',
            title: '首页',
            tab: 1,
            load: async () => ({ default: defineComponent(() => () => h('p')) }),
          },
          { route: 'pages/home/album', title: '相册', load: () => import('@/pages/home/album.vue') },
        ],
        tabBar: { height: 50, backgroundColor: '#F8F8F8', color: '#7A7E83', selectedColor: '#007AFF', list: [] },
      },
      { onError: () => undefined },
    )
    wrapper = mount(PageStage, { props: { runtime }, attachTo: document.body })
    runtime.start()
    await flushPromises()
  })

  afterEach(() => wrapper.unmount())

  async function open(url: string) {
    runtime.navigateTo(url)
    // The page comes through a dynamic import, which flushing promises alone may not wait out. The
    // album request shows that the page has loaded and is running, hence the longer timeout.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'), { timeout: PAGE_LOAD_TIMEOUT })
    await flushPromises()
  }

  const page = () => wrapper.get('section[data-route="pages/home/album"] .page__body')
  const picture = () => page().find('.album__picture').attributes('src')
  // Usable only after open: the non-null assertion hides an undefined result if no album request
  // was sent.
  const requested = () => doubles.http.sent.map((s) => new URL(s.req.url)).find((u) => /XiangCeList/.test(u.pathname))!
  const actions = () =>
    doubles.http.sent
      .filter((s) => s.req.url.includes('/insertAction'))
      .map((s) => (s.req as HttpRequest).data as Record<string, unknown>)

  async function swipe(dx: number, dy: number) {
    const stage = page().get('.album__stage')
    await stage.trigger('touchstart', { touches: [{ clientX: 200, clientY: 300 }] })
    // A lifted finger is listed in changedTouches and no longer in touches, so the end point has
    // to be passed there. Every swipe starts at (200, 300), and only the difference matters.
    await stage.trigger('touchend', { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] })
  }

  // The new house is looked up by keId although an id is given too. Its key contains an encoded
  // space, which must be decoded once from the page address and encoded again for the request to
  // read back as KE 1.
  it.each([
    [
      'a new house by its album key',
      'album?id=1001&keId=KE%201&fangType=newhouse',
      '/fang/retrieveNewHouseXiangCeList',
      'keId',
      'KE 1',
    ],
    [
      'a second-hand listing by its id',
      'album?id=5001&fangType=ershoufang',
      '/fang/retrieveEsfXiangCeList',
      'id',
      '5001',
    ],
  ])('asks for the groups of %s', async (_, url, path, key, value) => {
    await open(url)
    expect(requested().pathname).toBe(path)
    expect(requested().searchParams.get(key)).toBe(value)
    // No answer has been given yet, so the empty text is also what shows while the album is
    // loading.
    expect(page().text()).toBe('相册内容为空')
  })

  it.each([
    ['no body', null],
    ['a record', { imgList: ['x'] }],
    ['an empty list', []],
  ])('shows the empty text for %s', async (_, body) => {
    await open('album?id=1&fangType=newhouse&keId=KE1')
    await answer!(body)
    expect(page().text()).toBe('相册内容为空')
  })

  it('shows the first group, moves by swipes and label taps, and loops over the groups', async () => {
    await open('album?id=1&fangType=newhouse&keId=KE1')
    await answer!(album)
    expect(
      page()
        .findAll('.album__group')
        .map((g) => g.text()),
    ).toEqual(['效果图', '户型图'])
    expect(page().get('.album__group--cur').text()).toBe('效果图')
    expect(picture()).toBe('e1')

    await swipe(-80, 0)
    expect(picture()).toBe('e2')
    // Neither 30 nor 40 passes the limit of 50, so the picture stays.
    await swipe(30, -40)
    expect(picture()).toBe('e2')
    // A downward swipe means next. Since e2 is the last picture of its group, this moves on to the
    // second group, and the swipe after it loops from there to e1.
    await swipe(0, 80)
    expect([page().get('.album__group--cur').text(), picture()]).toEqual(['户型图', 'p1'])
    await swipe(-120, 5)
    expect(picture()).toBe('e1')

    await page().findAll('.album__group')[1]!.trigger('click')
    expect(picture()).toBe('p1')
  })

  it.each([
    ['newhouse', 1],
    ['ershoufang', 2],
  ])(
    'a tap on the ask field of a %s album asks once; confirming the text sends nothing',
    async (fangType, houseType) => {
      await open(`album?id=1001&fangType=${fangType}&keId=KE1`)
      await answer!(album)
      const field = page().get('.album__ask-field')
      await field.trigger('click')
      // The typed text goes nowhere: the one recorded action comes with the fixed message 咨询户型,
      // and neither typing nor submitting adds a second action or toast.
      await field.setValue('多少钱')
      await page().get('.album__ask').trigger('submit')
      await flushPromises()
      expect(actions()).toEqual([
        expect.objectContaining({ houseId: '1001', houseType, actionType: 'zxhx', msg: '咨询户型' }),
      ])
      expect(doubles.ui.toasts).toEqual([{ title: '已提交需求,稍后置业顾问将与您联系' }])
    },
  )
})
