/*
 * Exercises the settings page on a mounted stage: the recommendation switch, the plain rows, the
 * footer and the two ways a login can end. openSettings seeds the fake storage, queues the modal
 * answers and opens the page; row and tap then find a cell by the start of its caption and press
 * it. Results are read from the modals, the storage, the sent requests and the page stack. The
 * account removal page is mounted for real as well, because an accepted removal has to end the
 * login just as a logout does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { StoredValue } from '@/platform'
import type { ModalAnswer } from '@/platform/ui/double'
import { recommendHouse } from '@/api/house'
import { fakePlatform } from './helpers/platform'
import { mountStage, sentTo, stubPage, type Stage } from './helpers/page-stage'

/**
 * Holds more than the login itself, such as the city history and the consents, so that the logout
 * tests can prove those entries survive.
 */
const LOGGED_IN: Record<string, StoredValue> = {
  uuid: 'V1',
  token: 't'.repeat(43),
  isLogin: true,
  phone: '13800138000',
  custCity: '重庆',
  histCity: ['重庆', '成都'],
  isAgreeUploadFile: true,
  isShowLocation: true,
}

const ROWS = [
  { route: 'pages/home/system_setting', title: '系统设置', load: () => import('@/pages/home/system_setting.vue') },
  { route: 'pages/home/remove_account', title: '注销账号', load: () => import('@/pages/home/remove_account.vue') },
  ...['login', 'zzgs', 'about', 'user_accept', 'private_policy'].map((name) => ({
    route: `pages/home/${name}`,
    title: name,
    load: stubPage(name),
  })),
]

let stage: Stage | undefined
afterEach(() => stage?.wrapper.unmount())

async function openSettings(stored: Record<string, StoredValue> = LOGGED_IN, modalAnswers: ModalAnswer[] = []) {
  // The stored values are spread into a new object, so what a test changes on the device cannot
  // leak into LOGGED_IN, which serves later as the expected state.
  const doubles = fakePlatform({ stored: { ...stored }, responder: () => ({ data: [] }) })
  doubles.ui.answers.push(...modalAnswers)
  stage = await mountStage(ROWS)
  await stage.open('pages/home/system_setting')
  return doubles
}

/**
 * Matches by the start of the text because a cell's text also contains its value, as in the
 * caption followed by 开启 or 关闭. A caption that matches nothing makes the caller throw.
 */
const row = (caption: string) =>
  stage!
    .top()
    .findAll('.van-cell')
    .find((cell) => cell.text().startsWith(caption))!
const switchText = () => row('推荐设置').find('.van-cell__value').text()
const topRoute = () => stage!.runtime.top()!.route

async function tap(caption: string) {
  await row(caption).trigger('click')
  await flushPromises()
}

describe('the recommendation switch', () => {
  // The confirm button is the one that keeps the switch on, so both "cancel" and "close" turn it
  // off. The empty string in the first row is what the storage gives for a key never written,
  // which separates "left alone" from "stored as on".
  it.each<[string, ModalAnswer, string, StoredValue]>([
    ['"再想想" keeps it on and writes nothing', 'confirm', '开启', ''],
    ['"仍要关闭" turns it off', 'cancel', '关闭', false],
    ['closing the question another way turns it off too', 'close', '关闭', false],
  ])('on a fresh install it reads "开启" and a tap asks first: %s', async (_, answer, shown, stored) => {
    const doubles = await openSettings({}, [answer])
    expect(switchText()).toBe('开启')
    await tap('推荐设置')
    expect(doubles.ui.modals).toEqual([
      expect.objectContaining({ title: '是否确认关闭推荐?', confirmText: '再想想', cancelText: '仍要关闭' }),
    ])
    expect(doubles.ui.modals[0]!.content).toMatch(/^关闭后您将无法接收Marovin为您个性化推荐的房源等内容/)
    expect(switchText()).toBe(shown)
    expect(doubles.storage.get('isAppreciate')).toBe(stored)
  })

  it('turns back on without a question, and no recommendation request carries the switch either way', async () => {
    const doubles = await openSettings(LOGGED_IN, ['cancel'])
    // Sends a real recommendation request and returns the body of the latest one, so each call
    // reflects the switch as it stands at that moment.
    const carried = async () => {
      await recommendHouse({ fangType: 'hot', pageNo: 0, pageSize: 5 })
      return sentTo(doubles.http.sent, '/recommendHouse').at(-1)!.data
    }
    expect(await carried()).toMatchObject({ fangType: 'hot', pageNo: 0, pageSize: 5 })
    expect(await carried()).not.toHaveProperty('isAppreciate')

    await tap('推荐设置')
    expect(doubles.storage.get('isAppreciate')).toBe(false)
    expect(await carried()).not.toHaveProperty('isAppreciate')

    await tap('推荐设置')
    // Still the single question from turning it off; turning it back on has added none.
    expect(doubles.ui.modals).toHaveLength(1)
    expect(switchText()).toBe('开启')
    expect(doubles.storage.get('isAppreciate')).toBe(true)
    expect(await carried()).not.toHaveProperty('isAppreciate')
  })

  it('reads a switch turned off earlier when the page loads', async () => {
    await openSettings({ ...LOGGED_IN, isAppreciate: false })
    expect(switchText()).toBe('关闭')
  })
})

describe('the other rows and the footer', () => {
  it('shows the installed version in a one-button modal, asking no server', async () => {
    const doubles = await openSettings()
    await tap('软件版本')
    expect(doubles.ui.modals).toEqual([{ title: '提示', content: '您当前APP的版本号为:1.28', showCancel: false }])
    // The whole log is empty, so opening the page sends no request either.
    expect(doubles.http.sent).toEqual([])
  })

  it.each([
    ['资质公示', 'pages/home/zzgs'],
    ['关于我们', 'pages/home/about'],
    ['注销账号', 'pages/home/remove_account'],
  ])('"%s" opens %s on top', async (caption, route) => {
    await openSettings()
    await tap(caption)
    await vi.waitFor(() => expect(topRoute()).toBe(route))
    // The settings page must stay below the new page, so that the user can go back to it.
    expect(stage!.runtime.state.stack.map((page) => page.route)).toContain('pages/home/system_setting')
  })

  it('has the legal footer without the company line', async () => {
    await openSettings()
    const footer = stage!.top().find('.legal-footer')
    expect(footer.text()).toContain('服务协议')
    expect(footer.text()).toContain('Copyright © 2026 Marovin')
    expect(footer.text()).not.toContain('有限公司')
  })
})

async function logoutFromSettings() {
  await tap('退出登录')
}

async function logoutAfterRemoval() {
  await tap('注销账号')
  // The removal page's code loads after the tap, so its button has to be awaited. The tick must
  // come before the submit, or the page would only ask for it and send nothing.
  await vi.waitFor(() => expect(stage!.top().find('.remove-account__submit').exists()).toBe(true))
  await stage!.top().get('.remove-account__agree').trigger('click')
  await stage!.top().get('.remove-account__submit').trigger('click')
  await flushPromises()
}

describe.each<[string, () => Promise<void>, string[]]>([
  ['logout', logoutFromSettings, []],
  ['an accepted removal', logoutAfterRemoval, ['/fang/removeAccount']],
])('after %s', (_, endLogin, requests) => {
  it('forgets the login alone, says so and opens the login page on top of the pages it came from', async () => {
    const doubles = await openSettings()
    // Replaced once the page is open, because the default empty list is no accepted removal; code
    // 0 is.
    doubles.http.responder = () => ({ data: { code: 0, errMsg: '' } })
    await endLogin()
    await vi.waitFor(() => expect(topRoute()).toBe('pages/home/login'))

    const changed = { token: null, phone: null, isLogin: false }
    for (const [key, before] of Object.entries(LOGGED_IN)) {
      expect([key, doubles.storage.get(key)]).toEqual([
        key,
        key in changed ? changed[key as keyof typeof changed] : before,
      ])
    }
    // Takes the last modal because a removal shows its own result first, while a plain logout
    // shows just this one.
    expect(doubles.ui.modals.at(-1)).toEqual({ title: '提示', content: '退出登录成功！', showCancel: false })
    expect(stage!.runtime.state.stack.map((page) => page.route)).toContain('pages/home/system_setting')
    // The server is told of a removal, never of a logout.
    expect(doubles.http.sent.map((s) => new URL(s.req.url).pathname)).toEqual(requests)
  })
})

it('logout on a device already logged out takes the same steps', async () => {
  const doubles = await openSettings({ uuid: 'V1', token: null, isLogin: false, phone: null })
  await logoutFromSettings()
  await vi.waitFor(() => expect(topRoute()).toBe('pages/home/login'))
  expect(doubles.ui.modals).toEqual([{ title: '提示', content: '退出登录成功！', showCancel: false }])
  // Compares all stored pairs in order, so a key added along the way would fail as well as a
  // changed value.
  expect([...doubles.storage.values]).toEqual([
    ['uuid', 'V1'],
    ['token', null],
    ['isLogin', false],
    ['phone', null],
  ])
})
