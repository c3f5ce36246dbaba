/*
 * Drives the keyword search page by typing, submitting and tapping, on a stage where the
 * neighbouring pages are stubs. `responder` answers a request from `answers`, or parks it in
 * `held` until `release` lets it go, which is how a test makes replies arrive out of order. The
 * outcome is read from the rendered hits, the requests sent, the stored recent keywords, the
 * events in `heard` and the page on top. This shared state is rebuilt before each test, so a test
 * that needs another reply must change `answers` or `held` before it types.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { EventPayload, HttpRequest } from '@/platform'
import type { Reply } from '@/platform/http/double'
import { fakePlatform } from './helpers/platform'
import { button, mountStage, sentTo, stubPage, type Stage } from './helpers/page-stage'

/**
 * What each kind must show, store, emit and open, written out as literals so that the page is
 * measured against fixed values. `as const` also gives `Kind` its two literal names.
 */
const KINDS = {
  newhouse: {
    path: '/searchNewHouseByKeywords',
    title: '搜索新房',
    placeholder: '请输入楼盘或者商圈名称',
    key: 'recentNewHouseKeywords',
    event: 'changeNewHouseKeywords',
    tab: 'pages/home/newhouse',
    detail: 'pages/home/new_house_detail',
  },
  ershoufang: {
    path: '/searchEsfByKeywords',
    title: '搜索二手房',
    placeholder: '请输入小区或者商圈名称',
    key: 'recentEsfKeywords',
    event: 'changeEsfKeywords',
    tab: 'pages/home/ershoufang',
    detail: 'pages/home/esf_detail',
  },
} as const
type Kind = keyof typeof KINDS

const hit = (id: number, title: string, fangType: string) => ({
  id,
  title,
  statusText: fangType === 'newhouse' ? '在售' : '',
  fangType,
  addr: '高新区天府大道1号',
  totalPrice: 165,
})

let doubles: ReturnType<typeof fakePlatform>
let stage: Stage
/** The answer to a search, by its keyword; a keyword held back answers when `release` is called. */
let answers: Record<string, unknown>
/**
 * Having a key here is what holds a keyword back. The test puts in a placeholder function, and the
 * request, once it arrives, replaces it with the `resolve` of its own promise.
 */
let held: Map<string, (reply: Reply) => void>
let heard: Array<[string, EventPayload]>

function responder(req: HttpRequest): Reply | Promise<Reply> {
  // A request without data or without keywords counts as the empty keyword, so the lookups below
  // always have a string.
  const keywords = String((req.data as Record<string, unknown> | undefined)?.keywords ?? '')
  if (held.has(keywords)) return new Promise((resolve) => held.set(keywords, resolve))
  // Testing with `in` delivers a null or an empty string as the body when a test sets one. Only a
  // keyword with no entry falls back to the empty result.
  return { data: keywords in answers ? answers[keywords] : { resultList: [], total: 0 } }
}

/**
 * The body is read from `answers` at this moment, not when the request was made. The flush lets
 * the page deal with the late reply before the test looks at it.
 */
async function release(keyword: string) {
  held.get(keyword)?.({ data: answers[keyword] })
  await flushPromises()
}

const searches = (kind: Kind = 'ershoufang') => sentTo(doubles.http.sent, KINDS[kind].path).map((r) => r.data)
/**
 * Looked up afresh on each call, because the top page changes as a test navigates.
 */
const field = () => stage.top().get('input')
const titles = () =>
  stage
    .top()
    .findAll('.search__hit-title')
    .map((t) => t.text())

/**
 * The flush lets a reply that is not held back reach the page, so the hits can be checked as soon
 * as this returns.
 */
async function type(text: string) {
  await field().setValue(text)
  await flushPromises()
}

beforeEach(async () => {
  // The counts are chosen to tell answers apart: 锦 claims 15 with one hit, 锦城 claims 2 with two.
  // 锦城里 has no `total` at all, for the case where the earlier count must stay.
  answers = {
    锦: { resultList: [hit(1, '锦城花园', 'ershoufang')], total: 15 },
    锦城: { resultList: [hit(2, '锦城花园 2室', 'ershoufang'), hit(3, '锦城国际', 'ershoufang')], total: 2 },
    锦城里: { resultList: [] },
    天府: { resultList: [hit(1001, '天府锦城', 'newhouse')], total: 1 },
  }
  held = new Map()
  heard = []
  // Recent keywords are stored for ershoufang alone; newhouse starts with none, which is why its
  // tests expect an empty list or a single entry.
  doubles = fakePlatform({
    stored: { uuid: 'u1', isLogin: true, token: 'T'.repeat(32), recentEsfKeywords: ['玉林', '锦城'] },
    responder,
  })
  // Both events are recorded whatever the kind under test, so one sent under the wrong name would
  // show up in `heard`.
  for (const name of ['changeNewHouseKeywords', 'changeEsfKeywords']) {
    doubles.events.on(name, (payload) => heard.push([name, payload]))
  }
  stage = await mountStage([
    { route: 'pages/home/newhouse', title: '新房', tab: 2, load: stubPage('newhouse') },
    { route: 'pages/home/ershoufang', title: '二手房', tab: 3, load: stubPage('ershoufang') },
    { route: 'pages/home/houseSearch', title: '搜索房源', load: () => import('@/pages/home/houseSearch.vue') },
    { route: 'pages/home/new_house_detail', title: '新房详情', load: stubPage('new') },
    { route: 'pages/home/esf_detail', title: '二手房详情', load: stubPage('esf') },
  ])
})

afterEach(() => stage.wrapper.unmount())

describe('house keyword search', () => {
  it.each<[string, string, Kind]>([
    ['newhouse', 'fangType=newhouse', 'newhouse'],
    ['ershoufang', 'fangType=ershoufang', 'ershoufang'],
    ['no kind at all', 'keywords=', 'ershoufang'],
  ])(
    'opened for %s with no keyword: its title, placeholder and recent keywords, and no request',
    async (_, query, kind) => {
      // The third row carries no `fangType`, and the page must then act as ershoufang. Its empty
      // `keywords` must not start a search either.
      await stage.open(`pages/home/houseSearch?${query}`)
      expect(stage.top().get('h1').text()).toBe(KINDS[kind].title)
      expect(field().attributes('placeholder')).toBe(KINDS[kind].placeholder)
      const chips = stage
        .top()
        .findAll('.search__chip')
        .map((c) => c.text())
      expect(chips).toEqual(kind === 'ershoufang' ? ['玉林', '锦城'] : [])
      if (kind === 'newhouse') expect(stage.top().text()).toContain('试试搜索小区、楼盘等名称去找寻心仪房源吧~')
      expect(searches(kind)).toEqual([])
    },
  )

  it('opened with a keyword shows its hits at once and does not record it', async () => {
    await stage.open('pages/home/houseSearch?fangType=ershoufang&keywords=%E9%94%A6%E5%9F%8E')
    // The field takes the keyboard with the caret after the keyword.
    const input = field().element as HTMLInputElement
    expect(document.activeElement).toBe(input)
    // The encoded keyword decodes to 锦城, two characters long, so a caret at its end gives 2 for
    // both the start and the end of the selection.
    expect([input.selectionStart, input.selectionEnd]).toEqual([2, 2])
    expect(searches()).toEqual([
      expect.objectContaining({ keywords: '锦城', fangType: 'ershoufang', pageNo: 0, pageSize: 20 }),
    ])
    expect(titles()).toEqual(['锦城花园 2室', '锦城国际'])
    expect(stage.top().text()).toContain('约2个楼盘')
    // 锦城 is already stored in second place. Recording it would put it in front, so the unchanged
    // order shows that nothing was written.
    expect(doubles.storage.get('recentEsfKeywords')).toEqual(['玉林', '锦城'])
  })

  it('searches as one types and drops an answer that comes late for an earlier text', async () => {
    await stage.open('pages/home/houseSearch?fangType=ershoufang')
    // The key has to exist before typing, since `responder` checks for it when the request comes
    // in.
    held.set('锦', () => undefined)
    await type('锦')
    await type('锦城')
    expect(titles()).toEqual(['锦城花园 2室', '锦城国际'])
    // The answer for 锦 arrives last, with one hit and a count of 15. Neither may replace the two
    // hits and the count of 2 already shown for 锦城.
    await release('锦')
    expect(titles()).toEqual(['锦城花园 2室', '锦城国际'])
    expect(stage.top().text()).toContain('约2个楼盘')
    // Both requests did go out, so it is the late answer that is dropped and not the request.
    expect(searches().map((b) => (b as { keywords: string }).keywords)).toEqual(['锦', '锦城'])
    expect(doubles.storage.get('recentEsfKeywords')).toEqual(['玉林', '锦城'])
  })

  it('an answer without a count keeps the count, an empty one empties the hits, blanks send nothing', async () => {
    await stage.open('pages/home/houseSearch?fangType=ershoufang')
    await type('锦城')
    await type('锦城里')
    expect(titles()).toEqual([])
    expect(stage.top().text()).toContain('约2个楼盘')
    await type('锦城')
    await type('   ')
    // 锦城, 锦城里 and 锦城 again make three requests; the blanks add no fourth.
    expect(searches()).toHaveLength(3)
    // The result section stays with the hits of the last search.
    expect(titles()).toEqual(['锦城花园 2室', '锦城国际'])
  })

  it.each([
    ['null', null],
    ['an empty body', ''],
    ['an error page', '<html>502 Bad Gateway</html>'],
    ['a bare list of hits', [hit(9, '锦城里小区', 'ershoufang')]],
    ['a refusal record', { code: 1, errMsg: '系统繁忙' }],
  ])('an answer of %s replaces the earlier hits with none and keeps the count', async (_, body) => {
    // Of these bodies only the bare list contains a hit, and it must stay hidden because it is not
    // under `resultList`.
    answers['锦城里'] = body
    await stage.open('pages/home/houseSearch?fangType=ershoufang')
    await type('锦城')
    // Hits and a count of 2 must be on the page first, or the empty list and the kept count below
    // would prove nothing.
    expect(titles()).toEqual(['锦城花园 2室', '锦城国际'])
    await type('锦城里')
    expect(titles()).toEqual([])
    expect(stage.top().text()).toContain('约2个楼盘')
    expect(stage.top().text()).not.toMatch(/undefined|NaN|object Object/)
  })

  it('the search key records the keyword trimmed, newest first; a chip searches without moving', async () => {
    await stage.open('pages/home/houseSearch?fangType=ershoufang')
    await type('  天府 ')
    await stage.top().get('form').trigger('submit')
    await flushPromises()
    expect(doubles.storage.get('recentEsfKeywords')).toEqual(['天府', '玉林', '锦城'])
    // With the field emptied, the recent keywords are there to tap. The one tapped is last in the
    // list and must still be last afterwards.
    await type('')
    await button(stage.top(), '锦城').trigger('click')
    await flushPromises()
    expect(field().element.value).toBe('锦城')
    expect(titles()).toEqual(['锦城花园 2室', '锦城国际'])
    expect(doubles.storage.get('recentEsfKeywords')).toEqual(['天府', '玉林', '锦城'])
  })

  it('"清空" empties the recent keywords of its kind alone', async () => {
    doubles.storage.set('recentNewHouseKeywords', ['天府'])
    await stage.open('pages/home/houseSearch?fangType=ershoufang')
    await button(stage.top(), '清空').trigger('click')
    expect(stage.top().findAll('.search__chip')).toHaveLength(0)
    // The stored value becomes an empty list; the key is not removed.
    expect(doubles.storage.get('recentEsfKeywords')).toEqual([])
    expect(doubles.storage.get('recentNewHouseKeywords')).toEqual(['天府'])
  })

  it.each<[Kind, number]>([
    ['newhouse', 0],
    ['ershoufang', 0],
    ['newhouse', 1],
    ['ershoufang', 1],
  ])('a %s header row (%i) hands the keyword, as typed, to its list tab', async (kind, row) => {
    await stage.open(`pages/home/houseSearch?fangType=${kind}`)
    // The text holds the separators of a query string. Put into a route unencoded, it would be cut
    // to `a` at the ampersand, and the rest would be read as another parameter.
    await type('a&b 锦=城')
    await stage.top().findAll('.search__row')[row]!.trigger('click')
    await flushPromises()
    expect(heard).toEqual([[KINDS[kind].event, { data: 'a&b 锦=城' }]])
    // An empty stack with the tab on top means the search page was left behind, not covered.
    expect(stage.runtime.state.stack).toEqual([])
    expect(stage.runtime.top()).toMatchObject({ route: KINDS[kind].tab, query: { keywords: 'a&b 锦=城' } })
    expect(doubles.storage.get(KINDS[kind].key)).toEqual(
      kind === 'ershoufang' ? ['a&b 锦=城', '玉林', '锦城'] : ['a&b 锦=城'],
    )
  })

  it.each<[Kind]>([['newhouse'], ['ershoufang']])('a %s hit opens its detail page by id alone', async (kind) => {
    answers['锦'] = { resultList: [hit(7, '锦 & 城', kind)], total: 1 }
    await stage.open(`pages/home/houseSearch?fangType=${kind}`)
    await type('锦')
    await stage.top().get('.search__hit').trigger('click')
    // The numeric id 7 comes out as the text '7', as it has travelled through the route's query.
    expect(stage.runtime.top()).toMatchObject({ route: KINDS[kind].detail, query: { id: '7' } })
  })

  it('"取消" tells the list tab to drop its keyword and goes back', async () => {
    await stage.open('pages/home/houseSearch?fangType=newhouse&keywords=%E5%A4%A9%E5%BA%9C')
    await button(stage.top(), '取消').trigger('click')
    await flushPromises()
    // The empty string is the signal to drop the keyword, sent although the page was opened with
    // 天府.
    expect(heard).toEqual([['changeNewHouseKeywords', { data: '' }]])
    expect(stage.runtime.top()?.route).toBe('pages/home/home')
  })
})
