import { priHttpRequest } from '@/common/config'
import { ask, type Answer } from './reply'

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

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

function readHit(item: Record<string, unknown>): HouseHit {
  const price = item.totalPrice
  return {
    id: typeof item.id === 'number' ? item.id : text(item.id),
    title: text(item.title),
    statusText: text(item.statusText),
    fangType: text(item.fangType),
    addr: text(item.addr),
    totalPrice: (typeof price === 'number' && Number.isFinite(price)) || typeof price === 'string' ? price : null,
  }
}

/**
 * The page of a `ResultListReply`, or null for a body that is no record at all (nothing to
 * take from it). A refusal record is a page without hits and without a count.
 */
export function readKeywordPage(body: unknown): KeywordPage | null {
  if (!isRecord(body)) return null
  const list = Array.isArray(body.resultList) ? body.resultList.filter(isRecord).map(readHit) : []
  const total = typeof body.total === 'number' && Number.isFinite(body.total) ? body.total : undefined
  return { hits: list.filter((hit) => hit.id !== ''), total }
}

const PATHS: Record<KeywordKind, string> = {
  newhouse: '/searchNewHouseByKeywords',
  ershoufang: '/searchEsfByKeywords',
}

export const searchHousesByKeywords = (body: KeywordSearchBody): Promise<Answer<KeywordPage | null>> =>
  ask(priHttpRequest, { url: PATHS[body.fangType], data: { ...body } }, readKeywordPage)
