/*
 * Drives the real second-hand publishing form on a page stage, with stubs for the pages it can
 * lead to and a fake server behind it. `openForm` installs the platform doubles, mounts the stage,
 * opens the page and waits for the configuration to be handled, so a test starts from a settled
 * form. The tests then follow where the three verification flags send the user, what a failed
 * configuration shows, and how a compound chosen in the search finds its way back to one form by
 * page id.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequest } from '@/platform'
import type { Reply } from '@/platform/http/double'
import { fakePlatform } from './helpers/platform'
import { mountStage, stubPage, type Stage } from './helpers/page-stage'

const LOGGED_IN = { uuid: 'V1', token: 't'.repeat(43), isLogin: true, phone: '13700000001', isAgreeUploadFile: true }

const one = (desc: string) => [{ value: 1, desc }]
/**
 * `flags` is spread after `jifen` and before the lists, so a test can replace the points but not
 * the option lists.
 */
const config = (flags: Record<string, unknown>) => ({
  jifen: 0,
  ...flags,
  chaoxiangList: one('南'),
  zhuangxiuqingkuangList: one('精装'),
  fangwuleixingList: one('住宅'),
  chanquanleixingList: one('商品房'),
  chanquannianxianList: one('70年'),
  jianzhuxingshiList: one('板楼'),
  diantiList: one('有电梯'),
  fangbennianxianList: one('满五年'),
  fangyuantagList: one('近地铁'),
})
const VERIFIED = config({ auditId: 1, auditCompany: 1, auditStore: 1 })

let stage: Stage | undefined
// The optional call covers a test that failed before any stage was mounted.
afterEach(() => stage?.wrapper.unmount())

/** The form over a server that answers the configuration as given and holds each publish until told. */
async function openForm(configReply: Reply, url = 'pages/home/pub_esf') {
  const publishes: Array<(reply: Reply) => void> = []
  const doubles = fakePlatform({
    stored: LOGGED_IN,
    // The doubles go in before the stage is mounted, because the form asks for its configuration
    // as soon as it opens.
    responder: (req) => {
      const path = new URL((req as HttpRequest).url).pathname
      if (path === '/fang/retrieveEsfPublishConfig') return configReply
      if (path === '/fang/publishEsf') return new Promise<Reply>((resolve) => publishes.push(resolve))
      return { data: '' }
    },
  })
  // The form navigates to these routes by itself; stubs let the route change be observed without
  // the real pages sending requests of their own.
  stage = await mountStage([
    { route: 'pages/home/pub_esf', title: '发布二手房', load: () => import('@/pages/home/pub_esf.vue') },
    ...['publish_result', 'searchXiaoqu', 'shimingrenzheng', 'qiyerenzheng', 'store_audit'].map((name) => ({
      route: `pages/home/${name}`,
      title: name,
      load: stubPage(name),
    })),
  ])
  await stage.open(url)
  await flushPromises()
  return { doubles, publishes, stage }
}

const route = () => stage!.runtime.top()!.route

describe('the gate', () => {
  // The first check not passed decides the target: with 1, 0, 0 the enterprise page opens although
  // the store is missing too. A text '0' and an empty text count as not passed. A flag left out
  // still brings the modal, but the form stays on top.
  it.each<[string, Record<string, unknown>, string[], string]>([
    [
      'enterprise missing',
      { auditId: 1, auditCompany: 0, auditStore: 0 },
      ['只有完成实名认证、企业认证和门店认证之后才能发布房源'],
      'pages/home/qiyerenzheng',
    ],
    [
      'nothing passed',
      { auditId: 0, auditCompany: '0', auditStore: '' },
      ['只有完成实名认证、企业认证和门店认证之后才能发布房源'],
      'pages/home/shimingrenzheng',
    ],
    [
      'the store flag not sent',
      { auditId: 1, auditCompany: 1 },
      ['只有完成实名认证、企业认证和门店认证之后才能发布房源'],
      'pages/home/pub_esf',
    ],
    ['all passed', { auditId: 1, auditCompany: 1, auditStore: 1 }, [], 'pages/home/pub_esf'],
  ])('%s', async (_, flags, modals, top) => {
    const { doubles } = await openForm({ data: config(flags) })
    // The move comes after the modal has been answered, so the route is polled rather than read
    // once.
    await vi.waitFor(() => expect(route()).toBe(top))
    expect(doubles.ui.modals.map((m) => m.content)).toEqual(modals)
  })

  // The two failures differ in kind: a refusal is a delivered body with a non-zero code and brings
  // its own text, while `fail` means no body came and the form supplies the text. The untouched
  // picker caption proves that neither was read as a configuration.
  it.each<[string, Reply, string]>([
    ['a refusal', { data: { code: 1, errMsg: '请先登录' } }, '请先登录'],
    ['no answer', { fail: 'timeout' }, '发布信息加载失败，请稍后重试'],
  ])('%s shows its text, not the verification modal, and fills nothing', async (_, reply, text) => {
    const { doubles, stage } = await openForm(reply)
    expect(doubles.ui.modals.map((m) => m.content)).toEqual([text])
    expect(route()).toBe('pages/home/pub_esf')
    expect(stage.top().find('.picker-field__caption').text()).toBe('请选择')
  })

  it('shows the fourth tip while jifen is 0', async () => {
    const { stage } = await openForm({ data: VERIFIED })
    expect(stage.top().text()).toContain('4、您的积分仅有0个,请及时充值积分')
  })
})

describe('the compound from the search', () => {
  it('goes only to the form that opened the search', async () => {
    const { doubles, stage } = await openForm({ data: VERIFIED })
    // Both forms have the same route and both hear the event, so only the page id tells them
    // apart. It is sent as text because `opener` travels through a url query.
    const first = stage.runtime.top()!.id
    await stage.open('pages/home/pub_esf')
    const second = stage.runtime.top()!.id
    const compound = { name: '锦江花园', city: '成都', quyu: '锦江区', shangquan: '春熙路' }
    doubles.events.emit('saveXiaoqu', { data: { data: compound, opener: String(first) } })
    await flushPromises()
    // The lower form stays mounted under the upper one, so each row is looked up inside the
    // section of its own page.
    const row = (id: number) => stage.wrapper.get(`section[data-page-id="${id}"] .pub-esf__xiaoqu`).text()
    expect(row(first)).toContain('成都-锦江区-春熙路-锦江花园')
    expect(row(second)).toContain('请选择房源所在小区')
  })

  it('opens the search with its own page id', async () => {
    const { stage } = await openForm({ data: VERIFIED })
    const id = stage.runtime.top()!.id
    await stage.top().get('.pub-esf__xiaoqu .form-row__value').trigger('click')
    await vi.waitFor(() => expect(route()).toBe('pages/home/searchXiaoqu'))
    expect(stage.runtime.top()!.query).toEqual({ opener: String(id) })
  })
})
