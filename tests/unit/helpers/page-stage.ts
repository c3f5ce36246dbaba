import { vi, expect } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import PageStage from '@/platform/page/PageStage.vue'
import { installPageRuntime, type PageRow, type PageRuntime } from '@/platform/page'
import type { HttpRequest } from '@/platform'
import searchlist from '@/components/searchlist.vue'
import searchbar from '@/components/searchbar.vue'
import { PAGE_LOAD_TIMEOUT } from './timeouts'

/** A page that only says which page it is. */
export const stubPage = (text: string) => async () => ({ default: defineComponent(() => () => h('p', text)) })

export interface Stage {
  runtime: PageRuntime
  wrapper: VueWrapper
  /** The page on top of the stack, as drawn. */
  top(): ReturnType<VueWrapper['get']>
  /** Opens a page and waits until it (and its docked window, when it has one) has drawn. */
  open(url: string): Promise<void>
}

/** The page stage of the app over a page table of the given rows, the home tab first. */
export async function mountStage(rows: PageRow[]): Promise<Stage> {
  const runtime = installPageRuntime(
    {
      entry: 'pages/home/home',
      titleBar: { backgroundColor: '#0081ff', color: '#fff' },
      windows: { 'pages/home/house_detail_button': () => import('@/pages/home/house_detail_button.vue') },
      pages: [{ route: 'pages/home/home', title: '首页', tab: 1, load: stubPage('home') }, ...rows],
      tabBar: { height: 50, backgroundColor: '#F8F8F8', color: '#7A7E83', selectedColor: '#007AFF', list: [] },
    },
    { onError: () => undefined },
  )
  const wrapper = mount(PageStage, {
    props: { runtime },
    global: { components: { searchlist, searchbar } },
    attachTo: document.body,
  })
  runtime.start()
  await flushPromises()
  const top = () => wrapper.get(`section[data-page-id="${runtime.top()!.id}"]`)
  async function open(url: string) {
    runtime.navigateTo(url)
    await vi.waitFor(
      () => {
        expect(runtime.top()?.mounted).toBe(true)
        if (runtime.top()?.row.style?.window) expect(top().find('.page__window button').exists()).toBe(true)
      },
      { timeout: PAGE_LOAD_TIMEOUT },
    )
    await flushPromises()
  }
  return { runtime, wrapper, top, open }
}

/** The requests sent to one API path, in order. */
export const sentTo = (sent: Array<{ req: unknown }>, path: string) =>
  sent.map((s) => s.req as HttpRequest).filter((req) => new URL(req.url).pathname === `/fang${path}`)

/** The button with exactly this text. */
export function button(within: Pick<DOMWrapper<Element>, 'findAll'>, label: string) {
  const found = within.findAll('button').find((b) => b.text() === label)
  if (!found) throw new Error(`no button ${label}`)
  return found
}
