import { httpRequest, priHttpRequest } from '@/common/request'
import { ask, errMsgOf, isResultOk, type Answer } from './reply'
import { isFiniteNumber, isRecord, isText, numberOrNull, readRecords, textOrNull, type Fields } from './guards'
import { readNavConfig, type NavConfig } from './filter'
import { readVerdict, type Verdict } from './agent'

export type { Answer, NavConfig, Verdict }

/** One customer card of the list and of the keyword hits; null fields show as nothing. */
export interface CustomerSummary {
  id: number
  nickName: string | null
  province: string | null
  city: string | null
  district: string | null
  createTimeStr: string | null
  callCount: number
  callTimeStr: string | null
  /** JSON text of an array of texts; null or empty: none. */
  tag: string | null
}

/** The body of /searchCustomer before paging, fields in wire order: loupan, quyu, sq, keywords, tag, sort. */
export interface CustomerFilter {
  loupan: ''
  quyu: string
  sq: string
  keywords: string
  tag: ''
  sort: number | string
}

export type SearchCustomerBody = CustomerFilter & { pageNo: number; pageSize: number }

export interface CustomerHits {
  hits: CustomerSummary[]
  total: number
}

/** The `result` of /customerDetail. */
export interface CustomerProfile {
  touxiang: string | null
  nickName: string | null
  sex: string | null
  age: number | null
  province: string | null
  city: string | null
  district: string | null
  createTimeStr: string | null
  activeTimeStr: string | null
  callCount: number
  callTimeStr: string | null
  tagList: string[]
  /** 1 when this agent has already revealed the customer's phone. */
  call: number
}

/**
 * phone: code 0 and a non-empty text result. short: a refusal for too few points — its errMsg
 * is empty or holds "积分不足". refused: any other refusal (errMsg shown). none: no body came.
 */
export type Reveal =
  { kind: 'phone'; phone: string } | { kind: 'short' } | { kind: 'refused'; errMsg: string } | { kind: 'none' }

/** One record of /fetchContractHist. tab 0: custId; tab 1: houseId + houseType (1 new house, else second-hand). */
export interface ContactRecord {
  id: number
  title: string | null
  createTimeStr: string | null
  remark: string | null
  custId: number | null
  houseId: number | null
  houseType: number | null
}

/** 0 the phones this agent revealed, 1 the calls buyers made to this agent. */
export type ContactTab = 0 | 1

export interface RemarkBody {
  id: number
  tabId: ContactTab
  remark: string
}

export const REMARK_MAX = 100

const SHORT_OF_POINTS = '积分不足'

const noBody = (body: unknown) => body === null || body === undefined || body === ''

function readSummary(item: Fields): CustomerSummary | null {
  const id = numberOrNull(item.id)
  if (id === null) return null
  return {
    id,
    nickName: textOrNull(item.nickName),
    province: textOrNull(item.province),
    city: textOrNull(item.city),
    district: textOrNull(item.district),
    createTimeStr: textOrNull(item.createTimeStr),
    callCount: numberOrNull(item.callCount) ?? 0,
    callTimeStr: textOrNull(item.callTimeStr),
    tag: typeof item.tag === 'string' ? item.tag : null,
  }
}

const readSummaries = (value: unknown): CustomerSummary[] =>
  readRecords(value)
    .map(readSummary)
    .filter((card): card is CustomerSummary => card !== null)

/** One page of cards; null when no body came, any other body than an array an empty page. */
export function readCustomerPage(body: unknown): CustomerSummary[] | null {
  return noBody(body) ? null : readSummaries(body)
}

/** The hits of a ResultListReply; a count that is not a number is the number of hits. */
export function readCustomerHits(body: unknown): CustomerHits {
  const fields: Fields = isRecord(body) ? body : {}
  const hits = readSummaries(fields.resultList)
  return { hits, total: isFiniteNumber(fields.total) ? fields.total : hits.length }
}

export function readCustomerProfile(body: unknown): CustomerProfile | null {
  if (!isResultOk(body) || !isRecord(body.result)) return null
  const r = body.result
  return {
    touxiang: textOrNull(r.touxiang),
    nickName: textOrNull(r.nickName),
    sex: isText(r.sex) ? r.sex : null,
    age: numberOrNull(r.age),
    province: textOrNull(r.province),
    city: textOrNull(r.city),
    district: textOrNull(r.district),
    createTimeStr: textOrNull(r.createTimeStr),
    activeTimeStr: textOrNull(r.activeTimeStr),
    callCount: numberOrNull(r.callCount) ?? 0,
    callTimeStr: textOrNull(r.callTimeStr),
    tagList: Array.isArray(r.tagList) ? r.tagList.filter(isText) : [],
    call: numberOrNull(r.call) === 1 ? 1 : 0,
  }
}

export function readReveal(body: unknown): Reveal {
  if (noBody(body)) return { kind: 'none' }
  if (isResultOk(body)) {
    // A success without a number to dial must not read as one.
    return isText(body.result) ? { kind: 'phone', phone: body.result } : { kind: 'refused', errMsg: errMsgOf(body) }
  }
  if (!isRecord(body)) return { kind: 'refused', errMsg: '' }
  const errMsg = errMsgOf(body)
  return errMsg === '' || errMsg.includes(SHORT_OF_POINTS) ? { kind: 'short' } : { kind: 'refused', errMsg }
}

export function readContactRecords(body: unknown): ContactRecord[] | null {
  if (!isResultOk(body) || !Array.isArray(body.result)) return null
  const records: ContactRecord[] = []
  for (const item of readRecords(body.result)) {
    const id = numberOrNull(item.id)
    if (id === null) continue
    records.push({
      id,
      title: textOrNull(item.title),
      createTimeStr: textOrNull(item.createTimeStr),
      remark: textOrNull(item.remark),
      custId: numberOrNull(item.custId),
      houseId: numberOrNull(item.houseId),
      houseType: numberOrNull(item.houseType),
    })
  }
  return records
}

const post = <T>(url: string, data: Record<string, unknown>, read: (body: unknown) => T): Promise<Answer<T>> =>
  ask(priHttpRequest, { url, data }, read)

const q = (value: number | string) => encodeURIComponent(String(value))

/** Only its sortList is read. */
export const retrieveCustSearchNavConfig = (): Promise<Answer<NavConfig | null>> =>
  ask(httpRequest, { url: '/retrieveCustSearchNavConfig', method: 'GET' }, (body) => readNavConfig(body, []))

export const searchCustomer = (body: SearchCustomerBody): Promise<Answer<CustomerSummary[] | null>> =>
  post('/searchCustomer', { ...body }, readCustomerPage)

/** The keywords go untrimmed: the server judges them. */
export const searchCustomerByKeywords = (keywords: string): Promise<Answer<CustomerHits>> =>
  post('/searchCustomerByKeywords', { keywords, pageNo: 0, pageSize: 20 }, readCustomerHits)

export const customerDetail = (id: number): Promise<Answer<CustomerProfile | null>> =>
  post(`/customerDetail?customerId=${q(id)}`, {}, readCustomerProfile)

/** Carries no cost: the server charges its own. */
export const viewCustomerPhone = (customerId: string): Promise<Answer<Reveal>> =>
  post('/viewCustomerPhone', { customerId, houseId: 0, houseType: 0 }, readReveal)

/** The first page is 1. */
export const fetchContractHist = (
  tabId: ContactTab,
  pageNo: number,
  pageSize: number,
): Promise<Answer<ContactRecord[] | null>> =>
  post(`/fetchContractHist?pageNo=${q(pageNo)}&pageSize=${q(pageSize)}&tabId=${q(tabId)}`, {}, readContactRecords)

export const updateHistRemark = (body: RemarkBody): Promise<Answer<Verdict | null>> =>
  post('/updateHistRemark', { id: body.id, tabId: body.tabId, remark: body.remark }, readVerdict)
