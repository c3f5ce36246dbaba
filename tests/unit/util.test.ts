/*
 * Checks the shortening of labels to a given width, and the reporting of a visitor's action on a
 * house together with the toast that follows. For the second part, a fake platform supplies stored
 * values and canned replies and records requests and toasts. insertAction is called without being
 * awaited, so each test lets the work settle before it reads those records.
 */
import { describe, expect, it } from 'vitest'
import { ellipsis } from '@/common/util'
import { insertAction } from '@/composables/house-action'
import type { HttpRequest } from '@/platform'
import type { Reply } from '@/platform/http/double'
import { fakePlatform, settle } from './helpers/platform'

// Width is counted in columns, not characters: ASCII takes 1 and a Chinese character 2. 锦江区 needs
// 6, so 锦江, which fills 4, is kept and the dots are added on top of the limit. 100-200万 keeps 100-
// for the same reason. Only a pair of ASCII brackets exempts a label; a lone one or the full-width
// form does not.
describe('ellipsis to width 4', () => {
  it.each([
    ['价格', '价格'],
    ['3室', '3室'],
    ['abcd', 'abcd'],
    ['', ''],
    ['锦江区', '锦江...'],
    ['天府新区', '天府...'],
    ['100-200万', '100-...'],
    ['1000-2000', '1000...'],
    // The wide "万" would bring the sum to 5, so the part kept is one column short.
    ['100万以上', '100...'],
    ['abcde', 'abcd...'],
    ['é€', 'é€'],
    ['é€ab', 'é€a...'],
    // Beyond the basic plane a character counts 4, and one surrogate half is never kept.
    ['😀', '😀'],
    ['😀a', '😀...'],
    ['a😀', 'a...'],
    // Brackets after the first character keep the label whole, in either order.
    ['锦江(东)', '锦江(东)'],
    ['锦江区域)(东', '锦江区域)(东'],
    ['(东)锦江', '(东)...'],
    ['锦江(东', '锦江...'],
    ['锦江（东）', '锦江...'],
  ])('%s → %s', (label, shortened) => {
    expect(ellipsis(label, 4)).toBe(shortened)
  })
})

const TOKEN = 'T'.repeat(32)
const DEFAULT_TEXT = '已提交需求,稍后置业顾问将与您联系'

/**
 * Gives the same reply to every request, whatever its address, with a signed-in visitor already in
 * storage.
 */
function setUp(reply: Reply) {
  const doubles = fakePlatform({
    stored: {
      uuid: 'V1',
      token: TOKEN,
      isLogin: true,
      province: '四川',
      city: '成都',
      district: '武侯区',
      custCity: '成都',
    },
    responder: () => reply,
  })
  // A function rather than a list, so that it reads the requests sent up to the moment of the
  // call. The filter drops requests to other addresses.
  const actions = () =>
    doubles.http.sent.map((s) => s.req as HttpRequest).filter((req) => req.url.includes('/fang/insertAction'))
  return { ...doubles, actions }
}

describe('insertAction', () => {
  it('sends one HouseAction in its documented order, then the envelope', async () => {
    const { actions } = setUp({ data: { code: 0 } })
    insertAction('12', 'fav', '收藏房源', '成功收藏房源', 2)
    await settle()
    expect(actions()).toHaveLength(1)
    const req = actions()[0]!
    expect(req.method).toBe('POST')
    expect(req.url).toBe('http://localhost:30001/fang/insertAction?isTest=true')
    // Both sides are turned into text so that the order of the keys is checked too, which toEqual
    // would not do.
    expect(JSON.stringify(req.data)).toBe(
      JSON.stringify({
        houseId: '12',
        houseType: 2,
        uuid: 'V1',
        actionType: 'fav',
        msg: '收藏房源',
        province: '四川',
        city: '成都',
        district: '武侯区',
        custCity: '成都',
        token: TOKEN,
        deviceId: 'dev-1',
      }),
    )
  })

  it('leaves the visitor id out when none can be had', async () => {
    // Nothing is stored and every request fails, so an id can come neither from storage nor from
    // the network. The action must still be sent, with the uuid key absent rather than undefined.
    const doubles = fakePlatform({ responder: () => ({ fail: 'offline' }) })
    insertAction(0, 'yykf', '预约看房', '成功预约')
    await settle()
    const req = doubles.http.sent.map((s) => s.req as HttpRequest).find((r) => r.url.includes('/insertAction'))
    expect(req?.data).not.toHaveProperty('uuid')
    expect(req?.data).toMatchObject({ houseId: 0, houseType: 0, actionType: 'yykf' })
  })

  // The columns are the case name, the reply, the success text passed in and the toast expected. A
  // blank text counts as none on both sides: two spaces fall back to the default text, and a blank
  // reason to 操作失败.
  it.each<[string, Reply, string | null | undefined, string]>([
    ['success', { data: { code: 0, result: null, errMsg: '' } }, '成功预约', '成功预约'],
    ['success with code "0"', { data: { code: '0' } }, '成功预约', '成功预约'],
    ['success, no success text', { data: { code: 0 } }, undefined, DEFAULT_TEXT],
    ['success, empty success text', { data: { code: 0 } }, '', DEFAULT_TEXT],
    ['success, blank success text', { data: { code: 0 } }, '  ', DEFAULT_TEXT],
    ['success, null success text', { data: { code: 0 } }, null, DEFAULT_TEXT],
    ['refusal with its reason', { data: { code: 1, errMsg: '房源编号不正确' } }, '成功预约', '房源编号不正确'],
    ['refusal without a reason', { data: { code: 1 } }, '成功预约', '操作失败'],
    ['refusal with a blank reason', { data: { code: 1, errMsg: ' ' } }, '成功预约', '操作失败'],
    ['refusal whose reason is no text', { data: { code: 1, errMsg: { a: 1 } } }, '成功预约', '操作失败'],
    ['an error page', { data: '<html>Bad Gateway</html>', statusCode: 502 }, '成功预约', '操作失败'],
    ['an empty answer', { data: '' }, '成功预约', '操作失败'],
    ['no answer', { fail: 'timeout' }, '成功预约', '操作失败'],
  ])('toasts on %s', async (_, reply, successText, shown) => {
    const { ui } = setUp(reply)
    insertAction(1, 'yykf', '预约看房', successText, 1)
    await settle()
    // A failure never wears the success tick.
    const failed = !_.startsWith('success')
    // The case name picks the expected shape, so a new success row must have a name starting with
    // "success". A success toast carries no icon of its own, while a failure sets "none".
    expect(ui.toasts).toEqual([failed ? { title: shown, icon: 'none' } : { title: shown }])
  })

  it('sends house type 0 when given only three arguments', async () => {
    const { actions, ui } = setUp({ data: { code: 0 } })
    // The success text and the toast switch are left out as well, so the default text must appear.
    insertAction(7, 'zxhx', '咨询户型')
    await settle()
    expect(actions()[0]?.data).toMatchObject({ houseId: 7, houseType: 0 })
    expect(ui.toasts).toEqual([{ title: DEFAULT_TEXT }])
  })

  it.each<[string, Reply]>([
    ['success', { data: { code: 0 } }],
    ['refusal', { data: { code: 1, errMsg: '房源编号不正确' } }],
    ['no answer', { fail: 'timeout' }],
  ])('shows nothing with the toast off, on %s', async (_, reply) => {
    const { actions, ui } = setUp(reply)
    insertAction('3', 'lljl', '浏览记录', '打开页面', 1, false)
    await settle()
    // Proves that the request did go out; without this, an empty toast list would also pass if
    // nothing had run.
    expect(actions()).toHaveLength(1)
    expect(ui.toasts).toEqual([])
  })
})
