import { priHttpRequest } from '@/common/request'
import { ask, type Answer } from './reply'
import { isFiniteNumber, isRecord, isScalar, readRecords, textOf, type Fields } from './guards'

/** The two kinds a keyword search looks through. */
export type KeywordKind = 'newhouse' | 'ershoufang'

/** One hit of a keyword search. */
export interface HouseHit {
  id: number | string
  title: string
  /** Shown as a tag unless empty. */
  statusText: string
  /** "newhouse" tags the hit "新房", anything else "二手". */
  fangType: string
  addr: string
  /** 万元 per unit; null when the house has no price to show. */
  totalPrice: number | string | null
}

export interface KeywordSearchBody {
  /** As typed, blanks and all. */
  keywords: string
  fangType: KeywordKind
  pageNo: number
  pageSize: number
}

/** What a delivered answer says: its hits, and its count when it gave one. */
export interface KeywordPage {
  hits: HouseHit[]
  total: number | undefined
}

function readHit(item: Fields): HouseHit {
  const price = item.totalPrice
  return {
    id: isFiniteNumber(item.id) ? item.id : textOf(item.id),
    title: textOf(item.title),
    statusText: textOf(item.statusText),
    fangType: textOf(item.fangType),
    addr: textOf(item.addr),
    totalPrice: isScalar(price) ? price : null,
  }
}

/**
 * The page of a `ResultListReply`. Any other body (a refusal record, an error page, null) is
 * a page without hits and without a count: the hits of an earlier keyword must not stay on
 * screen under the new one.
 */
export function readKeywordPage(body: unknown): KeywordPage {
  const fields: Fields = isRecord(body) ? body : {}
  const hits = readRecords(fields.resultList).map(readHit)
  return { hits: hits.filter((hit) => hit.id !== ''), total: isFiniteNumber(fields.total) ? fields.total : undefined }
}

const PATHS: Record<KeywordKind, string> = {
  newhouse: '/searchNewHouseByKeywords',
  ershoufang: '/searchEsfByKeywords',
}

export const searchHousesByKeywords = (body: KeywordSearchBody): Promise<Answer<KeywordPage>> =>
  ask(priHttpRequest, { url: PATHS[body.fangType], data: { ...body } }, readKeywordPage)
