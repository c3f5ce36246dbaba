/*
 * Checks the house card list inside a real page runtime: which card is drawn for each kind of
 * house, and what a tap on the card or on its button leads to. showList installs a runtime whose
 * home tab hosts the list, mounts the stage and waits for the list to appear. The tests then read
 * the cards from the wrapper, the opened pages from the runtime's stack and the bookings from the
 * fake HTTP log. These live in module variables that showList refills, so it has to run first in
 * each test.
 */
import { PAGE_LOAD_TIMEOUT } from './helpers/timeouts'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import PageStage from '@/platform/page/PageStage.vue'
import { installPageRuntime, pageBodies, type PageRow, type PageRuntime } from '@/platform/page'
import searchlist from '@/components/searchlist.vue'
import type { HouseSummary } from '@/api/house'
import { fakePlatform } from './helpers/platform'

const blank = async () => ({ default: defineComponent(() => () => h('div')) })
const row = (name: string): PageRow => ({ route: `pages/home/${name}`, title: name, load: blank })

const project: HouseSummary = {
  id: 12,
  keId: 'KE12',
  fangType: 'newhouse',
  type: '住宅',
  title: '天府锦城',
  statusText: '在售',
  price: 18500,
}
const listing: HouseSummary = { id: 34, fangType: 'ershoufang', title: '桐梓林', totalPrice: 128 }
/**
 * Shares its fangType with the project; the type "banner" is what sets it apart, both in how it is
 * drawn and in what a tap does.
 */
const advert: HouseSummary = {
  id: 56,
  fangType: 'newhouse',
  type: 'banner',
  title: '特惠',
  imgurl: 'http://img/ad.svg',
}
const stranger: HouseSummary = { id: 78, fangType: 'villa', title: '别墅' }

let wrapper: VueWrapper
let runtime: PageRuntime
let doubles: ReturnType<typeof fakePlatform>

async function showList(fangList: HouseSummary[] | null) {
  doubles = fakePlatform({ stored: { uuid: 'u1' }, responder: () => ({ data: { code: 0 } }) })
  // The list gets its houses through a closure, so they are fixed for the whole test; a different
  // list needs another showList call.
  const host = defineComponent(() => () => h(searchlist, { fangList }))
  runtime = installPageRuntime(
    {
      entry: 'pages/home/home',
      titleBar: { backgroundColor: '#0081ff', color: '#fff' },
      windows: {},
      pages: [
        { route: 'pages/home/home', title: 'home', tab: 1, load: async () => ({ default: host }) },
        row('new_house_detail'),
        row('esf_detail'),
      ],
      tabBar: { height: 50, backgroundColor: '#F8F8F8', color: '#7A7E83', selectedColor: '#007AFF', list: [] },
    },
    { onError: () => undefined },
  )
  wrapper = mount(PageStage, { props: { runtime }, attachTo: document.body })
  runtime.start()
  // The page's code loads asynchronously. The list's container has to exist even for null or an
  // empty array, or the test for no cards would time out here.
  await vi.waitFor(() => expect(wrapper.find('.house-list').exists()).toBe(true), { timeout: PAGE_LOAD_TIMEOUT })
}

const cards = () => wrapper.findAll('.house-card')
/**
 * The home tab is not part of the stack, so an empty result means that no page was opened over it.
 */
const opened = () => runtime.state.stack.map((p) => [p.route, p.query])
const booked = () =>
  doubles.http.sent
    .filter((s) => s.req.url.includes('/fang/insertAction'))
    .map((s) => ('data' in s.req ? s.req.data : undefined) as Record<string, unknown>)

afterEach(() => wrapper.unmount())

describe('house card list', () => {
  it.each([[null], [[]]])('draws no card for %j', async (list) => {
    await showList(list)
    expect(cards()).toHaveLength(0)
  })

  it('draws one card per house in order, and an empty strip for an unknown kind', async () => {
    await showList([project, listing, stranger, advert])
    // Keeps just the class that names the kind. The unknown "villa" still takes its place as an
    // empty strip, so the advert stays at index 3.
    expect(cards().map((c) => c.classes().find((k) => /^house-card--(newhouse|ershoufang|empty)$/.test(k)))).toEqual([
      'house-card--newhouse',
      'house-card--ershoufang',
      'house-card--empty',
      'house-card--newhouse',
    ])
    expect(cards()[3]!.find('.house-card__banner').exists()).toBe(true)
    expect(cards()[3]!.find('.house-card__picture').exists()).toBe(false)
  })

  it.each([
    ['a project', project, ['pages/home/new_house_detail', { id: '12', keId: 'KE12' }]],
    ['a listing', listing, ['pages/home/esf_detail', { id: '34' }]],
  ])('a tap on %s opens its detail page', async (_, house, page) => {
    await showList([house])
    await cards()[0]!.trigger('click')
    expect(opened()).toEqual([page])
  })

  it.each([
    ['project', project, 1],
    ['listing', listing, 2],
    ['advert', advert, 1],
  ])('the button of a %s books that house and opens nothing', async (_, house, houseType) => {
    await showList([house])
    await cards()[0]!.find('.house-card__book').trigger('click')
    // The booking's code comes with the first booking.
    await vi.waitFor(() => expect(doubles.ui.toasts).toHaveLength(1))
    expect(booked()).toEqual([
      expect.objectContaining({ houseId: house.id, houseType, actionType: 'yykf', msg: '预约看房' }),
    ])
    expect(doubles.ui.toasts.map((t) => t.title)).toEqual(['成功预约'])
    // The button sits inside the card, so its tap must not also count as a tap on the card, which
    // would open the detail page or, for the advert, the dialog.
    expect(opened()).toEqual([])
    expect(wrapper.find('.popup__box').exists()).toBe(false)
  })

  it('a tap on an advert opens the booking dialog at the top of the page; its button books without a house', async () => {
    await showList([advert])
    const body = pageBodies.get(runtime.state.tabs[0]!.id)!
    // The spy has to be in place before the tap, since the scroll is part of handling it.
    const scrollTo = vi.spyOn(body, 'scrollTo')
    await cards()[0]!.trigger('click')
    expect(opened()).toEqual([])
    expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ top: 0 }))
    // The dialog's code comes with its first opening.
    await vi.waitFor(() => expect(wrapper.find('.popup__box').exists()).toBe(true), { timeout: PAGE_LOAD_TIMEOUT })
    await wrapper.find('.popup__button').trigger('click')
    // Checked before the flush: the dialog closes at once and does not wait for the booking's
    // answer.
    expect(wrapper.find('.popup__box').exists()).toBe(false)
    await flushPromises()
    // The booking goes out with zeros, not with the advert's own id 56 or the houseType 1 that its
    // card button sends.
    expect(booked()).toEqual([expect.objectContaining({ houseId: 0, houseType: 0 })])
  })

  it('the close icon ends the dialog without a booking', async () => {
    await showList([advert])
    await cards()[0]!.trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.popup__box').exists()).toBe(true), { timeout: PAGE_LOAD_TIMEOUT })
    await wrapper.find('.popup__close').trigger('click')
    // Gives a booking sent by mistake the time to show up in the log before the check that there
    // is none.
    await flushPromises()
    expect(wrapper.find('.popup__box').exists()).toBe(false)
    expect(booked()).toEqual([])
  })
})
