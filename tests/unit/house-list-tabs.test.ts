/*
 * Runs the new-house and second-hand list tabs through the page runtime and checks which requests
 * their filters, scrolling and events send, and what the page then shows. The open helper builds
 * platform, login double, runtime and stage for a route, and returns when the first list request
 * is out. The responder parks list and district requests in held; lists and districts pick them
 * out by path, and a test answers or fails them in the order it needs. The locators search the DOM
 * at call time, since panels come and go. A test that needs another login double must set oneKey
 * before it calls open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import PageStage from '@/platform/page/PageStage.vue'
import { installPageRuntime, type PageRuntime } from '@/platform/page'
import { usePlatform, type HttpRequest } from '@/platform'
import { createOneKeyDouble } from '@/platform/onekey/double'
import type { Reply } from '@/platform/http/double'
import type { HouseSummary } from '@/api/house'
import searchbar from '@/components/searchbar.vue'
import searchlist from '@/components/searchlist.vue'
import { checkOneKeyLogin } from '@/composables/one-key-login'
import { pageTable } from '@/pages'
import { fakePlatform, holdRequest, type HeldRequest } from './helpers/platform'

/**
 * A price value is a range that is split at the dash: '0-50' arrives in a request as minzj '0' and
 * maxzj '50'. The tag and the sale status are sent by their desc, the layout and the sort by their
 * value.
 */
const config = {
  totalPriceList: [
    { value: '0-1000000', desc: '不限' },
    { value: '0-50', desc: '50万以下' },
    { value: '50-100', desc: '50-100万' },
  ],
  averagePriceList: [{ value: '10000-15000', desc: '1-1.5万' }],
  mianjiList: [{ value: '70-90', desc: '70-90㎡' }],
  huxinList: [
    { value: 2, desc: '二室' },
    { value: 3, desc: '三室' },
  ],
  houseTypeList: [{ key: 'house_type', desc: '住宅' }],
  tagList: [{ key: 'tag', desc: '近地铁' }],
  saleStatusList: [{ key: 'sale_status', desc: '在售' }],
  chaoxiangList: [{ key: 'chaoxiang', desc: '南' }],
  diantiList: [{ key: 'dianti', desc: '有电梯' }],
  sortList: [
    { value: 0, desc: '默认排序', key: 'default' },
    { value: 1, desc: '均价从低到高', key: 'price_asc' },
  ],
}

const ZONES = [
  { id: 0, name: '不限' },
  { id: 19, name: '锦江区' },
  { id: 20, name: '青羊区' },
]
/**
 * Keyed by zone id, which is also the pid of the request for a zone's circles.
 */
const CIRCLES: Record<number, Array<{ id: number; name: string }>> = {
  19: [{ id: 5, name: '春熙路' }],
  20: [{ id: 9, name: '宽窄巷子' }],
}

let held: HeldRequest[]
let doubles: ReturnType<typeof fakePlatform>
let runtime: PageRuntime
let wrapper: VueWrapper
let oneKey: ReturnType<typeof createOneKeyDouble>

beforeEach(() => {
  oneKey = createOneKeyDouble({ ok: false, code: 'user_cancel', errMsg: '' })
})

// Lists and district lists wait until the test answers them; everything else answers at once.
function responder(req: HttpRequest): Reply | Promise<Reply> {
  const url = new URL(req.url)
  if (/\/(searchNewHouse|searchEsf|retrieveDistrict)$/.test(url.pathname)) {
    return holdRequest(req, held)
  }
  if (url.pathname.endsWith('SearchNavConfig')) return { data: config }
  return { data: { code: 0 } }
}

const card = (title: string): HouseSummary => ({ id: title, fangType: 'newhouse', title, price: 1 })

async function open(route: 'newhouse' | 'ershoufang', query = '') {
  held = []
  doubles = fakePlatform({ stored: { uuid: 'u1', isShowLocation: true, isPromptChangeCity: true }, responder })
  // Comes after fakePlatform, so the login double of the test is the last one put in, and before
  // the runtime that may call checkOneKeyLogin.
  usePlatform({ onekey: oneKey })
  runtime = installPageRuntime(
    {
      entry: `pages/home/${route}${query}`,
      titleBar: { backgroundColor: '#0081ff', color: '#fff' },
      windows: {},
      // The app's own rows, so that the login check follows the page table's marks.
      pages: pageTable.pages.filter((row) => ['pages/home/newhouse', 'pages/home/ershoufang'].includes(row.route)),
      tabBar: { height: 50, backgroundColor: '#F8F8F8', color: '#7A7E83', selectedColor: '#007AFF', list: [] },
    },
    { onError: () => undefined, checkLogin: checkOneKeyLogin },
  )
  wrapper = mount(PageStage, {
    props: { runtime },
    global: { components: { searchbar, searchlist } },
    attachTo: document.body,
  })
  runtime.start()
  // The first list request has no fixed moment, so it is polled for; tests can then count from
  // exactly one.
  await expect.poll(() => lists().length).toBe(1)
  await flushPromises()
}

afterEach(() => wrapper.unmount())

/**
 * Parked paths come without the '/fang' that the sent URLs carry, hence '/search' here and
 * '/retrieveDistrict' below.
 */
const lists = () => held.filter((p) => p.path.startsWith('/search'))
/**
 * Looks up the newest request at call time; a test that wants to answer an older one has to keep
 * it in a constant first.
 */
const lastList = () => lists().at(-1)!
const districts = () => held.filter((p) => p.path === '/retrieveDistrict')
const page = () => runtime.state.tabs[0]!
const titles = () => wrapper.findAll('.house-card__title').map((t) => t.text())
const captions = () => wrapper.findAll('.filterbar__caption').map((c) => c.text())
const entry = (index: number) => wrapper.findAll('.filterbar__entry')[index]!
const panel = () => wrapper.find('.filterbar__panel')

/**
 * Compares the whole text, so '在售' does not pick a longer label that contains it. The default
 * panel() is evaluated per call, and a missing button throws with its name instead of failing
 * later on an undefined wrapper.
 */
function button(text: string, within: DOMWrapper<Element> = panel()): DOMWrapper<Element> {
  const found = within.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

/**
 * Awaiting the trigger covers the redraw; the flush also lets the requests set off by the tap
 * reach held.
 */
async function tap(target: DOMWrapper<Element>) {
  await target.trigger('click')
  await flushPromises()
}

async function type(placeholder: string, text: string) {
  const input = panel().find(`input[placeholder="${placeholder}"]`)
  await input.setValue(text)
  await flushPromises()
}

async function reachBottom() {
  runtime.reachBottom(page())
  await flushPromises()
}

/** Answers the zone list asked for at load, so that the region panel has rows. */
async function answerZones() {
  await districts()[0]!.answer(ZONES)
}

describe('loading a list tab', () => {
  it('asks for the zones, the configuration and page 0, in this order, with the bar at rest', async () => {
    await open('newhouse')
    const paths = doubles.http.sent.map((s) => new URL(s.req.url).pathname)
    const order = ['/fang/retrieveDistrict', '/fang/retrieveNewHouseSearchNavConfig', '/fang/searchNewHouse']
    // Other requests may lie between these three; the filter checks their relative order and that
    // none is repeated.
    expect(paths.filter((p) => order.includes(p))).toEqual(order)
    expect(paths).toContain('/fang/updateLocation')
    expect(districts()[0]!.query.get('pid')).toBe('0')
    const { province, city, district, custCity, token, uuid, deviceId, ...body } = lastList().body
    expect([province, city, district, custCity, token, uuid, deviceId]).toEqual(['', '', '', '', '', 'u1', 'dev-1'])
    // Untouched bounds are the numbers 0 and 1000000, while a chosen or typed bound is sent as a
    // text, so the types matter in this comparison.
    expect(body).toStrictEqual({
      loupan: '',
      quyu: '',
      sq: '',
      keywords: '',
      minzj: 0,
      maxzj: 1000000,
      mindj: 0,
      maxdj: 1000000,
      minmj: 0,
      maxmj: 1000000,
      huxin: -1,
      housetype: '',
      salestatus: '',
      tag: '',
      sort: 0,
      pageNo: 0,
      pageSize: 5,
    })
    expect(captions()).toEqual(['区域', '价格', '户型', '更多', '排序'])
  })

  // The first query decodes to 锦城. The second is two encoded blanks, which count as no keyword, so
  // the search bar draws none.
  it.each([
    ['?keywords=%E9%94%A6%E5%9F%8E', '锦城'],
    ['?keywords=%20%20', ''],
    ['', ''],
  ])('takes the keyword of the query %j as %j, in the first request and the search bar', async (query, keyword) => {
    await open('newhouse', query)
    expect(lastList().body.keywords).toBe(keyword)
    expect(wrapper.find('.searchbar__keywords').exists()).toBe(keyword !== '')
    if (keyword) expect(wrapper.find('.searchbar__keywords').text()).toBe(keyword)
  })

  it('the second-hand tab opens the one-key screen and asks for its page all the same, its own fields in order', async () => {
    oneKey = createOneKeyDouble()
    await open('ershoufang')
    // The login screen has been opened and not yet finished, while the open helper has already
    // seen the list request: the page does not wait for the login.
    expect(oneKey.log).toEqual(['open'])
    const body = lastList().body
    expect(lastList().path).toBe('/searchEsf')
    // Object.keys gives insertion order for these names, so the slice of 23 checks that the page's
    // own fields precede the envelope.
    expect(Object.keys(body).slice(0, 23)).toEqual([
      'loupan',
      'quyu',
      'sq',
      'keywords',
      'minzj',
      'maxzj',
      'mindj',
      'maxdj',
      'minmj',
      'maxmj',
      'huxin',
      'tag',
      'chaoxiang',
      'louceng',
      'louling',
      'zhuangxiu',
      'yongtu',
      'dianti',
      'quanshu',
      'leixin',
      'sort',
      'pageNo',
      'pageSize',
    ])
    const paths = doubles.http.sent.map((s) => new URL(s.req.url).pathname)
    expect(paths).toContain('/fang/retrieveEsfSearchNavConfig')
    oneKey.finish({ ok: false, code: 'user_cancel', errMsg: '' })
  })

  it('the new-house tab makes no login check', async () => {
    await open('newhouse')
    expect(oneKey.log).toEqual([])
  })
})

describe('the list', () => {
  it('appends pages, shows the loading line until a page answers, and has no end', async () => {
    await open('newhouse')
    await lastList().answer([card('A'), card('B'), card('C'), card('D'), card('E')])
    await reachBottom()
    expect(wrapper.find('.list-footer__more').text()).toBe('努力加载中...')
    await lastList().answer([card('F')])
    expect(wrapper.find('.list-footer__more').exists()).toBe(false)
    await reachBottom()
    // Neither the short page before nor this empty one ends the list: the next reach of the bottom
    // still asks for page 3.
    await lastList().answer([])
    await reachBottom()
    expect(lists().map((p) => p.body.pageNo)).toEqual([0, 1, 2, 3])
    expect(titles()).toEqual(['A', 'B', 'C', 'D', 'E', 'F'])
    expect(wrapper.text()).not.toContain('暂无匹配房源')
  })

  it('each answer hides the loading line; a failure leaves it as it is and goes to the log', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open('newhouse')
    await lastList().answer([card('A'), card('B'), card('C'), card('D'), card('E')])
    await reachBottom()
    const second = lastList()
    // Page 2 is requested while page 1 is still pending, so two requests share one loading line.
    await reachBottom()
    const third = lastList()
    await second.answer([card('F')])
    // Page 1 hides the line although page 2 is still open, and the failure of page 2 does not
    // bring it back.
    expect(wrapper.find('.list-footer__more').exists()).toBe(false)
    await third.fail()
    expect(wrapper.find('.list-footer__more').exists()).toBe(false)
    expect(logged).toHaveBeenCalled()
    await reachBottom()
    expect(wrapper.find('.list-footer__more').text()).toBe('努力加载中...')
    await lastList().fail()
    expect(wrapper.find('.list-footer__more').text()).toBe('努力加载中...')
    // The failed page 2 is not asked for again; the counter moved on to 3.
    expect(lists().map((p) => p.body.pageNo)).toEqual([0, 1, 2, 3])
    logged.mockRestore()
  })

  it.each([
    ['an empty page', []],
    ['a refusal record', { code: 1, errMsg: 'x' }],
  ])('an empty first page (%s) shows the empty view', async (_, data) => {
    await open('newhouse')
    await lastList().answer(data)
    expect(wrapper.find('.list-footer__empty').text()).toBe('暂无匹配房源，请更换一下筛选条件吧~')
  })

  it('a null body only hides the loading line; the empty view changes only with an answer that has a body', async () => {
    await open('newhouse')
    await lastList().answer(null)
    expect(wrapper.find('.list-footer__empty').exists()).toBe(false)
    await tap(entry(1))
    await tap(button('提交'))
    await lastList().answer([])
    expect(wrapper.find('.list-footer__empty').exists()).toBe(true)
    // A new filter: the old empty view stays until the new first page answers.
    await tap(entry(1))
    await tap(button('提交'))
    expect(wrapper.find('.list-footer__empty').exists()).toBe(true)
    await lastList().answer([card('A')])
    expect(wrapper.find('.list-footer__empty').exists()).toBe(false)
  })

  it('after "提交" starts from page 0, drops the late answer of the list before, and goes on from page 1', async () => {
    await open('newhouse')
    // Page 0 of the old list stays pending, to be answered after the new list has its cards.
    const before = lastList()
    await tap(entry(1))
    await tap(button('提交'))
    expect(panel().exists()).toBe(false)
    const restarted = lastList()
    expect(restarted.body.pageNo).toBe(0)
    await restarted.answer([card('new')])
    await before.answer([card('late')])
    expect(titles()).toEqual(['new'])
    await reachBottom()
    // The dropped answer left the counter alone too: the new list has had page 0, so page 1
    // follows.
    expect(lastList().body.pageNo).toBe(1)
  })
})

describe('the filter bar in the request', () => {
  it('sends chips and typed bounds in their held form, the layout as configured and the sort as a text', async () => {
    await open('newhouse')
    await tap(entry(1))
    await tap(button('50万以下'))
    await type('最高单价(元)', '300')
    await tap(button('提交'))
    // The chip '0-50' gives both total bounds as texts, the typed 300 stays a text, and the
    // untouched mindj keeps its number 0. The caption counts two choices: the total price and the
    // average price.
    expect(lastList().body).toMatchObject({ minzj: '0', maxzj: '50', mindj: 0, maxdj: '300' })
    expect(captions()[1]).toBe('价格(2)')

    await tap(entry(2))
    await tap(button('三室'))
    await tap(button('提交'))
    expect(lastList().body).toMatchObject({ huxin: 3 })
    // One choice shows its own text, where two give the entry's name and their count.
    expect(captions()[2]).toBe('三室')

    await tap(entry(3))
    await tap(button('在售'))
    await tap(button('近地铁'))
    await tap(button('提交'))
    expect(lastList().body).toMatchObject({ salestatus: '在售', tag: '近地铁', housetype: '' })
    expect(captions()[3]).toBe('更多(2)')

    await tap(entry(4))
    // Sorting takes effect on the tap, without 提交: the panel closes and page 0 is requested.
    await tap(button('均价从低到高'))
    expect(panel().exists()).toBe(false)
    expect(lastList().body).toMatchObject({ sort: '1', pageNo: 0 })
    // 均价从低到高 is cut after two wide characters; 三室 above fits whole, and '50-100万' in a later test
    // is cut after four narrow ones.
    expect(captions()[4]).toBe('均价...')
  })

  it('a typed 0 clears its bound and its field; "重置" changes the caption at once and the list on "提交"', async () => {
    await open('newhouse')
    await tap(entry(1))
    await type('最低总价(万)', '0')
    const field = panel().find<HTMLInputElement>('input[placeholder="最低总价(万)"]')
    expect(field.element.value).toBe('')
    await type('最低总价(万)', '8')
    expect(captions()[1]).toBe('>8万')
    const sent = lists().length
    await tap(button('重置'))
    expect(captions()[1]).toBe('价格')
    expect(lists()).toHaveLength(sent)
    await tap(button('提交'))
    // Reset brings back the numeric defaults 0 and 1000000, not empty texts.
    expect(lastList().body).toMatchObject({ minzj: 0, maxzj: 1000000 })
  })

  it('the second-hand area inputs show 0 at load and hold a large maximum unseen', async () => {
    await open('ershoufang')
    await tap(entry(2))
    const min = () => panel().find<HTMLInputElement>('input[placeholder="最低面积(㎡)"]').element.value
    const max = () => panel().find<HTMLInputElement>('input[placeholder="最高面积(㎡)"]').element.value
    // The field for the maximum is empty although a value is held. The 12000 typed below behaves
    // the same way: its field stays empty while the request carries '12000'.
    expect([min(), max()]).toEqual(['0', ''])
    await type('最低面积(㎡)', '80')
    expect(min()).toBe('80')
    await type('最低面积(㎡)', '')
    await type('最高面积(㎡)', '12000')
    expect([min(), max()]).toEqual(['', ''])
    await tap(button('提交'))
    // An emptied minimum goes out as an empty text, not as the 0 it showed at load.
    expect(lastList().body).toMatchObject({ minmj: '', maxmj: '12000' })
  })

  it('sends the zone and circle names, and drops the circles of a zone tapped before', async () => {
    await open('newhouse')
    await answerZones()
    await tap(entry(0))
    await tap(button('锦江区'))
    await tap(button('青羊区'))
    // The first district request is the one for the zones, hence the skipped element.
    const [, jinjiang, qingyang] = districts()
    expect([jinjiang!.query.get('pid'), qingyang!.query.get('pid')]).toEqual(['19', '20'])
    // Answered against the order of the taps: the circles of 锦江区 arrive last and must not replace
    // those of the zone now chosen.
    await qingyang!.answer(CIRCLES[20])
    await jinjiang!.answer(CIRCLES[19])
    const column = wrapper.find('.filterbar__column--sq')
    expect(column.findAll('button').map((b) => b.text())).toEqual(['宽窄巷子'])
    await tap(button('宽窄巷子', column))
    await tap(button('提交'))
    // Names are sent, not the ids 20 and 9, and the caption prefers the circle to the zone.
    expect(lastList().body).toMatchObject({ quyu: '青羊区', sq: '宽窄巷子' })
    expect(captions()[0]).toBe('宽窄...')
  })
})

describe('entries and scrolling', () => {
  it('a tap with a panel open only closes it; the next tap opens the tapped entry', async () => {
    await open('newhouse')
    await tap(entry(0))
    expect(panel().attributes('data-panel')).toBe('qy')
    await tap(entry(1))
    expect(panel().exists()).toBe(false)
    expect(entry(1).classes()).toContain('filterbar__entry--cur')
    await tap(entry(1))
    expect(panel().attributes('data-panel')).toBe('price')
  })

  // Pinning starts above 60 pixels and not while a panel is open; scrolling leaves an open panel
  // in place.
  it.each([
    [61, false, true],
    [60, false, false],
    [61, true, false],
  ])('at %i pixels with a panel open: %s, the bar is pinned: %s', async (offset, withPanel, pinned) => {
    await open('newhouse')
    if (withPanel) await tap(entry(0))
    runtime.pageScroll(page(), offset)
    await flushPromises()
    expect(wrapper.find('.filterbar').classes().includes('filterbar--fixed')).toBe(pinned)
    expect(panel().exists()).toBe(withPanel)
  })
})

describe('app-wide events', () => {
  it('a city change asks for the zones again, clears region and keyword, and keeps the other choices', async () => {
    await open('newhouse', '?keywords=abc')
    await answerZones()
    await tap(entry(0))
    await tap(button('锦江区'))
    // Closes the region panel without 提交; the zone stays chosen, as the caption below shows.
    await tap(entry(0))
    await tap(entry(1))
    await tap(button('50-100万'))
    await tap(button('提交'))
    expect(captions().slice(0, 2)).toEqual(['锦江...', '50-1...'])

    doubles.storage.set('custCity', '重庆')
    doubles.events.emit('changeCity', { data: '重庆' })
    await flushPromises()
    // The tap on 锦江区 had sent pid 19 last, so a 0 here is a new request.
    expect(districts().at(-1)!.query.get('pid')).toBe('0')
    expect(lastList().body).toMatchObject({
      quyu: '',
      sq: '',
      keywords: '',
      minzj: '50',
      maxzj: '100',
      pageNo: 0,
      custCity: '重庆',
    })
    expect(captions().slice(0, 2)).toEqual(['区域', '50-1...'])
    expect(wrapper.find('.searchbar__keywords').exists()).toBe(false)
  })

  it.each([
    ['newhouse', 'changeNewHouseKeywords', 'changeEsfKeywords'],
    ['ershoufang', 'changeEsfKeywords', 'changeNewHouseKeywords'],
  ] as const)('the %s tab starts again on %s and does not hear %s', async (route, own, other) => {
    await open(route, '?keywords=abc')
    doubles.events.emit(other, { data: 'x' })
    await flushPromises()
    expect(lists()).toHaveLength(1)
    // An empty keyword is a change as well: it clears 'abc' and restarts the list.
    doubles.events.emit(own, { data: '' })
    await flushPromises()
    expect(lastList().body).toMatchObject({ keywords: '', pageNo: 0 })
    doubles.events.emit(own, { data: '锦城' })
    await flushPromises()
    expect(lastList().body).toMatchObject({ keywords: '锦城', pageNo: 0 })
  })

  it('stops hearing the events once unloaded', async () => {
    await open('newhouse')
    page().hooks.unload.forEach((hook) => hook())
    doubles.events.emit('changeCity', { data: '重庆' })
    doubles.events.emit('changeNewHouseKeywords', { data: 'x' })
    // Gives an unwanted request the time to show up before the count.
    await flushPromises()
    expect(lists()).toHaveLength(1)
  })
})
