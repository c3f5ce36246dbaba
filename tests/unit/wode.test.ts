/*
 * Tests the "我的" tab on two levels: plain helper functions checked against tables, then the whole
 * page mounted on a stage over a fake platform. `openWode` installs the fake, mounts the stage and
 * switches to the tab; requests are then answered from `answers`, which a test may change between
 * steps. What the page did is read back from `doubles` (requests, toasts, modals) and from the
 * drawn page. `answers` is refilled before each test and the stage unmounted after it, so no state
 * carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequest, UploadRequest } from '@/platform'
import type { Reply, Responder } from '@/platform/http/double'
import { clearSession } from '@/common/config'
import {
  AGE_FAILURE,
  NICKNAME_FAILURE,
  NO_ANSWER,
  avatarChoice,
  avatarSrc,
  badgeOf,
  businessGrid,
  profileFailure,
} from '@/composables/use-wode'
import type { UserProfile } from '@/api/user'
import { fakePlatform } from './helpers/platform'
import { button, mountStage, sentTo, stubPage, type Stage } from './helpers/page-stage'
import { PAGE_LOAD_TIMEOUT } from './helpers/timeouts'

/**
 * The order counts here, because the names are compared as whole lists: the entries for all roles
 * come first and these follow. Only roles 20 and 25 get them; the neighbours 19 and 26 mark the
 * edges.
 */
const AGENT_ENTRIES = ['推荐有奖', '推币充值', '推币转账', '推币明细', '联系记录', '房源管理', '客户管理']
const FOR_ALL = ['合作咨询', '合作商认证']

describe('"商务合作" by role', () => {
  it.each<[string, UserProfile | null, string[]]>([
    ['role 19', { role: 19 }, FOR_ALL],
    ['role 20', { role: 20 }, [...FOR_ALL, ...AGENT_ENTRIES]],
    ['role 25', { role: 25 }, [...FOR_ALL, ...AGENT_ENTRIES]],
    ['role 26', { role: 26 }, FOR_ALL],
    ['no role', { nickName: '小王' }, FOR_ALL],
    ['no self', null, FOR_ALL],
  ])('%s', (_, self, names) => {
    expect(businessGrid(self).map((entry) => entry.name)).toEqual(names)
  })
})

describe('grid badges', () => {
  // Zero shows nothing, one shows a bare dot, 2 to 99 show the number, and from 100 on the text
  // stays at '99+'.
  it.each([
    [0, { dot: false }],
    [1, { dot: true }],
    [2, { dot: false, badge: '2' }],
    [99, { dot: false, badge: '99' }],
    [100, { dot: false, badge: '99+' }],
  ])('a count of %i', (count, shown) => expect(badgeOf(count)).toEqual(shown))
})

describe('profile checks, in order', () => {
  // The nickname is judged before the age, so '王' with age 'abc' reports the nickname. Both age
  // bounds are inclusive: 17 and 101 fail, 18 and 100 pass. Age may be text or a number, and
  // '20.5' passes because only the bounds are checked, not wholeness.
  it.each<[string, string | null, unknown, string | null]>([
    ['no nickname, bad age', null, '', NICKNAME_FAILURE],
    ['one character before the age is looked at', '王', 'abc', NICKNAME_FAILURE],
    ['age 17', '小王', '17', AGE_FAILURE],
    ['age 101', '小王', '101', AGE_FAILURE],
    ['an empty age', '小王', '', AGE_FAILURE],
    ['letters', '小王', 'ab', AGE_FAILURE],
    ['age 18', '小王', '18', null],
    ['age 100', '小王', 100, null],
    ['a fraction inside the bounds', '小王', '20.5', null],
  ])('%s', (_, nickName, age, failure) => expect(profileFailure(nickName, age)).toBe(failure))
})

describe('avatar precedence', () => {
  // The selected default is a zero-based index with -1 for none, while `txId` counts from one:
  // index 0 gives 1 and index 8 gives 9. An own picture wins even when a default is selected as
  // well.
  it.each<[string, string[], number, ReturnType<typeof avatarChoice>]>([
    ['own picture and a default chosen', ['blob:me'], 3, { own: 'blob:me' }],
    ['own picture only', ['blob:me'], -1, { own: 'blob:me' }],
    ['a default only', [], 0, { txId: 1 }],
    ['the last default', [], 8, { txId: 9 }],
    ['neither', [], -1, null],
  ])('%s', (_, own, selected, choice) => expect(avatarChoice(own, selected)).toEqual(choice))

  it.each([
    [undefined, 'packaged'],
    [null, 'packaged'],
    ['', 'packaged'],
    ['http://x/a.png', 'http://x/a.png'],
  ])('touxiang %j shows %s', (touxiang, shown) => {
    // 'packaged' is a marker in the table, not an address. Such rows are compared with the
    // helper's own fallback, since the bundler decides the final path; the next check ties that
    // fallback to the logo file.
    expect(avatarSrc(touxiang)).toBe(shown === 'packaged' ? avatarSrc('') : shown)
    expect(avatarSrc('')).toMatch(/logo-sm/)
  })
})

// ---- the page ------------------------------------------------------------------------------

const PROFILE: UserProfile = {
  nickName: '购房小陈',
  sex: '男',
  age: 31,
  touxiang: 'http://img/work/touxiang/7.png',
  phone: '13600000001',
  role: 20,
}
/**
 * Leaving the argument out gives the full profile; passing null really sends a null `self`,
 * because a default parameter replaces only undefined.
 */
const wodeAnswer = (self: UserProfile | null = PROFILE) => ({
  data: { code: 0, self, yuYueCount: 3, favCount: 120, visitCount: 1 },
})

let answers: Record<string, Reply | (() => Reply | Promise<Reply>)>
let doubles: ReturnType<typeof fakePlatform>
let stage: Stage | undefined

const responder: Responder = (req) => {
  // Keys in `answers` have neither the '/fang' prefix nor a query:
  // '/fang/chooseDefaultTouxiang?txId=3' is looked up as '/chooseDefaultTouxiang'.
  const path = new URL((req as HttpRequest | UploadRequest).url).pathname.replace(/^\/fang/, '')
  const answer = answers[path]
  if (typeof answer === 'function') return answer()
  // A path with no entry succeeds with a bare code 0, so a test lists only the answers it cares
  // about.
  return answer ?? { data: { code: 0 } }
}

const LOGGED_IN = { uuid: 'V1', token: 'T'.repeat(43), isLogin: true, phone: '13600000001' } as const

async function openWode(stored: Record<string, unknown> = LOGGED_IN) {
  // The fake has to be in place before the stage is mounted, so that the page's first requests
  // already go through `responder`.
  doubles = fakePlatform({ stored: stored as never, responder })
  const mounted = await mountStage([
    { route: 'pages/home/wode', title: '我的', tab: 4, login: 'show', load: () => import('@/pages/home/wode.vue') },
    ...['appointment_list', 'favlist', 'visit_hist', 'bd', 'bd_audit', 'about', 'complain'].map((name) => ({
      route: `pages/home/${name}`,
      title: name,
      load: stubPage(name),
    })),
  ])
  stage = mounted
  mounted.runtime.switchTab('pages/home/wode')
  // The page component comes through a dynamic import, which flushing promises alone may not
  // outlast. So this waits for the mounted flag first and then flushes, letting the /wode answer
  // reach the page.
  await vi.waitFor(() => expect(mounted.runtime.top()?.mounted).toBe(true), { timeout: PAGE_LOAD_TIMEOUT })
  await flushPromises()
}

/**
 * Looked up on each call, because navigation changes which page is on top.
 */
const page = () => stage!.top()
const wodeCalls = () => sentTo(doubles.http.sent, '/wode')
/**
 * Grids are keyed by their position on the page: 0 is the service grid, 1 the business grid, 2 the
 * last one.
 */
const sections = () =>
  Object.fromEntries(
    page()
      .findAll('.wode__grid')
      .map((grid, i) => [i, grid.findAll('.van-grid-item__text').map((t) => t.text())]),
  )

/**
 * Covers the tab with another page and uncovers it again, which makes it ask /wode once more.
 * Change `answers` or the session before calling this, or the page shows the same state again.
 */
async function showAgain() {
  stage!.runtime.navigateTo('pages/home/about')
  stage!.runtime.navigateBack()
  await flushPromises()
}

beforeEach(() => {
  answers = { '/wode': wodeAnswer() }
})
afterEach(() => {
  // This hook also runs after the table tests above, which mount nothing; `stage` is undefined
  // there and the unmount is skipped.
  stage?.wrapper.unmount()
  stage = undefined
})

describe('我的 tab', () => {
  it('draws the header, counters, grids and badges of a good answer, with one /wode on opening', async () => {
    await openWode()
    expect(wodeCalls()).toHaveLength(1)
    expect(page().find('.wode__name b').text()).toBe('购房小陈')
    expect(page().find('.wode__phone').text()).toBe('手机号：13600000001')
    expect(page().find('.wode__avatar img').attributes('src')).toBe(PROFILE.touxiang)
    expect(
      page()
        .findAll('.wode__counter')
        .map((c) => c.text()),
    ).toEqual(['3我的预约', '120我的收藏', '1我的浏览'])
    expect(sections()[1]).toEqual([...FOR_ALL, ...AGENT_ENTRIES])
    // The counts 3, 120 and 1 appear in full in the counters, and the grids draw no badge for
    // them: 120 does not become '99+' here.
    expect(page().findAll('.van-badge')).toHaveLength(0)
  })

  it.each<[string, () => void]>([
    [
      'a refused answer',
      () => {
        answers['/wode'] = { data: { code: 1, errMsg: '请先登录' } }
      },
    ],
    ['an empty answer', () => void (answers['/wode'] = { data: '' })],
    ['a logout', () => clearSession()],
  ])('shows the logged-out state after %s, the fixed grids and footer staying', async (_, change) => {
    await openWode()
    // The change comes after a good answer has been drawn, so the test proves that the page drops
    // a profile it already shows, not merely that it starts empty.
    change()
    await showAgain()
    expect(page().find('.wode__head').exists()).toBe(false)
    expect(page().findAll('.wode__counter')).toHaveLength(0)
    // The business grid stays in place with no entries, which is why the last grid keeps key 2.
    // `businessGrid(null)` by itself still returns the two entries for all, so the empty list is a
    // decision of the page.
    expect(sections()).toEqual({
      0: ['预约看房', '隐私政策', '服务协议', '服务承诺', '专属客服'],
      1: [],
      2: ['投诉举报', '系统设置', '关于我们'],
    })
    expect(page().find('.legal-footer').exists()).toBe(true)
  })

  it('sends no /wode while nobody is logged in', async () => {
    await openWode({ uuid: 'V1' })
    expect(wodeCalls()).toHaveLength(0)
    expect(page().find('.wode__head').exists()).toBe(false)
  })

  it('keeps what it shows when /wode gets no answer', async () => {
    await openWode()
    // A request that fails is not a refusal: the refused answer above clears the header, while
    // this one must leave the last good profile standing.
    answers['/wode'] = { fail: 'request:fail timeout' }
    await showAgain()
    expect(page().find('.wode__name b').text()).toBe('购房小陈')
  })

  it('opens each counter and entry on top of the stack without a query; an unbuilt page opens nothing', async () => {
    await openWode()
    await page().findAll('.wode__counter')[1]!.trigger('click')
    expect(stage!.runtime.top()?.route).toBe('pages/home/favlist')
    expect(stage!.runtime.top()?.query).toEqual({})
    stage!.runtime.navigateBack()
    // `openWode` registers no route for this entry, so the tap must leave the tab itself on top.
    const agentEntry = page()
      .findAll('.wode__entry')
      .find((g) => g.text() === '房源管理')!
    await agentEntry.trigger('click')
    expect(stage!.runtime.top()?.route).toBe('pages/home/wode')
  })

  it('books a viewing for no house from the popup and says "成功预约" only for code 0', async () => {
    await openWode()
    for (const [reply, toast] of [
      [{ data: { code: 0 } }, { title: '成功预约' }],
      [{ data: { code: 1, errMsg: '' } }, { title: '操作失败', icon: 'none' }],
    ] as const) {
      // Both rounds run on the same mounted page, so the reply is swapped before each booking.
      // Toasts pile up across rounds, hence the look at the last one only.
      answers['/insertAction'] = reply
      await page().findAll('.wode__entry')[0]!.trigger('click')
      // The dialog's code comes with its first opening.
      await vi.waitFor(() => expect(page().find('.popup__button').exists()).toBe(true), { timeout: PAGE_LOAD_TIMEOUT })
      await page().find('.popup__button').trigger('click')
      // Checked before the flush: the popup closes on the tap and does not wait for the booking to
      // be answered.
      expect(page().find('.popup').exists()).toBe(false)
      await flushPromises()
      expect(doubles.ui.toasts.at(-1)).toEqual(toast)
    }
    const sent = sentTo(doubles.http.sent, '/insertAction').map((req) => req.data)
    expect(sent.at(-1)).toMatchObject({ houseId: 0, houseType: 0, actionType: 'yykf', msg: '预约看房' })
  })
})

describe('profile dialog', () => {
  async function submit() {
    await button(page(), '提交资料').trigger('click')
    await flushPromises()
  }
  const errorLine = () => page().find('.wode__error')

  it("opens with the record's values; a good save closes it, says so and reads /wode again", async () => {
    await openWode()
    await page().find('.wode__who').trigger('click')
    expect((page().find('input[name="nickName"]').element as HTMLInputElement).value).toBe('购房小陈')
    expect((page().find('input[name="age"]').element as HTMLInputElement).value).toBe('31')
    await page().find('input[name="nickName"]').setValue('小陈')
    await submit()
    // The form sends sex as a boolean, true for '男' and false for '女', and age as text: 31 in the
    // record leaves as '31' although the field was not touched.
    expect(sentTo(doubles.http.sent, '/modifyProfile')[0]!.data).toMatchObject({
      nickName: '小陈',
      sex: true,
      age: '31',
    })
    expect(doubles.ui.modals).toEqual([{ title: '提示', content: '修改资料成功', showCancel: false }])
    // The closed dialog is hidden, not removed, so the check is on visibility; `exists()` would
    // still be true.
    expect(page().find('.wode__dialog').isVisible()).toBe(false)
    // One read on opening the tab and one after the save.
    expect(wodeCalls()).toHaveLength(2)
  })

  it.each<[string, Reply, string]>([
    ['a refusal shows its errMsg', { data: { code: 1, errMsg: '昵称含有敏感词' } }, '昵称含有敏感词'],
    ['no answer', { fail: 'request:fail' }, NO_ANSWER],
  ])('%s and keeps the line across closing', async (_, reply, line) => {
    // Set before `openWode`, because the form is filled from the record read on opening.
    answers['/wode'] = wodeAnswer({ ...PROFILE, sex: '女' })
    answers['/modifyProfile'] = reply
    await openWode()
    await page().find('.wode__who').trigger('click')
    await submit()
    expect(sentTo(doubles.http.sent, '/modifyProfile')[0]!.data).toMatchObject({ sex: false })
    expect(errorLine().text()).toBe(line)
    await page().find('.wode__close').trigger('click')
    await page().find('.wode__who').trigger('click')
    // Closing and reopening does not reset the form's error line; it stays as the last submit left
    // it.
    expect(errorLine().text()).toBe(line)
  })

  it('checks the form before sending', async () => {
    await openWode()
    await page().find('.wode__who').trigger('click')
    await page().find('input[name="age"]').setValue('17')
    await submit()
    expect(errorLine().text()).toBe(AGE_FAILURE)
    expect(sentTo(doubles.http.sent, '/modifyProfile')).toHaveLength(0)
  })
})

describe('avatar dialog', () => {
  const uploads = () => doubles.http.sent.filter((s) => s.kind === 'upload')
  const defaults = () => sentTo(doubles.http.sent, '/chooseDefaultTouxiang')
  async function openDialog() {
    await page().find('.wode__avatar').trigger('click')
  }
  async function tapChange() {
    await button(page(), '修改头像').trigger('click')
    await flushPromises()
  }

  it('sends a chosen default avatar by its number and shows the answer at once', async () => {
    answers['/chooseDefaultTouxiang'] = { data: { code: 0, result: 'http://img/work/touxiang/3.png' } }
    await openWode()
    await openDialog()
    // Looked up again for each use, so the check mark is read from the current drawing. Position 2
    // is the third default, sent as number 3.
    const option = () => page().findAll('.wode__option')[2]!
    await option().trigger('click')
    // A second tap on the same option takes the choice back, so the button then has nothing to
    // send; the third tap chooses it again.
    await option().trigger('click')
    expect(option().find('.wode__check').exists()).toBe(false)
    await tapChange()
    expect(defaults()).toHaveLength(0)
    await option().trigger('click')
    await tapChange()
    expect(new URL(defaults()[0]!.url).searchParams.get('txId')).toBe('3')
    expect(page().find('.wode__avatar img').attributes('src')).toBe('http://img/work/touxiang/3.png')
    expect(doubles.ui.modals.at(-1)).toEqual({ title: '提示', content: '修改头像成功', showCancel: false })
    // The new picture comes from `result` in the answer, so unlike a profile save this causes no
    // second /wode.
    expect(wodeCalls()).toHaveLength(1)
  })

  it('uploads the first pick after the notice at once; a later pick waits, and a failed upload changes nothing', async () => {
    // Upload replies arrive as text holding JSON, not as objects like the other replies. That is
    // why the HTML body used further down counts as a failed upload.
    answers['/changeTouxiang'] = { data: JSON.stringify({ code: 0, result: 'http://img/upload/a.jpg' }) }
    await openWode()
    await openDialog()
    // A default is selected first on purpose: the picked photo must win, and no default request
    // may go out.
    await page().find('.wode__option').trigger('click')
    await page().find('.photo-grid__add').trigger('click')
    await flushPromises()
    expect(doubles.ui.modals[0]).toMatchObject({ content: '修改头像数据，需要获取相册和相机权限。' })
    expect(uploads()).toHaveLength(1)
    expect((uploads()[0]!.req as UploadRequest).name).toBe('touxiang')
    expect(defaults()).toHaveLength(0)
    expect(page().find('.wode__avatar img').attributes('src')).toBe('http://img/upload/a.jpg')

    answers['/changeTouxiang'] = { data: '<html>502</html>' }
    await openDialog()
    await page().find('.photo-grid__add').trigger('click')
    await flushPromises()
    // The notice came with the first pick and that pick was sent at once. This one only waits in
    // the dialog, so the count stays at 1 until the button is tapped.
    expect(uploads()).toHaveLength(1)
    await tapChange()
    expect(uploads()).toHaveLength(2)
    expect(doubles.ui.toasts).toEqual([])
    expect(page().find('.wode__avatar img').attributes('src')).toBe('http://img/upload/a.jpg')
  })

  it.each<[string, Reply]>([
    ['a refusal', { data: JSON.stringify({ code: 1, errMsg: '图片过大' }) }],
    ['an empty body', { data: '' }],
    ['no answer', { fail: 'request:fail timeout' }],
  ])('an avatar upload met with %s shows nothing and leaves the dialog as it was', async (_, reply) => {
    answers['/changeTouxiang'] = reply
    // With the agreement already stored no notice appears, so `modals` stays empty, and picking
    // plus tapping the button makes one upload in all.
    await openWode({ ...LOGGED_IN, isAgreeUploadFile: true })
    await openDialog()
    await page().find('.photo-grid__add').trigger('click')
    await flushPromises()
    await tapChange()
    expect(uploads()).toHaveLength(1)
    expect([doubles.ui.toasts, doubles.ui.modals]).toEqual([[], []])
    expect(page().find('.wode__dialog').isVisible()).toBe(true)
    // The picked photo stays in the dialog after the failure, so the user need not choose it
    // again.
    expect(page().findAll('.wode__dialog .photo-grid__tile--picked')).toHaveLength(1)
  })
})
