/*
 * Runs the contact records page on a mounted stage against a small scripted server and checks
 * paging, tab changes, opening a record and editing its remark. The responder cuts pages out of
 * records, unless replies holds a substitute, and delays those whose key is in held, so a test can
 * look at the page while a request is still on its way. The setup hook rebuilds all this shared
 * state and mounts the stage but does not open the page. A test therefore arranges its replies
 * first and then opens the route itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import type { HttpRequest } from '@/platform'
import type { Reply } from '@/platform/http/double'
import type { ContactRecord } from '@/api/customer'
import { fakePlatform } from './helpers/platform'
import { button, mountStage, sentTo, stubPage, type Stage } from './helpers/page-stage'

const ROUTE = 'pages/home/contract_hist'

// Every record drawn: without a layout engine the long list would draw only its first rows,
// and keeping rows near the screen is the browser tests' to check.
vi.mock('@/components/virtual-list.vue', async () => {
  // Vitest moves vi.mock above the file's imports, so the factory has to import what it needs by
  // itself.
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { items: { type: Array, required: true } },
      setup(props, { slots }) {
        return () =>
          h(
            'div',
            props.items.map((item, index) => slots.default?.({ item, index, key: String(index) })),
          )
      },
    }),
  }
})

/**
 * The record id and the customer id differ on purpose: record 1 belongs to customer 201, so a page
 * opened with the wrong one of the two is noticed.
 */
const customer = (n: number): ContactRecord => ({
  id: n,
  title: `客户${n}`,
  createTimeStr: `2026-12-${String(n).padStart(2, '0')} 10:00`,
  remark: `备注${n}`,
  custId: 200 + n,
  houseId: null,
  houseType: null,
})
/**
 * Record ids start at 501 and house ids at 901, so they cannot be confused with each other or with
 * those of the customer records.
 */
const call = (n: number, houseType: number | null): ContactRecord => ({
  id: 500 + n,
  title: `房源${n}`,
  createTimeStr: '2026-12-01 09:00',
  remark: '',
  custId: null,
  houseId: 900 + n,
  houseType,
})

let doubles: ReturnType<typeof fakePlatform>
let stage: Stage
/** Every record of each tab; pages are cut from them. */
let records: Record<0 | 1, ContactRecord[]>
/** Pages by "tabId/pageNo" that wait for `release`. */
let held: Map<string, (reply: Reply) => void>
/** Replies that stand in for a page's own, by "tabId/pageNo". */
let replies: Map<string, Reply>
let remarkReply: Reply
/**
 * While true, the answer to a remark waits until the test calls releaseRemark, which exists only
 * after the request has arrived.
 */
let holdRemark: boolean
let releaseRemark: (() => void) | undefined

function pageOf(tab: string, pageNo: string, size: string): Reply {
  const all = records[tab === '1' ? 1 : 0]
  // Page numbers start at 1. With twelve records and a size of 10, page 2 begins at index 10 and
  // holds two records; page 3 begins at 20 and is an empty list with code 0, not an error.
  const from = (Number(pageNo) - 1) * Number(size)
  return { data: { code: 0, result: all.slice(from, from + Number(size)), errMsg: '' } }
}

function responder(req: HttpRequest): Reply | Promise<Reply> {
  const url = new URL(req.url)
  switch (url.pathname) {
    case '/fang/fetchContractHist': {
      const q = url.searchParams
      const key = `${q.get('tabId')}/${q.get('pageNo')}`
      // The reply is settled when the request arrives, before any waiting, so changing replies or
      // records later does not alter a page that is already held.
      const reply = replies.get(key) ?? pageOf(q.get('tabId')!, q.get('pageNo')!, q.get('pageSize')!)
      // A test marks a page as held by storing a placeholder under its key. The request then
      // replaces that placeholder with a function that sends the reply chosen above and ignores
      // its argument.
      if (held.has(key)) return new Promise((resolve) => held.set(key, () => resolve(reply)))
      return reply
    }
    case '/fang/updateHistRemark':
      if (!holdRemark) return remarkReply
      return new Promise((resolve) => (releaseRemark = () => resolve(remarkReply)))
    default:
      return { data: { code: 0 } }
  }
}

async function release(key: string) {
  // The value passed here is not used: the page receives the reply prepared for it by the
  // responder. Deleting the key afterwards lets a later request for the same page be answered at
  // once.
  held.get(key)?.({ data: null })
  held.delete(key)
  await flushPromises()
}

const page = () => stage.top()
/**
 * Sums up each list request as tab/page/size, so '0/2/10' is the second page of ten on the first
 * tab.
 */
const lists = () =>
  sentTo(doubles.http.sent, '/fetchContractHist').map((r) => {
    const q = new URL(r.url).searchParams
    return `${q.get('tabId')}/${q.get('pageNo')}/${q.get('pageSize')}`
  })
const remarksSent = () => sentTo(doubles.http.sent, '/updateHistRemark').map((r) => r.data as Record<string, unknown>)
const blocks = () => page().findAll('.contact__record')
const titles = () => blocks().map((b) => b.get('.contact__title').text())
const shownRemark = (i = 0) => blocks()[i]!.get('.contact__remark').text()
/**
 * Uses find and not get, because get throws when nothing matches and the tests need to ask whether
 * the line exists.
 */
const loadLine = () => page().find('.no-data__more')
const dialog = () => page().find('[role="dialog"][aria-label="修改备注"]')
/**
 * The dialog counts as closed both when it is absent from the page and when it is present but
 * hidden.
 */
const dialogOpen = () => dialog().exists() && dialog().isVisible()
const textarea = () => dialog().get('textarea') as DOMWrapper<HTMLTextAreaElement>

async function tapTab(label: string) {
  await button(page(), label).trigger('click')
  await flushPromises()
}
/**
 * Tells the runtime directly that the bottom was reached, since nothing can really be scrolled
 * without a layout engine.
 */
async function reachBottom() {
  stage.runtime.reachBottom(stage.runtime.top()!)
  await flushPromises()
}
/**
 * Opens the dialog for the record at that index and fills it in, but leaves it unsent, so a test
 * can submit it or close it.
 */
async function editRemark(i: number, text: string) {
  await blocks()[i]!.get('.contact__edit').trigger('click')
  await flushPromises()
  await textarea().setValue(text)
  await flushPromises()
}
async function submit() {
  await button(dialog(), '提交').trigger('click')
  await flushPromises()
}

// The responder reads these variables at the time of a call, so a test may still replace records
// or replies after this hook has run, as long as it does so before the request concerned.
beforeEach(async () => {
  records = {
    0: Array.from({ length: 12 }, (_, i) => customer(i + 1)),
    1: [call(1, 1), call(2, 2), call(3, null)],
  }
  held = new Map()
  replies = new Map()
  remarkReply = { data: { code: 0, result: null, errMsg: '修改成功' } }
  holdRemark = false
  releaseRemark = undefined
  doubles = fakePlatform({ stored: { uuid: 'u1', isLogin: true, token: 'T'.repeat(32) }, responder })
  stage = await mountStage([
    { route: ROUTE, title: '联系记录', load: () => import('@/pages/home/contract_hist.vue') },
    { route: 'pages/home/cust_detail', title: '客户详情', load: stubPage('cust_detail') },
    { route: 'pages/home/new_house_detail', title: '新房详情', load: stubPage('new_house_detail') },
    { route: 'pages/home/esf_detail', title: '二手房详情', load: stubPage('esf_detail') },
  ])
})

afterEach(() => stage.wrapper.unmount())

describe('contact records: the lists', () => {
  it('load asks for page 1 of "我联系TA", ten records, and draws each record', async () => {
    await stage.open(ROUTE)
    expect(lists()).toEqual(['0/1/10'])
    expect(titles()).toHaveLength(10)
    const first = blocks()[0]!
    expect(first.get('.contact__when').text()).toBe('2026-12-01 10:00联系了TA')
    expect(first.get('.contact__remark').text()).toBe('备注1')
    expect(page().find('.no-data').exists()).toBe(false)
  })

  it('twelve records: 10, then 2, then an empty page after which the loading line says all is shown, on both tabs', async () => {
    await stage.open(ROUTE)
    await reachBottom()
    expect(titles()).toHaveLength(12)
    // The page of two is shorter than the ten asked for, yet the page does not treat that as the
    // end and sends another request at the next bottom.
    expect(loadLine().exists()).toBe(false)
    await reachBottom()
    expect(lists()).toEqual(['0/1/10', '0/2/10', '0/3/10'])
    // Page 4 is held because the loading line is looked at while a request is out. By then the
    // empty page 3 has told the page that there is nothing more.
    held.set('0/4', () => undefined)
    await reachBottom()
    expect(loadLine().text()).toBe('已经展示全部数据')

    await tapTab('TA联系我')
    held.set('1/2', () => undefined)
    await reachBottom()
    expect(loadLine().text()).toBe('已经展示全部数据')
  })

  it('a user without records sees the empty view under both tabs', async () => {
    records = { 0: [], 1: [] }
    await stage.open(ROUTE)
    // The first tap lands on the tab that is already shown, so the empty view is checked after a
    // repeated load as well as after a change of tab.
    for (const tab of ['我联系TA', 'TA联系我']) {
      await tapTab(tab)
      expect(page().get('.no-data').text()).toBe('暂无查看数据')
      expect(page().get('.no-data img').attributes('src')).toMatch(/\/style\/m-notdata\.png$/)
    }
  })

  it('a tab tap, also on the tab shown, empties the list and asks for its page 1; a page of the tab before is dropped', async () => {
    // Holds the very first page so that its answer arrives only after the other tab has been
    // opened and filled.
    held.set('0/1', () => undefined)
    await stage.open(ROUTE)
    await tapTab('TA联系我')
    expect(page().get('.tab-nav__tab--cur').text()).toBe('TA联系我')
    // Ten customer records arrive late. Appending them would mix them with the three house records
    // already on the screen.
    await release('0/1')
    expect(titles()).toEqual(['房源1', '房源2', '房源3'])
    expect(blocks()[0]!.get('.contact__when').text()).toContain('联系了你')

    // With the new page 1 held, the list can be seen empty, which shows that it is cleared on the
    // tap and not when the answer comes.
    held.set('1/1', () => undefined)
    await tapTab('TA联系我')
    expect(titles()).toEqual([])
    expect(lists()).toEqual(['0/1/10', '1/1/10', '1/1/10'])
  })

  it.each<[string, Reply]>([
    ['a refusal', { data: { code: 1, errMsg: '记录类型不正确' } }],
    ['no body', { data: null }],
    ['a result that is no list', { data: { code: 0, result: 'x' } }],
  ])('a page answered with %s adds nothing, hides the loading line and says nothing of the end', async (_, reply) => {
    replies.set('0/2', reply)
    await stage.open(ROUTE)
    await reachBottom()
    expect(titles()).toHaveLength(10)
    expect(loadLine().exists()).toBe(false)
    // Holding the next page keeps the line on screen. Its text still promises more, because only a
    // proper empty list marks the end, not a refusal or a malformed result.
    held.set('0/3', () => undefined)
    await reachBottom()
    expect(loadLine().text()).toBe('努力加载中...')
  })

  it('a failed page keeps the loading line until a later page answers, and its number is skipped', async () => {
    replies.set('0/2', { fail: 'timeout' })
    await stage.open(ROUTE)
    await reachBottom()
    expect(loadLine().text()).toBe('努力加载中...')
    await reachBottom()
    // The number moves on even though page 2 failed, so the next request is for page 3 and page 2
    // is not asked for again.
    expect(lists()).toEqual(['0/1/10', '0/2/10', '0/3/10'])
    // Page 3 would begin at index 20 of twelve records, so it comes back empty and the list stays
    // at ten.
    expect(titles()).toHaveLength(10)
    expect(loadLine().exists()).toBe(false)
  })
})

describe('contact records: opening a record', () => {
  // House type 1 opens the new house page, while type 2 and a missing type both open the other
  // one. The query carries the customer or house id as text, not the id of the record.
  it.each([
    ['我联系TA', 0, 'pages/home/cust_detail', { id: '201' }],
    ['TA联系我', 0, 'pages/home/new_house_detail', { id: '901' }],
    ['TA联系我', 1, 'pages/home/esf_detail', { id: '902' }],
    ['TA联系我', 2, 'pages/home/esf_detail', { id: '903' }],
  ])('%s record %i opens %s', async (tab, i, route, query) => {
    await stage.open(ROUTE)
    await tapTab(tab)
    await blocks()[i]!.get('.contact__upper').trigger('click')
    await flushPromises()
    expect(stage.runtime.top()?.route).toBe(route)
    expect(stage.runtime.top()?.query).toEqual(query)
  })

  it('a record without its id opens nothing', async () => {
    // Only the house id is taken away; the type stays 1, so the missing id alone has to stop the
    // page from opening.
    records[1] = [{ ...call(1, 1), houseId: null }]
    await stage.open(ROUTE)
    await tapTab('TA联系我')
    await blocks()[0]!.get('.contact__upper').trigger('click')
    await flushPromises()
    expect(stage.runtime.top()?.route).toBe(ROUTE)
  })
})

describe('contact records: the remark', () => {
  it("opens on the record's remark; while typing, the record keeps showing the remark it has", async () => {
    await stage.open(ROUTE)
    await blocks()[1]!.get('.contact__edit').trigger('click')
    await flushPromises()
    expect(dialogOpen()).toBe(true)
    expect(dialog().text()).toContain('修改备注')
    expect(textarea().element.value).toBe('备注2')
    expect(textarea().attributes('placeholder')).toBe('请输入备注信息')
    await textarea().setValue('周末看房')
    // The dialog works on its own copy of the text, so the record changes only once the server has
    // accepted the remark.
    expect(shownRemark(1)).toBe('备注2')
  })

  // Only code 0 changes the record. An answer without a body closes the dialog silently, and a
  // refusal without words falls back to a general message. When no answer comes at all, the dialog
  // stays open, so the typed text is not lost.
  it.each<[string, Reply, { shown: string; modal: string | null; open: boolean }]>([
    ['accepted', { data: { code: 0, errMsg: '修改成功' } }, { shown: '周末看房', modal: '修改成功', open: false }],
    ['refused', { data: { code: 1, errMsg: '记录不存在' } }, { shown: '备注1', modal: '记录不存在', open: false }],
    ['refused without words', { data: { code: 1 } }, { shown: '备注1', modal: '操作失败', open: false }],
    ['answered with no body', { data: null }, { shown: '备注1', modal: null, open: false }],
    ['lost on the way', { fail: 'timeout' }, { shown: '备注1', modal: null, open: true }],
  ])('a remark %s', async (_, reply, outcome) => {
    remarkReply = reply
    await stage.open(ROUTE)
    await editRemark(0, '周末看房')
    await submit()
    // Matched loosely because the request wrapper adds its own fields, such as the token and
    // visitor id, to the body.
    expect(remarksSent()).toEqual([expect.objectContaining({ id: 1, tabId: 0, remark: '周末看房' })])
    expect(shownRemark(0)).toBe(outcome.shown)
    expect(doubles.ui.modals).toEqual(
      outcome.modal === null ? [] : [{ title: '提示', content: outcome.modal, showCancel: false }],
    )
    expect(dialogOpen()).toBe(outcome.open)
  })

  it.each([
    ['its close icon', () => dialog().get('button[aria-label="关闭"]').trigger('click')],
    ['the back key', () => stage.runtime.handleBack()],
  ])('closed by %s, the dialog sends nothing and the old remark stays', async (_, close) => {
    await stage.open(ROUTE)
    await editRemark(0, '打错了')
    await close()
    await flushPromises()
    expect(dialogOpen()).toBe(false)
    // The back key must be used up by the dialog: it closes that and leaves the page itself open.
    expect(stage.runtime.top()?.route).toBe(ROUTE)
    expect(shownRemark(0)).toBe('备注1')
    expect(remarksSent()).toEqual([])
  })

  it('takes 100 characters and not the 101st', async () => {
    await stage.open(ROUTE)
    await editRemark(0, '房'.repeat(101))
    // The field is cut back to 100 characters while typing, so what the user sees is also what
    // gets sent.
    expect(textarea().element.value).toBe('房'.repeat(100))
    await submit()
    expect(remarksSent()[0]!.remark).toBe('房'.repeat(100))
  })

  it('"提交" sends once while its answer is on the way', async () => {
    holdRemark = true
    await stage.open(ROUTE)
    await editRemark(0, '已加微信')
    await submit()
    // The second tap comes while the first request is still held, so a page that did not block it
    // would send the remark twice.
    await submit()
    expect(remarksSent()).toHaveLength(1)
    releaseRemark!()
    await flushPromises()
    expect(shownRemark(0)).toBe('已加微信')
  })

  it('a remark on "TA联系我" names that tab', async () => {
    await stage.open(ROUTE)
    await tapTab('TA联系我')
    await editRemark(1, '回访')
    await submit()
    // Index 1 is the second house record, whose id is 500 + 2. The tab number has to go along with
    // it, since it differs from the 0 sent for the first tab.
    expect(remarksSent()).toEqual([expect.objectContaining({ id: 502, tabId: 1, remark: '回访' })])
    expect(shownRemark(1)).toBe('回访')
  })
})
