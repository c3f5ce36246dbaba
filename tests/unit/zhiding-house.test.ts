/*
 * Tests the page that pins a listing to the top of a range for a number of days. `openZhiding`
 * mounts it with a given configuration reply and returns helpers to pick, confirm and read what
 * was sent. The first group checks the choices, the cost and the rules text, the second what
 * happens to a pin request. Pin requests stay open until a test answers them, so the state in
 * between can be checked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequest } from '@/platform'
import type { Reply } from '@/platform/http/double'
import { leadingWhole } from '@/composables/use-zhiding-house'
import { fakePlatform } from './helpers/platform'
import { mountStage, sentTo, stubPage, type Stage } from './helpers/page-stage'

const LOGGED_IN = { uuid: 'V1', token: 'T'.repeat(32), isLogin: true, phone: '13700000001' }

const range = (value: number, desc: string, value2: number | string) => ({ value, desc, value2 })
const THREE_RANGES = [range(1, '商圈', 5), range(2, '区域', 10), range(3, '全城', 20)]
const DURATIONS = [
  { desc: '7天', days: 7, expireTime: '2027-01-04' },
  { desc: '30天', days: 30, expireTime: '2027-01-27' },
]
const config = (rangeList: unknown[], timeList: unknown[] = DURATIONS) => ({
  data: { code: 0, houseTitle: '阳光花园 3室', rangeList, timeList },
})

let stage: Stage | undefined
afterEach(() => stage?.wrapper.unmount())

/** The pin page over the own-listings page; pins wait for `answerZhiding`. */
async function openZhiding(configReply: Reply | Promise<Reply>) {
  // Holds the resolver of each unanswered pin, oldest first. `answerZhiding` takes one off the
  // front, so it needs a confirm that really sent something before it.
  const pins: Array<(reply: Reply) => void> = []
  const doubles = fakePlatform({
    stored: { ...LOGGED_IN },
    responder: (req) => {
      const path = new URL((req as HttpRequest).url).pathname
      if (path === '/fang/retrieveZhidingHouseConfig') return configReply
      if (path === '/fang/zhidingHouse') return new Promise<Reply>((resolve) => pins.push(resolve))
      return { data: { code: 0 } }
    },
  })
  stage = await mountStage([
    { route: 'pages/home/esf_manage_list', title: '房源管理', load: stubPage('esf_manage_list') },
    { route: 'pages/home/zhiding_house', title: '置顶房源', load: () => import('@/pages/home/zhiding_house.vue') },
  ])
  // The own-listings page goes underneath first, so that going back after a pin has somewhere to
  // land.
  await stage.open('pages/home/esf_manage_list')
  await stage.open('pages/home/zhiding_house?id=5001')
  const page = stage.top()
  const text = (selector: string) => page.get(selector).text()
  const confirm = async () => {
    await page.get('.zhiding__confirm').trigger('click')
    await flushPromises()
  }
  // Opens the picker in one row, taps the item at a zero-based index and confirms, flushing after
  // each tap so the next element is there. Items are looked up inside that row, so the range and
  // time pickers cannot be mixed up.
  async function pick(rowSelector: string, index: number) {
    await page.get(`${rowSelector} .picker-field__row`).trigger('click')
    await flushPromises()
    const row = page.get(rowSelector).element
    row.querySelectorAll<HTMLElement>('.van-picker-column__item')[index]!.click()
    await flushPromises()
    row.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
  }
  const zhidingSent = () =>
    sentTo(doubles.http.sent, '/zhidingHouse').map((r) => {
      // `jifen` is read although it should be absent: it comes out undefined unless the page sends
      // a cost.
      const { id, days, range, jifen } = r.data as Record<string, unknown>
      return { id, days, range, jifen }
    })
  async function answerZhiding(reply: Reply) {
    pins.shift()!(reply)
    await flushPromises()
  }
  return { doubles, page, text, confirm, pick, zhidingSent, answerZhiding }
}

describe('the choices and the cost', () => {
  it('asks for the listing\'s configuration and chooses the first range and duration at once', async () => {
    const { doubles, text } = await openZhiding(config(THREE_RANGES))
    expect(sentTo(doubles.http.sent, '/retrieveZhidingHouseConfig').map((r) => new URL(r.url).searchParams.get('houseId'))).toEqual(['5001'])
    expect(text('.zhiding__title')).toBe('阳光花园 3室')
    expect(text('.zhiding__range .picker-field__caption')).toBe('商圈')
    expect(text('.zhiding__time .picker-field__caption')).toBe('7天')
    expect(text('.zhiding__expire')).toBe('2027-01-04')
    // The first range costs 5 a day and the first duration is 7 days: 5 × 7 = 35.
    expect(text('.zhiding__cost')).toBe('35积分')
  })

  it('works the cost out again on each pick', async () => {
    const { text, pick } = await openZhiding(config(THREE_RANGES))
    await pick('.zhiding__range', 2)
    // Range index 2 costs 20 a day: 20 × 7 = 140, then 20 × 30 = 600 once the longer duration is
    // picked. The range choice must survive the second pick.
    expect(text('.zhiding__cost')).toBe('140积分')
    await pick('.zhiding__time', 1)
    expect([text('.zhiding__cost'), text('.zhiding__expire')]).toEqual(['600积分', '2027-01-27'])
  })

  it.each([
    [12.5, 3, 36],
    ['8积分', '10天', 80],
    ['无', 7, 0],
  ])('a price of %s a day over %s days costs %s', (value2, days, cost) => {
    // Only the leading whole number counts: 12.5 is cut to 12, so 12 × 3 = 36; '8积分' and '10天'
    // give 8 × 10 = 80; text with no leading digits counts as 0.
    expect(leadingWhole(value2) * leadingWhole(days)).toBe(cost)
  })

  // The rule lists the ranges in reverse of the configuration's order, and a range that is not
  // offered drops out of the sentence.
  it.each([
    [THREE_RANGES, '1、置顶全城每天消耗20积分；置顶区域每天消耗10积分；置顶商圈每天消耗5积分；'],
    [THREE_RANGES.slice(0, 2), '1、置顶区域每天消耗10积分；置顶商圈每天消耗5积分；'],
  ])('the rules name the ranges offered', async (ranges, line) => {
    const { page } = await openZhiding(config(ranges))
    expect(page.findAll('.zhiding__rule').map((p) => p.text())).toEqual([line, '2、如有任何疑问欢迎联系Marovin客服(kefu@marovin.cn)'])
  })

  it.each([
    ['refused', { data: { code: 1, errMsg: '房源不存在' } }],
    ['without a body', { data: null }],
    ['not come', { fail: 'request:fail' }],
  ])('a configuration %s leaves nothing chosen, and "确定置顶" sends nothing', async (_, reply) => {
    // All three failures must look alike: the time row shows its prompt, the cost is 0 and the
    // first rule is left with its bare number. With no range or duration chosen, confirming has
    // nothing to send.
    const { text, confirm, zhidingSent, page } = await openZhiding(reply)
    expect(text('.zhiding__time')).toContain('请选择置顶时间')
    expect(text('.zhiding__cost')).toBe('0积分')
    expect(page.findAll('.zhiding__rule')[0]!.text()).toBe('1、')
    await confirm()
    expect(zhidingSent()).toEqual([])
  })
})

describe('"确定置顶"', () => {
  it('sends the range and the days, never the cost, once while the pin is under way', async () => {
    const { confirm, zhidingSent, pick } = await openZhiding(config(THREE_RANGES))
    await pick('.zhiding__range', 1)
    await confirm()
    // The first pin is still unanswered here, so this tap must be ignored.
    await confirm()
    // `range` carries the range's `value`: index 1 is '区域' with value 2, not its price of 10.
    expect(zhidingSent()).toEqual([{ id: '5001', days: 7, range: 2, jifen: undefined }])
  })

  it('a pin that goes through shows its message and goes back at once', async () => {
    const { doubles, confirm, answerZhiding } = await openZhiding(config(THREE_RANGES))
    await confirm()
    // The reply's `errMsg` is the text shown on success too; `code` alone decides whether the page
    // goes back.
    await answerZhiding({ data: { code: 0, errMsg: '置顶成功' } })
    expect(doubles.ui.modals).toEqual([{ title: '提示', content: '置顶成功', showCancel: false }])
    expect(stage!.runtime.top()!.route).toBe('pages/home/esf_manage_list')
  })

  it('a refused pin shows the refusal, stays, and may be sent again', async () => {
    const { doubles, confirm, answerZhiding, zhidingSent } = await openZhiding(config(THREE_RANGES))
    await confirm()
    await answerZhiding({ data: { code: 1, errMsg: '积分不足' } })
    expect(doubles.ui.modals.map((m) => m.content)).toEqual(['积分不足'])
    expect(stage!.runtime.top()!.route).toBe('pages/home/zhiding_house')
    // The answered refusal has ended the first pin, so a new tap sends again. This second request
    // is left open, as only the count matters.
    await confirm()
    expect(zhidingSent()).toHaveLength(2)
  })
})
