import { priHttpRequest } from '@/common/request'
import { ask, errMsgOf, isResultOk, type Answer } from './reply'
import { isFiniteNumber, isRecord, isScalar, readRecords, textOf } from './guards'
import {
  listingFields,
  listingOptionLists,
  valueFields,
  type EsfListingForm,
  type ListingOption,
  type ListingOptionList,
} from './listing'
import type { Compound } from './xiaoqu'

export type { Answer }

/** What the listing form needs before it opens: the agent's points, verifications and the options. */
export type EsfPublishConfig = {
  jifen: number
  /** Real-name verification; 0 when not passed, null when the answer had none. */
  auditId: number | null
  /** Enterprise verification; 0 when not passed, null when the answer had none. */
  auditCompany: number | null
  /** Store verification; 0 when not passed, null when the answer had none. */
  auditStore: number | null
} & Record<ListingOptionList, ListingOption[]>

/**
 * A readable answer of /retrieveEsfPublishConfig: the configuration, or the server's refusal
 * (a logged-out caller, someone who is not an agent) with its text, which may be empty.
 */
export type PublishConfigValue = { config: EsfPublishConfig; errMsg: '' } | { config: null; errMsg: string }

/** The answer of /publishEsf: `id` is the listing's id on success. */
export interface PublishOutcome {
  published: boolean
  id: number | string | null
  errMsg: string
}

const flag = (value: unknown) => (isFiniteNumber(value) ? value : 0)

// A missing verification flag still closes the gate, but leads to no verification page.
const auditFlag = (value: unknown): number | null =>
  value === null || value === undefined ? null : isFiniteNumber(value) ? value : Number(value) || 0

function readOptions(value: unknown): ListingOption[] {
  return readRecords(value)
    .filter((item) => isScalar(item.value))
    .map((item) => ({ value: item.value as number | string, desc: textOf(item.desc) }))
}

/** The configuration is a bare record; a record carrying a `code` other than 0 is a refusal. */
export function readPublishConfig(body: unknown): PublishConfigValue {
  if (!isRecord(body) || ('code' in body && !isResultOk(body))) return { config: null, errMsg: errMsgOf(body) }
  const lists = Object.fromEntries(listingOptionLists.map((name) => [name, readOptions(body[name])])) as Record<
    ListingOptionList,
    ListingOption[]
  >
  return {
    config: {
      jifen: flag(body.jifen),
      auditId: auditFlag(body.auditId),
      auditCompany: auditFlag(body.auditCompany),
      auditStore: auditFlag(body.auditStore),
      ...lists,
    },
    errMsg: '',
  }
}

/** The listing of a good answer, each field of its own kind; null for any other answer. */
export function readListingForm(body: unknown): EsfListingForm | null {
  if (!isResultOk(body) || !isRecord(body.result)) return null
  const result = body.result
  const form: Record<string, unknown> = {}
  if (isScalar(result.id)) form.id = result.id
  for (const field of listingFields) {
    const value = result[field]
    form[field] = valueFields.has(field) ? (isScalar(value) ? value : null) : textOf(value)
  }
  return form as unknown as EsfListingForm
}

/** The outcome of any readable answer; null when the answer had no body. */
export function readPublishOutcome(body: unknown): PublishOutcome | null {
  if (!isRecord(body)) return null
  const published = isResultOk(body)
  return { published, id: published && isScalar(body.result) ? body.result : null, errMsg: errMsgOf(body) }
}

/** The compounds of an answer, in the order received; the four fields the form reads are texts. */
export function readCompounds(body: unknown): Compound[] {
  if (!isRecord(body)) return []
  return readRecords(body.resultList).map((item) => ({
    ...item,
    name: textOf(item.name),
    city: textOf(item.city),
    quyu: textOf(item.quyu),
    shangquan: textOf(item.shangquan),
  }))
}

export const retrieveEsfPublishConfig = (): Promise<Answer<PublishConfigValue>> =>
  ask(priHttpRequest, { url: '/retrieveEsfPublishConfig', data: {} }, readPublishConfig)

/** One of the caller's own listings, for editing. */
export const fetchEsfDetail = (id: number | string): Promise<Answer<EsfListingForm | null>> =>
  ask(priHttpRequest, { url: `/fetchEsfDetail?id=${encodeURIComponent(String(id))}`, data: {} }, readListingForm)

/** Sends the listing as given: the form builds it in wire order, `id` only when editing. */
export const publishEsf = (listing: EsfListingForm): Promise<Answer<PublishOutcome | null>> =>
  ask(priHttpRequest, { url: '/publishEsf', data: { ...listing } }, readPublishOutcome)

/** The keyword goes as typed, untrimmed; only the first page of 20 is ever asked for. */
export const searchXiaoqu = (keyword: string): Promise<Answer<Compound[]>> =>
  ask(priHttpRequest, { url: '/searchXiaoqu', data: { keyword, pageNo: 0, pageSize: 20 } }, readCompounds)
