/*
 * Drives the account removal page on a mounted stage over a fake platform, from the agreement tick
 * to what the user gets for each kind of answer. openRemoval builds the fakes, mounts the page
 * beside stub agreement and login pages, and returns the helpers the tests act through. The usual
 * path is tick, submit, answer, then checks on the modals, the storage and the top route. A
 * request stays pending until answer is called, so a test can look at the page while an
 * application is under way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ModalAnswer } from '@/platform/ui/double'
import type { Reply } from '@/platform/http/double'
import { fakePlatform } from './helpers/platform'
import { mountStage, sentTo, stubPage, type Stage } from './helpers/page-stage'

const TOKEN = 't'.repeat(43)
const LOGGED_IN = { uuid: 'V1', token: TOKEN, isLogin: true, phone: '13800138000' }

let stage: Stage | undefined
afterEach(() => stage?.wrapper.unmount())

/** The removal page, whose application the test answers by hand. */
async function openRemoval(modalAnswers: ModalAnswer[] = []) {
  // Resolvers of the requests not yet answered, oldest first. answer takes from the front, so
  // replies go out in the order the requests came in.
  const pending: Array<(reply: Reply) => void> = []
  const doubles = fakePlatform({
    stored: { ...LOGGED_IN },
    responder: () => new Promise<Reply>((resolve) => pending.push(resolve)),
  })
  // Queued before the page is mounted, so the first modal already finds its answer. With an empty
  // queue a modal counts as confirmed: the accepted case below queues nothing and still reaches
  // the login page.
  doubles.ui.answers.push(...modalAnswers)
  stage = await mountStage([
    { route: 'pages/home/remove_account', title: '注销账号', load: () => import('@/pages/home/remove_account.vue') },
    { route: 'pages/home/remove_accept', title: '注销协议', load: stubPage('remove_accept') },
    { route: 'pages/home/login', title: '登录', load: stubPage('login') },
  ])
  await stage.open('pages/home/remove_account')
  const page = stage.top()
  const applications = () => sentTo(doubles.http.sent, '/removeAccount')
  async function answer(reply: Reply) {
    // A request must be pending here; calling answer before a submit that really sent something
    // throws. The flush then lets the page handle the reply before the test looks at it.
    pending.shift()!(reply)
    await flushPromises()
  }
  const tick = () => page.get('.remove-account__agree').trigger('click')
  const submit = async () => {
    await page.get('.remove-account__submit').trigger('click')
    await flushPromises()
  }
  return { doubles, page, applications, answer, tick, submit }
}

const RESULT = '注销结果通知'

describe('the agreement tick', () => {
  it('starts unticked: "确认注销" then says "请勾选协议" and sends nothing', async () => {
    const { doubles, page, applications, submit } = await openRemoval()
    expect(page.get('.agree-tick').attributes('aria-checked')).toBe('false')
    await submit()
    expect(doubles.ui.toasts).toEqual([{ title: '请勾选协议' }])
    expect(applications()).toEqual([])
  })

  it('toggles with each tap on its row, and the button is blue only while ticked', async () => {
    const { page, tick } = await openRemoval()
    const ready = () => page.get('.remove-account__submit').classes().includes('remove-account__submit--ready')
    await tick()
    expect([page.get('.agree-tick').attributes('aria-checked'), ready()]).toEqual(['true', true])
    await tick()
    expect([page.get('.agree-tick').attributes('aria-checked'), ready()]).toEqual(['false', false])
  })

  it('opens the removal agreement from its link without ticking', async () => {
    const { page } = await openRemoval()
    await page
      .findAll('button')
      .find((b) => b.text() === '《Marovin注销协议》')!
      .trigger('click')
    await vi.waitFor(() => expect(stage!.runtime.top()!.route).toBe('pages/home/remove_accept'))
    expect(page.get('.agree-tick').attributes('aria-checked')).toBe('false')
  })
})

describe('the application', () => {
  it('goes once while under way, with an empty body of its own, and may go again after its answer', async () => {
    const { applications, answer, tick, submit } = await openRemoval()
    await tick()
    await submit()
    // The first request has no answer yet, so this second tap must add nothing to the list.
    await submit()
    expect(applications()).toHaveLength(1)
    const body = applications()[0]!.data as Record<string, unknown>
    // Comparing the full sorted key list makes an extra field fail as well, which is how the test
    // shows that the page adds nothing of its own to the common fields.
    expect(Object.keys(body).sort()).toEqual(['city', 'custCity', 'deviceId', 'district', 'province', 'token', 'uuid'])
    expect(body.token).toBe(TOKEN)
    // A failed request must end the under-way state too. The tick is still set, so the next submit
    // brings the count from 1 to 2.
    await answer({ fail: 'timeout' })
    await submit()
    expect(applications()).toHaveLength(2)
  })

  it('accepted: offers only "退出登录", which logs out and opens the login page', async () => {
    const { doubles, answer, tick, submit } = await openRemoval()
    await tick()
    await submit()
    await answer({ data: { code: 0, errMsg: '' } })
    expect(doubles.ui.modals[0]).toEqual({
      title: RESULT,
      content:
        '您的账号注销申请已提交，我们将为您保留账号数据7天，7天内登录将恢复账号，如未登录7天后账号数据将被删除，请您退出登录。',
      showCancel: false,
      confirmText: '退出登录',
    })
    await vi.waitFor(() => expect(stage!.runtime.top()!.route).toBe('pages/home/login'))
    expect(doubles.storage.get('isLogin')).toBe(false)
  })

  it('the notice and the accepted result give the user the same days', async () => {
    const { doubles, page, answer, tick, submit } = await openRemoval()
    // Reduces a text to its distinct day counts. The accepted message names 7天 three times, which
    // gives one entry; a text that named both 7天 and 15天 would give two and fail.
    const days = (text: string) => [...new Set(text.match(/\d+天/g))]
    await tick()
    await submit()
    await answer({ data: { code: 0 } })
    const notice = page
      .findAll('.remove-account__block p')
      .find((p) => p.text().startsWith('3、'))!
      .text()
    expect(days(notice)).toEqual(['7天'])
    expect(days(doubles.ui.modals[0]!.content!)).toEqual(['7天'])
  })

  it('accepted, but the modal closed without its button: the device stays logged in', async () => {
    const { doubles, answer, tick, submit } = await openRemoval(['close'])
    await tick()
    await submit()
    await answer({ data: { code: 0 } })
    expect(doubles.ui.modals).toHaveLength(1)
    expect(stage!.runtime.top()!.route).toBe('pages/home/remove_account')
    expect(doubles.storage.get('token')).toBe(TOKEN)
  })

  // Only the first and last rows carry an errMsg; a missing body, an HTML page or a refusal
  // without a reason must come out as an empty content, not as "undefined".
  it.each<[string, unknown, string]>([
    ['a refusal with its reason', { code: 1, errMsg: '请先登录' }, '请先登录'],
    ['a refusal without one', { code: 1 }, ''],
    ['no body', null, ''],
    ['an error page', '<html>502</html>', ''],
    ['a refusal whose code is a text', { code: '1', errMsg: 'x' }, 'x'],
  ])('%s shows its errMsg as it is and keeps the login, the tick and the page', async (_, data, shown) => {
    const { doubles, page, answer, tick, submit } = await openRemoval()
    await tick()
    await submit()
    await answer({ data })
    expect(doubles.ui.modals).toEqual([{ title: RESULT, content: shown, showCancel: false, confirmText: '确定' }])
    expect([doubles.storage.get('token'), doubles.storage.get('isLogin')]).toEqual([TOKEN, true])
    expect(stage!.runtime.top()!.route).toBe('pages/home/remove_account')
    expect(page.get('.agree-tick').attributes('aria-checked')).toBe('true')
  })

  it('shows nothing when no answer came', async () => {
    const { doubles, answer, tick, submit } = await openRemoval()
    await tick()
    await submit()
    await answer({ fail: 'offline' })
    // Toasts are checked along with modals, so the failure cannot surface through either channel.
    expect([doubles.ui.modals, doubles.ui.toasts]).toEqual([[], []])
  })
})
