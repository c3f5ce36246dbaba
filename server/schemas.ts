import type { FastifyRequest } from 'fastify'
import { DEFAULT_CITY } from './db/houses.ts'

/** Field rules that several routes share, as checks of loose values and as JSON schemas. */

/** A whole number at or above 0, sent as a number or as its digits (a page's query id). */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value)
  return undefined
}

/** A text field of at most `maxLength` characters, empty when left out. */
export const text = (maxLength: number) => ({ type: 'string', maxLength, default: '' }) as const
/** A list filter's text: absent stays absent (no filter), unlike `text`. */
export const searchText = { type: 'string', maxLength: 100 } as const

export const MAX_PAGE_NO = 1_000_000
/** A page holds at most this many rows; a larger page size is cut to it, not refused. */
export const MAX_PAGE_SIZE = 50
const MAX_ASKED_PAGE_SIZE = 1_000_000

/** `pageNo` and `pageSize` of a list body; `defaultSize` when the app sends none. */
export const pagingFields = (defaultSize: number) =>
  ({
    pageNo: { type: 'integer', minimum: 0, maximum: MAX_PAGE_NO, default: 0 },
    pageSize: { type: 'integer', minimum: 1, maximum: MAX_ASKED_PAGE_SIZE, default: defaultSize },
  }) as const

export interface Page {
  pageNo: number
  pageSize: number
}

/** A page read from loose values (numbers or digits), the size cut to the cap; undefined when out of range. */
export function pageOf(pageNo: unknown, pageSize: unknown): Page | undefined {
  const no = wholeNumber(pageNo)
  const size = wholeNumber(pageSize)
  if (no === undefined || no > MAX_PAGE_NO || !size || size > MAX_ASKED_PAGE_SIZE) return undefined
  return { pageNo: no, pageSize: Math.min(size, MAX_PAGE_SIZE) }
}

/** A page of a body checked by `pagingFields`, the size cut to the cap. */
export const cutPage = ({ pageNo, pageSize }: Page): Page => ({ pageNo, pageSize: Math.min(pageSize, MAX_PAGE_SIZE) })

/** "成都" and "成都市" are one city; an empty or missing name is no choice. */
export function cityName(value: unknown): string {
  if (typeof value !== 'string') return ''
  const name = value.trim()
  return name.length > 1 && name.endsWith('市') ? name.slice(0, -1) : name
}

/**
 * The city whose houses and districts a list shows: the chosen one, else the one the app's
 * city label shows when nothing is chosen. The located city is never used here: a user
 * placed elsewhere who kept the label must see the label's city.
 */
export function chosenCity(envelope: { custCity: string }): string {
  return cityName(envelope.custCity) || DEFAULT_CITY
}

/** A POST that came without a body reads as an empty record, so its schema defaults apply. */
export const emptyBody = async (req: FastifyRequest) => {
  req.body ??= {}
}
