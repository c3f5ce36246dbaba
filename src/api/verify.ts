import { httpRequest, priHttpRequest, uploadFile } from '@/common/request'
import { ask, errMsgOf, isResultOk, type Answer } from './reply'
import { isRecord, numberOrNull, textOrNull, type Fields } from './guards'
import { readAreaItems, type AreaItem } from './filter'
import { UPLOAD_TIMEOUT } from './upload'

export type { Answer, AreaItem }

/** The real-name record: the answer's top-level fields beside `code`; shown as sent. */
export interface RealNameRecord {
  audit: number | null
  sfzZm: string | null
  sfzName: string | null
  sex: string | null
  minzu: string | null
  sfzNo: string | null
}

export interface CompanyRecord {
  companyAudit: number | null
  companyAuditUrl: string | null
  companyName: string | null
  creditCode: string | null
  companyType: string | null
  businessAddress: string | null
  legalPerson: string | null
  registeredCapital: string | null
  registrationDate: string | null
}

/** The document photo's part name: the identity card or the business licence. */
export type DocumentKind = 'sfz' | 'yyzz'

/** The store record: the answer's top-level fields beside `code`. */
export interface StoreRecord {
  auditStore: number | null
  storeAuditStatus: number | null
  storeAuditUrl: string | null
  companyName: string | null
  storeBrand: string | null
  companyPos: string | null
  storeProvince: string | null
  storeCity: string | null
  storeDistrict: string | null
  storeShangquan: string | null
  storeAddr: string | null
}

/** The body of /auditStore; an area level without a chosen name is left out. */
export interface StoreAuditBody {
  storeBrand: string
  storeProvince?: string
  companyPos: string
  storeCity?: string
  storeDistrict?: string
  storeShangquan?: string
  storeAddr: string
  storeAuditUrl: string
}

function pick<K extends string>(
  body: unknown,
  numbers: readonly K[],
  texts: readonly K[],
): Record<K, number | string | null> | null {
  if (!isRecord(body) || !isResultOk(body)) return null
  const fields: Fields = body
  const out = {} as Record<K, number | string | null>
  for (const key of numbers) out[key] = numberOrNull(fields[key])
  for (const key of texts) out[key] = textOrNull(fields[key])
  return out
}

export const readRealNameRecord = (body: unknown): RealNameRecord | null =>
  pick(body, ['audit'], ['sfzZm', 'sfzName', 'sex', 'minzu', 'sfzNo']) as RealNameRecord | null

export const readCompanyRecord = (body: unknown): CompanyRecord | null =>
  pick(
    body,
    ['companyAudit'],
    [
      'companyAuditUrl',
      'companyName',
      'creditCode',
      'companyType',
      'businessAddress',
      'legalPerson',
      'registeredCapital',
      'registrationDate',
    ],
  ) as CompanyRecord | null

export const readStoreRecord = (body: unknown): StoreRecord | null =>
  pick(
    body,
    ['auditStore', 'storeAuditStatus'],
    [
      'storeAuditUrl',
      'companyName',
      'storeBrand',
      'companyPos',
      'storeProvince',
      'storeCity',
      'storeDistrict',
      'storeShangquan',
      'storeAddr',
    ],
  ) as StoreRecord | null

/**
 * These writes answer plain text ("OK" on acceptance, else the reason); a refusal record
 * that a guard sent instead gives its own text. Null when no readable body came.
 */
export function readTextVerdict(body: unknown): string | null {
  if (typeof body === 'string') return body
  if (isRecord(body)) return errMsgOf(body)
  return null
}

/** The areas one level below; null when the body was null. */
export const readDistrictClear = (body: unknown): AreaItem[] | null =>
  body === null || body === undefined ? null : readAreaItems(body)

export const readResetStore = (body: unknown): boolean => isResultOk(body)

/** The hub's step as sent (the page clamps it); null unless `code` is 0 with a number. */
export const readFinishStep = (body: unknown): number | null => (isResultOk(body) ? numberOrNull(body.result) : null)

const post = <T>(url: string, data: Record<string, unknown>, read: (body: unknown) => T): Promise<Answer<T>> =>
  ask(priHttpRequest, { url, data }, read)

export const fetchSfzZm = (): Promise<Answer<RealNameRecord | null>> => post('/fetchSfzZm', {}, readRealNameRecord)

export const fetchBusinessLicense = (): Promise<Answer<CompanyRecord | null>> =>
  post('/fetchBusinessLicense', {}, readCompanyRecord)

const DOCUMENT_PATHS: Record<DocumentKind, string> = { sfz: '/shimingrenzheng', yyzz: '/qiyerenzheng' }

/** Uploads the document photo; resolves (never rejects) with the answer text, or ok false when none came. */
export function submitDocument(kind: DocumentKind, path: string): Promise<Answer<string>> {
  return new Promise((resolve) => {
    const noAnswer = (errMsg: string) => resolve({ ok: false, errMsg })
    uploadFile({
      url: DOCUMENT_PATHS[kind],
      filePath: path,
      name: kind,
      isTempFile: false,
      timeout: UPLOAD_TIMEOUT,
      success: (answer) => resolve({ ok: true, value: readTextVerdict(answer.data) ?? '' }),
      fail: (failure) => noAnswer(failure.errMsg),
    }).catch((err: unknown) => noAnswer(String(err)))
  })
}

export const fetchStoreAuditInfo = (): Promise<Answer<StoreRecord | null>> =>
  post('/fetchStoreAuditInfo', {}, readStoreRecord)

export const retrieveDistrictClear = (pid: number): Promise<Answer<AreaItem[] | null>> =>
  ask(
    httpRequest,
    { url: `/retrieveDistrictClear?pid=${encodeURIComponent(String(pid))}`, method: 'GET' },
    readDistrictClear,
  )

/** Only the fields the form has go out; the address of the sign is the one the upload answered. */
export function auditStore(body: StoreAuditBody): Promise<Answer<string | null>> {
  const data: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(body)) if (value !== undefined) data[key] = value
  return post('/auditStore', data, readTextVerdict)
}

export const resetStoreAuditInfo = (): Promise<Answer<boolean>> => post('/resetStoreAuditInfo', {}, readResetStore)

export const fetchStoreAuditFinishStep = (): Promise<Answer<number | null>> =>
  post('/fetchStoreAuditFinishStep', {}, readFinishStep)
