/*
 * Mounts the favourites, appointments and browsing-history pages on a test stage over a faked
 * platform and checks how they load, page on, switch between new and second-hand houses and cope
 * with bad answers. One responder serves the list requests from two shared variables, the card
 * counts in `pages` and the parked requests in `held`, both reset before each test. To look at a
 * page while it waits, a test puts a key into `held` before the action that sends the request,
 * then releases it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequest } from '@/platform'
import type { Reply } from '@/platform/http/double'
import { fakePlatform } from './helpers/platform'
import { button, mountStage, sentTo, type Stage } from './helpers/page-stage'

/**
 * Each row holds the route, the actionType the page must send, its empty text and its loader. The
 * const assertion keeps the rows as tuples, so the table test gets each column with its own type.
 */
const PAGES = [
  ['pages/home/favlist', 'fav', '暂无收藏房源', () => import('@/pages/home/favlist.vue')],
  ['pages/home/appointment_list', 'yykf', '暂无预约房源', () => import('@/pages/home/appointment_list.vue')],
  ['pages/home/visit_hist', 'lljl', '暂无浏览房源', () => import('@/pages/home/visit_hist.vue')],
] as const

/**
 * Type 1 gives a new-house card with a keId; any other number gives a second-hand card without
 * one.
 */
const card = (id: number, houseType: number) =>
  houseType === 1
    ? { id, keId: `KE${id}`, fangType: 'newhouse', title: `楼盘${id}` }
    : { id, fangType: 'ershoufang', title: `房源${id}` }

let doubles: ReturnType<typeof fakePlatform>
let stage: Stage
/** Requests by "houseType/pageNo" that wait for `release`; any other page answers at once. */
let held: Map<string, (reply: Reply) => void>
/** How many cards each page number holds; a page past them is empty. */
let pages: number[]

const keyOf = (body: Record<string, unknown>) => `${String(body.houseType)}/${String(body.pageNo)}`

function answerTo(body: Record<string, unknown>): Reply {
  const n = pages[Number(body.pageNo)] ?? 0
  const houseType = Number(body.houseType)
  // The id encodes where a card came from: type 1, page 1, second card is 1000 + 10 + 1 = 1011.
  // Ids stay distinct as long as a page holds at most ten cards.
  return { data: Array.from({ length: n }, (_, i) => card(houseType * 1000 + Number(body.pageNo) * 10 + i, houseType)) }
}

function responder(req: HttpRequest): Reply | Promise<Reply> {
  if (new URL(req.url).pathname !== '/fang/searchActionHouseList') return { data: { code: 0 } }
  const body = req.data as Record<string, unknown>
  const key = keyOf(body)
  // The placeholder a test stored is replaced by the promise's resolver, so the request stays open
  // until that key is released.
  if (held.has(key)) return new Promise((resolve) => held.set(key, resolve))
  return answerTo(body)
}

async function release(key: string, reply?: Reply) {
  const [houseType, pageNo] = key.split('/')
  // If the request has not been sent yet, this calls the harmless placeholder and the key is then
  // removed, so a later request is answered at once. Without a given reply, the regular cards for
  // that key are sent.
  held.get(key)?.(reply ?? answerTo({ houseType, pageNo }))
  held.delete(key)
  await flushPromises()
}

const requests = () =>
  sentTo(doubles.http.sent, '/searchActionHouseList').map((r) => {
    // Only these four fields are kept, so whatever else the body carries can't break the exact
    // comparisons.
    const { houseType, actionType, pageNo, pageSize } = r.data as Record<string, unknown>
    return { houseType, actionType, pageNo, pageSize }
  })
const titles = () =>
  stage
    .top()
    .findAll('.house-card__title')
    .map((t) => t.text())
const loadLine = () => stage.top().find('.no-data__more')

async function reachBottom() {
  stage.runtime.reachBottom(stage.runtime.top()!)
  await flushPromises()
}

beforeEach(async () => {
  held = new Map()
  // Page 0 fills the page size of 5, page 1 brings 2 cards and page 2 onwards is empty.
  pages = [5, 2]
  // The fake comes before the stage, so the pages find it in place when they are mounted.
  doubles = fakePlatform({ stored: { uuid: 'u1', isLogin: true, token: 'T'.repeat(32) }, responder })
  stage = await mountStage(PAGES.map(([route, , , load]) => ({ route, title: route, load })))
})

afterEach(() => stage.wrapper.unmount())

describe("the buyer's lists", () => {
  it.each(PAGES)(
    '%s asks for page 0 of its new houses and shows "%s"\'s empty state until cards come',
    async (route, actionType, emptyText) => {
      // With page 0 held, the empty state can be seen while the first answer is still outstanding.
      held.set('1/0', () => undefined)
      await stage.open(route)
      expect(requests()).toEqual([{ houseType: 1, actionType, pageNo: 0, pageSize: 5 }])
      expect(stage.top().get('.no-data').text()).toBe(emptyText)
      expect(stage.top().get('.no-data img').attributes('src')).toMatch(/\/style\/m-notdata\.png$/)
      await release('1/0')
      expect(titles()).toHaveLength(5)
      expect(stage.top().find('.no-data').exists()).toBe(false)
    },
  )

  it('pages on at the bottom with the loading line, and after an empty page says all is shown but still asks', async () => {
    await stage.open('pages/home/favlist')
    // Without the hold the answer would be in before the loading line could be read.
    held.set('1/1', () => undefined)
    await reachBottom()
    expect(loadLine().text()).toBe('努力加载中...')
    await release('1/1')
    expect(loadLine().exists()).toBe(false)
    expect(titles()).toEqual(['楼盘1000', '楼盘1001', '楼盘1002', '楼盘1003', '楼盘1004', '楼盘1010', '楼盘1011'])

    // Page 2 lies past the end of `pages` and comes back empty. That switches the line's text for
    // later requests but doesn't stop them: page 3 is asked for as well.
    await reachBottom()
    expect(loadLine().exists()).toBe(false)
    await reachBottom()
    expect(requests().map((r) => r.pageNo)).toEqual([0, 1, 2, 3])
    held.set('1/4', () => undefined)
    await reachBottom()
    expect(loadLine().text()).toBe('已经展示全部数据')

    // The text stays for the page's life, on the other tab too.
    await button(stage.top(), '二手').trigger('click')
    await flushPromises()
    // Page 0 of the second-hand list was answered with five cards, so the next trip to the bottom
    // asks for page 1.
    held.set('2/1', () => undefined)
    await reachBottom()
    expect(loadLine().text()).toBe('已经展示全部数据')
  })

  it('a tab tap empties the list and asks for page 0 of its kind; an answer sent before it is dropped', async () => {
    held.set('1/0', () => undefined)
    await stage.open('pages/home/appointment_list')
    await button(stage.top(), '二手').trigger('click')
    await flushPromises()
    expect(stage.top().get('.acted__tab--cur').text()).toBe('二手')
    // The late answer for new houses arrives after the switch; none of its 1000 to 1004 cards may
    // show up among the 2000s.
    await release('1/0')
    expect(titles()).toEqual(['房源2000', '房源2001', '房源2002', '房源2003', '房源2004'])

    // Tapping the tab that is already current loads it again from page 0, and the list is
    // replaced: five cards, not ten.
    await button(stage.top(), '二手').trigger('click')
    await flushPromises()
    expect(requests()).toEqual([
      { houseType: 1, actionType: 'yykf', pageNo: 0, pageSize: 5 },
      { houseType: 2, actionType: 'yykf', pageNo: 0, pageSize: 5 },
      { houseType: 2, actionType: 'yykf', pageNo: 0, pageSize: 5 },
    ])
    expect(titles()).toHaveLength(5)
  })

  // A null body doesn't count as the end of the list, so the next line still says loading. A body
  // that is an object instead of a list does count as the end.
  it.each<[string, Reply, string]>([
    ['no body', { data: null }, '努力加载中...'],
    ['a body that is no list', { data: { code: 3 } }, '已经展示全部数据'],
  ])('an answer with %s hides the loading line; the next trip to the bottom reads "%s"', async (_, reply, text) => {
    await stage.open('pages/home/favlist')
    held.set('1/1', () => undefined)
    await reachBottom()
    await release('1/1', reply)
    expect(loadLine().exists()).toBe(false)
    expect(titles()).toHaveLength(5)
    held.set('1/2', () => undefined)
    await reachBottom()
    expect(loadLine().text()).toBe(text)
  })

  it('a failed page keeps the cards and the loading line, and the next request skips its number', async () => {
    await stage.open('pages/home/visit_hist')
    held.set('1/1', () => undefined)
    await reachBottom()
    // Page 1 stays used up after the failure, so the next request is for page 2. That page is
    // empty, but its answer still takes the loading line away.
    await release('1/1', { fail: 'timeout' })
    expect(titles()).toHaveLength(5)
    expect(loadLine().text()).toBe('努力加载中...')
    await reachBottom()
    expect(requests().map((r) => r.pageNo)).toEqual([0, 1, 2])
    expect(loadLine().exists()).toBe(false)
  })
})
