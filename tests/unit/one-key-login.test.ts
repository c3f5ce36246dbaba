/*
 * Runs `checkOneKeyLogin` against doubles of the one-key screen, the cloud and the platform, and
 * checks everything an attempt leaves behind: toast, trace, storage, navigation and location
 * report. An attempt opens the screen, passes the carrier's result to the cloud, judges the reply,
 * and closes the screen whatever came of it. The tests therefore wait for `close` in the screen's
 * log before they look at the results. The navigation and location mocks are shared by the whole
 * file and cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePlatform, type OneKeyOutcome, type StoredValue } from '@/platform'
import { createOneKeyDouble } from '@/platform/onekey/double'
import { createCloudDouble, type CloudReply } from '@/platform/cloud/double'
import type { HttpRequest } from '@/platform'
import { checkOneKeyLogin } from '@/composables/one-key-login'
import { fakePlatform, settle } from './helpers/platform'

/**
 * vi.mock factories are lifted above the imports, so the mocks they use must be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), switchTab: vi.fn() }))
// Spreading the original module keeps its other exports real and replaces just the two navigation
// calls.
vi.mock('@/platform/page', async (original) => ({ ...(await original<object>()), ...nav }))
const location = vi.hoisted(() => ({ uploadIpToServer: vi.fn() }))
vi.mock('@/composables/location-report', async (original) => ({ ...(await original<object>()), ...location }))

/**
 * The two tokens sit on either side of the accepted length: 20 characters are refused and 21 log
 * the user in.
 */
const T20 = 'a'.repeat(20)
const T21 = 'b'.repeat(21)
const TOKEN: OneKeyOutcome = { ok: true, access_token: 'carrier-token', openid: 'open-1' }
const OTHER: OneKeyOutcome = { ok: false, code: 'other_number', errMsg: '用户选择其他手机号码登录' }
const CLOSED: OneKeyOutcome = { ok: false, code: 'user_cancel', errMsg: '用户关闭了一键登录页' }

/**
 * `extra` is spread last and replaces whole top-level keys. The status 500 row passes its own
 * `result` with complete login data, which shows that the status alone is enough to refuse it.
 */
const answer = (data: unknown, extra: Record<string, unknown> = {}): CloudReply => ({
  answer: { success: true, result: { status: 200, data }, ...extra },
})
const goodData = (token: string) => ({ success: 1, token, uuid: 'NEWID', phone: '13800138000', nickName: '' })
const good = (token: string) => answer(goodData(token))

const BEFORE = { uuid: 'OLDID' }
/**
 * The complete storage after a login: the uuid is overwritten, not kept beside the old one, and a
 * failed attempt must leave BEFORE untouched.
 */
const AFTER_LOGIN = { uuid: 'NEWID', token: T21, isLogin: true, phone: '13800138000' }
const LOGIN_PAGE = 'pages/home/login'
const HOME = 'pages/home/home'
/**
 * Shown when the reply counts as a success but brings no usable token. Data that is junk text ends
 * here too, because it carries no explicit `success: 0` to be refused by.
 */
const MOBILE_OFF = { title: '登录失败，有可能您的移动网络没有打开', icon: 'none', duration: 3000 }

/**
 * Copies `stored`, so that a login in one test cannot write into the shared BEFORE. With an
 * undefined outcome the screen stays open until the test calls `onekey.finish`.
 */
function setUp(outcome: OneKeyOutcome | undefined, reply: CloudReply, stored: Record<string, StoredValue> = BEFORE) {
  const doubles = fakePlatform({ stored: { ...stored } })
  const onekey = createOneKeyDouble(outcome)
  const cloud = createCloudDouble(reply)
  usePlatform({ onekey, cloud })
  return { ...doubles, onekey, cloud }
}

/** The trace entries sent, as [status, sq, msg], with the trace key checked on the way. */
function traces(sent: Array<{ req: { url: string } }>) {
  return sent
    .filter((s) => s.req.url.includes('/fang/traceLog'))
    .map((s) => {
      const body = (s.req as HttpRequest).data as Record<string, string>
      // Sits inside the map, so it holds for every trace entry sent, not just the first.
      expect(body.key).toBe('oneKeyLogin')
      return [body.status, body.sq, body.msg]
    })
}

/**
 * Lists the navigateTo calls before the switchTab calls, whatever order they were made in.
 */
function navigation() {
  return [...nav.navigateTo.mock.calls.map((c) => `to ${c[0]}`), ...nav.switchTab.mock.calls.map((c) => `tab ${c[0]}`)]
}

beforeEach(() => {
  nav.navigateTo.mockClear()
  nav.switchTab.mockClear()
  location.uploadIpToServer.mockClear()
})

describe('checkOneKeyLogin', () => {
  // prettier-ignore
  it.each<[string, OneKeyOutcome, CloudReply, object | null, string[], object, string[]]>([
    ['another number chosen', OTHER, good(T21), null,
      ['fail', 'login-fail', '{"code":"other_number","errMsg":"用户选择其他手机号码登录"}'], BEFORE, [`to ${LOGIN_PAGE}`]],
    ['screen closed', CLOSED, good(T21), null,
      ['fail', 'login-fail', '{"code":"user_cancel","errMsg":"用户关闭了一键登录页"}'], BEFORE, [`to ${LOGIN_PAGE}`]],
    ['cloud call fails', TOKEN, { fail: { code: 'network', errMsg: 'request:fail timeout' } }, null,
      ['fail', 'login-exception', '{"code":"network","errMsg":"request:fail timeout"}'], BEFORE, [`to ${LOGIN_PAGE}`]],
    ['call reports no success', TOKEN, answer(goodData(T21), { success: false }), { title: '登录失败', icon: 'none' },
      ['fail', 'login-check-fail', '登录失败'], BEFORE, []],
    ['answer is not a record', TOKEN, { answer: '<html>502</html>' }, { title: '登录失败', icon: 'none' },
      ['fail', 'login-check-fail', '登录失败'], BEFORE, []],
    ['status other than 200', TOKEN, answer(null, { result: { status: 500, data: goodData(T21) } }), { title: '登录失败', icon: 'none' },
      ['fail', 'network', '网络原因'], BEFORE, []],
    ['no result', TOKEN, { answer: { success: 1 } }, { title: '登录失败', icon: 'none' },
      ['fail', 'network', '网络原因'], BEFORE, []],
    ['no data', TOKEN, answer(null), { title: '登录失败', icon: 'none' },
      ['fail', 'network', '网络原因'], BEFORE, []],
    ['refused by the server', TOKEN, answer({ success: 0, errorMsg: '账号已冻结' }), { title: '账号已冻结', icon: 'none', duration: 3000 },
      ['fail', 'login-result-fail', '账号已冻结'], BEFORE, []],
    ['refused without a reason', TOKEN, answer({ success: 0 }), { title: '登录失败', icon: 'none', duration: 3000 },
      ['fail', 'login-result-fail', '登录失败'], BEFORE, []],
    ['a token of 20 characters', TOKEN, good(T20), MOBILE_OFF,
      ['fail', 'login-result-fail', '其他错误原因'], BEFORE, []],
    ['no token', TOKEN, answer({ success: 1, uuid: 'NEWID' }), MOBILE_OFF,
      ['fail', 'login-result-fail', '其他错误原因'], BEFORE, []],
    ['data that is junk', TOKEN, answer('junk'), MOBILE_OFF,
      ['fail', 'login-result-fail', '其他错误原因'], BEFORE, []],
    ['a token of 21 characters', TOKEN, good(T21), { title: '登录成功' },
      ['success', 'success', '一键登录成功.'], AFTER_LOGIN, [`tab ${HOME}`]],
    ['the call\'s success given as 1', TOKEN, answer(goodData(T21), { success: 1 }), { title: '登录成功' },
      ['success', 'success', '一键登录成功.'], AFTER_LOGIN, [`tab ${HOME}`]],
  ])('%s', async (_, outcome, reply, toast, trace, stored, navigated) => {
    const { ui, http, storage, onekey } = setUp(outcome, reply)
    checkOneKeyLogin()
    // The closing of the screen marks the end of an attempt; `settle` then lets work still pending
    // finish, so that a late toast or trace is not missed.
    await vi.waitFor(() => expect(onekey.log).toContain('close'))
    await settle()

    expect(ui.toasts).toEqual(toast ? [toast] : [])
    // Each attempt must send exactly one trace, so a failure that was reported twice would fail
    // here.
    expect(traces(http.sent)).toEqual([trace])
    // Comparing all stored values also catches a token or uuid written before the reply was found
    // to be bad.
    expect(Object.fromEntries(storage.values)).toEqual(stored)
    expect(navigation()).toEqual(navigated)
    expect(location.uploadIpToServer).toHaveBeenCalledTimes(trace[0] === 'success' ? 1 : 0)
    expect(onekey.log).toEqual(['open', 'close'])
  })

  it('asks the cloud with the carrier result and the build channel', async () => {
    const { cloud, onekey } = setUp(TOKEN, good(T21))
    checkOneKeyLogin()
    await vi.waitFor(() => expect(onekey.log).toContain('close'))
    expect(cloud.calls).toEqual([
      { name: 'login', data: { access_token: 'carrier-token', openid: 'open-1', channel: 'test' } },
    ])
  })

  it('opens the screen with the logo, both buttons and the agreement, unticked', () => {
    // No outcome is given, so the screen stays open and its configuration can be read at once,
    // without waiting.
    const { onekey } = setUp(undefined, good(T21))
    checkOneKeyLogin()
    expect(onekey.configs).toEqual([
      {
        logo: expect.stringMatching(/logo/),
        loginText: '一键登录',
        otherLoginText: '其他手机号码登录',
        showOtherLogin: true,
        agreement: {
          before: '我已阅读并同意',
          links: [
            { title: '用户服务协议', url: 'http://localhost:30001/fang/useraccept.html' },
            { title: '隐私政策', url: 'http://localhost:30001/fang/privacypolicy.html' },
          ],
          after: '并使用本机号码登录',
        },
      },
    ])
    // Ends the attempt. A call made during an unfinished attempt is ignored, so one left open
    // could reach into the next test.
    onekey.finish(CLOSED)
  })

  it('does nothing while someone is logged in', async () => {
    const { onekey, http } = setUp(TOKEN, good(T21), { uuid: 'OLDID', token: T21, isLogin: true })
    checkOneKeyLogin()
    await settle()
    expect(onekey.log).toEqual([])
    expect(http.sent).toEqual([])
  })

  it('keeps the screen up until the cloud answers, and ignores a second call meanwhile', async () => {
    const { onekey, cloud } = setUp(undefined, good(T21))
    // A placeholder until the cloud is called; from then on it holds the function that resolves
    // that call.
    let answerCloud = () => {}
    cloud.callFunction = vi.fn(
      () =>
        new Promise(
          (resolve) => (answerCloud = () => resolve({ success: true, result: { status: 200, data: goodData(T21) } })),
        ),
    )
    checkOneKeyLogin()
    checkOneKeyLogin()
    onekey.finish(TOKEN)
    // Gives the attempt time to reach the cloud, so the third call below falls in the wait for the
    // reply, while the second fell in the wait for the user.
    await settle()
    checkOneKeyLogin()
    expect(onekey.log).toEqual(['open'])
    answerCloud()
    await vi.waitFor(() => expect(onekey.log).toEqual(['open', 'close']))
  })

  it('opens the screen again at the next call after a refusal', async () => {
    const { onekey } = setUp(TOKEN, answer({ success: 0, errorMsg: '稍后再试' }))
    checkOneKeyLogin()
    await vi.waitFor(() => expect(onekey.log).toEqual(['open', 'close']))
    // The second pair of log entries shows that a refusal releases the block on repeated calls.
    checkOneKeyLogin()
    await vi.waitFor(() => expect(onekey.log).toEqual(['open', 'close', 'open', 'close']))
  })

  it('never writes the login token to the debug log', async () => {
    const { onekey } = setUp(TOKEN, good(T21))
    checkOneKeyLogin()
    await vi.waitFor(() => expect(onekey.log).toContain('close'))
    await settle()
    // vi.mocked changes only the type, so console.info and console.error must already be spies
    // when this runs.
    const logged = [...vi.mocked(console.info).mock.calls, ...vi.mocked(console.error).mock.calls]
    expect(JSON.stringify(logged)).not.toContain(T21)
  })
})
