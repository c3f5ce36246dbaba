/*
 * Covers the second-hand detail page at two levels. The first part calls `esfFigures`, `esfView`
 * and `planPictures` directly with complete and damaged listings. The second part mounts the page
 * over a fake platform whose detail replies come from `details`, then taps its buttons and reads
 * the recorded actions, toasts and phone calls. A house id absent from `details` answers with a
 * time-out, which is how the failed load is tested.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { usePlatform, type HttpRequest } from '@/platform'
import type { Reply } from '@/platform/http/double'
import { createPhoneDouble } from '@/platform/phone/double'
import { csPhone } from '@/common/config'
import { esfFigures, esfView, planPictures } from '@/pages/home/esf-detail'
import { fakePlatform } from './helpers/platform'
import { button, mountStage, sentTo, stubPage, type Stage } from './helpers/page-stage'

const DEFAULT_TEXT = '已提交需求,稍后置业顾问将与您联系'

// ---- the computed figures ---------------------------------------------------------------

describe('esfFigures', () => {
  // The expected figures follow price times area divided by 10000, and 15% of that, each cut to a
  // whole number. At 10000 and 98 this gives 98 and 14.7, shown as '14'. A price of 0 is a value
  // and gives '0', while a missing or unreadable input turns both figures into '-'.
  it.each<[string, unknown, unknown, string, string]>([
    ['89.5 ㎡ at 10000: both cut, never raised', 10000, 89.5, '89', '13'],
    ['98 ㎡ at 10000: 14.7 is cut to 14', 10000, 98, '98', '14'],
    ['6250 × 81.6 is exactly 51, not 50.999…', 6250, 81.6, '51', '7'],
    ['numbers sent as texts', '14382', ' 89 ', '127', '19'],
    ['an exactly whole down payment', 20000, 100, '200', '30'],
    ['a unit price of 0', 0, 89, '0', '0'],
    ['an area in exponent form', 10000, 8.95e1, '89', '13'],
    ['no area', 10000, null, '-', '-'],
    ['a missing area', 10000, undefined, '-', '-'],
    ['no unit price', null, 89.5, '-', '-'],
    ['an empty unit price', '', 89.5, '-', '-'],
    ['a unit price that is no number', '12,000', 89.5, '-', '-'],
    ['a unit price that is NaN', Number.NaN, 89.5, '-', '-'],
  ])('%s', (_, averagePrice, mianji, total, downPayment) => {
    expect(esfFigures(averagePrice, mianji)).toEqual({ total, downPayment })
  })
})

describe('esfView', () => {
  // A complete listing; each case below replaces only the fields it is about.
  const base = {
    title: '桐梓林 3室2厅',
    averagePrice: 10000,
    mianji: 89.5,
    taoneimianji: 73,
    shi: 3,
    ting: 2,
    wei: 1,
    zonglouceng: 18,
    suozailouceng: 6,
    chaoxiang: '西南',
    jianzhuniandai: 2012,
    dianti: 1,
    fangwuleixing: '普通住宅',
    xiaoqu: '桐梓林',
    city: '成都',
    quyu: '武侯区',
    shangquan: '桐梓林',
    addr: '武侯区桐梓林1栋',
  }
  // Spreading `fields` last lets even an undefined value replace one from `base`, which is how
  // cases take a field away. A missing row would give undefined, so an expected '' shows that the
  // row is still there with an empty value.
  const param = (fields: Record<string, unknown>, label: string) =>
    esfView({ ...base, ...fields }, 0).params.find((p) => p.label === label)?.value

  // The lift cases accept 1 as a number or a text. Every other code, 0 and 2 included, reads '不详'
  // and not as a statement that there is no lift.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['the floors', {}, '楼层：', '总18层/所在第6层'],
    ["the floors without the unit's", { suozailouceng: null }, '楼层：', '总18层'],
    ['no floors', { zonglouceng: '', suozailouceng: undefined }, '楼层：', ''],
    ['no unit price', { averagePrice: null }, '单价：', ''],
    ['no inner area', { taoneimianji: null }, '套内面积：', ''],
    ['no built area', { mianji: undefined }, '建筑面积：', ''],
    ['the down payment', {}, '首付：', '净首付(不含税)13万元'],
    ['no area: no down payment', { mianji: null }, '首付：', '净首付(不含税)-万元'],
    ['a year of construction', {}, '建筑年代：', '2012年'],
    ['no year of construction', { jianzhuniandai: null }, '建筑年代：', '不详'],
    ['a lift', {}, '是否有电梯：', '有电梯'],
    ['a lift sent as text', { dianti: '1' }, '是否有电梯：', '有电梯'],
    ['no lift', { dianti: 2 }, '是否有电梯：', '不详'],
    ['a lift code of 0', { dianti: 0 }, '是否有电梯：', '不详'],
    ['a lift left out', { dianti: undefined }, '是否有电梯：', '不详'],
  ])('parameters: %s', (_, fields, label, value) => {
    expect(param(fields, label)).toBe(value)
  })

  // The third column is the `money` argument: 20000 is shown as text, while 0 and '' both become
  // '待定'. In the plan cards the area ends in '南' although `chaoxiang` is '西南', so that word does
  // not come from the listing's field.
  it.each<[string, Record<string, unknown>, unknown, Partial<ReturnType<typeof esfView>>]>([
    ['key figures', {}, 20000, { totalPrice: '89万', averagePrice: '10000元/㎡', mianji: '89.5㎡', money: '20000' }],
    ['no area', { mianji: null }, 0, { totalPrice: '-万', mianji: '', money: '待定' }],
    ['no unit price', { averagePrice: null }, 0, { totalPrice: '-万', averagePrice: '' }],
    [
      'a plan card of a listing without rooms or area',
      { shi: null, mianji: null },
      0,
      { plan: { rooms: '2厅1卫', area: '南', price: '-万/套' } },
    ],
    ['a location without its district', { quyu: '' }, 0, { location: '成都-桐梓林' }],
    ['no use', { fangwuleixing: null }, '', { use: '-', money: '待定' }],
    [
      'a plan card reads the listing and "南"',
      {},
      0,
      { plan: { rooms: '3室2厅1卫', area: '建面89.5㎡ 南', price: '89万/套' } },
    ],
    ['no address: no location block', { addr: null }, 0, { location: null }],
    ['the location names the compound', {}, 0, { location: '成都-武侯区-桐梓林' }],
  ])('%s', (_, fields, money, expected) => {
    // Compares only the fields a case names, so one table can serve cases about quite different
    // parts of the view.
    expect(esfView({ ...base, ...fields }, money)).toMatchObject(expected)
  })

  // Only non-empty texts are kept: from four entries the number 7 and the '' are dropped. A bare
  // array is not the expected record and gives no plans.
  it.each([
    ['a record of pictures', { imgList: ['a.svg', 7, '', 'b.svg'] }, ['a.svg', 'b.svg']],
    ['an empty list', { imgList: [] }, []],
    ['no record', null, []],
    ['a bare list', ['a.svg'], []],
  ])('floor plans from %s', (_, huxinList, expected) => {
    expect(planPictures(huxinList)).toEqual(expected)
  })
})

// ---- the page -------------------------------------------------------------------------------

const listing = {
  ...{ title: '桐梓林 3室2厅 精装', basePv: 100, actPv: 5, baseFav: 10, actFav: 1 },
  averagePrice: 10000,
}
/**
 * Leaves out several fields on purpose, such as the use and the floors, so the page test also
 * covers gaps. The entry titled '不读' must never reach the screen.
 */
const fullReply = {
  phone: '13900005001',
  salesId: 8001,
  salesName: '李经纪人',
  house: {
    ...listing,
    mianji: 89.5,
    shi: 3,
    ting: 2,
    wei: 2,
    xiaoqu: '桐梓林',
    city: '成都',
    quyu: '武侯区',
    shangquan: '桐梓林',
    addr: '武侯区桐梓林1栋',
  },
  swiperList: [{ type: 'image', url: 'http://img/1.svg' }],
  tags: ['满二'],
  huxinList: { imgList: ['http://img/plan/1.svg', 'http://img/plan/2.svg'] },
  xiangCeRespList: [
    { type: '客厅', imgList: ['http://img/ting.svg'] },
    { type: '卧室', imgList: ['http://img/shi-1.svg', 'http://img/shi-2.svg'] },
  ],
  dongtaiList: [{ title: '不读', dongtaiDate: '', content: '' }],
  money: 12800,
}

let doubles: ReturnType<typeof fakePlatform>
let phone: ReturnType<typeof createPhoneDouble>
let stage: Stage
/**
 * Detail replies by house id. A test adds its own entry before it opens the page.
 */
let details: Record<string, unknown>

function responder(req: HttpRequest): Reply {
  const url = new URL(req.url)
  switch (url.pathname) {
    case '/fang/retrieveEsfDetail': {
      // `searchParams` decodes the value, so 'a%26b' is looked up as 'a&b', which has no entry and
      // therefore fails.
      const id = url.searchParams.get('id') ?? ''
      return id in details ? { data: details[id] } : { fail: 'timeout' }
    }
    case '/fang/recommendHouse':
      return { data: [{ id: 9, fangType: 'ershoufang', title: '推荐房源' }] }
    default:
      return { data: { code: 0, result: null, errMsg: '' } }
  }
}

const sent = (path: string) => sentTo(doubles.http.sent, path)
/**
 * The visit recorded on opening is the first entry, so tests about buttons skip it with `slice(1)`
 * or read the last one.
 */
const actions = () => sent('/insertAction').map((r) => r.data as Record<string, unknown>)

beforeEach(async () => {
  details = { '5001': fullReply }
  doubles = fakePlatform({
    stored: { uuid: 'u1', isLogin: true, token: 'T'.repeat(32), isShowLocation: true, isPromptChangeCity: true },
    responder,
  })
  phone = createPhoneDouble()
  // Installed after the fake platform and before any page mounts. The double is kept in a variable
  // so that tests can read its calls.
  usePlatform({ phone })
  // The title bar's favourite button and the window with booking and call come from this style, so
  // the tests depend on it being given.
  stage = await mountStage([
    {
      route: 'pages/home/esf_detail',
      title: '二手房详情',
      style: {
        backText: '返回',
        buttons: [{ type: 'favorite', text: '收藏' }],
        window: { id: 'esf_detail_button', page: 'pages/home/house_detail_button', height: 100 },
      },
      load: () => import('@/pages/home/esf_detail.vue'),
    },
    { route: 'pages/home/album', title: '相册', load: stubPage('album') },
  ])
})

afterEach(() => stage.wrapper.unmount())

describe('second-hand detail page', () => {
  it('loads the detail by its encoded id, ten second-hand recommendations and a silent visit', async () => {
    await stage.open('pages/home/esf_detail?id=a%26b')
    // The id has to be encoded again in the request; a bare '&' would cut it to 'a' and start
    // another parameter.
    expect(sent('/retrieveEsfDetail')[0]!.url).toContain('/fang/retrieveEsfDetail?id=a%26b&')
    expect(sent('/recommendHouse')[0]!.data).toMatchObject({ fangType: 'ershoufang', pageNo: 0, pageSize: 10 })
    // The whole list is compared, so a second record of the same visit would fail here.
    expect(actions()).toEqual([
      expect.objectContaining({ houseId: 'a&b', houseType: 2, actionType: 'lljl', msg: '浏览记录' }),
    ])
    expect(sent('/updateLocation')).toHaveLength(1)
    expect(doubles.ui.toasts).toEqual([])
    // The failed detail leaves the page empty under its own title.
    expect(stage.top().get('h1').text()).toBe('二手房详情')
    expect(stage.top().find('.detail__card').exists()).toBe(false)
  })

  it('shows the listing under its title with its computed figures, plans and photos', async () => {
    await stage.open('pages/home/esf_detail?id=5001')
    const page = stage.top()
    expect(page.get('h1').text()).toBe('桐梓林 3室2厅 精装')
    expect(page.get('.detail__heading .detail__tag').text()).toBe('在售')
    // The reply has no `fangwuleixing`, and `esfView` gives '-' for a missing use, which is the
    // fourth figure.
    expect(page.findAll('.detail__figure b').map((b) => b.text())).toEqual([
      '10000元/㎡',
      '89万',
      '89.5㎡',
      '-',
      '12800',
    ])
    expect(page.text()).toContain('净首付(不含税)13万元')
    // One card for each of the two plan pictures, both with the listing's own price.
    expect(page.findAll('.detail__layout-price').map((p) => p.text())).toEqual(['89万/套', '89万/套'])
    expect(page.findAll('.detail__photo-type').map((p) => p.text())).toEqual(['客厅', '卧室'])
    expect(page.findAll('.detail__photo')).toHaveLength(3)
    expect(page.text()).toContain('房源位置：成都-武侯区-桐梓林')
    expect(page.text()).not.toContain('不读')
    expect(page.get('.house-card__title').text()).toBe('推荐房源')
    expect(page.text()).not.toMatch(/undefined|NaN|null|\[object Object\]/)

    // Photos are counted across the albums: one in '客厅' and two in '卧室', so index 2 is the second
    // bedroom picture.
    await page.findAll('.detail__photo')[2]!.trigger('click')
    expect(page.get('.detail__viewer-img').attributes('src')).toBe('http://img/shi-2.svg')
    // True means the back press was used up by closing the viewer. The page itself stays open, and
    // the banner tap below relies on that.
    expect(stage.runtime.handleBack()).toBe(true)
    await flushPromises()
    expect(page.find('.detail__viewer').exists()).toBe(false)

    await page.get('.detail__banner').trigger('click')
    expect(stage.runtime.top()).toMatchObject({
      route: 'pages/home/album',
      query: { id: '5001', fangType: 'ershoufang' },
    })
  })

  it('leaves out the plans for an empty picture list and the location for a missing address', async () => {
    // Copies the reply and its house instead of changing them, as `fullReply` is shared by the
    // other tests.
    details['7'] = { ...fullReply, huxinList: { imgList: [] }, house: { ...fullReply.house, addr: null } }
    await stage.open('pages/home/esf_detail?id=7')
    expect(stage.top().text()).not.toContain('户型图')
    expect(stage.top().find('.detail__layout').exists()).toBe(false)
    expect(stage.top().text()).not.toContain('房源位置')
  })

  // The button's label and the recorded message are separate texts and can differ: '咨询价格' is
  // recorded as '咨询首付'. The last column is the toast, which has its own wording in three of the
  // nine cases.
  it.each([
    ['咨询优惠', 'zxyh', '咨询优惠', '已提交需求,稍后置业顾问将联系您'],
    ['咨询楼层', 'jftx', '咨询楼层', DEFAULT_TEXT],
    ['咨询总首付', 'jftx', '交房提醒', DEFAULT_TEXT],
    ['获取更多房源详情', 'lpdt', '获取更多楼盘详情', DEFAULT_TEXT],
    ['咨询价格', 'zxsf', '咨询首付', DEFAULT_TEXT],
    ['咨询区位', 'zxqw', '咨询区位', DEFAULT_TEXT],
    ['获取交通规划', 'jtgh', '获取交通规划', DEFAULT_TEXT],
    ['不感兴趣', 'bgxq', '不感兴趣', '操作成功'],
    ['感兴趣', 'gxq', '感兴趣', '操作成功'],
  ])('"%s" records %s with house type 2 and toasts its text', async (label, actionType, msg, toast) => {
    await stage.open('pages/home/esf_detail?id=5001')
    await button(stage.top(), label).trigger('click')
    await flushPromises()
    expect(actions().at(-1)).toMatchObject({ houseId: '5001', houseType: 2, actionType, msg })
    expect(doubles.ui.toasts).toEqual([{ title: toast }])
    expect(stage.top().find('.detail__viewer').exists()).toBe(false)
  })

  it('favourite, booking and call all carry house type 2', async () => {
    await stage.open('pages/home/esf_detail?id=5001')
    await stage.top().get('.title-bar__button').trigger('click')
    // These buttons belong to a separate page shown as a window, so the house id and type have to
    // reach it from the detail page.
    const window = stage.top().get('.page__window')
    await button(window, '预约看房').trigger('click')
    await button(window, '电话联系').trigger('click')
    await flushPromises()
    // The call is missing from this list because it is reported through '/updateContractList'
    // instead, together with the agent's id and name.
    expect(actions().slice(1)).toEqual([
      expect.objectContaining({ houseId: '5001', houseType: 2, actionType: 'fav', msg: '收藏房源' }),
      expect.objectContaining({ houseId: '5001', houseType: 2, actionType: 'yykf', msg: '预约看房' }),
    ])
    expect(doubles.ui.toasts).toEqual([{ title: '成功收藏房源' }, { title: '成功预约' }])
    expect(phone.calls).toEqual(['13900005001'])
    expect(sent('/updateContractList').map((r) => r.data)).toEqual([
      expect.objectContaining({ salesId: 8001, salesName: '李经纪人', houseId: '5001', houseType: 2 }),
    ])
  })

  it('a reply without a house keeps the title and calls customer service for a blank number', async () => {
    details['8'] = { phone: ' ', salesId: null, salesName: '', house: null }
    await stage.open('pages/home/esf_detail?id=8')
    expect(stage.top().get('h1').text()).toBe('二手房详情')
    expect(stage.top().find('.detail__card').exists()).toBe(false)
    await button(stage.top().get('.page__window'), '电话联系').trigger('click')
    await flushPromises()
    // The phone field holds a single blank, which counts as no number, so the configured service
    // number is dialled.
    expect(phone.calls).toEqual([csPhone])
    // The contact is still reported although the reply names no agent; the null id is sent as 0.
    expect(sent('/updateContractList')[0]!.data).toMatchObject({ salesId: 0, houseId: '8', houseType: 2 })
  })
})
