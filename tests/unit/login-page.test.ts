/*
 * Drives the real login page inside a mounted page runtime while network, storage and toasts are
 * doubles. openLoginPage installs the doubles, starts the runtime on a small page table and
 * navigates to the page; the helpers then fill the form and tap, and the tests read back toasts,
 * requests, storage and the current route. The shared `server` object is read when a request
 * arrives, so a test can set a reply before opening the page or change it between two taps. The
 * hooks reset the replies and unmount the page, so no test inherits another's state.
 */
import { PAGE_LOAD_TIMEOUT } from './helpers/timeouts'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageStage from '@/platform/page/PageStage.vue'
import { installPageRuntime, type PageTable } from '@/platform/page'
import type { HttpRequest, StoredValue } from '@/platform'
import type { Reply } from '@/platform/http/double'
import { fakePlatform, settle } from './helpers/platform'

/**
 * Vitest moves vi.mock above the imports, so the spy its factory hands out has to be created in
 * vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const oneKey = vi.hoisted(() => ({ checkOneKeyLogin: vi.fn() }))
// The whole module is replaced, so checkOneKeyLogin is the one export the page can get from it.
vi.mock('@/composables/one-key-login', () => oneKey)
const location = vi.hoisted(() => ({ uploadLocation: vi.fn() }))
// Keeps the module's real exports and swaps uploadLocation alone; the spy is spread last because a
// later key wins.
vi.mock('@/composables/location-report', async (original) => ({ ...(await original<object>()), ...location }))

const PHONE = '13800138000'
/**
 * One character longer than the token that the answers table expects to be turned down, so lengths
 * 20 and 21 together pin the limit.
 */
const T21 = 't'.repeat(21)

const tab = (name: string) => defineComponent({ render: () => h('p', name) })
/**
 * Both pages a successful login can land on are tabs here, drawn by stubs that print their name.
 * The login page alone loads its real component.
 */
const table: PageTable = {
  entry: 'pages/home/home',
  titleBar: { backgroundColor: '#0081ff', color: '#fff' },
  windows: {},
  pages: [
    { route: 'pages/home/home', title: '首页', tab: 1, load: async () => ({ default: tab('home') }) },
    { route: 'pages/home/wode', title: '我的', tab: 4, load: async () => ({ default: tab('wode') }) },
    { route: 'pages/home/login', title: '登录', load: () => import('@/pages/home/login.vue') },
  ],
  tabBar: {
    height: 50,
    backgroundColor: '#F8F8F8',
    color: '#7A7E83',
    selectedColor: '#007AFF',
    list: [
      { page: 'pages/home/home', text: '首页', icon: 'h.png', selectedIcon: 'hc.png' },
      { page: 'pages/home/wode', text: '我的', icon: 'w.png', selectedIcon: 'wc.png' },
    ],
  },
}

/** What the server answers to the SMS code and the login; the visitor id is always confirmed. */
let server: { sendSms: Reply; regUser: Reply }
/**
 * Stays undefined until openLoginPage mounts something, hence the optional call in afterEach.
 */
let wrapper: VueWrapper | undefined

async function openLoginPage(stored: Record<string, StoredValue> = { uuid: 'V1' }) {
  const doubles = fakePlatform({
    stored: { ...stored },
    // Matches on a part of the address and looks `server` up on each request. A path not named
    // here gets a plain success, so unrelated calls of the page do not disturb a test.
    responder: (req) => {
      if (req.url.includes('/app/checkUuidExists')) return { data: true }
      if (req.url.includes('/app/sendSms')) return server.sendSms
      if (req.url.includes('/app/regUser')) return server.regUser
      return { data: { code: 0 } }
    },
  })
  // Errors reported to the runtime are dropped, so a page that fails to load shows up as the wait
  // below running out of time.
  const runtime = installPageRuntime(table, { onError: () => undefined })
  wrapper = mount(PageStage, { props: { runtime }, attachTo: document.body })
  runtime.start()
  // The address is given without its folder; it resolves to pages/home/login, the route that
  // page() selects by.
  runtime.navigateTo('login')
  // The first visit compiles the page's code.
  await vi.waitFor(() => expect(page().find('.login').exists()).toBe(true), { timeout: PAGE_LOAD_TIMEOUT })
  await settle()
  return { ...doubles, runtime }
}

/**
 * Searches again on every call, so a result reflects the current DOM, and is limited to this
 * route's section, so elements of another page cannot match.
 */
const page = () => wrapper!.find('section[data-route="pages/home/login"]')
const field = (name: string) => page().find(`input[name="${name}"]`)
/**
 * Compares the whole trimmed label. Without a match the result is undefined despite the `!`, and
 * the test fails at the first use of it.
 */
const button = (text: string) =>
  page()
    .findAll('button')
    .find((b) => b.text() === text)!
/**
 * Found by class, because its label changes during the countdown.
 */
const smsButton = () => page().find('.login__sms')

/**
 * Fields left out keep what they hold, while an empty string would be typed in. The agreement is
 * clicked rather than set, so later calls in one test leave `tick` out and rely on the first
 * click.
 */
async function fill(values: { phone?: string; verificationCode?: string; graphicCode?: string; tick?: boolean }) {
  if (values.phone !== undefined) await field('phone').setValue(values.phone)
  if (values.verificationCode !== undefined) await field('verificationCode').setValue(values.verificationCode)
  if (values.graphicCode !== undefined) await field('graphicCode').setValue(values.graphicCode)
  if (values.tick) await page().find('.login__tick').trigger('click')
}

async function tapLogin() {
  await button('登录').trigger('click')
  await settle()
  await flushPromises()
}

/**
 * Keeps the order of `http.sent`: index 0 is the first request to the path, index 1 the second.
 */
const sentTo = (http: { sent: Array<{ req: { url: string } }> }, path: string) =>
  http.sent.filter((s) => s.req.url.includes(path)).map((s) => s.req as HttpRequest)

beforeEach(() => {
  // By default the SMS request succeeds and the login is refused without a reason, so a test that
  // needs another login answer must set it.
  server = { sendSms: { data: { code: 0, result: null, errMsg: '' } }, regUser: { data: { success: 0 } } }
  // The spy is created once for the file; without clearing, its call count would carry over
  // between tests.
  oneKey.checkOneKeyLogin.mockClear()
})

afterEach(() => {
  // Unmounting comes before the real timers return, so intervals started on the fake clock are
  // also cleared on it.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

const CODE_WRONG = { title: '验证码不正确', icon: 'none', duration: 3000 }

describe('login page checks', () => {
  // prettier-ignore
  it.each([
    ['the agreement unticked', { phone: PHONE, verificationCode: '1234' }, { title: '请勾选《用户服务协议》和《隐私政策》', icon: 'none' }],
    ['nothing typed: the code is checked before the number', { tick: true }, CODE_WRONG],
    ['a code of 3 characters', { phone: PHONE, verificationCode: '123', tick: true }, CODE_WRONG],
    ['a code of 5 characters', { phone: PHONE, verificationCode: '12345', tick: true }, CODE_WRONG],
    ['a number of 9 characters', { phone: '138001380', verificationCode: '1234', tick: true }, { title: '手机号不正确', icon: 'none', duration: 3000 }],
  ])('stops at %s', async (_, values, toast) => {
    const { http, ui } = await openLoginPage()
    await fill(values)
    await tapLogin()
    // Comparing the full list shows that the first failed check ends the attempt: with nothing
    // typed, code and number are both wrong, yet one toast appears.
    expect(ui.toasts).toEqual([toast])
    expect(sentTo(http, '/app/regUser')).toEqual([])
  })

  it('sends the body in its order, with the visitor id, device, channel, inviter 0 and source 10', async () => {
    const { http } = await openLoginPage()
    await fill({ phone: PHONE, verificationCode: '1234', tick: true })
    await tapLogin()
    const [req] = sentTo(http, '/app/regUser')
    expect(req!.method).toBe('POST')
    expect(req!.url).toMatch(/^http:\/\/localhost:30001\/app\/regUser\?uuid=V1&deviceId=dev-1&isTest=true/)
    // Compared as text because object matchers ignore key order. The picture code goes out as an
    // empty string when none was asked for, and the inviter as the number 0 when none is stored.
    expect(JSON.stringify(req!.data)).toBe(
      `{"phone":"${PHONE}","verificationCode":"1234","graphicCode":"","uuid":"V1","deviceId":"dev-1","channel":"test","inviter":0,"source":10}`,
    )
  })

  it('sends the stored inviter', async () => {
    // The argument replaces the default storage as a whole, so the visitor id has to be repeated.
    const { http } = await openLoginPage({ uuid: 'V1', inviter: 'INV-7' })
    await fill({ phone: PHONE, verificationCode: '1234', tick: true })
    await tapLogin()
    expect(sentTo(http, '/app/regUser')[0]!.data).toMatchObject({ inviter: 'INV-7' })
  })
})

describe('login answers', () => {
  // The full storage after a good login: the id from the answer has replaced V1, and the phone is
  // the one typed, since the reply carries none.
  const loggedIn = { uuid: 'NEWID', token: T21, isLogin: true, phone: PHONE }
  const stayed = { uuid: 'V1' }
  const LOGIN = 'pages/home/login'
  // prettier-ignore
  it.each<[string, Reply, object, Record<string, StoredValue>, string]>([
    ['a good login with a nickname', { data: { success: 1, token: T21, uuid: 'NEWID', nickName: '张三' } },
      { title: '登录成功' }, loggedIn, 'pages/home/home'],
    ['a good login without a nickname: to the tab where the profile is edited',
      { data: { success: 1, token: T21, uuid: 'NEWID', nickName: null } }, { title: '登录成功' }, loggedIn, 'pages/home/wode'],
    ['success with a token of 20 characters', { data: { success: 1, token: 't'.repeat(20), uuid: 'NEWID' } },
      { title: '登录失败', icon: 'none' }, stayed, LOGIN],
    ['a refusal', { data: { success: 0, errorMsg: '验证码错误', needGraphicCode: 0 } }, { title: '验证码错误', icon: 'none' }, stayed, LOGIN],
    ['a refusal without a reason', { data: { success: 0 } }, { title: '登录失败', icon: 'none' }, stayed, LOGIN],
    ['no answer', { fail: 'request:fail timeout' }, { title: '登录失败', icon: 'none' }, stayed, LOGIN],
    ['an answer without a body', { data: '' }, { title: '登录失败', icon: 'none' }, stayed, LOGIN],
  ])('%s', async (_, reply, toast, stored, route) => {
    server.regUser = reply
    const { ui, storage, runtime } = await openLoginPage()
    await fill({ phone: PHONE, verificationCode: '1234', tick: true })
    await tapLogin()
    expect(ui.toasts).toEqual([toast])
    // Compares all stored keys, so a failed login that left a token or a flag behind would be
    // caught.
    expect(Object.fromEntries(storage.values)).toEqual(stored)
    expect(runtime.top()?.route).toBe(route)
  })

  it('greets a user who is logged in already, and the page works as usual', async () => {
    const { ui } = await openLoginPage({ uuid: 'V1', token: T21, isLogin: true, phone: PHONE })
    // The greeting appears on opening, before any tap.
    expect(ui.toasts).toEqual([{ title: `您已经登录，登录手机号为：${PHONE}` }])
    expect(field('phone').exists()).toBe(true)
  })

  it('offers the one-key login from its icon', async () => {
    await openLoginPage()
    await page().find('.login__onekey').trigger('click')
    expect(oneKey.checkOneKeyLogin).toHaveBeenCalledTimes(1)
  })

  it('colours the login button blue only while the agreement is ticked', async () => {
    await openLoginPage()
    expect(button('登录').classes()).not.toContain('login__submit--ready')
    await fill({ tick: true })
    expect(button('登录').classes()).toContain('login__submit--ready')
  })
})

describe('picture code', () => {
  // One page lives through refusal, refresh, blank code and success in turn, so the steps depend
  // on their order.
  it('shows its row with a fresh picture when a refusal asks for it, until a login succeeds', async () => {
    server.regUser = { data: { success: 0, errorMsg: '验证码错误', needGraphicCode: 1 } }
    const { ui, http } = await openLoginPage()
    expect(page().find('[data-testid="graphic-row"]').exists()).toBe(false)
    await fill({ phone: PHONE, verificationCode: '1234', tick: true })
    await tapLogin()
    expect(ui.toasts.at(-1)).toEqual({ title: '验证码错误', icon: 'none' })
    const picture = () => page().find('img.login__picture').attributes('src')
    // The number after `v` differs per refresh, which is what changes the address further down.
    expect(picture()).toMatch(/^http:\/\/localhost:30001\/app\/number\?uuid=V1&v=0\.\d+/)

    const first = picture()
    await button('换一张').trigger('click')
    await settle()
    expect(picture()).not.toBe(first)

    // Three spaces are not an empty string but still count as no code; the request count below
    // stays at 1.
    await fill({ graphicCode: '   ' })
    await tapLogin()
    expect(ui.toasts.at(-1)).toEqual({ title: '图片验证码不正确', icon: 'none' })
    expect(sentTo(http, '/app/regUser')).toHaveLength(1)

    // Success without a usable token logs nobody in, yet the server no longer asks for a picture.
    server.regUser = { data: { success: 1, token: 't'.repeat(20) } }
    await fill({ graphicCode: '4821' })
    await tapLogin()
    expect(sentTo(http, '/app/regUser')[1]!.data).toMatchObject({ graphicCode: '4821' })
    expect(ui.toasts.at(-1)).toEqual({ title: '登录失败', icon: 'none' })
    expect(page().find('[data-testid="graphic-row"]').exists()).toBe(false)
  })
})

describe('SMS code and its countdown', () => {
  beforeEach(() => {
    // Fakes the interval functions alone. setTimeout and promises stay real, so page loading and
    // flushPromises keep working, and this runs before the page opens, so its intervals land on
    // the fake clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })

  async function tapSend() {
    await smsButton().trigger('click')
    await settle()
  }

  // The flush lets Vue redraw the label after the clock has moved.
  const tick = async (ms: number) => {
    vi.advanceTimersByTime(ms)
    await flushPromises()
  }

  // After n seconds the label reads 61 - n: 60 at second 1, 2 at second 59. At second 60 the first
  // label returns instead of a 1.
  it('counts 60 seconds after the tap, refusing new codes meanwhile', async () => {
    const { http, ui } = await openLoginPage()
    await fill({ phone: PHONE })
    await tapSend()
    // Cutting at the first `&` drops the parameters added to every address.
    expect(sentTo(http, '/app/sendSms').map((r) => r.url.split('&')[0])).toEqual([
      `http://localhost:30001/app/sendSms?phone=${PHONE}`,
    ])
    expect(ui.toasts).toEqual([{ title: '发送成功' }])
    expect(smsButton().text()).toBe('获取验证码')
    await tick(1000)
    expect(smsButton().text()).toBe('60秒后重发')
    await tick(58_000)
    expect(smsButton().text()).toBe('2秒后重发')

    await tapSend()
    expect(sentTo(http, '/app/sendSms')).toHaveLength(1)
    // The number is checked before the countdown, so a short one gets its toast even while new
    // codes are refused.
    await fill({ phone: '138' })
    await tapSend()
    expect(ui.toasts.at(-1)).toEqual({ title: '手机号不正确', icon: 'none', duration: 3000 })

    await tick(1000)
    expect(smsButton().text()).toBe('获取验证码')
    await fill({ phone: PHONE })
    await tapSend()
    expect(sentTo(http, '/app/sendSms')).toHaveLength(2)
  })

  // No answer differs from a refusal: here the countdown starts, while the refusals below leave
  // the button free.
  it('runs the countdown also when no answer came', async () => {
    server.sendSms = { fail: 'request:fail timeout' }
    const { ui } = await openLoginPage()
    await fill({ phone: PHONE })
    await tapSend()
    expect(ui.toasts).toEqual([{ title: '发送失败', icon: 'none' }])
    await tick(1000)
    expect(smsButton().text()).toBe('60秒后重发')
  })

  it.each<[string, Reply, string]>([
    ['with its message', { data: { code: 1, errMsg: '发送过于频繁，请稍后再试' } }, '发送过于频繁，请稍后再试'],
    ['without a message', { data: { code: 1 } }, '发送失败'],
  ])('shows a refusal %s and lets the user ask again at once', async (_, reply, message) => {
    server.sendSms = reply
    const { ui, http } = await openLoginPage()
    await fill({ phone: PHONE })
    await tapSend()
    expect(ui.toasts).toEqual([{ title: message, icon: 'none' }])
    // A running countdown would show 60 by now, so the unchanged label proves none was started.
    await tick(1000)
    expect(smsButton().text()).toBe('获取验证码')
    await tapSend()
    expect(sentTo(http, '/app/sendSms')).toHaveLength(2)
  })

  it('stops its timers when the page unloads', async () => {
    const { runtime } = await openLoginPage()
    await fill({ phone: PHONE })
    await tapSend()
    // With just the interval functions faked, this counts live intervals: two after one send.
    expect(vi.getTimerCount()).toBe(2)
    runtime.navigateBack()
    // Nothing is awaited after going back, so the timers must be cleared during the call itself.
    expect(vi.getTimerCount()).toBe(0)
  })
})
