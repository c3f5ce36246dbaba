/*
 * Mounts the customer detail page on platform doubles and checks what it requests, shows, copies
 * and dials. Before each test the replies, the doubles and the stage are built anew; the responder
 * reads the module-level variables when a request arrives, so a test has to set them before the
 * action that sends it. Requests can be held open, which lets a test look at the page between
 * asking and answering and choose the order of answers. The helpers then read the result from the
 * page on top of the stage and from the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePlatform, type HttpRequest } from '@/platform'
import type { Reply } from '@/platform/http/double'
import type { ModalAnswer } from '@/platform/ui/double'
import { createPhoneDouble } from '@/platform/phone/double'
import { createClipboardDouble } from '@/platform/clipboard/double'
import { fakePlatform } from './helpers/platform'
import { button, mountStage, sentTo, stubPage, type Stage } from './helpers/page-stage'

/**
 * One string registers the page, opens it with a query and is compared with the route on top, so a
 * renamed route is changed here alone.
 */
const ROUTE = 'pages/home/cust_detail'

/**
 * Every `beforeEach` puts this same object into the reply, so a test that needs other values
 * spreads it into a new one instead of changing it. `call: 0` is the state in which the reveal
 * button loads red and reads "拨打电话".
 */
const fullProfile = {
  touxiang: 'http://img/tx/7.png',
  nickName: '张女士',
  sex: '女',
  age: 31,
  province: '四川',
  city: '成都',
  district: '高新区',
  createTimeStr: '2026-11-02',
  activeTimeStr: '2026-12-20 09:15',
  callCount: 3,
  callTimeStr: '2026-12-18 14:02',
  tagList: ['刚需', '学区'],
  call: 0,
}

/**
 * The title prefix tells the kinds apart in assertions: kind 1 gives "楼盘…", any other kind "房源…".
 * So `card(2000, 2)` is titled "房源2000" and can only have come from the second house tab.
 */
const card = (id: number, houseType: number) =>
  houseType === 1
    ? { id, keId: `KE${id}`, fangType: 'newhouse', title: `楼盘${id}` }
    : { id, fangType: 'ershoufang', title: `房源${id}` }

let doubles: ReturnType<typeof fakePlatform>
let phone: ReturnType<typeof createPhoneDouble>
let clipboard: ReturnType<typeof createClipboardDouble>
let stage: Stage
/**
 * Read when the profile request arrives, so a test assigns it before `stage.open`.
 */
let profileReply: Reply
let revealReply: Reply
/** Set to hold reveals until `releaseReveal`. */
let holdReveals: boolean
/**
 * Stays undefined until a held reveal request has reached the responder. There is one slot, so a
 * second held reveal replaces the first one's resolver.
 */
let releaseReveal: (() => void) | undefined
/** Activity requests by "houseType/pageNo" that wait for `release`; others answer at once. */
let held: Map<string, (reply: Reply) => void>
/** How many cards each page number holds; a page past them is empty. */
let pages: number[]

/**
 * Builds ids as kind * 1000 + page * 10 + index, so a title shows where its card came from: with
 * pages `[5, 2]`, kind 1 page 1 gives 1010 and 1011. Ids stay distinct as long as a page holds at
 * most ten cards. `release` passes the two numbers as text, hence the `Number` calls.
 */
function housesFor(body: Record<string, unknown>): Reply {
  const houseType = Number(body.houseType)
  // A page number past the end of `pages` reads undefined and becomes 0 cards, which is an empty
  // list and not an error.
  const n = pages[Number(body.pageNo)] ?? 0
  return { data: Array.from({ length: n }, (_, i) => card(houseType * 1000 + Number(body.pageNo) * 10 + i, houseType)) }
}

/**
 * Chooses by pathname alone, so the customer id in the query has no effect on the answer.
 */
function responder(req: HttpRequest): Reply | Promise<Reply> {
  switch (new URL(req.url).pathname) {
    case '/fang/customerDetail':
      return profileReply
    case '/fang/viewCustomerPhone':
      if (!holdReveals) return revealReply
      // `revealReply` is read inside the closure, at the moment of release and not when the
      // request came in.
      return new Promise((resolve) => (releaseReveal = () => resolve(revealReply)))
    case '/fang/searchActionHouseList': {
      const body = req.data as Record<string, unknown>
      const key = `${String(body.houseType)}/${String(body.pageNo)}`
      // The presence of the key is what holds the request. A test first stores a function that
      // does nothing; the arriving request then replaces it with its own resolver, which `release`
      // calls.
      if (held.has(key)) return new Promise((resolve) => held.set(key, resolve))
      return housesFor(body)
    }
    default:
      return { data: { code: 0 } }
  }
}

/**
 * Answers the held request for a key such as "1/0" with the cards of that page, then waits until
 * the page has handled them.
 */
async function release(key: string) {
  const [houseType, pageNo] = key.split('/')
  held.get(key)?.(housesFor({ houseType, pageNo }))
  // Without the delete the next request for the same page would be held again. A test that wants
  // that sets the key anew.
  held.delete(key)
  await flushPromises()
}

const page = () => stage.top()
/**
 * Looks up `doubles` on each call because the variable is given a new object before every test.
 */
const sent = (path: string) => sentTo(doubles.http.sent, path)
const activity = () =>
  sent('/searchActionHouseList').map((r) => {
    // Picks the fields under test, so that whatever else the request body carries does not break a
    // `toEqual`.
    const { houseType, customerId, actionType, pageNo, pageSize } = r.data as Record<string, unknown>
    return { houseType, customerId, actionType, pageNo, pageSize }
  })
const titles = () =>
  page()
    .findAll('.house-card__title')
    .map((t) => t.text())
const callButton = () => page().get('.cust__call')
/**
 * `find` lets a test assert that the line is absent, while the `get` in `callButton` throws when
 * there is no button.
 */
const loadLine = () => page().find('.no-data__more')

async function tapTab(label: string) {
  await button(page(), label).trigger('click')
  await flushPromises()
}

async function reachBottom() {
  // Tells the runtime directly that the top page reached its bottom, so no element has to have a
  // height or be scrolled.
  stage.runtime.reachBottom(stage.runtime.top()!)
  await flushPromises()
}

async function tapCall() {
  await callButton().trigger('click')
  await flushPromises()
}

beforeEach(async () => {
  profileReply = { data: { code: 0, result: fullProfile, errMsg: '' } }
  revealReply = { data: { code: 0, result: '13600000009', errMsg: '' } }
  holdReveals = false
  releaseReveal = undefined
  held = new Map()
  // Page 0 is full at the page size of 5, page 1 holds 2, and from page 2 on the answers are
  // empty. Two pages therefore make 7 titles.
  pages = [5, 2]
  doubles = fakePlatform({
    stored: { uuid: 'u1', isLogin: true, token: 'T'.repeat(32), isShowLocation: true, isPromptChangeCity: true },
    responder,
  })
  phone = createPhoneDouble()
  clipboard = createClipboardDouble()
  usePlatform({ phone, clipboard })
  stage = await mountStage([
    { route: ROUTE, title: '客户详情', load: () => import('@/pages/home/cust_detail.vue') },
    { route: 'pages/home/recharge', title: '推币充值', load: stubPage('recharge') },
  ])
})

afterEach(() => stage.wrapper.unmount())

describe('customer detail: loading', () => {
  // An id counts only when it is a positive whole number; empty, wordy, negative and fractional
  // values all end up as "0", and the request is still sent.
  it.each([
    ['12', '12'],
    ['', '0'],
    ['abc', '0'],
    ['0', '0'],
    ['-3', '0'],
    ['1.5', '0'],
  ])('query id "%s" asks for customer %s, and the reveal names the same one', async (query, id) => {
    await stage.open(`${ROUTE}?id=${query}`)
    const detail = sent('/customerDetail')
    expect(detail).toHaveLength(1)
    expect(new URL(detail[0]!.url).searchParams.get('customerId')).toBe(id)
    // The button is there even for customer 0, because the responder returns the full profile
    // whatever the id.
    await tapCall()
    // The reveal carries the id as text, unlike the house list request, which sends the number 12.
    expect(sent('/viewCustomerPhone').map((r) => r.data)).toEqual([
      expect.objectContaining({ customerId: id, houseId: 0, houseType: 0 }),
    ])
  })

  it('reports the location and asks for no houses until a house tab is tapped', async () => {
    await stage.open(`${ROUTE}?id=12`)
    expect(sent('/updateLocation')).toHaveLength(1)
    expect(activity()).toEqual([])
  })

  it.each<[string, Reply]>([
    ['a refusal', { data: { code: 1, errMsg: '客户不存在' } }],
    ['no result', { data: { code: 0, result: null } }],
    ['no body', { data: null }],
    ['a failed request', { fail: 'timeout' }],
  ])('a profile answer with %s leaves the tab bar alone, without a reveal button', async (_, reply) => {
    profileReply = reply
    // The empty modal list below also shows that the words of a refusal are not put in front of
    // the user here.
    await stage.open(`${ROUTE}?id=12`)
    expect(page().findAll('.tab-nav__tab').map((t) => t.text())).toEqual(['基础信息', '新房记录', '二手记录'])
    expect(page().find('.cust__card').exists()).toBe(false)
    expect(page().find('.cust__call').exists()).toBe(false)
    expect(doubles.ui.modals).toEqual([])
  })
})

describe('customer detail: the profile', () => {
  const lines = () =>
    page()
      .findAll('.cust__line')
      .map((l) => l.text())

  it('shows the customer, the tags, the reminders and a red reveal button', async () => {
    await stage.open(`${ROUTE}?id=12`)
    expect(page().get('.cust__avatar').attributes('src')).toBe('http://img/tx/7.png')
    expect(page().get('.cust__name').text()).toBe('张女士')
    // Sex and age are joined without a space; the next test shows the age part falling away when
    // it is 0.
    expect(page().get('.cust__sex').text()).toBe('女31岁')
    expect(lines()).toEqual([
      '当前所在地：四川-成都-高新区',
      '注册时间：2026-11-02',
      '活跃时间：2026-12-20 09:15',
      '拨打次数：3',
      '上次联系：2026-12-18 14:02',
    ])
    expect(page().findAll('.cust__tags .van-tag').map((t) => t.text())).toEqual(['刚需', '学区'])
    expect(page().get('.cust__notice').text()).toContain('重要提醒')
    expect(page().get('.cust__notice').text()).toContain('2、单个客户联系不超过1次')
    expect(callButton().text()).toBe('拨打电话')
    expect(callButton().classes()).not.toContain('cust__call--called')
  })

  // The separators of the place stay when its parts are missing, so only the city known gives
  // "-成都-". A missing name stays blank, while a missing sex turns into "不详".
  it('a customer who left things out: default avatar, "不详", no age, "无", no tags; already called: grey "已拨打电话"', async () => {
    profileReply = {
      data: {
        code: 0,
        result: {
          ...fullProfile,
          touxiang: null,
          nickName: null,
          sex: null,
          age: 0,
          province: null,
          district: null,
          activeTimeStr: null,
          callTimeStr: '',
          tagList: [],
          call: 1,
        },
      },
    }
    await stage.open(`${ROUTE}?id=12`)
    expect(page().get('.cust__avatar').attributes('src')).toMatch(/logo-sm\.jpg$/)
    expect(page().get('.cust__name').text()).toBe('')
    expect(page().get('.cust__sex').text()).toBe('不详')
    expect(lines()).toEqual([
      '当前所在地：-成都-',
      '注册时间：2026-11-02',
      '活跃时间：',
      '拨打次数：3',
      '上次联系：无',
    ])
    expect(page().find('.cust__tags').exists()).toBe(false)
    expect(callButton().text()).toBe('已拨打电话')
    expect(callButton().classes()).toContain('cust__call--called')
    expect(page().text()).not.toMatch(/undefined|null|NaN/)
    // Grey still takes the tap.
    await tapCall()
    expect(sent('/viewCustomerPhone')).toHaveLength(1)
  })
})

describe('customer detail: the phone reveal', () => {
  // The page's own sentence. It differs from each `errMsg` in the cases below, which proves that
  // the modal does not repeat the server's words.
  const SHORT = '拨打电话需要积分，您的积分不足，请先充值积分'
  const jifenModal = { title: '提示', content: SHORT, showCancel: false, confirmText: '去充值' }

  it('a number is copied and dialled, the text turns to "已拨打电话" and the button keeps the colour it loaded with', async () => {
    await stage.open(`${ROUTE}?id=12`)
    await tapCall()
    expect(clipboard.written).toEqual(['13600000009'])
    expect(phone.calls).toEqual(['13600000009'])
    expect(callButton().text()).toBe('已拨打电话')
    // The text follows the reveal just made, the colour follows the `call: 0` that came with the
    // profile. The two differ until the profile is loaded again.
    expect(callButton().classes()).not.toContain('cust__call--called')
    expect(doubles.ui.modals).toEqual([])
    expect(stage.runtime.top()?.route).toBe(ROUTE)
    // The profile is not asked for again.
    expect(sent('/customerDetail')).toHaveLength(1)
  })

  // The way the modal is closed makes no difference: confirm, close and cancel all lead to the
  // recharge page. A refusal with an empty `errMsg` is treated as too few points as well.
  it.each<[string, Reply, ModalAnswer]>([
    ['积分不足, closed by its button', { data: { code: 1, errMsg: '积分不足，请先充值' } }, 'confirm'],
    ['积分不足, closed another way', { data: { code: 1, errMsg: '您的积分不足' } }, 'close'],
    ['no words at all, cancelled', { data: { code: 2, errMsg: '' } }, 'cancel'],
  ])('too few points (%s) shows the points modal, then the recharge page', async (_, reply, answer) => {
    revealReply = reply
    // Queued before the tap, so the answer is waiting when the modal opens.
    doubles.ui.answers.push(answer)
    await stage.open(`${ROUTE}?id=12`)
    await tapCall()
    expect(doubles.ui.modals).toEqual([jifenModal])
    expect(stage.runtime.top()?.route).toBe('pages/home/recharge')
    expect(phone.calls).toEqual([])
    expect(clipboard.written).toEqual([])
  })

  // An empty `errMsg` means something else here than above: with code 0 and no number the page
  // falls back to "操作失败" and does not speak of points.
  it.each<[string, Reply, string]>([
    ['another refusal', { data: { code: 1, errMsg: '客户不存在' } }, '客户不存在'],
    ['a success without a number', { data: { code: 0, result: '', errMsg: '' } }, '操作失败'],
    ['an error page', { data: '<html>502</html>' }, '操作失败'],
  ])('%s shows its own words and stays on the page', async (_, reply, content) => {
    revealReply = reply
    await stage.open(`${ROUTE}?id=12`)
    await tapCall()
    expect(doubles.ui.modals).toEqual([{ title: '提示', content, showCancel: false }])
    expect(stage.runtime.top()?.route).toBe(ROUTE)
    expect(phone.calls).toEqual([])
    expect(callButton().text()).toBe('拨打电话')
  })

  it.each<[string, Reply]>([
    ['no body', { data: null }],
    ['a failed request', { fail: 'timeout' }],
  ])('%s does nothing', async (_, reply) => {
    revealReply = reply
    await stage.open(`${ROUTE}?id=12`)
    await tapCall()
    expect(doubles.ui.modals).toEqual([])
    expect(phone.calls).toEqual([])
    expect(clipboard.written).toEqual([])
    expect(callButton().text()).toBe('拨打电话')
    expect(stage.runtime.top()?.route).toBe(ROUTE)
  })

  it('a tap while a reveal is on its way sends nothing; once it answered, a tap reveals again', async () => {
    holdReveals = true
    await stage.open(`${ROUTE}?id=12`)
    await tapCall()
    // The first reveal is still held, so this tap has to be swallowed; otherwise two requests
    // would be counted below.
    await tapCall()
    expect(sent('/viewCustomerPhone')).toHaveLength(1)
    releaseReveal!()
    await flushPromises()
    expect(phone.calls).toEqual(['13600000009'])
    // `holdReveals` is still true, so this third tap's request stays unanswered. Only its being
    // sent is checked.
    await tapCall()
    expect(sent('/viewCustomerPhone')).toHaveLength(2)
  })
})

describe('customer detail: the houses the customer acted on', () => {
  it('a house tab shows the empty view at once and asks for page 0 of its kind for this customer', async () => {
    await stage.open(`${ROUTE}?id=12`)
    held.set('1/0', () => undefined)
    await tapTab('新房记录')
    expect(activity()).toEqual([{ houseType: 1, customerId: 12, actionType: 'all', pageNo: 0, pageSize: 5 }])
    // `toEqual` ignores the order of keys, so the order in which the fields are sent needs this
    // check of its own.
    expect(Object.keys(sent('/searchActionHouseList')[0]!.data as object).slice(0, 5)).toEqual([
      'houseType',
      'customerId',
      'actionType',
      'pageNo',
      'pageSize',
    ])
    expect(page().get('.no-data').text()).toBe('暂无关注房源')
    expect(page().get('.no-data img').attributes('src')).toMatch(/\/style\/m-notdata\.png$/)
    expect(page().find('.cust__card').exists()).toBe(false)
    await release('1/0')
    expect(titles()).toHaveLength(5)
    expect(page().find('.no-data').exists()).toBe(false)
  })

  it('an answer sent for one tab never lands under the other', async () => {
    await stage.open(`${ROUTE}?id=12`)
    held.set('1/0', () => undefined)
    await tapTab('新房记录')
    await tapTab('二手记录')
    expect(page().get('.tab-nav__tab--cur').text()).toBe('二手记录')
    // The late answer for the first house tab arrives while the second is showing its cards. Were
    // it accepted, "楼盘…" titles would turn up among them.
    await release('1/0')
    expect(titles()).toEqual(['房源2000', '房源2001', '房源2002', '房源2003', '房源2004'])

    // Back and forth starts again from page 0 each time.
    held.set('1/0', () => undefined)
    await tapTab('新房记录')
    expect(titles()).toEqual([])
    await tapTab('二手记录')
    await release('1/0')
    expect(titles()).toHaveLength(5)
    expect(activity().map((r) => `${String(r.houseType)}/${String(r.pageNo)}`)).toEqual(['1/0', '2/0', '1/0', '2/0'])
  })

  it('the profile tab asks for nothing, keeps the houses, and reaching its bottom shows no loading line', async () => {
    await stage.open(`${ROUTE}?id=12`)
    await tapTab('新房记录')
    await tapTab('基础信息')
    await reachBottom()
    // The single request is the one from tapping the house tab; neither going back to the profile
    // nor reaching its bottom adds another.
    expect(activity()).toHaveLength(1)
    expect(loadLine().exists()).toBe(false)
    expect(page().find('.cust__card').exists()).toBe(true)
  })

  it('pages on at the bottom; after an empty page every loading line says all is shown, on both tabs', async () => {
    await stage.open(`${ROUTE}?id=12`)
    await tapTab('新房记录')
    // The loading line is visible only while a page is on its way, so the request is held to catch
    // it.
    held.set('1/1', () => undefined)
    await reachBottom()
    expect(loadLine().text()).toBe('努力加载中...')
    await release('1/1')
    expect(titles()).toHaveLength(7)
    expect(loadLine().exists()).toBe(false)

    // This asks for page 2, which is empty and answered at once. From then on the page knows the
    // end, yet the next bottom still asks for page 3, held so that its line can be read.
    await reachBottom()
    held.set('1/3', () => undefined)
    await reachBottom()
    expect(loadLine().text()).toBe('已经展示全部数据')
    expect(activity().map((r) => r.pageNo)).toEqual([0, 1, 2, 3])

    await tapTab('二手记录')
    // The second tab has not met an empty page itself, but its line already says all is shown: the
    // end once found is kept across tabs.
    held.set('2/1', () => undefined)
    await reachBottom()
    expect(loadLine().text()).toBe('已经展示全部数据')
  })
})
