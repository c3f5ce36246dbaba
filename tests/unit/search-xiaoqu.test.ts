/*
 * Types into the real compound search page and follows each text to a request, its rows and
 * finally the record handed back to the form. The fake server answers by keyword from `answers`,
 * and a keyword put into `held` waits for `release`, which lets a test choose the order in which
 * answers arrive. A listener on `saveXiaoqu` plays the form's part and collects what the page
 * sends. All of this shared state is renewed before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { EventPayload, HttpRequest } from '@/platform'
import type { Reply } from '@/platform/http/double'
import { fakePlatform } from './helpers/platform'
import { button, mountStage, sentTo, stubPage, type Stage } from './helpers/page-stage'

/**
 * `quyu` can differ so that two answers may hold the same name and still be told apart by their
 * place.
 */
const compound = (name: string, quyu = '高新区') => ({
  id: `x-${name}`,
  name,
  city: '成都',
  quyu,
  shangquan: '金融城',
})

/**
 * A symbol cannot be mistaken for any body a test might want to send.
 */
const NO_ANSWER = Symbol('no answer')

let doubles: ReturnType<typeof fakePlatform>
let stage: Stage
/** The answer to a search, by its keyword; a keyword in `held` answers only when released. */
let answers: Record<string, unknown>
/**
 * A key alone marks the keyword as held. Its value starts as a function that does nothing and
 * becomes the real resolver once the request arrives.
 */
let held: Map<string, (reply: Reply) => void>
let heard: EventPayload[]

function responder(req: HttpRequest): Reply | Promise<Reply> {
  // A request without a keyword turns into the text 'undefined' here, matches no entry and gets an
  // empty list.
  const keyword = String((req.data as Record<string, unknown> | undefined)?.keyword)
  if (held.has(keyword)) return new Promise((resolve) => held.set(keyword, resolve))
  if (answers[keyword] === NO_ANSWER) return { fail: 'request:fail timeout' }
  return { data: keyword in answers ? answers[keyword] : { resultList: [] } }
}

async function release(keyword: string) {
  // The answer is looked up at release, not when the request came in. Releasing before the request
  // was sent only runs the placeholder and settles nothing.
  held.get(keyword)?.({ data: answers[keyword] })
  await flushPromises()
}

const searches = () => sentTo(doubles.http.sent, '/searchXiaoqu').map((r) => r.data as Record<string, unknown>)
const field = () => stage.top().get('input')
const names = () =>
  stage
    .top()
    .findAll('.xiaoqu__name')
    .map((n) => n.text())

async function type(text: string) {
  await field().setValue(text)
  await flushPromises()
}

beforeEach(async () => {
  answers = {
    锦: { resultList: [compound('锦城花园'), compound('锦城国际')] },
    锦城: { resultList: [compound('锦城花园', '武侯区')] },
    锦城里: { resultList: [] },
  }
  held = new Map()
  heard = []
  doubles = fakePlatform({ stored: { uuid: 'u1', isLogin: true, token: 'T'.repeat(32) }, responder })
  doubles.events.on('saveXiaoqu', (payload) => heard.push(payload))
  stage = await mountStage([
    { route: 'pages/home/pub_esf', title: '发布二手房', load: stubPage('form') },
    { route: 'pages/home/searchXiaoqu', title: '搜索小区', load: () => import('@/pages/home/searchXiaoqu.vue') },
  ])
  // The form is opened first so that choosing or cancelling has a page to return to.
  await stage.open('pages/home/pub_esf')
  await stage.open('pages/home/searchXiaoqu?opener=7')
})

afterEach(() => stage.wrapper.unmount())

describe('compound search', () => {
  it('opens with its placeholder and prompt, and sends nothing for the empty field', () => {
    expect(field().attributes('placeholder')).toBe('输入您要查找的小区名称')
    expect(stage.top().text()).toContain('请搜索您要查找的小区名称')
    expect(searches()).toEqual([])
  })

  // Two blanks are a text like any other and are sent untrimmed; only the empty field sends
  // nothing. They match no rows, so the keyword is typed again before the rows are read.
  it('sends every change as typed, blanks and all, and shows the rows with their place', async () => {
    await type('锦')
    await type('  ')
    expect(searches()).toEqual([
      expect.objectContaining({ keyword: '锦', pageNo: 0, pageSize: 20 }),
      expect.objectContaining({ keyword: '  ', pageNo: 0, pageSize: 20 }),
    ])
    await type('锦')
    expect(names()).toEqual(['锦城花园', '锦城国际'])
    expect(stage.top().get('.xiaoqu__place').text()).toBe('成都-高新区-金融城')
  })

  // Both requests are open at once. When the newer answer comes first, the older one must be
  // dropped on arrival. 锦城花园 is in both answers, so the place 武侯区 proves that the row belongs to
  // the newer text.
  it.each([
    ['the older answer arrives last', ['锦城', '锦']],
    ['the newer answer arrives last', ['锦', '锦城']],
  ])('two texts typed, %s: the newer text keeps its rows', async (_, order) => {
    held.set('锦', () => undefined)
    held.set('锦城', () => undefined)
    await type('锦')
    await type('锦城')
    for (const keyword of order) await release(keyword)
    expect(names()).toEqual(['锦城花园'])
    expect(stage.top().get('.xiaoqu__place').text()).toBe('成都-武侯区-金融城')
  })

  it.each([
    ['an empty list', { resultList: [] }],
    ['a refusal record', { code: 1, errMsg: '请先登录' }],
    ['an error page', '<html>502 Bad Gateway</html>'],
  ])('an answer of %s empties the rows and offers "发布小区"', async (_, body) => {
    answers['锦城里'] = body
    // Rows are put on screen first, so that the next answer has something to empty.
    await type('锦')
    await type('锦城里')
    expect(names()).toEqual([])
    expect(stage.top().text()).toContain('无搜索结果，请更换关键词，或发布新小区')
    expect(button(stage.top(), '发布小区').exists()).toBe(true)
    expect(stage.top().text()).not.toMatch(/undefined|object Object/)
  })

  it('clearing the field sends nothing and hides the rows until the next text', async () => {
    await type('锦')
    await type('')
    expect(searches()).toHaveLength(1)
    expect(stage.top().text()).toContain('请搜索您要查找的小区名称')
    expect(names()).toEqual([])
    // Holding this answer shows what the page does in between: the rows of the earlier search come
    // back until the new ones arrive, so clearing the field hid them without discarding them.
    held.set('锦城', () => undefined)
    await type('锦城')
    expect(names()).toEqual(['锦城花园', '锦城国际'])
  })

  it('no answer at all keeps the rows', async () => {
    await type('锦')
    // The keyword is switched to a failed request. Unlike a refusal or an error page, which empty
    // the rows, silence from the server leaves them alone.
    answers['锦城'] = NO_ANSWER
    await type('锦城')
    expect(names()).toEqual(['锦城花园', '锦城国际'])
  })

  it.each([['.xiaoqu__name'], ['.xiaoqu__place']])(
    'a tap on %s hands the whole record to the form that opened the search, and goes back',
    async (cell) => {
      await type('锦')
      // The second row is tapped, so a page that handed over the first one would fail.
      await stage.top().findAll(cell)[1]!.trigger('click')
      await flushPromises()
      // The outer `data` is the event's envelope and the inner one the chosen record. `opener` is
      // returned just as the url gave it, which lets a form recognise its own search.
      expect(heard).toEqual([{ data: { data: compound('锦城国际'), opener: '7' } }])
      expect(stage.runtime.top()?.route).toBe('pages/home/pub_esf')
    },
  )

  it('"取消" goes back with nothing chosen', async () => {
    await type('锦')
    await button(stage.top(), '取消').trigger('click')
    await flushPromises()
    expect(heard).toEqual([])
    expect(stage.runtime.top()?.route).toBe('pages/home/pub_esf')
  })
})
