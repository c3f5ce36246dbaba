/*
 * Runs the real city page above a bare home tab and checks its search, its city lists and what
 * choosing a city stores and announces. openCityPage wires a fake platform to a page runtime,
 * opens the page and returns helpers that type into the field, answer a search and read the rows.
 * Search replies are held back as promises, so a test decides the order in which answers arrive.
 * The helpers flush pending promises after acting, so the page can be read straight after awaiting
 * them.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageStage from '@/platform/page/PageStage.vue'
import CityPage from '@/pages/home/city.vue'
import { installPageRuntime, type PageTable } from '@/platform/page'
import type { HttpRequest, StoredValue } from '@/platform'
import type { Reply } from '@/platform/http/double'
import { fakePlatform } from './helpers/platform'

const table: PageTable = {
  entry: 'pages/home/home',
  titleBar: { backgroundColor: '#0081ff', color: '#fff' },
  windows: {},
  pages: [
    {
      route: 'pages/home/home',
      title: '首页',
      tab: 1,
      load: async () => ({ default: defineComponent(() => () => h('p')) }),
    },
    { route: 'pages/home/city', title: '选择城市', load: async () => ({ default: CityPage }) },
  ],
  tabBar: { height: 50, backgroundColor: '#F8F8F8', color: '#7A7E83', selectedColor: '#007AFF', list: [] },
}

const PROVINCES = [
  { province: '四川', cityList: ['成都', '绵阳'] },
  { province: '重庆', cityList: ['重庆'] },
]

/**
 * The city page opened above the home tab. Searches stay unanswered until the test answers
 * them by their text; the other calls are answered at once.
 */
async function openCityPage(stored: Record<string, StoredValue> = {}) {
  // Keyed by the search text. A second search for the same text replaces the earlier resolver, and
  // the first promise can then no longer be answered.
  const searches = new Map<string, (reply: Reply) => void>()
  const doubles = fakePlatform({
    stored: { uuid: 'V1', isShowLocation: true, isPromptChangeCity: true, ...stored },
    responder: (req) => {
      const url = new URL(req.url)
      if (url.pathname === '/fang/retrieveAllProvinceCityList') return { data: PROVINCES }
      if (url.pathname === '/fang/searchCityList') {
        return new Promise<Reply>((resolve) => searches.set(url.searchParams.get('keywords') ?? '', resolve))
      }
      return { data: { code: 0, province: '四川', city: '成都', district: '武侯区' } }
    },
  })
  const runtime = installPageRuntime(table, { onError: () => undefined })
  const wrapper = mount(PageStage, { props: { runtime }, attachTo: document.body })
  runtime.start()
  // The home page loads asynchronously, so it gets time to finish before the city page is put
  // above it.
  await flushPromises()
  runtime.navigateTo('city')
  // Looked up anew on each call, so after the page has gone back exists() reports false instead of
  // describing a stale element.
  const page = () => wrapper.find('section.page[data-route="pages/home/city"]')
  await flushPromises()
  const field = () => page().find('input')
  const type = async (text: string) => {
    await field().setValue(text)
    await flushPromises()
  }
  const answer = async (text: string, reply: Reply) => {
    // Throws when the text was never searched, so a test must type a text before answering it.
    searches.get(text)!(reply)
    await flushPromises()
  }
  const rows = () =>
    page()
      .findAll('.city__results li')
      .map((li) => li.text())
  // Reads the keywords back out of the sent addresses, decoded, in the order they were sent.
  const searched = () =>
    doubles.http.sent
      .map((s) => (s.req as HttpRequest).url)
      .filter((u) => u.includes('/searchCityList'))
      .map((u) => new URL(u).searchParams.get('keywords'))
  return { ...doubles, runtime, wrapper, page, field, type, answer, rows, searched }
}

describe('city page search', () => {
  it('shows only the answer to the newest text when an older one comes back last', async () => {
    const city = await openCityPage()
    await city.type('成')
    await city.type('成都')
    expect(city.searched()).toEqual(['成', '成都'])
    await city.answer('成都', { data: [{ name: '成都' }] })
    // The late answer holds two rows. If it were drawn, 承德 would show up under a field that reads
    // 成都.
    await city.answer('成', { data: [{ name: '成都' }, { name: '承德' }] })
    expect(city.rows()).toEqual(['成都'])
  })

  it('trims the text and sends nothing for spaces alone, keeping the default view', async () => {
    const city = await openCityPage()
    await city.type('   ')
    expect(city.searched()).toEqual([])
    // The field itself is rewritten to the trimmed text, not just the keyword that is sent.
    expect((city.field().element as HTMLInputElement).value).toBe('')
    expect(city.page().find('.city__results').exists()).toBe(false)
    expect(city.page().text()).toContain('热门城市')

    await city.type('  绵阳 ')
    expect(city.searched()).toEqual(['绵阳'])
    expect((city.field().element as HTMLInputElement).value).toBe('绵阳')
  })

  // The third column is the rows left after filtering: only an entry with a text name counts, so
  // null, a numeric name and a record without a name are dropped.
  it.each<[string, Reply, string[]]>([
    ['an empty array', { data: [] }, []],
    ['a refusal record', { data: { code: 1, errMsg: '参数错误' } }, []],
    ['junk among the rows', { data: [{ name: '绵阳' }, null, { name: 3 }, { city: '成都' }] }, ['绵阳']],
  ])('%s shows those rows and the closing line', async (_, reply, shown) => {
    const city = await openCityPage()
    await city.type('绵')
    await city.answer('绵', reply)
    expect(city.rows()).toEqual(shown)
    expect(city.page().find('.city__end').text()).toBe('----已经触达底部----')
  })

  it('a percent sign or an ampersand reaches the server as typed', async () => {
    const city = await openCityPage()
    await city.type('a&b%')
    // Put into the address unencoded, the ampersand would end the parameter and the server would
    // read only "a".
    expect(city.searched()).toEqual(['a&b%'])
  })
})

describe('city page lists', () => {
  it('shows the located city, the history and the province list, the located city in blue', async () => {
    const city = await openCityPage({ city: '成都', histCity: ['重庆', '成都'] })
    const text = (selector: string) =>
      city
        .page()
        .findAll(selector)
        .map((e) => e.text())
    expect(text('.city__located-row')).toEqual(['成都GPS定位重新定位'])
    expect(text('.city__heading')).toEqual(['历史', '热门城市', '四川', '重庆'])
    // The class is found three times and holds 成都 each time. 重庆 is in the history as well but does
    // not carry it.
    expect(text('.city__name--located')).toEqual(['成都', '成都', '成都'])
    expect(text('.city__province li')).toEqual(['成都', '绵阳', '重庆'])
  })

  it('a fresh install shows an empty located city, no history, and a tap on it does nothing', async () => {
    const city = await openCityPage()
    expect(city.page().find('.city__located-row').text()).toBe('GPS定位重新定位')
    expect(city.page().text()).not.toContain('历史')
    await city.page().find('.city__located').trigger('click')
    // An empty text is how a key that was never written reads, so the tap stored no chosen city.
    expect(city.storage.get('custCity')).toBe('')
    expect(city.page().exists()).toBe(true)
  })

  it('choosing the city already chosen stores it, tells the listeners and goes back', async () => {
    const city = await openCityPage({ custCity: '重庆', histCity: ['重庆'] })
    const heard: unknown[] = []
    city.events.on('changeCity', (p) => heard.push(p))
    // Counted across both provinces the buttons are 成都, 绵阳, 重庆, so index 2 is the city that is
    // already chosen.
    await city.page().findAll('.city__province li button').at(2)!.trigger('click')
    await flushPromises()
    expect(heard).toEqual([{ data: '重庆' }])
    // 重庆 was in the history before the tap, and choosing it again must not list it twice.
    expect(city.storage.get('histCity')).toEqual(['重庆'])
    expect(city.page().exists()).toBe(false)
  })
})
