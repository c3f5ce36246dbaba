/*
 * Tests the points transfer and the points ledger, from the pure `checkTransfer` up to pages
 * opened on a stage with a fake server. `openPage` sets up the doubles, opens a route and returns
 * the page with `release`, which answers held requests one at a time. Holding a reply lets a test
 * act while a request is under way, which is how double sending and overlapping page loads are
 * checked. The opened stage is kept in `stage` for the tests to read the current route and for the
 * clean-up after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequest } from '@/platform'
import type { Reply } from '@/platform/http/double'
import { checkTransfer } from '@/composables/use-transfer-jifen'
import { fakePlatform } from './helpers/platform'
import { button, mountStage, sentTo, stubPage, type Stage } from './helpers/page-stage'

const LOGGED_IN = { uuid: 'u1', isLogin: true, token: 'T'.repeat(32), phone: '13700000001' }

/**
 * Shared so that `afterEach` can unmount it; it is still undefined while the checks without a page
 * run.
 */
let stage: Stage | undefined
afterEach(() => stage?.wrapper.unmount())

/**
 * The points pages over a server that answers each path from `answers`; a path given as
 * `'hold'` waits until the test answers it through `release`.
 */
async function openPage(route: string, answers: Record<string, Reply | 'hold'>) {
  // The resolvers of requests not yet answered, oldest first.
  const held: Array<(reply: Reply) => void> = []
  const doubles = fakePlatform({
    stored: { ...LOGGED_IN },
    responder: (req) => {
      // Keys in `answers` are bare paths: host, query and the `/fang` prefix are dropped before
      // the lookup.
      const answer = answers[new URL((req as HttpRequest).url).pathname.replace('/fang', '')]
      if (answer === 'hold') return new Promise<Reply>((resolve) => held.push(resolve))
      // Calls a test does not list get an empty success, so it need name just the paths it cares
      // about.
      return answer ?? { data: { code: 0 } }
    },
  })
  stage = await mountStage([
    { route: 'pages/home/tuibi_hist', title: '推币明细', load: () => import('@/pages/home/tuibi_hist.vue') },
    { route: 'pages/home/transfer_jifen', title: '推币转账', load: () => import('@/pages/home/transfer_jifen.vue') },
    { route: 'pages/home/transfer_jifen_success', title: '转账成功', load: stubPage('transfer_jifen_success') },
  ])
  await stage.open(route)
  async function release(reply: Reply) {
    // Answers in the order the requests were made. With nothing held, `shift` gives undefined and
    // the call throws, so a request that was never sent fails the test here.
    held.shift()!(reply)
    await flushPromises()
  }
  // `page` is taken once, right after opening. It goes on meaning that page even when another one
  // is later opened above it.
  return { doubles, page: stage.top(), release, sent: (path: string) => sentTo(doubles.http.sent, path) }
}

// The order of the checks is part of the rule, as one failure is reported: phone, then amount
// format, then zero, then balance. So '137' with an empty amount names the phone. The bound is
// inclusive: 100 of 100 passes and 101 fails. An unknown balance counts as 0 and refuses even 1.
describe('the transfer checks', () => {
  it.each([
    ['a phone of 10 digits', '1370000000', '5', 100, '手机号码格式不正确'],
    ['a phone of 12 digits', '137000000021', '5', 100, '手机号码格式不正确'],
    ['a short phone before a bad amount', '137', '', 100, '手机号码格式不正确'],
    ['a cleared amount', '13700000002', '', 100, '数量格式不正确'],
    ['the untouched amount of the load', '13700000002', 0, 100, '数量必须大于零'],
    ['an amount of zeros', '13700000002', '000', 100, '数量必须大于零'],
    ['one point more than available', '13700000002', '101', 100, '可用数量不足'],
    ['any amount while the balance is unknown', '13700000002', '1', 0, '可用数量不足'],
    ['the whole balance', '13700000002', '100', 100, null],
  ])('%s: %s', (_, phone, amount, max, failure) => {
    expect(checkTransfer(phone, amount, max)).toBe(failure)
  })
})

describe('the transfer page', () => {
  const CONFIRM = {
    targetNickName: '小李',
    targetSfzName: '李四',
    targetPhone: '13700000002',
    amount: 30,
    fromSelfJifen: 1280,
    toSelfJifen: 200,
  }

  // Fills in the form and goes on to the confirmation step. The typed values hold stray characters
  // on purpose: '137-0000 0002' must become 13700000002 and '3a0' must become 30.
  async function toConfirmation(transferReply: Reply | 'hold') {
    const opened = await openPage('pages/home/transfer_jifen', {
      '/fetchJifenInfo': { data: { code: 0, result: 1280 } },
      '/transferJifenConfirm': { data: { code: 0, result: CONFIRM } },
      '/transferJifen': transferReply,
    })
    const [phone, amount] = opened.page.findAll('input')
    // The balance must have arrived before the transfer is tried, or the amount would be refused
    // as more than is available.
    expect(opened.page.text()).toContain('1280个')
    await phone!.setValue('137-0000 0002')
    await amount!.setValue('3a0')
    await button(opened.page, '转账').trigger('click')
    await flushPromises()
    return opened
  }

  it('shows the points available, keeps only digits, confirms the whole-number amount and shows the six rows in order', async () => {
    const { page, sent } = await toConfirmation({ data: { code: 0 } })
    // `toMatchObject` because the body may carry further fields; the amount has to be the number
    // 30, not the typed text.
    expect(sent('/transferJifenConfirm').map((r) => r.data)).toMatchObject([{ targetPhone: '13700000002', amount: 30 }])
    expect(page.findAll('.van-cell').map((c) => c.text())).toEqual([
      '目标昵称小李',
      '目标名字李四',
      '目标号码13700000002',
      '转账数量30',
      '原有数量1280',
      '目标数量200',
    ])
  })

  it('"确认转账" sends once while under way and never again after a good transfer', async () => {
    const { page, sent, release } = await toConfirmation('hold')
    const confirm = () => page.get('.transfer__bar .van-button--primary').trigger('click')
    await confirm()
    // The first request is still held here, so this second tap must be ignored.
    await confirm()
    expect(sent('/transferJifen').map((r) => r.data)).toMatchObject([{ targetPhone: '13700000002', type: 0, amount: 30 }])
    await release({ data: { code: 0, errMsg: '转账成功' } })
    expect(stage!.runtime.top()!.route).toBe('pages/home/transfer_jifen_success')
    // The confirmation stays mounted below the success page, so its button can still be tapped; a
    // good transfer must keep it shut for good.
    await confirm()
    await flushPromises()
    expect(sent('/transferJifen')).toHaveLength(1)
  })

  it('a refusal shows its text for 3000 ms, stays on the confirmation and may be sent again', async () => {
    const { doubles, page, sent, release } = await toConfirmation('hold')
    await button(page, '确认转账').trigger('click')
    await release({ data: { code: 1, errMsg: '推币余额不足' } })
    expect(doubles.ui.toasts).toEqual([{ title: '推币余额不足', duration: 3000 }])
    expect(stage!.runtime.top()!.route).toBe('pages/home/transfer_jifen')
    await button(page, '确认转账').trigger('click')
    // A refusal has to reopen the button, unlike a good transfer. This second request stays
    // unanswered, as the count is enough.
    expect(sent('/transferJifen')).toHaveLength(2)
  })

  it('"重新选择" returns to the form with the inputs as they were', async () => {
    const { page } = await toConfirmation({ data: { code: 0 } })
    await button(page, '重新选择').trigger('click')
    // The fields show the cleaned digits, not what was typed with dashes and letters.
    expect(page.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['13700000002', '30'])
  })

  it('a failed check toasts and sends no confirmation', async () => {
    const { doubles, page, sent } = await openPage('pages/home/transfer_jifen', {
      '/fetchJifenInfo': { data: { code: 0, result: 10 } },
    })
    await page.findAll('input')[0]!.setValue('13700000002')
    // The amount field was never touched, so it still has the 0 of the load and gives the zero
    // message, not the format one.
    await button(page, '转账').trigger('click')
    expect(doubles.ui.toasts).toEqual([{ title: '数量必须大于零' }])
    expect(sent('/transferJifenConfirm')).toEqual([])
  })
})

describe('the points ledger', () => {
  const entry = (amount: number) => ({ type: '置顶', amount, balance: 100, createTimeStr: '2026-12-01 10:00' })
  // Plays a scroll to the end of whichever page is on top.
  const reachBottom = async () => {
    stage!.runtime.reachBottom(stage!.runtime.top()!)
    await flushPromises()
  }

  it('asks page by page from 1, appends in order of the answers, and colours credits and debits', async () => {
    const { page, sent, release } = await openPage('pages/home/tuibi_hist', { '/retrieveJifenHist': 'hold' })
    expect(page.text()).toContain('暂无推币消费数据')
    // Page 2 is asked for while page 1 is still held, so the page number has to advance when
    // asking, not when an answer comes.
    await reachBottom()
    await release({ data: { code: 0, result: [entry(50)] } })
    await release({ data: { code: 0, result: [entry(0), entry(-20)] } })
    // The patterns are open at the end because more parameters may follow the two paging ones.
    expect(sent('/retrieveJifenHist').map((r) => new URL(r.url).search)).toEqual([
      expect.stringMatching(/^\?pageNo=1&pageSize=10/),
      expect.stringMatching(/^\?pageNo=2&pageSize=10/),
    ])
    // Each card holds two spans that are second in their parent, the amount being the first of
    // them. Three cards give six matches, and indexes 0, 2 and 4 are the amounts.
    const amounts = page.findAll('.hist__card span:nth-child(2)').filter((_, i) => i % 2 === 0)
    // Credit begins above zero: an entry of 0 is coloured as a debit.
    expect(amounts.map((a) => [a.text(), a.classes()[0]])).toEqual([
      ['50', 'hist__credit'],
      ['0', 'hist__debit'],
      ['-20', 'hist__debit'],
    ])
    expect(page.text()).toContain('余额:100')
  })

  it('a refusal ends the text of the loading line; later reaches still ask and show it', async () => {
    const { page, sent, release } = await openPage('pages/home/tuibi_hist', { '/retrieveJifenHist': 'hold' })
    await release({ data: { code: 0, result: [] } })
    // The first answer was an empty list, and reaching the bottom still asks for the next page.
    await reachBottom()
    expect(page.text()).toContain('努力加载中...')
    await release({ data: { code: 1, errMsg: 'no more' } })
    expect(page.find('.no-data__more').exists()).toBe(false)
    await reachBottom()
    expect(page.text()).toContain('已经展示全部数据')
    // One request from the opening and one from each of the two reaches; the refusal in between
    // does not stop the asking.
    expect(sent('/retrieveJifenHist')).toHaveLength(3)
  })
})
