/*
 * Follows the location report from the notice, through the device position or the network address,
 * to the stored place, the trace entry and the offer to switch city. `setUp` builds a device and
 * server from the stored values, the position result and the server's answer, and returns views of
 * what was sent, stored and emitted. The steps pass their state through storage: `isShowLocation`,
 * `isAgreeLocation` and `isPromptChangeCity` decide what a later report asks or skips. The report
 * functions are not awaited, so each test calls `settle` before it looks at the outcome.
 */
import { describe, expect, it } from 'vitest'
import { changeCity, traceLog } from '@/common/location'
import { uploadIpToServer, uploadLocation } from '@/composables/location-report'
import type { HttpRequest, ModalOptions, ModalResult, StoredValue } from '@/platform'
import type { Reply } from '@/platform/http/double'
import type { LocationFailure, Position } from '@/platform/location/definitions'
import type { ModalAnswer } from '@/platform/ui/double'
import { fakePlatform, settle } from './helpers/platform'

const NOTICE = '为了给您匹配精准的房源信息，需要获取您的位置信息。'
const offerText = (city: string) => `检测到您当前所在城市为:${city},是否切换到:${city}`

const FULL_ADDRESS = {
  street: '武侯祠大街',
  streetNum: '231号',
  poiName: '武侯祠',
  postalCode: '610041',
  cityCode: '028',
}
const AT_WUHOU: Position = { lng: 104.0433, lat: 30.6423, address: FULL_ADDRESS }
const DENIED: LocationFailure = { code: 'denied', message: 'User denied Geolocation' }

const CHENGDU = { data: { code: 0, province: '四川', city: '成都', district: '武侯区', needChange: 0 } }
/**
 * Names a province and city although it refuses, so that a store made without looking at `code`
 * would show up in the place keys.
 */
const REFUSED = { data: { code: 1, errMsg: '参数错误', province: '北京', city: '北京' } }
const NO_ANSWER = { fail: 'request:fail timeout' }

/** A device and server where a stored visitor id needs no call; the report is answered by `answer`. */
function setUp(stored: Record<string, StoredValue>, location: Position | LocationFailure, answer: Reply) {
  // The test's values are spread last, so a test could replace the visitor id too.
  const doubles = fakePlatform({
    stored: { uuid: 'V1', ...stored },
    location,
    responder: (req) => (req.url.includes('/updateLocation') ? answer : { data: { code: 0 } }),
  })
  const sentTo = (path: string) =>
    doubles.http.sent.map((s) => s.req as HttpRequest).filter((req) => req.url.includes(`/fang${path}`))
  // Both kinds of report go to the same path; a body with `lng` is what marks a position report.
  const reports = () => sentTo('/updateLocation').map((req) => ('lng' in (req.data as object) ? 'position' : 'network'))
  const traces = () => sentTo('/traceLog').map((req) => req.data)
  const changes: unknown[] = []
  // Subscribed before any test acts, so that no event is missed.
  doubles.events.on('changeCity', (payload) => changes.push(payload))
  return { ...doubles, sentTo, reports, traces, changes }
}

const PLACE_KEYS = ['isShowLocation', 'isAgreeLocation', 'province', 'city', 'district', 'needChange'] as const

/**
 * Filters by `has` rather than by value: a key never written is left out, while one stored as an
 * empty string stays in. That difference separates "nothing stored" from "stored an empty city".
 */
function placeKeys(values: Map<string, StoredValue>) {
  return Object.fromEntries(PLACE_KEYS.filter((key) => values.has(key)).map((key) => [key, values.get(key)]))
}

/**
 * The status is expected twice, under `status` and `sq`.
 */
const trace = (status: 'success' | 'failed', msg: string) => ({ key: 'uploadLocation', status, sq: status, msg })
const CHENGDU_KEYS = { province: '四川', city: '成都', district: '武侯区', needChange: 0 }

// Each row runs one report to its end. A closed notice and an earlier refusal both go to the
// network address without asking the device, but the closed notice writes neither `isShowLocation`
// nor `isAgreeLocation`. An accepted answer stores the fields it has, a code of '0' as text
// counting as accepted. In the row with a null city the stored 重庆 is kept, and so the offer names
// 重庆.
describe('uploadLocation', () => {
  // name, stored before, notice answer (none: no notice), position, server answer,
  // reports sent, place keys afterwards, offer shown for, trace entry
  it.each<
    [
      string,
      Record<string, StoredValue>,
      ModalAnswer | null,
      Position | LocationFailure,
      Reply,
      string[],
      Record<string, StoredValue>,
      string | null,
      object | null,
    ]
  >([
    [
      'fresh install, notice confirmed, position granted',
      {},
      'confirm',
      AT_WUHOU,
      CHENGDU,
      ['position'],
      { isShowLocation: true, isAgreeLocation: true, ...CHENGDU_KEYS },
      '成都',
      trace('success', '上传地址成功.'),
    ],
    [
      'fresh install, notice confirmed, position refused',
      {},
      'confirm',
      DENIED,
      CHENGDU,
      ['network'],
      { isShowLocation: true, isAgreeLocation: false, ...CHENGDU_KEYS },
      '成都',
      trace('success', '上传IP地址成功.'),
    ],
    [
      'notice closed by the back key',
      {},
      'close',
      AT_WUHOU,
      CHENGDU,
      ['network'],
      CHENGDU_KEYS,
      '成都',
      trace('success', '上传IP地址成功.'),
    ],
    [
      'a refused position earlier: straight to the network address',
      { isShowLocation: true, isAgreeLocation: false },
      null,
      AT_WUHOU,
      CHENGDU,
      ['network'],
      { isShowLocation: true, isAgreeLocation: false, ...CHENGDU_KEYS },
      '成都',
      trace('success', '上传IP地址成功.'),
    ],
    [
      'a position that worked before is tried again',
      { isShowLocation: true, isAgreeLocation: true },
      null,
      AT_WUHOU,
      CHENGDU,
      ['position'],
      { isShowLocation: true, isAgreeLocation: true, ...CHENGDU_KEYS },
      '成都',
      trace('success', '上传地址成功.'),
    ],
    [
      'refusal answer: nothing stored, no offer, no trace',
      { isShowLocation: true },
      null,
      AT_WUHOU,
      REFUSED,
      ['position'],
      { isShowLocation: true, isAgreeLocation: true },
      null,
      null,
    ],
    [
      'an error page is no answer to keep',
      { isShowLocation: true },
      null,
      AT_WUHOU,
      { data: '<html>502</html>', statusCode: 502 },
      ['position'],
      { isShowLocation: true, isAgreeLocation: true },
      null,
      null,
    ],
    [
      'position report unanswered',
      { isShowLocation: true },
      null,
      AT_WUHOU,
      NO_ANSWER,
      ['position'],
      { isShowLocation: true, isAgreeLocation: true },
      null,
      trace('failed', '上传地址失败.'),
    ],
    [
      'network report unanswered',
      { isShowLocation: true },
      null,
      DENIED,
      NO_ANSWER,
      ['network'],
      { isShowLocation: true, isAgreeLocation: false },
      null,
      trace('failed', '上传IP地址失败.'),
    ],
    [
      'the offer was answered before',
      { isShowLocation: true, isPromptChangeCity: true },
      null,
      AT_WUHOU,
      CHENGDU,
      ['position'],
      { isShowLocation: true, isAgreeLocation: true, ...CHENGDU_KEYS },
      null,
      trace('success', '上传地址成功.'),
    ],
    [
      'a field the answer leaves out or nulls keeps its stored value',
      { isShowLocation: true, city: '重庆', district: '渝中区' },
      null,
      AT_WUHOU,
      { data: { code: '0', province: '四川', city: null } },
      ['position'],
      { isShowLocation: true, isAgreeLocation: true, province: '四川', city: '重庆', district: '渝中区' },
      '重庆',
      trace('success', '上传地址成功.'),
    ],
    [
      'an accepted answer without a city offers nothing',
      { isShowLocation: true },
      null,
      AT_WUHOU,
      { data: { code: 0, province: '', city: '', district: '' } },
      ['position'],
      { isShowLocation: true, isAgreeLocation: true, province: '', city: '', district: '' },
      null,
      trace('success', '上传地址成功.'),
    ],
  ])('%s', async (_, stored, notice, position, answer, reports, keys, offerFor, entry) => {
    const app = setUp(stored, position, answer)
    // Modals take their answers in order: the notice first if the row expects one, then the offer.
    // In rows without an offer the last 'cancel' is left over.
    app.ui.answers.push(...(notice ? [notice] : []), 'cancel')
    uploadLocation()
    await settle()

    expect(app.reports()).toEqual(reports)
    expect(placeKeys(app.storage.values)).toEqual(keys)
    const shown = app.ui.modals.map((m) => m.content)
    // Checks the order as well as the texts, so an offer shown before the notice would fail.
    expect(shown).toEqual([...(notice ? [NOTICE] : []), ...(offerFor ? [offerText(offerFor)] : [])])
    expect(app.traces()).toEqual(entry ? [entry] : [])
    // The device is asked only for the reports that go out with a position or fell back from one.
    expect(app.location.calls).toBe(reports[0] === 'position' || position === DENIED ? 1 : 0)
  })

  it('shows the notice as a single-button modal titled 提示, and again after it was closed', async () => {
    const app = setUp({}, AT_WUHOU, CHENGDU)
    // The network report's answer brings the offer in between.
    app.ui.answers.push('close', 'cancel', 'confirm')
    uploadLocation()
    await settle()
    // The first run left the notice unconfirmed, so it comes back. The offer does not, since its
    // 'cancel' already counted as an answer; the third queued answer therefore goes to the second
    // notice.
    uploadLocation()
    await settle()
    expect(app.ui.modals[0]).toEqual({ title: '提示', content: NOTICE, showCancel: false })
    expect(app.ui.modals.map((m) => m.content)).toEqual([NOTICE, offerText('成都'), NOTICE])
    expect(app.reports()).toEqual(['network', 'position'])
  })

  it.each<[string, Partial<Position>, Record<string, unknown>]>([
    ['a full address', { address: FULL_ADDRESS }, FULL_ADDRESS],
    [
      'an address without some parts leaves them out',
      { address: { street: '人民南路', cityCode: '028' } },
      { street: '人民南路', cityCode: '028' },
    ],
    [
      'no address sends every part empty',
      { address: undefined },
      { street: '', streetNum: '', poiName: '', postalCode: '', cityCode: '' },
    ],
  ])('position report body: %s', async (_, change, parts) => {
    // The spread copies an explicit `address: undefined` over the full address, which is how the
    // row without an address comes about.
    const app = setUp({ isShowLocation: true, province: '四川', custCity: '重庆' }, { ...AT_WUHOU, ...change }, CHENGDU)
    uploadLocation()
    await settle()
    const body = app.sentTo('/updateLocation')[0]!.data as Record<string, unknown>
    expect(body).toMatchObject({ lng: 104.0433, lat: 30.6423, ...parts, province: '四川', custCity: '重庆' })
    // `toMatchObject` lets extra keys pass, so the address keys are compared by name here. In the
    // second row a `poiName` sent empty would fail, while in the third row all five must be sent.
    const partKeys = Object.keys(body).filter((key) => key in FULL_ADDRESS)
    expect(partKeys.sort()).toEqual(Object.keys(parts).sort())
  })

  // Calls the network report directly, so neither notice nor position comes into play. Place
  // values that were never stored go out as empty strings, and an added `lng` or `lat` would break
  // the exact comparison.
  it('a network-address report sends the envelope alone', async () => {
    const app = setUp({ city: '成都', token: 'T'.repeat(32) }, AT_WUHOU, CHENGDU)
    uploadIpToServer()
    await settle()
    expect(app.sentTo('/updateLocation')[0]!.data).toEqual({
      province: '',
      city: '成都',
      district: '',
      custCity: '',
      token: 'T'.repeat(32),
      uuid: 'V1',
      deviceId: 'dev-1',
    })
    expect(app.location.calls).toBe(0)
  })
})

describe('the switch-city offer', () => {
  // The flag is set by each of the three answers, whereas the chosen city, the history and the
  // event follow from 'confirm' alone. The empty strings are what `get` returns for a key that is
  // not stored.
  it.each<[ModalAnswer, string, string[], number]>([
    ['confirm', '成都', ['成都'], 1],
    ['cancel', '', [], 0],
    ['close', '', [], 0],
  ])('answered %s: custCity %j, history %j; never offered again', async (answer, custCity, hist, events) => {
    const app = setUp({ isShowLocation: true }, AT_WUHOU, CHENGDU)
    app.ui.answers.push(answer)
    uploadLocation()
    await settle()
    const modal = app.ui.modals[0]!
    expect([modal.title, modal.confirmText, modal.cancelText]).toEqual(['提示', '切换', '不切换'])
    expect(app.storage.get('isPromptChangeCity')).toBe(true)
    expect(app.storage.get('custCity')).toBe(custCity)
    expect(app.storage.get('histCity')).toEqual(hist.length ? hist : '')
    expect(app.changes).toHaveLength(events)

    // The server gives the same answer again, so it is the stored flag that keeps a second offer
    // away.
    uploadLocation()
    await settle()
    expect(app.ui.modals).toHaveLength(1)
  })
})

describe('reports that start close together', () => {
  /** Modals that stay open until the test answers them. */
  function holdModals(ui: { modals: ModalOptions[]; modal: (o: ModalOptions) => Promise<ModalResult> }) {
    const open: Array<(r: ModalResult) => void> = []
    // Takes the place of the double's own `modal`, but still records the options, so that
    // `ui.modals` can be read as in the other tests.
    ui.modal = (options) => {
      ui.modals.push(options)
      return new Promise((resolve) => open.push(resolve))
    }
    // `at` counts modals in the order they opened: in these tests 0 is the notice and 1 the offer.
    // An index that is not open yet throws.
    return (at: number, confirm: boolean) => open[at]!({ confirm, cancel: !confirm })
  }

  it('share one notice, then each make its own report, and one offer covers both answers', async () => {
    const app = setUp({}, AT_WUHOU, CHENGDU)
    const answer = holdModals(app.ui)
    uploadLocation()
    uploadLocation()
    await settle()
    expect(app.ui.modals.map((m) => m.content)).toEqual([NOTICE])
    // While the notice is open no report may go out, as the answer decides which kind it will be.
    expect(app.reports()).toEqual([])

    answer(0, true)
    await settle()
    // The two calls shared the notice but not the request: each sends its own report and, below,
    // leaves its own trace.
    expect(app.reports()).toEqual(['position', 'position'])
    // Both answers bring 成都 while the first offer is still unanswered, so the stored flag cannot
    // be what holds back the second one.
    expect(app.ui.modals.map((m) => m.content)).toEqual([NOTICE, offerText('成都')])
    expect(app.traces()).toHaveLength(2)

    answer(1, true)
    await settle()
    expect(app.storage.get('custCity')).toBe('成都')
    // A single event, although two reports led to the offer; two would make the listeners reload
    // twice.
    expect(app.changes).toEqual([{ data: '成都' }])
  })

  it('a notice closed without confirming sends each waiting page to the network address', async () => {
    const app = setUp({}, AT_WUHOU, CHENGDU)
    const answer = holdModals(app.ui)
    uploadLocation()
    uploadLocation()
    await settle()
    answer(0, false)
    await settle()
    expect(app.reports()).toEqual(['network', 'network'])
    // The empty value means the notice was not recorded as confirmed, so a later report shows it
    // again.
    expect(app.storage.get('isShowLocation')).toBe('')
    // The offer that their answers brought is answered too, so that no modal stays open for later tests.
    answer(1, false)
    await settle()
  })
})

describe('changeCity', () => {
  // Exactly as many names as the history may hold, the newest first. Adding 杭州 moves the others
  // back and drops 重庆 from the end, whereas choosing 重庆, already the sixth, changes nothing.
  const six = ['北京', '上海', '广州', '深圳', '成都', '重庆']
  it.each<[string, StoredValue | undefined, string, string[]]>([
    ['first choice on a fresh install', undefined, '成都', ['成都']],
    ['a stored null counts as no history', null, '成都', ['成都']],
    ['a name already in the list keeps its place', ['成都', '重庆'], '重庆', ['成都', '重庆']],
    ['a new name enters in front', ['成都', '重庆'], '杭州', ['杭州', '成都', '重庆']],
    ['a seventh name pushes out the oldest', six, '杭州', ['杭州', '北京', '上海', '广州', '深圳', '成都']],
    ['the sixth of six stays where it is', six, '重庆', six],
  ])('%s', (_, hist, name, after) => {
    // An undefined history leaves the key out of storage altogether, which is a different start
    // from a stored null. `custCity` is already 成都, so the first two rows choose the city that is
    // set.
    const app = setUp(
      hist === undefined ? { custCity: '成都' } : { custCity: '成都', histCity: hist },
      AT_WUHOU,
      CHENGDU,
    )
    changeCity(name)
    expect(app.storage.get('custCity')).toBe(name)
    expect(app.storage.get('histCity')).toEqual(after)
    // Also when the name was the chosen city already: the listeners reload all the same.
    expect(app.changes).toEqual([{ data: name }])
  })
})

// Unlike the location report, this call carries the envelope in the query and leaves the body to
// the four values, which the exact comparison of the body confirms.
describe('traceLog', () => {
  it('posts the four values without a token, with the query envelope', async () => {
    const app = setUp({ token: 'T'.repeat(32), city: '成都' }, AT_WUHOU, CHENGDU)
    traceLog('k', 's', 'q', 'm')
    await settle()
    const [req] = app.sentTo('/traceLog')
    expect(req!.method).toBe('POST')
    expect(req!.data).toEqual({ key: 'k', status: 's', sq: 'q', msg: 'm' })
    // An empty province is still sent, and the city is percent-encoded as UTF-8. The closing `&`
    // shows that more parameters follow.
    expect(req!.url).toContain('?uuid=V1&deviceId=dev-1&isTest=true&province=&city=%E6%88%90%E9%83%BD&')
    // The stored token is a run of 32 T, so a piece of it is enough to find it anywhere in the
    // address.
    expect(req!.url).not.toContain('TTTT')
  })
})
