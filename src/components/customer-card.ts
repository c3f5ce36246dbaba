import type { CustomerSummary } from '@/api/customer'

/**
 * The texts of a customer's card on the customer list and of its hit row on the customer
 * search, from the record the server sent. A missing part shows as nothing, never as "null".
 */

const part = (text: string | null) => text ?? ''

/**
 * Where a customer is, "四川-成都-锦江区": a part the server left out leaves its place between
 * the dashes empty ("四川-成都-"), on the card, the search hit and the detail alike.
 */
export const placeOf = (c: Pick<CustomerSummary, 'province' | 'city' | 'district'>) =>
  `${part(c.province)}-${part(c.city)}-${part(c.district)}`

/** When the customer was last contacted; never (null or empty) reads "无". */
export const lastCallOf = (c: CustomerSummary) => `上次联系:${c.callTimeStr ? c.callTimeStr : '无'}`

/**
 * The tags of `tag`, the JSON text of a list of texts. Anything else (a text that is not
 * JSON, a record, a list holding numbers or records) shows no tags rather than odd ones; a
 * blank entry would be an empty chip and is left out.
 */
export function tagsOf(tag: string | null): string[] {
  if (!tag) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(tag)
  } catch {
    return []
  }
  if (!Array.isArray(parsed) || !parsed.every((entry) => typeof entry === 'string')) return []
  return (parsed as string[]).filter((entry) => entry.trim() !== '')
}

export interface CustomerCard {
  id: number
  name: string
  /** The district on the first line, "不详" when unknown. */
  district: string
  place: string
  registered: string
  calls: string
  lastCall: string
  tags: string[]
}

export function customerCard(c: CustomerSummary): CustomerCard {
  return {
    id: c.id,
    name: part(c.nickName),
    district: c.district ?? '不详',
    place: `位置:${placeOf(c)}`,
    registered: `注册日期:${part(c.createTimeStr)}`,
    calls: `联系次数:${c.callCount}次`,
    lastCall: lastCallOf(c),
    tags: tagsOf(c.tag),
  }
}

export interface CustomerHitRow {
  id: number
  name: string
  place: string
  calls: string
  /** Only for a customer contacted at least once. */
  lastCall: string | null
}

export function customerHitRow(c: CustomerSummary): CustomerHitRow {
  return {
    id: c.id,
    name: part(c.nickName),
    place: placeOf(c),
    calls: `拨打次数:${c.callCount}`,
    lastCall: c.callCount > 0 ? lastCallOf(c) : null,
  }
}
