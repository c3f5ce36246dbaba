import { platform, type Position } from '@/platform'
import { error } from '@/common/settings'
import { fetchLocalCache, is_blank, setLocalCache } from '@/common/storage'
import { changeCity, traceLog } from '@/common/location'
import { postUpdateLocation, type LocationAnswer, type LocationReport } from '@/api/location'

const TRACE_KEY = 'uploadLocation'
const LOCATION_NOTICE = '为了给您匹配精准的房源信息，需要获取您的位置信息。'
const ADDRESS_PARTS = ['street', 'streetNum', 'poiName', 'postalCode', 'cityCode'] as const

interface ReportTexts {
  accepted: string
  unanswered: string
}
const POSITION_TEXTS: ReportTexts = { accepted: '上传地址成功.', unanswered: '上传地址失败.' }
const NETWORK_TEXTS: ReportTexts = { accepted: '上传IP地址成功.', unanswered: '上传IP地址失败.' }

/**
 * Asks the server where the user is and stores its answer for every later request. Returns
 * at once: the calling page's own requests leave with the place stored before.
 */
export function uploadLocation(): void {
  void locate()
}

/** The position report, which turns into the network-address report when no position comes. */
export function uploadLocationToServer(): void {
  void reportPosition()
}

/** The network-address report: the server places the user by the request's address alone. */
export function uploadIpToServer(): void {
  void send({}, NETWORK_TEXTS)
}

/** Keeps each place field the answer holds (a missing one keeps the stored value), then offers the city. */
export function parseUploadLocationResult(answer: LocationAnswer): void {
  const { province, city, district, needChange } = answer
  if (province !== undefined && province !== null) setLocalCache('province', province)
  if (city !== undefined && city !== null) setLocalCache('city', city)
  if (district !== undefined && district !== null) setLocalCache('district', district)
  if (needChange !== undefined && needChange !== null) setLocalCache('needChange', needChange)
  promptChangeCity()
}

// The offer is made once per installation, so a second answer that arrives while it is open
// has nothing to add: it is the same question about the same stored city.
let offerOpen = false

/** Offers once to make the located city the chosen one. */
export function promptChangeCity(): void {
  if (offerOpen || fetchLocalCache('isPromptChangeCity') === true) return
  const city = fetchLocalCache('city')
  if (is_blank(city)) return
  offerOpen = true
  platform.ui
    .modal({
      title: '提示',
      content: `检测到您当前所在城市为:${city},是否切换到:${city}`,
      confirmText: '切换',
      cancelText: '不切换',
    })
    .then((result) => {
      setLocalCache('isPromptChangeCity', true)
      if (result.confirm) changeCity(city)
    })
    .catch((err: unknown) => error(err))
    .finally(() => (offerOpen = false))
}

// Pages that report while the notice is still open wait for that same notice instead of
// stacking another: the user's one answer then decides each waiting report, and each still
// makes its own report afterwards, as it would have without the notice.
let openNotice: Promise<boolean> | undefined

function askForLocation(): Promise<boolean> {
  openNotice ??= platform.ui
    .modal({ title: '提示', content: LOCATION_NOTICE, showCancel: false })
    .then(
      (result) => result.confirm,
      () => false,
    )
    .then((confirmed) => {
      if (confirmed) setLocalCache('isShowLocation', true)
      return confirmed
    })
    .finally(() => (openNotice = undefined))
  return openNotice
}

async function locate(): Promise<void> {
  // Never written counts as leave to try; only a failed attempt takes it away.
  const mayTryPosition = fetchLocalCache('isAgreeLocation') !== false
  if (fetchLocalCache('isShowLocation') !== true && !(await askForLocation())) return send({}, NETWORK_TEXTS)
  return mayTryPosition ? reportPosition() : send({}, NETWORK_TEXTS)
}

/** A failure's code and message for the debug log; the record itself may hold more than that. */
function failureText(err: unknown): string {
  if (!err || typeof err !== 'object') return String(err)
  const { code, message } = err as { code?: unknown; message?: unknown }
  return `location failed: ${String(code ?? '')} ${String(message ?? '')}`.trim()
}

async function reportPosition(): Promise<void> {
  let position: Position
  try {
    position = await platform.location.current()
  } catch (err) {
    error(failureText(err))
    // Once refused, the position is never asked for again on this installation.
    setLocalCache('isAgreeLocation', false)
    return send({}, NETWORK_TEXTS)
  }
  setLocalCache('isAgreeLocation', true)
  return send(positionReport(position), POSITION_TEXTS)
}

function positionReport({ lng, lat, address }: Position): LocationReport {
  const report: LocationReport = { lng, lat }
  for (const part of ADDRESS_PARTS) {
    // Without an address every part goes as an empty text; an address that lacks a part leaves it out.
    const value = address ? address[part] : ''
    if (typeof value === 'string') report[part] = value
  }
  return report
}

async function send(report: LocationReport, texts: ReportTexts): Promise<void> {
  const answer = await postUpdateLocation(report)
  if (!answer.ok) {
    traceLog(TRACE_KEY, 'failed', 'failed', texts.unanswered)
    return
  }
  // A refusal or a body of another shape changes nothing and is not worth a trace.
  if (!answer.value) return
  parseUploadLocationResult(answer.value)
  traceLog(TRACE_KEY, 'success', 'success', texts.accepted)
}
