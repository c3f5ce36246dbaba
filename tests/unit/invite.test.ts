/*
 * Tests the invitation page from the typed phone number to the request, the dialog and the page
 * that follows. `openInvite` builds the doubles with the two replies a test chooses, opens the
 * page and returns the tools to act on it. `send` types a number, presses the button and waits for
 * the outcome, after which the test reads the dialogs, the requests or the top page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequest } from '@/platform'
import type { Reply } from '@/platform/http/double'
import { fakePlatform } from './helpers/platform'
import { button, mountStage, sentTo, stubPage, type Stage } from './helpers/page-stage'

/**
 * Stays undefined until `openInvite` has mounted the stage, hence the optional call when cleaning
 * up.
 */
let stage: Stage | undefined
afterEach(() => stage?.wrapper.unmount())

async function openInvite(inviteReply: Reply, noticeReply: Reply = { data: '邀请好友注册，双方各得50推币' }) {
  const doubles = fakePlatform({
    stored: { uuid: 'u1', isLogin: true, token: 'T'.repeat(32), phone: '13700000001' },
    responder: (req) => {
      // Only the path is compared, because the phone number travels in the query of the invite
      // address. Other requests get a plain success.
      const path = new URL((req as HttpRequest).url).pathname
      if (path === '/fang/fetchNotice') return noticeReply
      if (path === '/fang/invite') return inviteReply
      return { data: { code: 0 } }
    },
  })
  stage = await mountStage([
    { route: 'pages/home/invite', title: '邀请有奖', load: () => import('@/pages/home/invite.vue') },
    { route: 'pages/home/invite_success', title: '推荐成功', load: stubPage('invite_success') },
  ])
  await stage.open('pages/home/invite')
  const page = stage.top()
  async function send(phone: string) {
    await page.get('input').setValue(phone)
    await button(page, '发送邀请').trigger('click')
    await flushPromises()
  }
  // `invites` is a function so that the requests are counted when the test asks, not when the page
  // opens.
  return { doubles, page, send, invites: () => sentTo(doubles.http.sent, '/invite') }
}

describe('the invitation', () => {
  it('shows the notice it was sent', async () => {
    const { page } = await openInvite({ data: { code: 0 } })
    expect(page.get('.van-notice-bar').text()).toContain('邀请好友注册，双方各得50推币')
  })

  it('works with an empty bar when the notice never comes', async () => {
    // The notice request fails while the invitation is answered normally, which shows that sending
    // does not depend on the notice.
    const { page, send, invites } = await openInvite({ data: { code: 0, errMsg: '邀请成功' } }, { fail: 'timeout' })
    expect(page.get('.van-notice-bar').text()).toBe('')
    await send('13900000009')
    expect(invites()).toHaveLength(1)
  })

  it('refuses fewer than 11 characters without sending', async () => {
    const { doubles, send, invites } = await openInvite({ data: { code: 0 } })
    // Ten characters, one short of the minimum.
    await send('1390000000')
    expect(doubles.ui.modals).toMatchObject([{ title: '提示', content: '手机号不正确', showCancel: false }])
    expect(invites()).toEqual([])
  })

  // Only the length is checked before sending: letters pass at 11 characters, and the last text
  // passes with 13, blanks included. Judging the number is left to the answer.
  it.each([
    ['11 digits', '13900000009'],
    ['11 characters with letters', '1390000abcd'],
    ['a longer text with blanks', '139 0000 0009'],
  ])('sends %s as typed, percent-encoded', async (_, phone) => {
    const { send, invites } = await openInvite({ data: { code: 1, errMsg: '手机号码格式不正确' } })
    await send(phone)
    // `searchParams` decodes the value, so equality with the typed text shows that the blanks
    // survived the journey.
    expect(invites().map((r) => new URL(r.url).searchParams.get('phone'))).toEqual([phone])
  })

  it.each([
    ['a good answer shows its text and opens the success page', { code: 0, errMsg: '邀请成功' }, 'pages/home/invite_success'],
    ['a refusal shows its text and stays', { code: 1, errMsg: '该用户已注册' }, 'pages/home/invite'],
  ])('%s', async (_, answer, top) => {
    const { doubles, send } = await openInvite({ data: answer })
    await send('13900000009')
    expect(doubles.ui.modals).toMatchObject([{ title: '提示', content: answer.errMsg, showCancel: false }])
    // Both answers raise the same kind of dialog; the code, 0 or 1, decides whether the success
    // page opens.
    expect(stage!.runtime.top()!.route).toBe(top)
  })
})
