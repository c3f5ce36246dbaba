/*
 * Drives the real customer search and customer list pages over a fake platform and checks what
 * they request, store, announce and draw. Before each test the doubles are built first, then the
 * listener that fills `heard`, then the stage. `responder` answers searches from `answers`, and
 * `held` can keep one keyword's reply back until `release` is called. The tests open pages by
 * route, act on whatever page is on top, and read the request bodies back through `searches` and
 * `listBodies`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { EventPayload, HttpRequest } from '@/platform'
import type { Reply } from '@/platform/http/double'
import { fakePlatform } from './helpers/platform'
import { button, mountStage, sentTo, stubPage, type Stage } from './helpers/page-stage'

const hit = (id: number, nickName: string, callCount: number, callTimeStr: string | null) => ({
  id,
  nickName,
  province: '四川',
  city: '成都',
  district: '锦江区',
  createTimeStr: '2026-01-02',
  callCount,
  callTimeStr,
  tag: null,
})

let doubles: ReturnType<typeof fakePlatform>
let stage: Stage
/** The answer to a search, by its keyword; a keyword held back answers when `release` is called. */
let answers: Record<string, unknown>
/**
 * A key in this map means its answer is held back. A test first stores a placeholder function
 * under the keyword, and `responder` swaps in the real resolver once the request arrives.
 */
let held: Map<string, (reply: Reply) => void>
let heard: EventPayload[]

/**
 * Compares whole paths, because the customer list path is also the beginning of the keyword search
 * path. A path it does not know gets a null body, and an unknown keyword gets an empty result
 * rather than a failure.
 */
function responder(req: HttpRequest): Reply | Promise<Reply> {
  const path = new URL(req.url).pathname
  if (path === '/fang/searchCustomer') return { data: [] }
  if (path !== '/fang/searchCustomerByKeywords') return { data: null }
  // The keyword is looked up exactly as sent: ' 张三 ' with its blanks is no key of `answers` and so
  // finds nothing.
  const keywords = String((req.data as Record<string, unknown> | undefined)?.keywords ?? '')
  if (held.has(keywords)) return new Promise((resolve) => held.set(keywords, resolve))
  return { data: keywords in answers ? answers[keywords] : { resultList: [], total: 0 } }
}

/**
 * Resolves the held request and lets the page react before returning. The request must already
 * have gone out, since until then the map holds only the test's placeholder and calling that
 * answers nothing.
 */
async function release(keyword: string) {
  held.get(keyword)?.({ data: answers[keyword] })
  await flushPromises()
}

const searches = () => sentTo(doubles.http.sent, '/searchCustomerByKeywords').map((r) => r.data)
/**
 * The counts expected below hold only while `sentTo` keeps this path apart from
 * '/searchCustomerByKeywords', which starts with the same text.
 */
const listBodies = () => sentTo(doubles.http.sent, '/searchCustomer').map((r) => r.data as Record<string, unknown>)
/**
 * Looked up again on each call, because the stage is rebuilt for every test and its top page
 * changes with navigation.
 */
const field = () => stage.top().get('input')
const hitNames = () =>
  stage
    .top()
    .findAll('.search__hit-title')
    .map((t) => t.text())

/** Waits until the page a tap opened has drawn. */
async function settled(route: string) {
  // Page modules come in through dynamic imports, which may need longer than one flush, hence the
  // polling. The flush after it lets requests made while mounting be answered.
  await expect.poll(() => stage.runtime.top()?.route === route && stage.runtime.top()?.mounted).toBe(true)
  await flushPromises()
}

/**
 * Sets the whole text in one input event, so typing '张三' causes one search and not one for each
 * character.
 */
async function type(text: string) {
  await field().setValue(text)
  await flushPromises()
}

beforeEach(async () => {
  // The total of 12 is larger than the two hits listed, which tells a count taken from `total`
  // from a count of the rows.
  answers = {
    张: { resultList: [hit(1, '张先生', 0, null), hit(2, '张女士', 2, '')], total: 12 },
    张三: { resultList: [hit(3, '张三', 1, '2026-03-04 10:00')], total: 1 },
  }
  held = new Map()
  heard = []
  // The stored house keyword is there to show that the customer page neither lists it nor changes
  // it.
  doubles = fakePlatform({
    stored: { uuid: 'u1', isLogin: true, token: 'T'.repeat(32), recentEsfKeywords: ['锦城'] },
    responder,
  })
  doubles.events.on('changeCustomerKeywords', (payload) => heard.push(payload))
  // The list and the search are the real pages, as the keyword event has to travel between them.
  // The detail page can be a stub because only its route and query are checked.
  stage = await mountStage([
    { route: 'pages/home/cust_list', title: '客户列表', load: () => import('@/pages/home/cust_list.vue') },
    { route: 'pages/home/customerSearch', title: '搜索客源', load: () => import('@/pages/home/customerSearch.vue') },
    { route: 'pages/home/cust_detail', title: '客户详情', load: stubPage('detail') },
  ])
})

afterEach(() => stage.wrapper.unmount())

describe('customer search', () => {
  it('opened without a keyword: its title, placeholder and an empty recent section, and no request', async () => {
    await stage.open('pages/home/customerSearch?keywords=')
    expect(stage.top().get('h1').text()).toBe('搜索客户')
    expect(field().attributes('placeholder')).toBe('请输入客户昵称')
    expect(stage.top().text()).toContain('最近搜索')
    expect(stage.top().text()).toContain('试试搜索客户昵称去找寻心仪客户吧~')
    // The house kinds' recent keywords are not this page's.
    expect(stage.top().findAll('.search__chip')).toHaveLength(0)
    expect(searches()).toEqual([])
  })

  it('opened with a keyword shows its hits at once, without recording it', async () => {
    await stage.open('pages/home/customerSearch?keywords=%E5%BC%A0')
    // Strict equality pins the whole body: an additional key would fail here even if its value
    // were undefined.
    expect(searches()).toStrictEqual([
      {
        keywords: '张',
        pageNo: 0,
        pageSize: 20,
        province: '',
        city: '',
        district: '',
        custCity: '',
        token: 'T'.repeat(32),
        uuid: 'u1',
        deviceId: 'dev-1',
      },
    ])
    expect(hitNames()).toEqual(['张先生', '张女士'])
    expect(stage.top().findAll('.search__row')[1]!.text()).toBe('张全部客户约12个客户')
    // A key that was never written reads as '' here, whereas a cleared one reads as [] in the last
    // test.
    expect(doubles.storage.get('recentCustomerKeywords')).toBe('')
  })

  it('a hit shows its place and calls, and the last contact only once called', async () => {
    await stage.open('pages/home/customerSearch?keywords=%E5%BC%A0')
    const rows = stage
      .top()
      .findAll('.search__hit')
      .map((row) => row.text())
    // The first hit has 0 calls and so no last-contact part. The second has 2 calls but an empty
    // time, which is shown as '无'.
    expect(rows).toEqual(['张先生四川-成都-锦江区拨打次数:0', '张女士四川-成都-锦江区拨打次数:2上次联系:无'])
    await stage.top().findAll('.search__hit')[1]!.trigger('click')
    expect(stage.runtime.top()).toMatchObject({ route: 'pages/home/cust_detail', query: { id: '2' } })
  })

  it('searches as one types, untrimmed, and drops an answer that comes late for an earlier text', async () => {
    await stage.open('pages/home/customerSearch?keywords=')
    // Has to come before the typing, because `responder` decides whether to hold an answer at the
    // moment the request arrives.
    held.set('张', () => undefined)
    await type('张')
    await type('张三')
    expect(hitNames()).toEqual(['张三'])
    // The late answer carries two hits and a total of 12. If the page accepted it, both the single
    // hit and the count of 1 checked next would change.
    await release('张')
    expect(hitNames()).toEqual(['张三'])
    expect(stage.top().text()).toContain('约1个客户')
    await type(' 张三 ')
    expect(searches().map((b) => (b as { keywords: string }).keywords)).toEqual(['张', '张三', ' 张三 '])
  })

  it.each([[0], [1]])(
    'header row %i: records the keyword, reloads the list below and opens a new list over the search',
    async (row) => {
      await stage.open('pages/home/cust_list')
      await stage.top().get('.searchbar__field').trigger('click')
      await settled('pages/home/customerSearch')
      // Counted once the first list has loaded, so that the slice below keeps only requests caused
      // by the tap.
      const before = listBodies().length
      await type('张')
      await stage.top().findAll('.search__row')[row]!.trigger('click')
      await settled('pages/home/cust_list')

      expect(heard).toEqual([{ data: '张' }])
      expect(doubles.storage.get('recentCustomerKeywords')).toEqual(['张'])
      expect(doubles.storage.get('recentEsfKeywords')).toEqual(['锦城'])
      // The new list is pushed on top instead of going back, so the first one stays alive in the
      // stack. Both load the keyword, which is why two equal requests are expected.
      expect(stage.runtime.state.stack.map((p) => p.route)).toEqual([
        'pages/home/cust_list',
        'pages/home/customerSearch',
        'pages/home/cust_list',
      ])
      expect(stage.runtime.top()!.query).toEqual({ keywords: '张' })
      // The list below takes the keyword through the event, the new one from its query.
      expect(
        listBodies()
          .slice(before)
          .map((b) => [b.keywords, b.pageNo]),
      ).toEqual([
        ['张', 0],
        ['张', 0],
      ])
      expect(stage.top().get('.searchbar__keywords').text()).toBe('张')
    },
  )

  it('"取消" tells the list below to drop its keyword and goes back to it', async () => {
    await stage.open('pages/home/cust_list?keywords=%E5%BC%A0')
    await stage.open('pages/home/customerSearch?keywords=%E5%BC%A0')
    await button(stage.top(), '取消').trigger('click')
    await flushPromises()
    expect(heard).toEqual([{ data: '' }])
    expect(stage.runtime.top()?.route).toBe('pages/home/cust_list')
    // The first request comes from opening the list with its keyword, the second from the event
    // with empty data.
    expect(listBodies().map((b) => b.keywords)).toEqual(['张', ''])
    expect(stage.top().find('.searchbar__keywords').exists()).toBe(false)
  })

  it('the search key records the keyword trimmed; "清空" empties the customer keywords alone', async () => {
    await stage.open('pages/home/customerSearch?keywords=')
    await type('  张三 ')
    await stage.top().get('form').trigger('submit')
    await flushPromises()
    expect(doubles.storage.get('recentCustomerKeywords')).toEqual(['张三'])
    await type('')
    expect(
      stage
        .top()
        .findAll('.search__chip')
        .map((c) => c.text()),
    ).toEqual(['张三'])
    await button(stage.top(), '清空').trigger('click')
    expect(doubles.storage.get('recentCustomerKeywords')).toEqual([])
    expect(doubles.storage.get('recentEsfKeywords')).toEqual(['锦城'])
  })
})
