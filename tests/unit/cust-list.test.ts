/*
 * Checks how a customer record becomes text, and how the customer list page loads, filters, pages
 * and reacts to app-wide events. The text tests call the card functions directly; the page tests
 * mount the list on a stage with stub pages beside it. List and district requests wait in one
 * shared array until a test answers them, so late, empty, refused and failed answers can be played
 * in a chosen order. Opening a list therefore waits only for its request to be sent, and the test
 * answers it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import type { HttpRequest } from '@/platform'
import type { Reply } from '@/platform/http/double'
import type { CustomerSummary } from '@/api/customer'
import { customerCard, customerHitRow, tagsOf } from '@/components/customer-card'
import { fakePlatform, holdRequest, type HeldRequest } from './helpers/platform'
import { button, mountStage, stubPage, type Stage } from './helpers/page-stage'

/**
 * Returns a new full record on each call, with the given fields on top. `tag` is a JSON text and
 * not an array, as the card functions expect.
 */
const summary = (over: Partial<CustomerSummary> = {}): CustomerSummary => ({
  id: 7,
  nickName: '张先生',
  province: '四川',
  city: '成都',
  district: '锦江区',
  createTimeStr: '2026-01-02',
  callCount: 3,
  callTimeStr: '2026-03-04 10:00',
  tag: '["首套","学区"]',
  ...over,
})

describe('the texts of a customer card', () => {
  it.each<[string, Partial<CustomerSummary>, Partial<ReturnType<typeof customerCard>>]>([
    [
      'a full record',
      {},
      {
        name: '张先生',
        district: '锦江区',
        place: '位置:四川-成都-锦江区',
        registered: '注册日期:2026-01-02',
        calls: '联系次数:3次',
        lastCall: '上次联系:2026-03-04 10:00',
        tags: ['首套', '学区'],
      },
    ],
    ['no district', { district: null }, { district: '不详', place: '位置:四川-成都-' }],
    [
      'nothing known of the place, name or date',
      { nickName: null, province: null, city: null, district: null, createTimeStr: null },
      { name: '', district: '不详', place: '位置:--', registered: '注册日期:' },
    ],
    ['never contacted', { callCount: 0, callTimeStr: null }, { calls: '联系次数:0次', lastCall: '上次联系:无' }],
    ['an empty last contact', { callTimeStr: '' }, { lastCall: '上次联系:无' }],
  ])('%s', (_, over, expected) => {
    // Compares only the fields a case names, so each case lists just what its change affects.
    expect(customerCard(summary(over))).toMatchObject(expected)
  })

  // Parsing is all or nothing for the type: one entry that is not a text, as in `["首套",3]`, drops
  // the whole list. A blank entry is milder and only drops itself. Bad input gives an empty list
  // and does not throw.
  it.each<[string, string | null, string[]]>([
    ['none', null, []],
    ['an empty text', '', []],
    ['an empty list', '[]', []],
    ['two texts', '["首套","学区"]', ['首套', '学区']],
    ['a text that is not JSON', '["首套"', []],
    ['a bare word', '首套', []],
    ['a record', '{"a":"首套"}', []],
    ['a JSON text', '"首套"', []],
    ['null in JSON', 'null', []],
    ['a number among the texts', '["首套",3]', []],
    ['a record among the texts', '["首套",{}]', []],
    ['a blank entry', '["首套","  "]', ['首套']],
  ])('tags from %s', (_, tag, expected) => {
    expect(tagsOf(tag)).toEqual(expected)
  })

  // The row differs from the card for a customer never contacted: `lastCall` is null here, where
  // the card says "上次联系:无". With a count of 3 and an empty time the row says "无" too.
  it.each<[string, Partial<CustomerSummary>, Partial<ReturnType<typeof customerHitRow>>]>([
    [
      'contacted',
      {},
      { name: '张先生', place: '四川-成都-锦江区', calls: '拨打次数:3', lastCall: '上次联系:2026-03-04 10:00' },
    ],
    ['never contacted', { callCount: 0, callTimeStr: null }, { calls: '拨打次数:0', lastCall: null }],
    ['contacted with no time', { callTimeStr: '' }, { lastCall: '上次联系:无' }],
    ['no district', { district: null }, { place: '四川-成都-' }],
  ])('the search hit row of a customer %s', (_, over, expected) => {
    expect(customerHitRow(summary(over))).toMatchObject(expected)
  })
})

/**
 * Row 0 is the default: choosing it leaves the caption at "排序", while another row puts its own
 * text there.
 */
const SORT = [
  { value: 0, desc: '默认排序', key: 'default' },
  { value: 2, desc: '最近注册', key: 'reg' },
]
const ZONES = [
  { id: 0, name: '不限' },
  { id: 19, name: '锦江区' },
]

/**
 * Keeps requests in order of arrival, and answered ones stay in it, so the helpers below can count
 * requests and pick them by position.
 */
let held: HeldRequest[]
let doubles: ReturnType<typeof fakePlatform>
let stage: Stage

// The lists and the district lists wait until the test answers them.
function responder(req: HttpRequest): Reply | Promise<Reply> {
  const url = new URL(req.url)
  if (url.pathname === '/fang/retrieveCustSearchNavConfig') return { data: { sortList: SORT } }
  // Tests the end of the pathname; the query of a district request is not part of it.
  if (/\/(searchCustomer|retrieveDistrict)$/.test(url.pathname)) {
    return holdRequest(req, held)
  }
  return { data: { code: 0 } }
}

const lists = () => held.filter((p) => p.path === '/searchCustomer')
/**
 * Looked up anew on every call. A test that wants to answer an older request later must keep the
 * handle before the next one is sent.
 */
const lastList = () => lists().at(-1)!
const districts = () => held.filter((p) => p.path === '/retrieveDistrict')
const names = () =>
  stage
    .top()
    .findAll('.cust__name')
    .map((n) => n.text())
const captions = () =>
  stage
    .top()
    .findAll('.filterbar__caption')
    .map((c) => c.text())
/**
 * Entry 0 is the region, entry 1 the sort, in the order of the captions.
 */
const entry = (index: number) => stage.top().findAll('.filterbar__entry')[index]!
const panel = () => stage.top().get('.filterbar__panel')
const footer = (part: 'more' | 'empty') => stage.top().find(`.list-footer__${part}`)

async function tap(target: DOMWrapper<Element>) {
  await target.trigger('click')
  await flushPromises()
}

async function reachBottom() {
  stage.runtime.reachBottom(stage.runtime.top()!)
  await flushPromises()
}

/**
 * Listeners receive the payload wrapped as `{ data }`, so the wrapping is done here once.
 */
async function emit(name: string, data: string) {
  doubles.events.emit(name, { data })
  await flushPromises()
}

/** Opens a customer list and waits for its first page to be asked for. */
async function open(query = '') {
  // Counted before opening, because a test may open a second list on top of the first and the
  // earlier requests are still in the array.
  const before = lists().length
  await stage.open(`pages/home/cust_list${query}`)
  // Polls because the list request need not have gone out when `stage.open` returns. It does go
  // out while the district request is still unanswered.
  await expect.poll(() => lists().length).toBe(before + 1)
}

beforeEach(async () => {
  held = []
  // Must be assigned before the stage is mounted, since the pages send their requests through
  // these doubles.
  doubles = fakePlatform({ stored: { uuid: 'u1', token: 'T'.repeat(32), isLogin: true }, responder })
  stage = await mountStage([
    { route: 'pages/home/cust_list', title: '客户列表', load: () => import('@/pages/home/cust_list.vue') },
    { route: 'pages/home/customerSearch', title: '搜索客源', load: stubPage('search') },
    { route: 'pages/home/cust_detail', title: '客户详情', load: stubPage('detail') },
  ])
})

afterEach(() => stage.wrapper.unmount())

describe('loading the customer list', () => {
  it('asks for the zones, the sort rows and page 0 with region and sort alone, in field order', async () => {
    await open()
    const paths = doubles.http.sent.map((s) => new URL((s.req as HttpRequest).url).pathname)
    const order = ['/fang/retrieveDistrict', '/fang/retrieveCustSearchNavConfig', '/fang/searchCustomer']
    // Filtering by the three paths keeps the order of sending, so this checks the sequence and
    // that each was sent once.
    expect(paths.filter((p) => order.includes(p))).toEqual(order)
    // No location report: the agent's list is not about where the phone is.
    expect(paths).not.toContain('/fang/updateLocation')
    expect(districts()[0]!.query.get('pid')).toBe('0')
    // Takes the shared fields out, leaving those of the list itself to be compared as entries,
    // where order counts as well as value.
    const { province, city, district, custCity, token, uuid, deviceId, ...body } = lastList().body
    expect([province, city, district, custCity, token, uuid, deviceId]).toEqual([
      '',
      '',
      '',
      '',
      'T'.repeat(32),
      'u1',
      'dev-1',
    ])
    expect(Object.entries(body)).toEqual([
      ['loupan', ''],
      ['quyu', ''],
      ['sq', ''],
      ['keywords', ''],
      ['tag', ''],
      ['sort', 0],
      ['pageNo', 0],
      ['pageSize', 5],
    ])
    expect(captions()).toEqual(['区域', '排序'])
  })

  // The encoded "&" must come out as part of the keyword and not split the query, and a keyword of
  // blanks alone counts as none.
  it.each([
    ['?keywords=%E5%BC%A0%20%26', '张 &'],
    ['?keywords=%20%20', ''],
    ['', ''],
  ])('takes the keyword of the query %j as %j, in the first request and the search bar', async (query, keyword) => {
    await open(query)
    expect(lastList().body.keywords).toBe(keyword)
    const shown = stage.top().find('.searchbar__keywords')
    // The keyword element is missing when there is no keyword, and the hint is shown in its place.
    expect(shown.exists() ? shown.text() : '').toBe(keyword)
    expect(stage.top().find('.searchbar__tips').exists()).toBe(keyword === '')
  })
})

describe('the cards', () => {
  it('draws each card as sent, its tags blue, a bad tag text as no tags', async () => {
    await open()
    await lastList().answer([
      summary(),
      summary({ id: 8, nickName: '李', district: null, callCount: 0, callTimeStr: '', tag: '{"oops"' }),
    ])
    const cards = stage.top().findAll('.cust__card')
    expect(cards.map((c) => c.findAll('.cust__tag').map((t) => t.text()))).toEqual([['首套', '学区'], []])
    // The whole text of the card runs together, so a stray word or a missing label anywhere in it
    // fails this one check.
    expect(cards[1]!.text()).toBe('李不详位置:四川-成都-注册日期:2026-01-02联系次数:0次上次联系:无查看详情')
    expect(stage.top().text()).not.toMatch(/undefined|NaN|null|object Object/)
  })

  it.each([
    ['the card', '.cust__card'],
    ['its button "查看详情"', '.cust__detail'],
  ])('a tap on %s opens that customer’s detail once', async (_, target) => {
    await open()
    await lastList().answer([summary(), summary({ id: 42, nickName: '王' })])
    // Taps the second card, so opening the first by mistake would show as id 7. The button lies
    // within a card, and the stack of two pages proves that one tap does not open the detail
    // twice.
    await tap(stage.top().findAll(target)[1]!)
    expect(stage.runtime.state.stack.map((p) => p.route)).toEqual(['pages/home/cust_list', 'pages/home/cust_detail'])
    expect(stage.runtime.top()!.query).toEqual({ id: '42' })
  })

  // Four answers in turn: five cards, one card, an empty page, a null body. The last two leave the
  // six names in place, and because cards are there the empty view does not appear.
  it('appends pages, shows the loading line until a page answers, and keeps asking past the end', async () => {
    await open()
    await lastList().answer([1, 2, 3, 4, 5].map((id) => summary({ id, nickName: `c${id}` })))
    await reachBottom()
    expect(footer('more').text()).toBe('努力加载中...')
    await lastList().answer([summary({ id: 6, nickName: 'c6' })])
    expect(footer('more').exists()).toBe(false)
    // An empty answer does not stop the paging: the next bottom asks for page 3 all the same.
    await reachBottom()
    await lastList().answer([])
    await reachBottom()
    await lastList().answer(null)
    expect(lists().map((p) => p.body.pageNo)).toEqual([0, 1, 2, 3])
    expect(names()).toEqual(['c1', 'c2', 'c3', 'c4', 'c5', 'c6'])
    expect(footer('more').exists()).toBe(false)
    expect(footer('empty').exists()).toBe(false)
  })

  // A record in place of a list is treated like an empty list, so its `errMsg` is not what the
  // user reads.
  it.each([
    ['an empty page', []],
    ['a refusal record', { code: 1, errMsg: '请先登录' }],
  ])('an empty first page (%s) shows the empty view', async (_, data) => {
    await open()
    await lastList().answer(data)
    expect(footer('empty').text()).toBe('暂无匹配客源，请更换一下筛选条件吧~')
  })

  it('a failure is only logged; a null body only hides the loading line', async () => {
    // Keeps the expected error out of the test output and records that it was logged.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open()
    await lastList().answer(null)
    expect(footer('empty').exists()).toBe(false)
    await reachBottom()
    await lastList().fail()
    expect(logged).toHaveBeenCalled()
    // After a failure the loading line stays, because only an answer takes it away; the next page
    // that arrives does so below.
    expect(footer('more').text()).toBe('努力加载中...')
    await reachBottom()
    await lastList().answer([summary()])
    expect(names()).toEqual(['张先生'])
    expect(footer('more').exists()).toBe(false)
    logged.mockRestore()
  })
})

describe('the filter bar', () => {
  it('sends the sort as the number 0 until a row is chosen, then that row’s value as a text', async () => {
    await open()
    await tap(entry(1))
    // Choosing the row that already applies still reloads the list, and the value now goes out as
    // the text "0" instead of the number.
    await tap(button(panel(), '默认排序'))
    expect(lastList().body).toMatchObject({ sort: '0', pageNo: 0 })
    expect(captions()[1]).toBe('排序')
    await tap(entry(1))
    await tap(button(panel(), '最近注册'))
    expect(lastList().body).toMatchObject({ sort: '2', pageNo: 0 })
    // Captions are cut to two characters and dots: "最近注册" becomes "最近...".
    expect(captions()[1]).toBe('最近...')
    // One request from opening and one for each of the two choices.
    expect(lists()).toHaveLength(3)
  })

  it('"提交" sends the chosen zone from page 0; "重置" clears the caption without a reload', async () => {
    await open()
    await districts()[0]!.answer(ZONES)
    await tap(entry(0))
    await tap(button(panel(), '锦江区'))
    // Tapping a zone sent a second district request; its answer fills the next column, from which
    // "春熙路" is picked.
    await districts()[1]!.answer([{ id: 5, name: '春熙路' }])
    await tap(button(panel(), '春熙路'))
    await tap(button(panel(), '提交'))
    expect(lastList().body).toMatchObject({ quyu: '锦江区', sq: '春熙路', pageNo: 0 })
    expect(captions()[0]).toBe('春熙...')
    await tap(entry(0))
    await tap(button(panel(), '重置'))
    expect(captions()[0]).toBe('区域')
    // Opening and "提交" make two requests. A third would mean that "重置" had reloaded the list.
    expect(lists()).toHaveLength(2)
  })

  // Pages 0 and 1 are both unanswered when the sort changes. The new list is answered first, then
  // the two old ones: the first must not add its name, and the empty second must not bring up a
  // footer.
  it('drops the late answers of the list before a reset', async () => {
    await open()
    const first = lastList()
    await reachBottom()
    const second = lastList()
    await tap(entry(1))
    await tap(button(panel(), '最近注册'))
    await lastList().answer([summary({ nickName: 'new' })])
    await first.answer([summary({ nickName: 'late 0' })])
    await second.answer([])
    expect(names()).toEqual(['new'])
    expect(footer('more').exists()).toBe(false)
    expect(footer('empty').exists()).toBe(false)
  })
})

describe('app-wide events', () => {
  it('a city change asks for the zones again, clears region and keyword, and keeps the sort', async () => {
    await open('?keywords=%E5%BC%A0')
    await districts()[0]!.answer(ZONES)
    await tap(entry(0))
    await tap(button(panel(), '锦江区'))
    await tap(button(panel(), '提交'))
    await tap(entry(1))
    await tap(button(panel(), '最近注册'))
    expect(captions()).toEqual(['锦江...', '最近...'])

    // The city is stored before the event is sent, so the reload set off by the event already
    // finds the new one.
    doubles.storage.set('custCity', '重庆')
    await emit('changeCity', '重庆')
    expect(districts().at(-1)!.query.get('pid')).toBe('0')
    // The chosen sort survives as the text "2", while region and keyword are emptied in the same
    // request.
    expect(lastList().body).toMatchObject({ quyu: '', sq: '', keywords: '', sort: '2', pageNo: 0, custCity: '重庆' })
    expect(captions()).toEqual(['区域', '最近...'])
    // The search bar forgot the keyword as well: the two agree.
    expect(stage.top().find('.searchbar__keywords').exists()).toBe(false)
  })

  it('every open list takes a keyword from the search and starts again, also an empty one', async () => {
    await open()
    // A second list on top of the first: the one below stays mounted and listens too, which is why
    // one event makes two requests.
    await open('?keywords=%E5%BC%A0')
    const sent = lists().length
    await emit('changeEsfKeywords', 'x')
    // An event for another kind of search must leave the customer lists alone.
    expect(lists()).toHaveLength(sent)
    await emit('changeCustomerKeywords', '李')
    expect(
      lists()
        .slice(sent)
        .map((p) => [p.body.keywords, p.body.pageNo]),
    ).toEqual([
      ['李', 0],
      ['李', 0],
    ])
    // An empty keyword is a real change, not a missing value, and has to reload the list without a
    // filter.
    await emit('changeCustomerKeywords', '')
    expect(lastList().body).toMatchObject({ keywords: '', pageNo: 0 })
  })

  it('stops hearing the events once it has left', async () => {
    await open()
    stage.runtime.navigateBack()
    await flushPromises()
    // Counted after leaving, so any later request could only come from a listener that was not
    // removed.
    const sent = lists().length
    await emit('changeCity', '重庆')
    await emit('changeCustomerKeywords', '李')
    expect(lists()).toHaveLength(sent)
  })
})
