/*
 * Drives the listing management page against a fake server and checks its cards, its tabs and
 * paging, and its row actions. A case fills `pages`, and where needed `verdict`, before it calls
 * `open`, because the responder reads them when a request arrives and the first page is asked for
 * during opening. The assertions then compare the drawn text with the requests and modals that the
 * doubles recorded. The shared variables are renewed before each case, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequest } from '@/platform'
import type { Reply } from '@/platform/http/double'
import { fakePlatform } from './helpers/platform'
import { button, mountStage, sentTo, stubPage, type Stage } from './helpers/page-stage'

const LOGGED_IN = { uuid: 'V1', token: 'T'.repeat(32), isLogin: true, phone: '13700000001' }

/**
 * `more` is spread last, so a case overrides a default by naming it. The id is built into the
 * title, which is how `cardOf` finds the card again.
 */
const card = (id: number, saleStatus: number, more: Record<string, unknown> = {}) => ({
  id,
  imgurl: `/img/${id}.png`,
  saleStatus,
  zhiding: 0,
  title: `房源${id}`,
  totalPrice: 300,
  price: 30000,
  area: '89㎡ 3室',
  zdStartDate: '',
  zdEndDate: '',
  updateTime: '2026-12-20 10:00',
  ...more,
})

let doubles: ReturnType<typeof fakePlatform>
let stage: Stage
/** The cards of each "status/pageNo"; a page not listed is empty. */
let pages: Record<string, unknown[]>
/** Requests by "status/pageNo" held until `release`. */
let held: Map<string, ((reply: Reply) => void) | null>
/** The answer of every status change and refresh. */
let verdict: Reply

const query = (req: HttpRequest) => new URL(req.url).searchParams
/**
 * Status -1 with page 0 gives "-1/0", the key of the request sent on opening. `pages`, `held` and
 * the paging assertions share this form.
 */
const keyOf = (req: HttpRequest) => `${query(req).get('status')}/${query(req).get('pageNo')}`

function responder(req: HttpRequest): Reply | Promise<Reply> {
  const path = new URL(req.url).pathname
  // Anything but a listing request gets `verdict`, apart from the login check, which succeeds even
  // in cases where `verdict` is a refusal or a failure.
  if (path !== '/fang/retrieveHouses') return path === '/fang/checkOneKeyLogin' ? { data: { code: 0 } } : verdict
  const key = keyOf(req)
  // `has` rather than `get`: a key is entered with null before its request exists, and the request
  // then puts its resolver in place of the null.
  if (held.has(key)) return new Promise((resolve) => held.set(key, resolve))
  return { data: pages[key] ?? [] }
}

const at = () => ({ route: stage.runtime.top()!.route, query: stage.runtime.top()!.query })
const pagesAsked = () => sentTo(doubles.http.sent, '/retrieveHouses').map(keyOf)
const titles = () => stage.top().findAll('.manage__title').map((t) => t.text())
/**
 * Matches by substring and takes the first hit, so 房源1 would also match a card titled 房源10. Ids
 * within one case must not be prefixes of each other.
 */
const cardOf = (id: number) => stage.top().findAll('.manage__card').find((c) => c.text().includes(`房源${id}`))!

async function open() {
  await stage.open('pages/home/esf_manage_list')
}

beforeEach(async () => {
  pages = {}
  held = new Map()
  verdict = { data: { code: 0, errMsg: '操作成功' } }
  // The doubles go in before the stage is mounted, so that the page finds them when it sends its
  // first request. The stored login is a copy, which keeps the constant the same for every case.
  doubles = fakePlatform({ stored: { ...LOGGED_IN }, responder })
  stage = await mountStage([
    { route: 'pages/home/esf_manage_list', title: '房源管理', load: () => import('@/pages/home/esf_manage_list.vue') },
    { route: 'pages/home/pub_esf', title: '发布房源', load: stubPage('pub_esf') },
    { route: 'pages/home/zhiding_house', title: '置顶房源', load: stubPage('zhiding_house') },
  ])
})

// The stage is attached to the document body, so without unmounting, its elements would still be
// there in the next case.
afterEach(() => stage.wrapper.unmount())

describe('the cards', () => {
  // An empty badge text stands for a card without a badge element. The button lists are compared
  // whole and in order, so an extra or moved button fails too.
  it.each([
    ['on sale', card(1, 0), '', ['修改', '下架', '分享', '刷新', '置顶']],
    ['on sale and pinned', card(1, 0, { zhiding: 1 }), '', ['修改', '下架', '分享', '刷新', '已置顶']],
    ['taken down', card(1, 1), '下架', ['修改', '上架', '删除']],
    ['under review', card(1, 2), '审核中', []],
    ['rejected', card(1, 3), '不通过', ['修改', '删除']],
    ['of an unknown status', card(1, 7), '', []],
  ])('a listing %s shows its badge and its buttons', async (_, listing, badge, buttons) => {
    pages['-1/0'] = [listing]
    await open()
    const shown = cardOf(1)
    // `get` throws when nothing matches, hence the `exists` check first.
    expect(shown.find('.manage__badge').exists() ? shown.get('.manage__badge').text() : '').toBe(badge)
    expect(shown.findAll('.manage__action').map((b) => b.text())).toEqual(buttons)
  })

  it('a pinned listing says so before its title and shows its pin dates; one without a total price shows the unit price', async () => {
    pages['-1/0'] = [
      card(1, 0, { zhiding: 1, zdStartDate: '2026-12-01', zdEndDate: '2026-12-31' }),
      card(2, 0, { totalPrice: null, price: 28000 }),
    ]
    await open()
    expect(cardOf(1).get('.manage__title').text()).toBe('[置顶]房源1')
    expect(cardOf(1).findAll('.manage__zhiding-line').map((p) => p.text())).toEqual(['置顶开始:2026-12-01', '置顶结束:2026-12-31'])
    expect(cardOf(1).get('.manage__price').text()).toBe('300万元/套')
    // The unit price appears only because `totalPrice` is null; card 1 has both prices and shows
    // just the total.
    expect(cardOf(2).get('.manage__price').text()).toBe('均价：28000元/㎡')
    expect(cardOf(2).find('.manage__zhiding-line').exists()).toBe(false)
    expect(stage.top().get('.manage__end').text()).toBe('------没有更多房源啦------')
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a total price', { totalPrice: 300 }, '300万元/套'],
    ['a unit price only', { totalPrice: null, price: 28000 }, '均价：28000元/㎡'],
    ['no price at all', { totalPrice: null, price: null }, ''],
  ])('the price line of a listing with %s', async (_, prices, line) => {
    pages['-1/0'] = [card(1, 0, prices)]
    await open()
    expect(cardOf(1).get('.manage__price').text()).toBe(line)
  })

  it('an empty list says none is published', async () => {
    await open()
    expect(stage.top().get('.manage__empty').text()).toBe('还没有发布任何房源.')
    expect(stage.top().find('.manage__end').exists()).toBe(false)
  })
})

describe('the tabs and the paging', () => {
  // Opening asks for page 0 and the three reaches ask for 1, 2 and 3. Page 2 comes back empty, yet
  // page 3 is still requested, so an empty page does not end the paging.
  it('pages on from 0 in fives and asks again past an empty page', async () => {
    pages['-1/0'] = [1, 2, 3, 4, 5].map((id) => card(id, 0))
    pages['-1/1'] = [card(6, 1)]
    await open()
    for (let i = 0; i < 3; i++) {
      stage.runtime.reachBottom(stage.runtime.top()!)
      // Lets each page arrive before the bottom is reached again.
      await flushPromises()
    }
    expect(pagesAsked()).toEqual(['-1/0', '-1/1', '-1/2', '-1/3'])
    // `every` also holds for an empty list; the line above has already shown that four requests
    // were sent.
    expect(sentTo(doubles.http.sent, '/retrieveHouses').every((r) => query(r).get('pageSize') === '5')).toBe(true)
    expect(titles()).toEqual(['房源1', '房源2', '房源3', '房源4', '房源5', '房源6'])
  })

  it('a page of the tab left behind that answers late is dropped', async () => {
    pages['0/0'] = [card(1, 0)]
    pages['1/0'] = [card(2, 1)]
    await open()
    await button(stage.top(), '上架').trigger('click')
    await flushPromises()
    // Entered before scrolling, so page 1 of status 0 stays unanswered while the tab changes.
    held.set('0/1', null)
    stage.runtime.reachBottom(stage.runtime.top()!)
    await flushPromises()
    // The card on sale has a button with this label as well. `button` takes the first match, and
    // the "1/0" request below shows that it was the tab.
    await button(stage.top(), '下架').trigger('click')
    await flushPromises()
    // The resolver has replaced the null by now. The late reply brings 房源9, which must not join
    // the list of the other tab.
    held.get('0/1')!({ data: [card(9, 0)] })
    await flushPromises()
    expect(pagesAsked()).toEqual(['-1/0', '0/0', '0/1', '1/0'])
    expect(titles()).toEqual(['房源2'])
  })
})

describe('the row actions', () => {
  // Looks inside the card, because the tabs 上架 and 下架 have the same labels as row buttons.
  const tap = async (id: number, label: string) => {
    await button(cardOf(id), label).trigger('click')
    await flushPromises()
  }
  // Written as "status/houseId", so "1/7" takes listing 7 down and "0/7" puts it back on sale.
  const changes = () => sentTo(doubles.http.sent, '/updateHouseStatus').map((r) => `${query(r).get('status')}/${query(r).get('houseId')}`)

  it.each([
    ['下架', card(7, 0), '1/7'],
    ['上架', card(7, 1), '0/7'],
  ])('"%s" sends its status, shows the message and reloads the tab from page 0', async (label, listing, sent) => {
    pages['-1/0'] = [listing]
    await open()
    await tap(7, label)
    expect(changes()).toEqual([sent])
    expect(doubles.ui.modals).toEqual([{ title: '提示', content: '操作成功', showCancel: false }])
    // The second "-1/0" is the reload; a page number carried on from before would have given
    // "-1/1".
    expect(pagesAsked()).toEqual(['-1/0', '-1/0'])
  })

  it('a refused change shows the refusal and keeps the list', async () => {
    pages['-1/0'] = [card(7, 0)]
    // A code other than 0 still shows its message but causes no reload, so the listing request
    // from opening stays the only one.
    verdict = { data: { code: 1, errMsg: '不能这样改' } }
    await open()
    await tap(7, '下架')
    expect(doubles.ui.modals.map((m) => m.content)).toEqual(['不能这样改'])
    expect(pagesAsked()).toEqual(['-1/0'])
  })

  it('"删除" asks first: cancelled it sends nothing, confirmed it sends status 4', async () => {
    pages['-1/0'] = [card(7, 3)]
    await open()
    // The queued answer is used up by the first dialog. With none queued, the second dialog counts
    // as confirmed, as the "4/7" request shows.
    doubles.ui.answers.push('cancel')
    await tap(7, '删除')
    expect(doubles.ui.modals).toEqual([{ title: '提示', content: '确定删除该房源吗？', confirmText: '确定', cancelText: '取消' }])
    expect(changes()).toEqual([])
    await tap(7, '删除')
    expect(changes()).toEqual(['4/7'])
    // Two questions and one result: the cancelled attempt adds no message of its own.
    expect(doubles.ui.modals.map((m) => m.content)).toEqual(['确定删除该房源吗？', '确定删除该房源吗？', '操作成功'])
    expect(pagesAsked()).toEqual(['-1/0', '-1/0'])
  })

  it('"刷新" sends one request, shows one message and does not reload', async () => {
    pages['-1/0'] = [card(7, 0)]
    verdict = { data: { code: 1, errMsg: '今天已刷新' } }
    await open()
    await tap(7, '刷新')
    expect(sentTo(doubles.http.sent, '/refreshHouse').map((r) => query(r).get('id'))).toEqual(['7'])
    expect(doubles.ui.modals.map((m) => m.content)).toEqual(['今天已刷新'])
    expect(pagesAsked()).toEqual(['-1/0'])
  })

  it('no answer to a change shows nothing and keeps the list', async () => {
    pages['-1/0'] = [card(7, 0)]
    // A failed request carries no `errMsg`, so there is no modal, unlike a refusal, which has a
    // text to show.
    verdict = { fail: 'request:fail' }
    await open()
    await tap(7, '下架')
    expect(doubles.ui.modals).toEqual([])
    expect(titles()).toEqual(['房源7'])
  })

  it('coming back from the pin page reloads the tab; coming back from the form does not', async () => {
    pages['-1/0'] = [card(7, 0)]
    await open()
    await tap(7, '修改')
    expect(at()).toEqual({ route: 'pages/home/pub_esf', query: { id: '7' } })
    stage.runtime.navigateBack()
    await flushPromises()
    expect(pagesAsked()).toEqual(['-1/0'])
    await tap(7, '置顶')
    expect(at()).toEqual({ route: 'pages/home/zhiding_house', query: { id: '7' } })
    // Changed while the pin page is on top, so the new title can only come from a fresh request.
    pages['-1/0'] = [card(7, 0, { zhiding: 1 })]
    stage.runtime.navigateBack()
    await flushPromises()
    expect(pagesAsked()).toEqual(['-1/0', '-1/0'])
    expect(titles()).toEqual(['[置顶]房源7'])
    await button(stage.top(), '免费发布').trigger('click')
    await flushPromises()
    // Publishing opens the same form as 修改, but with an empty query instead of id 7.
    expect(at()).toEqual({ route: 'pages/home/pub_esf', query: {} })
  })
})
