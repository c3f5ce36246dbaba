/*
 * Opens the publish result page on top of a stubbed form and checks its static content and its one
 * way onward. The page table is passed in for each test, because whether the own listings are
 * registered decides what the button can do. The doubles are installed before each test, so the
 * record of sent requests covers that test alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { imageBase } from '@/common/config'
import type { PageRow } from '@/platform/page'
import { fakePlatform } from './helpers/platform'
import { button, mountStage, stubPage, type Stage } from './helpers/page-stage'

/**
 * The listings route is left out here; the test that needs it adds a row.
 */
const ROWS: PageRow[] = [
  { route: 'pages/home/pub_esf', title: '发布二手房', load: stubPage('form') },
  { route: 'pages/home/publish_result', title: '发布结果', load: () => import('@/pages/home/publish_result.vue') },
]

let doubles: ReturnType<typeof fakePlatform>
let stage: Stage

async function openResult(rows: PageRow[]) {
  stage = await mountStage(rows)
  // The form goes first so that the result page has something beneath it to go back to.
  await stage.open('pages/home/pub_esf')
  await stage.open('pages/home/publish_result')
}

beforeEach(() => {
  doubles = fakePlatform({ stored: { uuid: 'u1' } })
})

afterEach(() => stage.wrapper.unmount())

describe('publish result', () => {
  it('shows its pictures and lines in order, sending nothing', async () => {
    await openResult(ROWS)
    const page = stage.top()
    expect(page.findAll('img').map((img) => img.attributes('src'))).toEqual([
      `${imageBase}/style/post_success.png`,
      `${imageBase}/style/share_pyq.png`,
    ])
    expect(page.findAll('p').map((p) => p.text())).toEqual([
      '发布成功',
      '分享房源，获客速度更快',
      '号召大家帮你转发，吸引更多客户',
    ])
    expect(doubles.http.sent).toEqual([])
  })

  it('"查看已发布房源" opens the own listings on top; going back shows the result, then the form', async () => {
    await openResult([...ROWS, { route: 'pages/home/esf_manage_list', title: '房源管理', load: stubPage('manage') }])
    await button(stage.top(), '查看已发布房源').trigger('click')
    await flushPromises()
    // The stack is listed from the bottom up. The result page must still be in it: if the button
    // replaced the page instead of adding one, the first step back would land on the form.
    expect(stage.runtime.state.stack.map((p) => p.route)).toEqual([
      'pages/home/pub_esf',
      'pages/home/publish_result',
      'pages/home/esf_manage_list',
    ])
    expect(stage.runtime.top()?.query).toEqual({})
    stage.runtime.navigateBack()
    expect(stage.runtime.top()?.route).toBe('pages/home/publish_result')
    stage.runtime.navigateBack()
    expect(stage.runtime.top()?.route).toBe('pages/home/pub_esf')
  })

  // With no row for the listings route the navigation has no target. The page must neither leave
  // the stack nor raise a toast about it.
  it('while the own listings are not built the button leaves the result page where it is', async () => {
    await openResult(ROWS)
    await button(stage.top(), '查看已发布房源').trigger('click')
    await flushPromises()
    expect(stage.runtime.top()?.route).toBe('pages/home/publish_result')
    expect(doubles.ui.toasts).toEqual([])
  })
})
