import { httpRequest, priHttpRequest } from '@/common/request'
import { ask, errMsgOf, isResultOk, type Answer } from './reply'
import { isFiniteNumber, isRecord, isScalar, readRecords, textOf } from './guards'
import type { ListingCard, ListingStatusCode } from './listing'

export type { Answer, ListingCard }

/** The answer of a write: `done` when `code` was 0; `errMsg` is shown whatever the code. */
export interface Verdict {
  done: boolean
  errMsg: string
}

/** One range a listing can be pinned over (business circle, zone, whole city). */
export interface ZhidingRange {
  value: number | string
  desc: string
  /** Points a day, as sent: a number or a text that begins with one. */
  value2: number | string
}

/** One pin duration on offer. */
export interface ZhidingDuration {
  desc: string
  days: number | string
  /** The end date of a pin of this length, ready to show. */
  expireTime: string
}

export interface ZhidingConfig {
  houseTitle: string
  rangeList: ZhidingRange[]
  timeList: ZhidingDuration[]
}

export interface ZhidingRequest {
  id: number | string
  days: number | string
  range: number | string
}

/** One entry of the agent's points ledger, shown as sent. */
export interface LedgerEntry {
  type: string
  /** Signed: above 0 a credit. */
  amount: number
  balance: number | string
  createTimeStr: string
}

/** A page of the ledger; `end` when the server refused it, which the page reads as the end. */
export interface LedgerPage {
  entries: LedgerEntry[]
  end: boolean
}

export interface TransferRequest {
  targetPhone: string
  amount: number
}

/** What the server shows before a transfer is made. */
export interface TransferConfirm {
  targetNickName: string
  targetSfzName: string
  targetPhone: string
  amount: string
  fromSelfJifen: string
  toSelfJifen: string
}

/** The confirmation on `code` 0, else null with the server's text. */
export interface TransferCheck {
  confirm: TransferConfirm | null
  errMsg: string
}

const post = <T>(url: string, data: Record<string, unknown>, read: (body: unknown) => T): Promise<Answer<T>> =>
  ask(priHttpRequest, { url, data }, read)

const q = (value: number | string) => encodeURIComponent(String(value))

const numberOrNull = (value: unknown): number | null =>
  isFiniteNumber(value) ? value : typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : null

/** Null when no body came; otherwise whether it succeeded and its text. */
export function readVerdict(body: unknown): Verdict | null {
  return isRecord(body) ? { done: isResultOk(body), errMsg: errMsgOf(body) } : null
}

/** The bare array of cards; anything else, or an item without an id, is nothing. */
export function readListingCards(body: unknown): ListingCard[] {
  if (!Array.isArray(body)) return []
  return readRecords(body)
    .filter((item) => isScalar(item.id) && numberOrNull(item.id) !== null)
    .map((item) => ({
      id: Number(item.id),
      imgurl: textOf(item.imgurl),
      saleStatus: (numberOrNull(item.saleStatus) ?? -1) as ListingStatusCode,
      zhiding: numberOrNull(item.zhiding) ?? 0,
      title: textOf(item.title),
      totalPrice: numberOrNull(item.totalPrice),
      price: numberOrNull(item.price),
      area: textOf(item.area),
      zdStartDate: textOf(item.zdStartDate),
      zdEndDate: textOf(item.zdEndDate),
      updateTime: textOf(item.updateTime),
    }))
}

/** The configuration when `code` is 0; ranges and durations without their key values are left out. */
export function readZhidingConfig(body: unknown): ZhidingConfig | null {
  if (!isRecord(body) || !isResultOk(body)) return null
  const fields = body
  return {
    houseTitle: textOf(fields.houseTitle),
    rangeList: readRecords(fields.rangeList)
      .filter((item) => isScalar(item.value))
      .map((item) => ({
        value: item.value as number | string,
        desc: textOf(item.desc),
        value2: isScalar(item.value2) ? item.value2 : 0,
      })),
    timeList: readRecords(fields.timeList)
      .filter((item) => isScalar(item.days))
      .map((item) => ({ desc: textOf(item.desc), days: item.days as number | string, expireTime: textOf(item.expireTime) })),
  }
}

export function readLedgerPage(body: unknown): LedgerPage | null {
  if (!isRecord(body)) return null
  if (!isResultOk(body)) return { entries: [], end: true }
  const entries = readRecords(body.result).map((item) => ({
    type: textOf(item.type),
    amount: numberOrNull(item.amount) ?? 0,
    balance: isScalar(item.balance) ? item.balance : '',
    createTimeStr: textOf(item.createTimeStr),
  }))
  return { entries, end: false }
}

/** The points available, on `code` 0 with a number; else null. */
export function readJifenInfo(body: unknown): number | null {
  return isResultOk(body) ? numberOrNull(body.result) : null
}

export function readTransferCheck(body: unknown): TransferCheck | null {
  if (!isRecord(body)) return null
  if (!isResultOk(body) || !isRecord(body.result)) return { confirm: null, errMsg: errMsgOf(body) }
  const r = body.result
  return {
    confirm: {
      targetNickName: textOf(r.targetNickName),
      targetSfzName: textOf(r.targetSfzName),
      targetPhone: textOf(r.targetPhone),
      amount: textOf(r.amount),
      fromSelfJifen: textOf(r.fromSelfJifen),
      toSelfJifen: textOf(r.toSelfJifen),
    },
    errMsg: errMsgOf(body),
  }
}

/** The notice is a plain text body; anything else is none. */
export const readNotice = (body: unknown): string | null => (typeof body === 'string' ? body : null)

/** The caller's own listings of one status (-1 every status but deleted), five a page from 0. */
export const retrieveHouses = (status: number, pageNo: number): Promise<Answer<ListingCard[]>> =>
  post(`/retrieveHouses?status=${q(status)}&pageNo=${q(pageNo)}&pageSize=5`, {}, readListingCards)

export const refreshHouse = (id: number | string): Promise<Answer<Verdict | null>> =>
  post(`/refreshHouse?id=${q(id)}`, {}, readVerdict)

export const updateHouseStatus = (status: number, houseId: number | string): Promise<Answer<Verdict | null>> =>
  post(`/updateHouseStatus?status=${q(status)}&houseId=${q(houseId)}`, {}, readVerdict)

export const retrieveZhidingHouseConfig = (id: number | string): Promise<Answer<ZhidingConfig | null>> =>
  post(`/retrieveZhidingHouseConfig?houseId=${q(id)}`, {}, readZhidingConfig)

/** Carries the range and the days, never the cost: the server charges its own. */
export const zhidingHouse = (ask: ZhidingRequest): Promise<Answer<Verdict | null>> =>
  post('/zhidingHouse', { id: ask.id, days: ask.days, range: ask.range }, readVerdict)

/** Ten entries a page; the first page is 1. */
export const retrieveJifenHist = (pageNo: number): Promise<Answer<LedgerPage | null>> =>
  post(`/retrieveJifenHist?pageNo=${q(pageNo)}&pageSize=10`, {}, readLedgerPage)

export const fetchJifenInfo = (): Promise<Answer<number | null>> => post('/fetchJifenInfo', {}, readJifenInfo)

export const transferJifenConfirm = (transfer: TransferRequest): Promise<Answer<TransferCheck | null>> =>
  post('/transferJifenConfirm', { targetPhone: transfer.targetPhone, amount: transfer.amount }, readTransferCheck)

export const transferJifen = (transfer: TransferRequest): Promise<Answer<Verdict | null>> =>
  post('/transferJifen', { targetPhone: transfer.targetPhone, type: 0, amount: transfer.amount }, readVerdict)

export const fetchNotice = (): Promise<Answer<string | null>> =>
  ask(httpRequest, { url: '/fetchNotice', method: 'GET' }, readNotice)

/** The number goes as typed; the server judges it. */
export const invite = (phone: string): Promise<Answer<Verdict | null>> =>
  post(`/invite?phone=${q(phone)}`, {}, readVerdict)
