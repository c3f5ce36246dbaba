/*
 * Tests the search bar as a component on its own: its labels, the pages its taps open, and the
 * events it listens to. A page runtime is started without anything drawing the pages, so a tap
 * shows only as an entry in the runtime's stack. City and keyword changes arrive through the
 * shared platform events, and a bar must take its own handlers away when it is unmounted without
 * silencing others. Every bar made through `bar` is remembered in `mounted` so that none outlives
 * its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import Searchbar from '@/components/searchbar.vue'
import { installPageRuntime, type PageRow, type PageRuntime } from '@/platform/page'
import { platform } from '@/platform'
import { fakePlatform } from './helpers/platform'

/**
 * The pages need only be loadable, since the tests read the stack and not their content.
 */
const blank = async () => ({ default: defineComponent(() => () => h('div')) })
const row = (name: string, tab?: number): PageRow => ({ route: `pages/home/${name}`, title: name, tab, load: blank })

let runtime: PageRuntime
let mounted: VueWrapper[] = []

function bar(props: { barType?: string; searchKeyword?: string } = {}) {
  const wrapper = mount(Searchbar, { props })
  mounted.push(wrapper)
  return wrapper
}

const city = (w: VueWrapper) => w.find('.searchbar__city-name').text()
const field = (w: VueWrapper) => w.find('.searchbar__field').text()

beforeEach(() => {
  // The platform comes first, because the runtime and the bars are created on top of it.
  fakePlatform({ stored: { custCity: '重庆' } })
  runtime = installPageRuntime({
    entry: 'pages/home/home',
    titleBar: { backgroundColor: '#0081ff', color: '#fff' },
    windows: {},
    pages: [row('home', 1), row('city'), row('houseSearch'), row('customerSearch')],
    tabBar: { height: 50, backgroundColor: '#F8F8F8', color: '#7A7E83', selectedColor: '#007AFF', list: [] },
  })
  // The entry page is a tab and does not appear in the stack, so after one tap the stack holds
  // just the opened page.
  runtime.start()
})

afterEach(() => {
  for (const w of mounted) w.unmount()
  mounted = []
})

describe('search bar labels', () => {
  it.each([
    ['the chosen city', { custCity: '重庆' }, '重庆'],
    ['成都 when no city was chosen', {}, '成都'],
    ['成都 when the chosen city is empty', { custCity: '' }, '成都'],
  ])('shows %s', (_, stored, shown) => {
    // This replaces the platform from the setup and has to precede mounting, so that the bar finds
    // the test's own city.
    fakePlatform({ stored })
    expect(city(bar())).toBe(shown)
  })

  // A bar without a kind behaves like a new-house bar.
  it.each([
    ['newhouse', '请输入楼盘名称'],
    ['ershoufang', '请输入小区或商圈名称'],
    ['cust', '请输入客户昵称'],
    [undefined, '请输入楼盘名称'],
  ])('a bar of kind %s shows the placeholder %s until a keyword is set', (barType, tips) => {
    expect(field(bar({ barType }))).toBe(tips)
    expect(field(bar({ barType, searchKeyword: '万科' }))).toBe('万科')
  })
})

describe('search bar taps', () => {
  // The signs & and = would split the query if the bar built its url without escaping.
  const typed = '万科&城=1'

  // Only the two house kinds share the house search, told apart by `fangType`. Any other kind,
  // known or not, ends at the customer search.
  it.each([
    ['newhouse', 'pages/home/houseSearch', { fangType: 'newhouse', keywords: typed }],
    ['ershoufang', 'pages/home/houseSearch', { fangType: 'ershoufang', keywords: typed }],
    ['cust', 'pages/home/customerSearch', { keywords: typed }],
    ['other', 'pages/home/customerSearch', { keywords: typed }],
  ])('a bar of kind %s opens %s with the keyword as typed', async (barType, route, query) => {
    await bar({ barType, searchKeyword: typed }).find('.searchbar__field').trigger('click')
    expect(runtime.state.stack.map((p) => [p.route, p.query])).toEqual([[route, query]])
  })

  // The placeholder is only drawn: the search page must get an empty keyword, not the hint text.
  it('an empty field opens the search with an empty keyword', async () => {
    await bar({ barType: 'ershoufang' }).find('.searchbar__field').trigger('click')
    expect(runtime.state.stack[0]?.query).toEqual({ fangType: 'ershoufang', keywords: '' })
  })

  it('the city label opens the city page', async () => {
    await bar({ searchKeyword: 'x' }).find('.searchbar__city').trigger('click')
    expect(runtime.state.stack.map((p) => [p.route, p.query])).toEqual([['pages/home/city', {}]])
  })
})

describe('search bar events', () => {
  // Each bar gets a different keyword, so a change that reaches the wrong one shows up in the
  // comparison.
  function threeBars() {
    return {
      newhouse: bar({ barType: 'newhouse', searchKeyword: '新' }),
      ershoufang: bar({ barType: 'ershoufang', searchKeyword: '二' }),
      cust: bar({ barType: 'cust', searchKeyword: '客' }),
    }
  }

  const fields = (bars: Record<string, VueWrapper>) =>
    Object.fromEntries(Object.entries(bars).map(([kind, w]) => [kind, field(w)]))

  it('a city change shows the new city on every bar and clears every field', async () => {
    const bars = threeBars()
    platform.events.emit('changeCity', { data: '绵阳' })
    // The handlers have run by now, but Vue redraws on the next tick; reading the text earlier
    // would still give the old city.
    await bars.cust.vm.$nextTick()
    expect(Object.values(bars).map(city)).toEqual(['绵阳', '绵阳', '绵阳'])
    expect(fields(bars)).toEqual({
      newhouse: '请输入楼盘名称',
      ershoufang: '请输入小区或商圈名称',
      cust: '请输入客户昵称',
    })
  })

  const placeholders = { newhouse: '请输入楼盘名称', ershoufang: '请输入小区或商圈名称', cust: '请输入客户昵称' }

  it.each([
    ['changeNewHouseKeywords', 'newhouse'],
    ['changeEsfKeywords', 'ershoufang'],
    ['changeCustomerKeywords', 'cust'],
  ] as const)('%s sets the keyword of %s bars only; an empty one clears it', async (event, kind) => {
    // The texts taken beforehand are the expectation for the two other bars; only the entry of the
    // event's own kind is replaced, first by 锦江 and then by its placeholder.
    const bars = threeBars()
    const before = fields(bars)
    platform.events.emit(event, { data: '锦江' })
    await bars.cust.vm.$nextTick()
    expect(fields(bars)).toEqual({ ...before, [kind]: '锦江' })

    platform.events.emit(event, { data: '' })
    await bars.cust.vm.$nextTick()
    expect(fields(bars)).toEqual({ ...before, [kind]: placeholders[kind] })
  })

  it('a bar that goes removes exactly the handlers it added', async () => {
    const added: Array<[string, unknown]> = []
    const removed: Array<[string, unknown]> = []
    // The spies only record and register nothing. `void` drops the number that `push` returns,
    // since a handler registration is expected to give nothing back.
    const on = vi.spyOn(platform.events, 'on').mockImplementation((name, handler) => void added.push([name, handler]))
    const off = vi
      .spyOn(platform.events, 'off')
      .mockImplementation((name, handler) => void removed.push([name, handler]))
    const gone = bar({ barType: 'ershoufang' })
    gone.unmount()
    // The bar is already unmounted, so it is taken off the list to keep the cleanup from
    // unmounting it twice.
    mounted = mounted.filter((w) => w !== gone)
    expect(added.map(([name]) => name).sort()).toEqual([
      'changeCity',
      'changeCustomerKeywords',
      'changeEsfKeywords',
      'changeNewHouseKeywords',
    ])
    // Functions are equal only when they are the same object, so removing by name alone, or with a
    // freshly made wrapper, would fail here.
    expect(removed).toEqual(added)
    // The event object outlives this test, so the real methods have to be put back.
    on.mockRestore()
    off.mockRestore()
  })

  // Two bars of one kind and a plain listener share the event names. Were the leaving bar to drop
  // all handlers of a name, the other two would go deaf.
  it('the bars and pages still listening keep hearing after one bar goes', async () => {
    const heard: unknown[] = []
    platform.events.on('changeCity', (p) => heard.push(p?.data))
    const gone = bar({ barType: 'ershoufang' })
    const staying = bar({ barType: 'ershoufang' })
    gone.unmount()
    mounted = mounted.filter((w) => w !== gone)

    platform.events.emit('changeCity', { data: '绵阳' })
    platform.events.emit('changeEsfKeywords', { data: '锦江' })
    await staying.vm.$nextTick()
    expect(city(staying)).toBe('绵阳')
    expect(field(staying)).toBe('锦江')
    expect(heard).toEqual(['绵阳'])
  })
})
