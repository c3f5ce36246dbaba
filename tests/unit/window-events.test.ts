/*
 * Checks that an event emitted in a docked window reaches the one page instance showing that
 * window and no other page still on the stack. Each test gets a fresh runtime whose two detail
 * routes share one page component and one window component. Pages subscribe when they load, a
 * click in the top page's window emits, and the shared `heard` array records which instance
 * answered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStage from '@/platform/page/PageStage.vue'
import { installPageRuntime, onLoad, onUnload, type PageRuntime } from '@/platform/page'
import { useOwnWindowEvents, useWindowEmit } from '@/platform/page/window-events'
import { fakePlatform } from './helpers/platform'

/** Every page writes what it heard as "<query id> <event>". */
let heard: string[]

const detailPage = defineComponent(() => {
  const events = useOwnWindowEvents()
  let id = ''
  // One function per page instance, so `off` on unload gets the same reference `on` was given. It
  // reads `id` only when the event arrives, after `onLoad` has set it.
  const book = () => heard.push(`${id} book`)
  onLoad((query) => {
    id = query.id ?? ''
    events.on('insert_appointment', book)
  })
  onUnload(() => events.off('insert_appointment', book))
  return () => h('p', 'detail')
})

const windowPage = defineComponent(() => {
  const emit = useWindowEmit()
  return () => h('button', { onClick: () => emit('insert_appointment') }, '预约看房')
})

const docked = (id: string) => ({ id, page: 'pages/home/buttons', height: 100 })

let runtime: PageRuntime
let wrapper: VueWrapper

beforeEach(async () => {
  heard = []
  fakePlatform()
  runtime = installPageRuntime(
    {
      entry: 'pages/home/home',
      titleBar: { backgroundColor: '#0081ff', color: '#fff' },
      windows: { 'pages/home/buttons': async () => ({ default: windowPage }) },
      pages: [
        {
          route: 'pages/home/home',
          title: '首页',
          tab: 1,
          load: async () => ({ default: defineComponent(() => () => h('p')) }),
        },
        {
          route: 'pages/home/a',
          title: 'A',
          style: { window: docked('a_button') },
          load: async () => ({ default: detailPage }),
        },
        {
          route: 'pages/home/b',
          title: 'B',
          style: { window: docked('b_button') },
          load: async () => ({ default: detailPage }),
        },
      ],
      tabBar: { height: 50, backgroundColor: '#F8F8F8', color: '#7A7E83', selectedColor: '#007AFF', list: [] },
    },
    { onError: () => undefined },
  )
  wrapper = mount(PageStage, { props: { runtime }, attachTo: document.body })
  runtime.start()
  await flushPromises()
})

afterEach(() => wrapper.unmount())

async function open(url: string) {
  runtime.navigateTo(url)
  await flushPromises()
}

async function tapTopWindow() {
  await wrapper.get(`section[data-page-id="${runtime.top()!.id}"] .page__window button`).trigger('click')
}

describe('a docked window’s events', () => {
  it('reach only the page that shows the window, whichever window id the page declares', async () => {
    // The stack becomes a, b, a, so instances 1 and 3 both declare `a_button`. Delivery by window
    // id would add '1 book' to the list below.
    await open('a?id=1')
    await open('b?id=2')
    await open('a?id=3')
    await tapTopWindow()
    expect(heard).toEqual(['3 book'])

    runtime.navigateBack()
    await flushPromises()
    await tapTopWindow()
    runtime.navigateBack()
    await flushPromises()
    await tapTopWindow()
    // `heard` keeps growing across the taps, so the full list also shows that no uncovered page
    // answered twice.
    expect(heard).toEqual(['3 book', '2 book', '1 book'])
  })
})
