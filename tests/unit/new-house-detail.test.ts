/*
 * Checks the new-house detail page at two levels: first the pure functions that turn a reply into
 * printed text, then the real page and the window below it, mounted in a page runtime over
 * platform doubles. Before each page test, beforeEach rebuilds the replies, the doubles and the
 * runtime, and `open` navigates and waits until page and window are both usable. Taps then travel
 * through the page to `responder`, which answers from `details` and `actionReply`, and the tests
 * read the recorded requests, toasts and dialled numbers. Both replies are looked up per request,
 * so a test has to change them before the step that sends it.
 */
import { PAGE_LOAD_TIMEOUT } from './helpers/timeouts'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import PageStage from '@/platform/page/PageStage.vue'
import { installPageRuntime, type PageRuntime } from '@/platform/page'
import { usePlatform, type HttpRequest } from '@/platform'
import type { Reply } from '@/platform/http/double'
import { createPhoneDouble } from '@/platform/phone/double'
import searchlist from '@/components/searchlist.vue'
import { csPhone } from '@/common/config'
import { layoutCard, newHouseView } from '@/pages/home/new-house-detail'
import { fakePlatform } from './helpers/platform'

/**
 * Close to, but not the same as, the toast for "咨询优惠", which ends in "将联系您" instead of "将与您联系".
 */
const DEFAULT_TEXT = '已提交需求,稍后置业顾问将与您联系'

// ---- what the page prints ----------------------------------------------------------------

describe('newHouseView', () => {
  // A house with its main figures set. Rows are spread over it, and since spreading copies
  // undefined too, `averagePrice: undefined` really hides the 18500.
  const base = {
    title: '天府锦城',
    averagePrice: 18500,
    minmj: 89,
    maxmj: 143,
    city: '成都',
    quyu: '高新区',
    shangquan: '金融城',
    addr: '天府大道1号',
  }
  type Field = keyof ReturnType<typeof newHouseView>

  // The columns are name, fields laid over `base`, the discount argument, the view field and its
  // expected text. Zero is treated differently by field: a unit price of 0 prints as "0元/㎡", a
  // total of 0 as "-万" and a discount of 0 as "待定", whereas an undefined discount prints nothing.
  // The counters are added as numbers even when one is text: '10' and 2 give 12, not 102.
  it.each<[string, Record<string, unknown>, unknown, Field, unknown]>([
    ['a unit price', {}, 0, 'averagePrice', '18500元/㎡'],
    ['a missing unit price leaves its unit out', { averagePrice: undefined }, 0, 'averagePrice', ''],
    ['a null unit price leaves its unit out', { averagePrice: null }, 0, 'averagePrice', ''],
    ['an empty unit price leaves its unit out', { averagePrice: '' }, 0, 'averagePrice', ''],
    ['a unit price of 0 stays a figure', { averagePrice: 0 }, 0, 'averagePrice', '0元/㎡'],
    ['an area range without its top', { maxmj: null }, 0, 'areaRange', '89㎡'],
    ['no area range', { minmj: null, maxmj: undefined }, 0, 'areaRange', ''],
    ['a total', { totalPrice: 680 }, 0, 'totalPrice', '680万'],
    ['a total of 0', { totalPrice: 0 }, 0, 'totalPrice', '-万'],
    ['an empty total', { totalPrice: '' }, 0, 'totalPrice', '-万'],
    ['a null total', { totalPrice: null }, 0, 'totalPrice', '-万'],
    ['the area range', {}, 0, 'areaRange', '89-143㎡'],
    ['a use', { houseType: '住宅' }, 0, 'use', '住宅'],
    ['a null use', { houseType: null }, 0, 'use', '-'],
    ['a discount', {}, 20000, 'money', '20000'],
    ['a discount of 0', {}, 0, 'money', '待定'],
    ['a discount of "0"', {}, '0', 'money', '待定'],
    ['an empty discount', {}, '', 'money', '待定'],
    ['a missing discount', {}, undefined, 'money', ''],
    ['a discount that is a record', {}, { a: 1 }, 'money', ''],
    [
      'the counters as sums',
      { basePv: 100, actPv: 23, baseFav: '10', actFav: 2 },
      0,
      'ticker',
      ['近期已有123人浏览', '近期已有12人收藏'],
    ],
    ['counters that are missing', {}, 0, 'ticker', ['近期已有人浏览', '近期已有人收藏']],
    ['the location', {}, 0, 'location', '成都-高新区-天府大道1号'],
    ['a null address: no location block', { addr: null }, 0, 'location', null],
    ['the interest question', {}, 0, 'interestTitle', '您对“高新区-金融城”感兴趣吗？'],
    ['a null business circle in the question', { shangquan: null }, 0, 'interestTitle', '您对“高新区”感兴趣吗？'],
    ['a location without its district', { quyu: null }, 0, 'location', '成都-天府大道1号'],
    ['a title that spells a missing value', { title: 'undefined' }, 0, 'title', ''],
  ])('%s', (_, fields, money, field, expected) => {
    expect(newHouseView({ ...base, ...fields }, money)[field]).toEqual(expected)
  })

  // Null and absent values do not act alike across the facts: a null built-up area takes its line
  // away, while absent households leave the line with its bare unit.
  it.each([
    ['a null built-up area removes its line alone', { builtUpArea: null }, '建筑面积：', undefined],
    ['a built-up area', { builtUpArea: '12万㎡' }, '建筑面积：', '12万㎡'],
    ['missing households print "户" alone', {}, '规划户数：', '户'],
    ['the supply line', { waterSupplyMode: '民水', heatingMode: '无' }, '供水供电供暖：', '民水-无'],
  ])('facts: %s', (_, fields, label, value) => {
    // The built-up area is put in before the row's fields, so a row has to null it explicitly to
    // lose it.
    const facts = newHouseView({ ...base, builtUpArea: '12万㎡', ...fields }, 0).facts
    expect(facts.find((f) => f.label === label)?.value).toBe(value)
    // The count shows that nothing else went with the line: 14 facts in full, 13 without the
    // built-up area. An undefined `value` marks the row where the line is gone.
    expect(facts).toHaveLength(value === undefined ? 13 : 14)
  })

  it('layout card', () => {
    // The "南" after the area comes from the function, as no input field carries it.
    expect(
      layoutCard({ uploadImg: 'p.svg', shi: 3, ting: 2, wei: 1, saleStatus: '在售', area: 89, totalPrice: 165 }),
    ).toEqual({
      img: 'p.svg',
      rooms: '3室2厅1卫',
      saleStatus: '在售',
      area: '建面89㎡ 南',
      price: '约165万/套',
    })
  })

  it('layout card of a layout that left its figures out', () => {
    // A null count drops its part of the rooms text, but a 0 is printed, so shi null and ting 0
    // give "0厅1卫". An empty area loses its prefix and unit and leaves "南" alone, and an absent
    // price gives an empty string.
    expect(layoutCard({ shi: null, ting: 0, wei: 1, area: '', totalPrice: undefined })).toEqual({
      img: '',
      rooms: '0厅1卫',
      saleStatus: '',
      area: '南',
      price: '',
    })
  })
})

// ---- the page -------------------------------------------------------------------------------

const project = {
  title: '天府锦城',
  saleStatus: '在售',
  basePv: 100,
  actPv: 23,
  baseFav: 10,
  actFav: 2,
  averagePrice: 18500,
  totalPrice: null,
  minmj: 89,
  maxmj: 143,
  houseType: '住宅',
  recentDelivery: '2026年6月',
  city: '成都',
  quyu: '高新区',
  shangquan: '金融城',
  addr: '天府大道1号',
}

/**
 * Holds the awkward values the page must cope with: a slide that is no image, a null among the
 * tags, markup in the news text and, through `project`, a null total price.
 */
const fullReply = {
  phone: '18600001001',
  salesId: 7001,
  salesName: '王顾问',
  house: project,
  swiperList: [
    { type: 'image', url: 'http://img/1.svg' },
    { type: 'vr', url: 'http://img/x' },
  ],
  tags: ['近地铁', null, '精装修'],
  huxinList: [
    { uploadImg: 'http://img/plan/1.svg', shi: 3, ting: 2, wei: 1, saleStatus: '在售', area: 89, totalPrice: 165 },
    { uploadImg: 'http://img/plan/2.svg', shi: 4, ting: 2, wei: 2, saleStatus: '待售', area: 143, totalPrice: 265 },
  ],
  dongtaiList: [{ title: '加推', dongtaiDate: '2025-06-01', content: '<b>5号楼</b>加推' }],
  money: 20000,
}

let doubles: ReturnType<typeof fakePlatform>
let phone: ReturnType<typeof createPhoneDouble>
let runtime: PageRuntime
let wrapper: VueWrapper
/** The detail body the server sends for each house id; an unknown id fails, PENDING never answers. */
let details: Record<string, unknown>
/**
 * A symbol equals nothing but itself, so no reply body can be mistaken for it.
 */
const PENDING = Symbol('pending')
let actionReply: Reply

/**
 * Takes the path from the parsed address, so query parameters do not affect the match. Paths not
 * listed succeed with code 0, which covers the location and contract reports; the tests check
 * those through the recorded requests.
 */
function responder(req: HttpRequest): Reply | Promise<Reply> {
  const url = new URL(req.url)
  switch (url.pathname) {
    case '/fang/retrieveNewHouseDetail': {
      // searchParams decodes the value, so `details` is keyed by the plain id: `a%26b` is looked
      // up as `a&b`.
      const id = url.searchParams.get('id') ?? ''
      // A promise that is not settled keeps the page waiting for its detail for the whole test.
      if (details[id] === PENDING) return new Promise<Reply>(() => undefined)
      // Tests for the key rather than the value, so a known id could also be given a null body.
      return id in details ? { data: details[id] } : { fail: 'timeout' }
    }
    case '/fang/recommendHouse':
      return { data: [{ id: 9, keId: 'KE9', fangType: 'newhouse', title: '推荐楼盘' }] }
    case '/fang/insertAction':
      return actionReply
    default:
      return { data: { code: 0 } }
  }
}

/**
 * Builds a loader shaped like a dynamic import, for pages that matter just as a place to start
 * from or arrive at.
 */
const stub = (text: string) => async () => ({ default: defineComponent(() => () => h('p', text)) })

/**
 * Builds a fresh runtime per test and leaves it on the home page, so going back from a detail page
 * has somewhere to land.
 */
async function start() {
  runtime = installPageRuntime(
    {
      entry: 'pages/home/home',
      titleBar: { backgroundColor: '#0081ff', color: '#fff' },
      windows: { 'pages/home/house_detail_button': () => import('@/pages/home/house_detail_button.vue') },
      pages: [
        { route: 'pages/home/home', title: '首页', tab: 1, load: stub('home') },
        {
          route: 'pages/home/new_house_detail',
          title: '新房详情',
          style: {
            backText: '返回',
            buttons: [{ type: 'favorite', text: '收藏' }],
            window: { id: 'house_detail_button', page: 'pages/home/house_detail_button', height: 100 },
          },
          load: () => import('@/pages/home/new_house_detail.vue'),
        },
        { route: 'pages/home/album', title: '相册', load: stub('album') },
      ],
      tabBar: { height: 50, backgroundColor: '#F8F8F8', color: '#7A7E83', selectedColor: '#007AFF', list: [] },
    },
    { onError: () => undefined },
  )
  // searchlist is registered globally for this tree, so a template can use it by name without an
  // import.
  wrapper = mount(PageStage, { props: { runtime }, global: { components: { searchlist } }, attachTo: document.body })
  runtime.start()
  await flushPromises()
}

/**
 * Page and window load separately, so the wait needs both: the page marked as mounted and a button
 * present in its window. It does not depend on the detail reply, which is why a house that never
 * answers can be opened too.
 */
async function open(url: string) {
  runtime.navigateTo(url)
  await vi.waitFor(
    () => {
      expect(runtime.top()?.mounted).toBe(true)
      expect(top().find('.page__window button').exists()).toBe(true)
    },
    { timeout: PAGE_LOAD_TIMEOUT },
  )
  await flushPromises()
}

/**
 * Selects by page id, not by route, because two stacked detail pages share one route. The id is
 * read again on each call, so after going back it gives the page below.
 */
const top = () => wrapper.get(`section[data-page-id="${runtime.top()!.id}"]`)
/**
 * Takes the first button with exactly this label inside `within`, by default the current top page
 * including its window. It throws with the label in the message, which says more than a failure on
 * undefined.
 */
const button = (label: string, within: Pick<DOMWrapper<Element>, 'findAll'> = top()) => {
  const found = within.findAll('button').find((b) => b.text() === label)
  if (!found) throw new Error(`no button ${label}`)
  return found
}
/**
 * Compares the whole path after `/fang`, in the order of sending.
 */
const sent = (path: string) =>
  doubles.http.sent.filter((s) => new URL(s.req.url).pathname === `/fang${path}`).map((s) => s.req as HttpRequest)
/**
 * Opening a page records a visit first, so its "lljl" entry comes ahead of whatever a test taps.
 */
const actions = () => sent('/insertAction').map((r) => r.data as Record<string, unknown>)
const lastAction = () => actions().at(-1)

beforeEach(async () => {
  // House 1002 has a phone of one space and no agent, for the case where a call cannot go to the
  // project's contact.
  details = {
    '1001': fullReply,
    '1002': { ...fullReply, phone: ' ', salesId: null, salesName: '', house: { ...project, title: '麓湖云著' } },
  }
  actionReply = { data: { code: 0, result: null, errMsg: '' } }
  // The token here has to match the one in lastEnvelope, which the action test compares exactly.
  doubles = fakePlatform({
    stored: { uuid: 'u1', isLogin: true, token: 'T'.repeat(32), isShowLocation: true, isPromptChangeCity: true },
    responder,
  })
  // Kept in a variable so the tests can read the dialled numbers from its `calls`.
  phone = createPhoneDouble()
  usePlatform({ phone })
  await start()
})

// The tree is attached to the document body and would otherwise stay there for the next test.
afterEach(() => wrapper.unmount())

describe('new-house detail page', () => {
  it('loads the detail by its encoded id, ten recommendations and a silent visit', async () => {
    // `a&b` is not in `details`, so the detail request fails. The recommendations, the visit and
    // the location report must still go out, and without a toast.
    await open('pages/home/new_house_detail?id=a%26b&keId=KE1')
    const detail = sent('/retrieveNewHouseDetail')
    expect(detail).toHaveLength(1)
    expect(detail[0]!.url).toContain('/fang/retrieveNewHouseDetail?id=a%26b&')
    expect(sent('/recommendHouse')[0]!.data).toMatchObject({ fangType: 'newhouse', pageNo: 0, pageSize: 10 })
    // The id is decoded in the action body, though it was encoded again in the detail address
    // above.
    expect(actions()).toEqual([
      expect.objectContaining({ houseId: 'a&b', houseType: 1, actionType: 'lljl', msg: '浏览记录' }),
    ])
    expect(sent('/updateLocation')).toHaveLength(1)
    expect(doubles.ui.toasts).toEqual([])
    // The failed detail leaves the page empty under its own title.
    expect(top().get('h1').text()).toBe('新房详情')
    expect(top().find('.detail__card').exists()).toBe(false)
  })

  it('shows the project under its name, as text, and opens the album with its keys', async () => {
    // The encoded space in keId has to come out as "KE 1" in the album's query below.
    await open('pages/home/new_house_detail?id=1001&keId=KE%201')
    const page = top()
    expect(page.get('h1').text()).toBe('天府锦城')
    expect(page.findAll('.detail__slide')).toHaveLength(2)
    // Both entries get a slide, but the "vr" one has no picture.
    expect(page.findAll('.detail__slide img')).toHaveLength(1)
    expect(page.findAll('.detail__tags .detail__tag').map((t) => t.text())).toEqual(['近地铁', '精装修'])
    expect(page.findAll('.detail__figure b').map((b) => b.text())).toEqual([
      '18500元/㎡',
      '-万',
      '89-143㎡',
      '住宅',
      '20000',
    ])
    expect(page.findAll('.detail__layout-rooms').map((r) => r.text())).toEqual(['3室2厅1卫在售', '4室2厅2卫待售'])
    // The tags show up as characters, which proves that the news is inserted as text and not as
    // HTML.
    expect(page.get('.detail__news-content').text()).toBe('<b>5号楼</b>加推')
    expect(page.text()).toContain('您对“高新区-金融城”感兴趣吗？')
    expect(page.get('.house-card__title').text()).toBe('推荐楼盘')
    // Sweeps the whole page for values that slipped into the text unformatted, beyond the fields
    // checked one by one.
    expect(page.text()).not.toMatch(/undefined|NaN|null|\[object Object\]/)

    await page.get('.detail__banner').trigger('click')
    expect(runtime.top()).toMatchObject({
      route: 'pages/home/album',
      query: { id: '1001', keId: 'KE 1', fangType: 'newhouse' },
    })
  })

  it('keeps its title and shows nothing for a reply without a house, but still calls its number', async () => {
    // The contact sits beside the house in the reply, so it must be kept even when `house` is
    // null.
    details['7'] = { phone: '02812345678', salesId: 5, salesName: '李', house: null }
    await open('pages/home/new_house_detail?id=7')
    expect(top().get('h1').text()).toBe('新房详情')
    expect(top().find('.detail__card').exists()).toBe(false)
    await button('电话联系').trigger('click')
    expect(phone.calls).toEqual(['02812345678'])
  })

  it.each([
    ['咨询优惠', 'zxyh', '咨询优惠', '已提交需求,稍后置业顾问将联系您'],
    ['咨询首付', 'zxsf', '咨询首付', DEFAULT_TEXT],
    ['交房提醒', 'jftx', '交房提醒', DEFAULT_TEXT],
    ['获取更多楼盘详情', 'lpdt', '获取更多楼盘详情', DEFAULT_TEXT],
    ['咨询区位', 'zxqw', '咨询区位', DEFAULT_TEXT],
    ['获取交通规划', 'jtgh', '获取交通规划', DEFAULT_TEXT],
    ['订阅销控和动态', 'dyxkdt', '订阅销控和动态', DEFAULT_TEXT],
    ['不感兴趣', 'bgxq', '不感兴趣', '操作成功'],
    ['感兴趣', 'gxq', '感兴趣', '操作成功'],
  ])('"%s" records %s and toasts its text', async (label, actionType, msg, toast) => {
    await open('pages/home/new_house_detail?id=1001&keId=KE1')
    await button(label).trigger('click')
    await flushPromises()
    // An exact comparison, so an extra field in the body fails as well. lastEnvelope is declared
    // further down, which works because this callback runs after the module has been evaluated.
    expect(lastAction()).toEqual({ houseId: '1001', houseType: 1, uuid: 'u1', actionType, msg, ...lastEnvelope() })
    expect(doubles.ui.toasts).toEqual([{ title: toast }])
  })

  it('a refused action shows the refusal as text, not success', async () => {
    // Set before opening, so the recorded visit is refused too. The single toast below therefore
    // also shows that a refused visit stays silent.
    actionReply = { data: { code: 1, errMsg: '操作太频繁' } }
    await open('pages/home/new_house_detail?id=1001')
    await button('获取交通规划').trigger('click')
    await flushPromises()
    expect(doubles.ui.toasts).toEqual([{ title: '操作太频繁', icon: 'none' }])
  })

  it('the interest box goes after its first answer, and each other control records on every tap', async () => {
    await open('pages/home/new_house_detail?id=1001')
    await button('感兴趣').trigger('click')
    expect(top().find('.detail__interest').exists()).toBe(false)
    await button('咨询区位').trigger('click')
    await button('咨询区位').trigger('click')
    // The favourite button is tapped twice and must record "fav" both times; it does not switch
    // back.
    await top().get('.title-bar__button').trigger('click')
    await top().get('.title-bar__button').trigger('click')
    await flushPromises()
    expect(actions().map((a) => a.actionType)).toEqual(['lljl', 'gxq', 'zxqw', 'zxqw', 'fav', 'fav'])
    expect(doubles.ui.toasts.at(-1)).toEqual({ title: '成功收藏房源' })
  })

  it('a layout opens its floor plan, but its "咨询首付" does not', async () => {
    await open('pages/home/new_house_detail?id=1001')
    // The button belongs to a layout whose info area opens the plan, so its tap must not count as
    // a tap on the layout.
    await button('咨询首付').trigger('click')
    expect(top().find('.detail__viewer').exists()).toBe(false)
    await top().findAll('.detail__layout-info')[1]!.trigger('click')
    expect(top().get('.detail__viewer-img').attributes('src')).toBe('http://img/plan/2.svg')
    // The back key closes the picture before it leaves the page.
    expect(runtime.handleBack()).toBe(true)
    await flushPromises()
    expect(top().find('.detail__viewer').exists()).toBe(false)
    expect(runtime.top()?.route).toBe('pages/home/new_house_detail')
    await top().findAll('.detail__layout-info')[0]!.trigger('click')
    // Looks inside the viewer, so a button with the same label elsewhere could not be hit.
    await button('关闭', top().get('.detail__viewer')).trigger('click')
    expect(top().find('.detail__viewer').exists()).toBe(false)
  })
})

// What priHttpRequest adds to the body of every action.
const lastEnvelope = () => ({
  province: '',
  city: '',
  district: '',
  custCity: '',
  token: 'T'.repeat(32),
  deviceId: 'dev-1',
})

describe('the window below the page', () => {
  it('"预约看房" books the page’s project; "电话联系" dials its contact and reports the call', async () => {
    await open('pages/home/new_house_detail?id=1001')
    await button('预约看房', top().get('.page__window')).trigger('click')
    await button('电话联系', top().get('.page__window')).trigger('click')
    await flushPromises()
    expect(lastAction()).toMatchObject({ houseId: '1001', houseType: 1, actionType: 'yykf', msg: '预约看房' })
    // One toast for two taps: the booking speaks, the call and its report do not.
    expect(doubles.ui.toasts).toEqual([{ title: '成功预约' }])
    expect(phone.calls).toEqual(['18600001001'])
    expect(sent('/updateContractList').map((r) => r.data)).toEqual([
      expect.objectContaining({ salesId: 7001, salesName: '王顾问', houseId: '1001', houseType: 1 }),
    ])
  })

  // Two ways to have no number, a blank one in the reply and no reply at all, must end alike: the
  // service number is dialled and the report carries agent 0 with an empty name.
  it.each([
    ['a blank number', '1002', 0],
    ['no detail answer yet', 'slow', 0],
  ])('with %s a call goes to customer service and reports no agent', async (_, id, salesId) => {
    details.slow = PENDING
    await open(`pages/home/new_house_detail?id=${id}`)
    await button('电话联系', top().get('.page__window')).trigger('click')
    await flushPromises()
    expect(phone.calls).toEqual([csPhone])
    expect(sent('/updateContractList')[0]!.data).toMatchObject({ salesId, salesName: '', houseId: id })
  })

  it('with two detail pages stacked, a tap reaches only the top page, and the one below after going back', async () => {
    await open('pages/home/new_house_detail?id=1001')
    await open('pages/home/new_house_detail?id=1002')
    // Lists the booked houses in order over both pages, so a tap heard by the covered page would
    // show up as an additional id.
    const bookings = () =>
      actions()
        .filter((a) => a.actionType === 'yykf')
        .map((a) => a.houseId)
    await button('预约看房', top().get('.page__window')).trigger('click')
    await flushPromises()
    expect(bookings()).toEqual(['1002'])
    expect(doubles.ui.toasts).toHaveLength(1)

    runtime.navigateBack()
    await flushPromises()
    await button('预约看房', top().get('.page__window')).trigger('click')
    await button('电话联系', top().get('.page__window')).trigger('click')
    await flushPromises()
    expect(bookings()).toEqual(['1002', '1001'])
    // This is the number of house 1001. Had page 1002 answered, its blank phone would have led to
    // customer service.
    expect(phone.calls).toEqual(['18600001001'])
  })

  it('a page that has left the stack no longer hears any window', async () => {
    await open('pages/home/new_house_detail?id=1001')
    // Has to be read before going back, since the top page is the home page afterwards.
    const windowOf = runtime.top()!.id
    runtime.navigateBack()
    await flushPromises()
    // Sends the event once addressed to the closed page and once without any address; neither may
    // lead to a booking.
    doubles.events.emit('insert_appointment', { data: { windowOf } })
    doubles.events.emit('insert_appointment')
    await flushPromises()
    expect(actions().filter((a) => a.actionType === 'yykf')).toEqual([])
  })
})
