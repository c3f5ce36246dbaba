import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { StoredValue, UploadRequest } from '@/platform'
import type { Reply } from '@/platform/http/double'
import { fakePlatform, settle } from './helpers/platform'
import { button, mountStage, sentTo, stubPage, type Stage } from './helpers/page-stage'

/**
 * The upload consent is already given, so picking a photo raises no question; the album test turns
 * it off to see that question.
 */
const LOGGED_IN: Record<string, StoredValue> = {
  uuid: 'V1',
  token: 't'.repeat(43),
  isLogin: true,
  phone: '13700000002',
  isAgreeUploadFile: true,
}

const area = (id: number, name: string) => ({ id, name })

/** The areas below each parent id. The entries with id 0 or 1 stand last, where no default picks them. */
const AREAS: Record<string, unknown> = {
  '0': [area(10, '北京'), area(20, '四川'), area(1, '全国'), area(0, '海外')],
  '10': [area(11, '北京市')],
  '20': [area(21, '成都'), area(22, '绵阳'), area(0, '不限'), area(1, '全省')],
  '11': [area(111, '朝阳区')],
  '21': [area(211, '锦江区'), area(212, '武侯区'), area(1, '全城'), area(0, '不限')],
  '22': [area(221, '涪城区')],
  '111': [area(1111, '望京')],
  '211': [area(2111, '春熙路'), area(2112, '合江亭')],
  '212': [area(2121, '玉林')],
  '221': [area(2211, '临园路')],
}

/**
 * Given fields are spread last and win: a bare record has auditStore 0, meaning the form is shown,
 * while FILED sets it to 1.
 */
const record = (fields: Record<string, unknown>): Reply => ({ data: { code: 0, auditStore: 0, ...fields } })

/** A record on file in 四川-成都-锦江区-合江亭, its sign stored. */
const FILED = {
  auditStore: 1,
  storeAuditStatus: 0,
  storeAuditUrl: 'https://img.test/mdzp/102.jpg',
  companyName: '蓉城置业',
  storeBrand: '蓉城地产',
  companyPos: '店长',
  storeProvince: '四川',
  storeCity: '成都',
  storeDistrict: '锦江区',
  storeShangquan: '合江亭',
  storeAddr: '红星路二段8号',
}
/** The same fields with no record on file: the form, filled. */
const UNFILED = { ...FILED, auditStore: 0 }

const AREA_LABELS = ['省份/直辖市', '城市', '行政区', '商圈']
/**
 * Runs parallel to AREA_LABELS from the province down. The cascade tests rely on this order when
 * they take the first few fields for the levels still shown.
 */
const AREA_FIELDS = ['storeProvince', 'storeCity', 'storeDistrict', 'storeShangquan']
const BODY_FIELDS = ['storeBrand', ...AREA_FIELDS, 'companyPos', 'storeAddr', 'storeAuditUrl']

/**
 * Maps a path, with its "/fang" prefix removed, to the name a test passes to hold. Uploads and
 * area lists get their keys in the responder.
 */
const KEYS: Record<string, string> = {
  '/fetchStoreAuditInfo': 'record',
  '/auditStore': 'audit',
  '/resetStoreAuditInfo': 'reset',
}

/**
 * Each handler is optional, and the responder falls back to a plain successful answer. A handler
 * runs when its answer is due, so it may return something different on a later call.
 */
interface Server {
  record?: () => Reply
  areas?: (pid: string) => Reply
  audit?: () => Reply
  reset?: () => Reply
  upload?: () => Reply
}

let stage: Stage | undefined
afterEach(() => {
  stage?.wrapper.unmount()
  stage = undefined
})

/**
 * The page over a stand-in server. An answer can be held back by its key ("record", "audit",
 * "upload", or "pid=N" for an area list) until the test lets it go.
 */
async function openPage(server: Server = {}, stored: Record<string, StoredValue> = LOGGED_IN) {
  const held = new Map<string, Promise<void>>()
  function hold(key: string) {
    // The promise's executor runs synchronously, so release is already assigned when hold returns.
    let release!: () => void
    held.set(key, new Promise<void>((resolve) => (release = resolve)))
    // Letting go also waits until the page has dealt with the answer, so a test can check right
    // after awaiting it. The key stays in the map with a settled promise, so later requests under
    // it pass without delay.
    return async () => {
      release()
      await settle()
      await flushPromises()
    }
  }
  const doubles = fakePlatform({
    stored,
    responder: async (req, kind) => {
      const url = new URL(req.url)
      const path = url.pathname.replace('/fang', '')
      const key =
        kind === 'upload'
          ? 'upload'
          : path === '/retrieveDistrictClear'
            ? `pid=${url.searchParams.get('pid')}`
            : KEYS[path]
      // Waits before the answer is worked out, so a held record reflects the server's state at
      // release. A key that was never held yields undefined and goes straight on.
      if (key) await held.get(key)
      if (kind === 'upload')
        return server.upload?.() ?? { data: JSON.stringify({ code: 0, result: 'https://img.test/mdzp/new.jpg' }) }
      if (path === '/retrieveDistrictClear') {
        const pid = url.searchParams.get('pid')!
        // A parent id without an entry gives an empty list, which ends the cascade at that level.
        return server.areas?.(pid) ?? { data: AREAS[pid] ?? [] }
      }
      if (path === '/fetchStoreAuditInfo') return server.record?.() ?? record({})
      if (path === '/auditStore') return server.audit?.() ?? { data: 'OK' }
      if (path === '/resetStoreAuditInfo') return server.reset?.() ?? { data: { code: 0 } }
      return { data: '' }
    },
  })
  stage = await mountStage([
    { route: 'pages/home/store_audit', title: '门店认证', load: () => import('@/pages/home/store_audit.vue') },
    { route: 'pages/home/pub_esf', title: '发布二手房', load: stubPage('pub_esf') },
  ])
  return { doubles, hold, stage, open: () => stage!.open('pages/home/store_audit') }
}

/**
 * Looked up on each call, because the top page changes when a test opens another one.
 */
const page = () => stage!.top()

/**
 * The asterisk is part of the label's text on the page. The result is undefined when the row is
 * not drawn, and areaRows and caption depend on that to tell which levels are present.
 */
const pickerRow = (label: string) =>
  page()
    .findAll('.picker-field')
    .find((field) => field.get('.form-row__label').text() === `*${label}`)

const caption = (label: string) => pickerRow(label)?.get('.picker-field__caption').text()

const areaRows = () => AREA_LABELS.filter((label) => pickerRow(label))

const areaCaptions = () => AREA_LABELS.map(caption)

/** Picks a row of a picker as the user does: open, tap, confirm. */
async function choose(label: string, row: number) {
  // The row counts from 0 in the list as the server sent it: with the default provinces, 0 is 北京
  // and 1 is 四川. Settling afterwards lets the levels below load too, unless one of their answers
  // is held.
  const field = pickerRow(label)!
  await field.get('.picker-field__row').trigger('click')
  await flushPromises()
  await field.findAll('.van-picker-column__item')[row]!.trigger('click')
  await field.get('.van-picker__confirm').trigger('click')
  await settle()
  await flushPromises()
}

async function type(name: string, value: string) {
  // Goes by the input's name, which differs from the body field for the address: "addr" on the
  // page, storeAddr in the request.
  await page().get(`input[name="${name}"]`).setValue(value)
}

async function submit() {
  await button(page(), '提交').trigger('click')
  await settle()
  await flushPromises()
}

type Doubles = Awaited<ReturnType<typeof openPage>>['doubles']

/** The fields of each /auditStore body the page sent, in their order, without the envelope. */
const auditBodies = (doubles: Doubles) =>
  sentTo(doubles.http.sent, '/auditStore').map((req) =>
    Object.fromEntries(
      Object.entries(req.data as Record<string, unknown>).filter(([key]) => BODY_FIELDS.includes(key)),
    ),
  )

/**
 * Parent ids in the order they were asked for, which traces the path the cascade took.
 */
const askedPids = (doubles: Doubles) =>
  sentTo(doubles.http.sent, '/retrieveDistrictClear').map((req) => new URL(req.url).searchParams.get('pid'))

const modalTexts = (doubles: Doubles) => doubles.ui.modals.map((m) => `${m.title}:${m.content}`)

describe('the area cascade', () => {
  it.each([
    ['the record first', ['record', 'pid=0']],
    ['the provinces first', ['pid=0', 'record']],
  ])("pre-selects the record's areas with %s, asking only for the lists it needs", async (_, order) => {
    const { doubles, hold, open } = await openPage({ record: () => record(UNFILED) })
    // The holds must be set before the page opens, since it asks for the record and the provinces
    // straight away.
    const releases = order.map((key) => hold(key))
    await open()
    for (const release of releases) await release()

    // 四川 and 合江亭 are second in their lists, so these captions can come only from the saved names
    // and not from the first-entry default.
    await vi.waitFor(() => expect(areaCaptions()).toEqual(['四川', '成都', '锦江区', '合江亭']))
    // One request per level: 0 lists the provinces, 20 the cities of 四川, 21 the districts of 成都
    // and 211 the areas of 锦江区. The fourth level has nothing below it, so no fifth request
    // follows.
    expect(askedPids(doubles)).toEqual(['0', '20', '21', '211'])
    await submit()
    // This comparison ignores the order of the keys, which is why the check after it lists them
    // again.
    expect(auditBodies(doubles)).toEqual([
      {
        storeBrand: '蓉城地产',
        storeProvince: '四川',
        companyPos: '店长',
        storeCity: '成都',
        storeDistrict: '锦江区',
        storeShangquan: '合江亭',
        storeAddr: '红星路二段8号',
        storeAuditUrl: 'https://img.test/mdzp/102.jpg',
      },
    ])
    // The body goes in the order the server reads it.
    expect(Object.keys(auditBodies(doubles)[0]!)).toEqual([
      'storeBrand',
      'storeProvince',
      'companyPos',
      'storeCity',
      'storeDistrict',
      'storeShangquan',
      'storeAddr',
      'storeAuditUrl',
    ])
  })

  it.each<[string, Reply]>([
    ['no record on file', record({})],
    ['a refusal', { data: { code: 1, errMsg: '请先登录' } }],
    ['no answer', { fail: 'timeout' }],
  ])('with %s for the record runs down the first entries', async (_, answer) => {
    const { doubles, open } = await openPage({ record: () => answer })
    await open()
    // Without usable names each level takes its first entry: 北京 (10) leads to 北京市 (11), then 朝阳区
    // (111), then 望京.
    await vi.waitFor(() => expect(areaCaptions()).toEqual(['北京', '北京市', '朝阳区', '望京']))
    expect(askedPids(doubles)).toEqual(['0', '10', '11', '111'])
  })

  it('a province chosen while the record is on its way asks for its cities at once', async () => {
    const { hold, open } = await openPage({ record: () => record(UNFILED) })
    const release = hold('record')
    await open()
    await choose('省份/直辖市', 0)
    expect(areaCaptions()).toEqual(['北京', '北京市', '朝阳区', '望京'])
    await release()
    // Once the record arrives, its names replace the choice the user made while waiting.
    expect(areaCaptions()).toEqual(['四川', '成都', '锦江区', '合江亭'])
  })

  it('of two entries with the saved name, chooses the last', async () => {
    const { doubles, open } = await openPage({
      record: () => record(UNFILED),
      // The second 四川 has id 30, which has no list in AREAS, so its answer carries no data. The
      // cascade therefore stops below the province, and the request for 30 instead of 20 shows
      // which entry was taken.
      areas: (pid) => ({ data: pid === '0' ? [area(10, '北京'), area(20, '四川'), area(30, '四川')] : AREAS[pid] }),
    })
    await open()
    await vi.waitFor(() => expect(askedPids(doubles)).toEqual(['0', '30']))
    expect(areaRows()).toEqual(['省份/直辖市'])
  })

  it('a later choice pre-selects the saved names again where the new list holds them', async () => {
    const { open } = await openPage({ record: () => record(UNFILED) })
    await open()
    await vi.waitFor(() => expect(caption('商圈')).toBe('合江亭'))
    await choose('行政区', 1)
    // 武侯区 has only 玉林 below it, so the saved 合江亭 finds no match and the first entry is used.
    expect(areaCaptions()).toEqual(['四川', '成都', '武侯区', '玉林'])
    await choose('行政区', 0)
    // Back in 锦江区 the saved name matches again: 合江亭 is chosen although 春熙路 stands first.
    expect(areaCaptions()).toEqual(['四川', '成都', '锦江区', '合江亭'])
  })

  it.each([
    ['a province of id 1', '省份/直辖市', 2, '全国', ['省份/直辖市']],
    ['a province of id 0', '省份/直辖市', 3, '海外', ['省份/直辖市']],
    ['a city of id 0', '城市', 2, '不限', ['省份/直辖市', '城市']],
    ['a city of id 1', '城市', 3, '全省', ['省份/直辖市', '城市']],
    ['a district of id 1', '行政区', 2, '全城', ['省份/直辖市', '城市', '行政区']],
    ['a district of id 0', '行政区', 3, '不限', ['省份/直辖市', '城市', '行政区']],
  ])('%s asks for nothing and empties the levels below', async (_, label, row, name, left) => {
    const { doubles, open } = await openPage({ record: () => record(UNFILED) })
    await open()
    await vi.waitFor(() => expect(caption('商圈')).toBe('合江亭'))
    // Counted after the first cascade has finished, so any request caused by the choice below
    // would raise the number.
    const asked = sentTo(doubles.http.sent, '/retrieveDistrictClear').length

    await choose(label, row)
    expect(caption(label)).toBe(name)
    expect(areaRows()).toEqual(left)
    expect(sentTo(doubles.http.sent, '/retrieveDistrictClear')).toHaveLength(asked)
    await submit()
    const body = auditBodies(doubles)[0]!
    // The body must name the levels still shown and no more. For a city of id 0, two rows are
    // left, so just storeProvince and storeCity may appear.
    expect(AREA_FIELDS.filter((field) => field in body)).toEqual(AREA_FIELDS.slice(0, left.length))
  })

  it('drops the answer of a choice overtaken by a newer choice at the same level', async () => {
    const { hold, open } = await openPage({ record: () => record(UNFILED) })
    await open()
    await vi.waitFor(() => expect(caption('商圈')).toBe('合江亭'))
    // Holds the districts of 绵阳, so that their answer lands after the user has gone back to 成都.
    const mianyang = hold('pid=22')
    await choose('城市', 1)
    // While the districts of 绵阳 are on their way, none of 成都's are left to be sent.
    expect(areaRows()).toEqual(['省份/直辖市', '城市'])
    await choose('城市', 0)
    // The late answer arrives when 成都 is already complete. Were it applied, 涪城区 would replace 锦江区
    // under the wrong city.
    await mianyang()
    expect(areaCaptions()).toEqual(['四川', '成都', '锦江区', '合江亭'])
  })

  it.each<[string, Reply]>([
    ['an empty province list', { data: [] }],
    ['a list of junk', { data: [{ id: 'x' }, 'a', null] }],
  ])('%s: no area rows, and the body carries no area fields', async (_, provinces) => {
    const { doubles, open } = await openPage({
      record: () => record(UNFILED),
      areas: (pid) => (pid === '0' ? provinces : { data: AREAS[pid] }),
    })
    await open()
    // There are no area captions to wait for here, so the filled brand shows that the record has
    // arrived.
    await vi.waitFor(() => expect(page().find('input[name="storeBrand"]').element).toHaveProperty('value', '蓉城地产'))
    expect(areaRows()).toEqual([])
    await submit()
    expect(auditBodies(doubles)).toHaveLength(1)
    expect(AREA_FIELDS.filter((field) => field in auditBodies(doubles)[0]!)).toEqual([])
  })

  it.each<[string, Reply]>([
    ['a null answer', { data: null }],
    ['no answer', { fail: 'timeout' }],
  ])('%s for the provinces shows nothing and keeps the form usable', async (_, provinces) => {
    const { doubles, open } = await openPage({ areas: (pid) => (pid === '0' ? provinces : { data: AREAS[pid] }) })
    await open()
    expect(areaRows()).toEqual([])
    // A missing province list is passed over in silence; neither a modal nor a toast may appear.
    expect(doubles.ui.modals).toEqual([])
    expect(doubles.ui.toasts).toEqual([])
    expect(button(page(), '提交').exists()).toBe(true)
  })
})

describe('the form checks', () => {
  // The brand must have 2 to 8 characters, with blanks counted, and the address at least 2. Each
  // failing row breaks one rule only, so the expected message belongs to that rule.
  it.each([
    ['an empty brand', '', '红星路8号', '请输入门店品牌或字号'],
    ['a brand of 1 character', '蓉', '红星路8号', '请输入门店品牌或字号'],
    ['a brand of 2 characters', '蓉城', '红星路8号', null],
    ['a brand of 2 blanks, counted as typed', '  ', '红星路8号', null],
    ['a brand of 8 characters', '蓉城地产成都总店', '红星路8号', null],
    ['a brand of 9 characters', '蓉城地产成都总店一', '红星路8号', '品牌或字号过长'],
    ['an address of 1 character', '蓉城', '路', '请正确输入门店地址'],
    ['an empty address', '蓉城', '', '请正确输入门店地址'],
  ])('%s', async (_, brand, addr, failure) => {
    const { doubles, open } = await openPage({ record: () => record(UNFILED) })
    await open()
    // The uploaded tile shows that the record has filled the form. Typing before that could be
    // overwritten, and without a sign the valid rows would stop at the photo check.
    await vi.waitFor(() => expect(page().find('.photo-grid__tile--uploaded').exists()).toBe(true))
    await type('storeBrand', brand)
    await type('addr', addr)
    await submit()
    if (failure) {
      expect(modalTexts(doubles)).toEqual([`提示:${failure}`])
      expect(auditBodies(doubles)).toEqual([])
    } else {
      expect(auditBodies(doubles)).toEqual([expect.objectContaining({ storeBrand: brand, storeAddr: addr })])
    }
  })

  it.each([
    ['no sign at all', null],
    ['a sign still on its way', 'uploading'],
    ['a sign the server refused', 'refused'],
  ])('%s stops at "请选择门店招牌"', async (_, sign) => {
    const { doubles, hold, open } = await openPage({
      upload: () =>
        sign === 'refused' ? { data: '{"code":1}' } : { data: '{"code":0,"result":"https://img.test/x.jpg"}' },
    })
    // Set for each row, but released only for the refused sign; in the "uploading" row the answer
    // never comes, so the photo is still on its way at the submit.
    const upload = hold('upload')
    await open()
    await type('storeBrand', '蓉城')
    await type('addr', '红星路8号')
    if (sign) await page().get('.photo-grid__add').trigger('click')
    if (sign === 'refused') await upload()
    await settle()
    // The refused upload has raised a modal of its own. Emptying the list in place leaves just the
    // one that the submit causes.
    doubles.ui.modals.length = 0
    await submit()
    expect(modalTexts(doubles)).toEqual(['提示:请选择门店招牌'])
    expect(auditBodies(doubles)).toEqual([])
  })
})

describe('the states by the record', () => {
  // auditStore decides between form and record, and storeAuditStatus only picks the remark: the
  // second row has status 1 and still shows the form.
  it.each([
    ['no record delivered', { data: { code: 1, errMsg: '请先登录' } }, 'form', null],
    ['a record with auditStore 0', record({ auditStore: 0, storeAuditStatus: 1 }), 'form', null],
    ['a record passed', record({ ...FILED, storeAuditStatus: 1 }), 'record', '（审核通过)'],
    ['a record refused', record({ ...FILED, storeAuditStatus: 2 }), 'record', '（审核不通过，请重新认证)'],
    ['a record under review', record({ ...FILED, storeAuditStatus: 0 }), 'record', null],
  ])('%s', async (_, answer, state, remark) => {
    const { open } = await openPage({ record: () => answer })
    await open()
    const text = page().text()
    if (state === 'form') {
      expect(text).toContain('完成门店认证，您将获得门店认证用户特权')
      expect(text).toContain('请认真填写品牌、职务、地址和招牌！')
      expect(page().find('.photo-grid__add img').attributes('src')).toMatch(/\/ops\/mendian-check\.png\?v1$/)
      expect(
        page()
          .findAll('button')
          .map((b) => b.text()),
      ).toContain('提交')
      expect(text).not.toContain('重新认证')
    } else {
      expect(text).toContain('您已完成门店认证，您已获得门店认证用户特权')
      expect(page().find('input[name="storeBrand"]').exists()).toBe(false)
      expect(page().find('.photo-grid').exists()).toBe(false)
      expect(page().find('.store-audit__passed').attributes('src')).toMatch(/\/ops\/mdrz-pass\.png$/)
      const rows = page()
        .findAll('.store-audit__row')
        .map((row) => row.text())
      // The place joins the four area names and the address with hyphens into a single row.
      expect(rows).toEqual([
        '公司名称蓉城置业',
        '门店品牌蓉城地产',
        '门店职位店长',
        '门店位置四川-成都-锦江区-合江亭-红星路二段8号',
      ])
      expect(text).not.toContain('提交')
      expect(button(page(), '重新认证').exists()).toBe(true)
    }
    const shown = page().find('.store-audit__remark')
    // A record under review has no remark element at all, so a missing element is read as null.
    expect(shown.exists() ? shown.text() : null).toBe(remark)
    if (remark)
      expect(shown.classes()).toContain(
        remark.includes('不通过') ? 'store-audit__remark--refused' : 'store-audit__remark--pass',
      )
  })

  it('shows no "null" or "undefined" for a record whose fields are missing', async () => {
    const { open } = await openPage({ record: () => record({ auditStore: 1 }) })
    await open()
    expect(page().text()).not.toMatch(/null|undefined|NaN/)
    expect(
      page()
        .findAll('.store-audit__row')
        .map((row) => row.text()),
    ).toContain('门店位置')
  })

  // A saved position that the page does not offer falls back to 经纪人, whether it is unknown, like
  // 店员, or null.
  it.each([
    ['one of the three', '店东', '店东'],
    ['not one of the three', '店员', '经纪人'],
    ['missing', null, '经纪人'],
  ])('a record position %s', async (_, companyPos, shown) => {
    const { open } = await openPage({ record: () => record({ ...UNFILED, companyPos }) })
    await open()
    expect(caption('门店职务')).toBe(shown)
  })

  it('"重新认证" brings the form back filled with the new record, photo included', async () => {
    let onFile = true
    const { doubles, open } = await openPage({
      record: () => record(onFile ? FILED : { ...UNFILED, storeBrand: '蓉城新店' }),
      reset: () => {
        onFile = false
        return { data: { code: 0 } }
      },
    })
    await open()
    // The areas are loaded even while the record view is shown. Waiting for all four requests here
    // gives the later count a fixed starting point.
    await vi.waitFor(() => expect(askedPids(doubles)).toHaveLength(4))
    await button(page(), '重新认证').trigger('click')
    await vi.waitFor(() => expect(page().find('input[name="storeBrand"]').exists()).toBe(true))
    // The areas it names are the ones already chosen: none is asked for again.
    expect(askedPids(doubles)).toHaveLength(4)
    expect(doubles.ui.modals).toEqual([])
    expect((page().get('input[name="storeBrand"]').element as HTMLInputElement).value).toBe('蓉城新店')
    expect((page().get('input[name="addr"]').element as HTMLInputElement).value).toBe('红星路二段8号')
    expect(caption('门店职务')).toBe('店长')
    expect(areaCaptions()).toEqual(['四川', '成都', '锦江区', '合江亭'])
    expect(
      page()
        .findAll('.photo-grid__picture')
        .map((img) => img.attributes('src')),
    ).toEqual([FILED.storeAuditUrl])
    // The form takes one sign, so the tile for adding a photo gives way once the stored one is
    // back.
    expect(page().find('.photo-grid__add').exists()).toBe(false)
  })

  it.each<[string, Reply]>([
    ['a refusal', { data: { code: 1, errMsg: '操作失败' } }],
    ['no answer', { fail: 'timeout' }],
  ])('"重新认证" answered by %s keeps the record', async (_, answer) => {
    const { doubles, open } = await openPage({ record: () => record(FILED), reset: () => answer })
    await open()
    await button(page(), '重新认证').trigger('click')
    await settle()
    // The record is fetched again only after an accepted reset, so the count stays at the one
    // fetch made on opening.
    expect(sentTo(doubles.http.sent, '/fetchStoreAuditInfo')).toHaveLength(1)
    expect(button(page(), '重新认证').exists()).toBe(true)
  })

  it('"发布房源" opens the listing form', async () => {
    const { open } = await openPage({ record: () => record(FILED) })
    await open()
    await button(page(), '发布房源').trigger('click')
    await vi.waitFor(() => expect(stage!.runtime.top()!.route).toBe('pages/home/pub_esf'))
    expect(stage!.runtime.top()!.query).toEqual({})
  })
})

describe('the sign photo', () => {
  it('asks for the album once, uploads the pick as "mdzp" and shows it in place of the sample', async () => {
    const { doubles, open } = await openPage({}, { ...LOGGED_IN, isAgreeUploadFile: false })
    await open()
    await page().get('.photo-grid__add').trigger('click')
    await settle()
    await flushPromises()
    expect(modalTexts(doubles)).toEqual(['提示:选择门店照片，需要获取相册和相机权限。'])
    // The consent is stored once given, so that the question need not be asked on the next pick.
    expect(doubles.storage.get('isAgreeUploadFile')).toBe(true)
    expect(doubles.images.chosen).toEqual([{ count: 1, extensions: undefined }])
    const upload = doubles.http.sent.find((s) => s.kind === 'upload')!.req as UploadRequest
    expect([upload.name, upload.formData?.tempFile]).toEqual(['mdzp', false])
    expect(
      page()
        .findAll('.photo-grid__picture')
        .map((img) => img.attributes('src')),
    ).toEqual(['https://img.test/mdzp/new.jpg'])
    expect(page().find('.photo-grid__add').exists()).toBe(false)
  })

  const UPLOAD_MODAL = '提示:上传失败，请检查文件大小，不得超过1M; 图片需清晰不反光'
  // What counts is whether the body parses. The text "null" is valid JSON without a success code
  // and raises the modal, while an HTML page or a failed request ends without a word.
  it.each<[string, Reply, string[]]>([
    ['JSON null shows the upload modal', { data: 'null' }, [UPLOAD_MODAL]],
    ['a refusal shows the upload modal', { data: '{"code":1}' }, [UPLOAD_MODAL]],
    ['an answer that is not JSON shows nothing', { data: '<html>502</html>' }, []],
    ['no answer shows nothing', { fail: 'request:fail timeout' }, []],
  ])('an upload met with %s, adds no sign and leaves the sample for another pick', async (_, reply, modals) => {
    const { doubles, open } = await openPage({ upload: () => reply })
    await open()
    await page().get('.photo-grid__add').trigger('click')
    await settle()
    await flushPromises()
    expect(modalTexts(doubles)).toEqual(modals)
    expect(doubles.ui.toasts).toEqual([])
    // Looks for any tile besides the adding one, so a failed photo left behind in the grid would
    // be noticed.
    expect(page().find('.photo-grid__tile:not(.photo-grid__add)').exists()).toBe(false)
    expect(page().find('.photo-grid__add').exists()).toBe(true)
  })

  it('the close mark removes the stored sign at once, and a tap previews it', async () => {
    const { doubles, open } = await openPage({ record: () => record(UNFILED) })
    await open()
    // The preview comes first because closing removes the tile that this tap needs.
    await page().get('.photo-grid__tile--uploaded').trigger('click')
    expect(doubles.images.previews).toEqual([{ urls: [FILED.storeAuditUrl], current: FILED.storeAuditUrl }])
    await page().get('.photo-grid__close').trigger('click')
    await flushPromises()
    expect(doubles.ui.modals).toEqual([])
    expect(page().find('.photo-grid__tile').exists()).toBe(true)
    expect(page().find('.photo-grid__add').exists()).toBe(true)
    expect(page().find('.photo-grid__tile--uploaded').exists()).toBe(false)
    // Brand and address are valid here, so the submit reaches the photo check. Its message proves
    // that the sign has left the form's data as well as the grid.
    await submit()
    expect(modalTexts(doubles)).toEqual(['提示:请选择门店招牌'])
  })
})

describe('the submission', () => {
  it('"OK": the success modal, and the record again turns the page to the record state', async () => {
    let onFile = false
    const { doubles, open } = await openPage({
      record: () => record(onFile ? FILED : UNFILED),
      // The flag flips when the submission is answered, so the first fetch returns the filled form
      // and the next one the record on file.
      audit: () => {
        onFile = true
        return { data: 'OK' }
      },
    })
    await open()
    await submit()
    expect(modalTexts(doubles)).toEqual(['门店认证成功:你已完成门店认证，发布信息高曝光，获客快人一步'])
    await vi.waitFor(() => expect(button(page(), '发布房源').exists()).toBe(true))
    // One fetch on opening and one after the "OK"; the second is what turns the page to the record
    // view.
    expect(sentTo(doubles.http.sent, '/fetchStoreAuditInfo')).toHaveLength(2)
  })

  it.each<[string, Reply]>([
    ['a reason as text', { data: '门店信息不完整' }],
    ['a refusal record', { data: { code: 1, errMsg: '请先登录' } }],
    ['a null body', { data: null }],
    ['an empty body', { data: '' }],
  ])('%s: "门店认证失败", and the form keeps its values', async (_, answer) => {
    const { doubles, open } = await openPage({ record: () => record(UNFILED), audit: () => answer })
    await open()
    await type('storeBrand', '蓉城二店')
    await submit()
    // Only the text "OK" of the shown answers counts as success. The server's own reason is not
    // passed on: each of these bodies leads to the same message.
    expect(modalTexts(doubles)).toEqual(['提示:门店认证失败'])
    expect(sentTo(doubles.http.sent, '/fetchStoreAuditInfo')).toHaveLength(1)
    // With no second fetch, the record's old brand 蓉城地产 cannot replace what was typed.
    expect((page().get('input[name="storeBrand"]').element as HTMLInputElement).value).toBe('蓉城二店')
  })

  it('no answer shows nothing and frees the button', async () => {
    const { doubles, open } = await openPage({ record: () => record(UNFILED), audit: () => ({ fail: 'timeout' }) })
    await open()
    await submit()
    expect(doubles.ui.modals).toEqual([])
    await submit()
    // The second submit goes through, so a failed request must have ended the under-way state;
    // otherwise the count would stay at 1.
    expect(auditBodies(doubles)).toHaveLength(2)
  })

  it('sends once while the submission is under way', async () => {
    const { doubles, hold, open } = await openPage({ record: () => record(UNFILED) })
    await open()
    const answer = hold('audit')
    await submit()
    await submit()
    // A request is logged as soon as it is sent, so the count is already 1 while its answer is
    // held, and the second tap has added nothing.
    expect(auditBodies(doubles)).toHaveLength(1)
    await answer()
    expect(modalTexts(doubles)).toEqual(['门店认证成功:你已完成门店认证，发布信息高曝光，获客快人一步'])
  })
})
