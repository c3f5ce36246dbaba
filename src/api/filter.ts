/**
 * The filter-bar configuration that a list fetches from the server, and the zone and
 * business-circle rows of its region panel. The server builds these records from the same
 * types, so the chips it offers are the values it filters on.
 */

import { isRecord, isScalar, type Fields } from './guards'

/** A price or area chip: `value` holds both bounds joined by "-" ("50-100"). */
export interface RangeChip {
  value: string
  desc: string
}

/** A layout chip; `value` travels to the server in the form given here. */
export interface LayoutChip {
  value: number | string
  desc: string
}

/** A chip of a "更多" group: `key` names the group, `desc` is the label and the value sent. */
export interface GroupItem {
  key: string
  desc: string
}

/** A sort row; `key` rides along and is not read. */
export interface SortRow {
  value: number | string
  desc: string
  key?: string
}

/** One zone or business circle of the region panel. */
export interface AreaItem {
  id: number
  name: string
}

/** The lists every list's configuration holds. */
export interface NavConfigBase {
  totalPriceList: RangeChip[]
  averagePriceList: RangeChip[]
  mianjiList: RangeChip[]
  huxinList: LayoutChip[]
  sortList: SortRow[]
}

export interface NewHouseNavConfig extends NavConfigBase {
  houseTypeList: GroupItem[]
  tagList: GroupItem[]
  saleStatusList: GroupItem[]
}

export interface EsfNavConfig extends NavConfigBase {
  tagList: GroupItem[]
  chaoxiangList: GroupItem[]
  loucengList: GroupItem[]
  loulingList: GroupItem[]
  zhuangxiuList: GroupItem[]
  yongtuList: GroupItem[]
  diantiList: GroupItem[]
  quanshuList: GroupItem[]
  leixinList: GroupItem[]
}

/** A price or area bound as it travels: the numbers 0 and 1000000 until touched, then a text. */
export type Bound = number | string

/** The filter fields of a list request that every list's bar fills in. */
export interface FilterFields {
  /** No control sets a project name: always empty. */
  loupan: string
  quyu: string
  sq: string
  keywords: string
  /** Total price in 万, unit price in 元, area in ㎡. */
  minzj: Bound
  maxzj: Bound
  mindj: Bound
  maxdj: Bound
  minmj: Bound
  maxmj: Bound
  /** The chosen layout's value, or -1. */
  huxin: number | string
}

/** The "更多" fields of each list's request, in the order its body holds them. */
export const NEW_HOUSE_GROUP_FIELDS = ['housetype', 'salestatus', 'tag'] as const
export const ESF_GROUP_FIELDS = [
  'tag',
  'chaoxiang',
  'louceng',
  'louling',
  'zhuangxiu',
  'yongtu',
  'dianti',
  'quanshu',
  'leixin',
] as const

/** The filter part of a list request: the bar's fields, the chosen labels, then the sort. */
export type ListFilter<G extends string> = FilterFields & Record<G, string> & { sort: number | string }

export type NewHouseFilter = ListFilter<(typeof NEW_HOUSE_GROUP_FIELDS)[number]>
export type EsfFilter = ListFilter<(typeof ESF_GROUP_FIELDS)[number]>

/** What the bar reads of any configuration: its chip lists by name, each possibly missing. */
export type NavConfig = Partial<Record<string, ReadonlyArray<RangeChip | LayoutChip | GroupItem | SortRow>>>

function items<T>(value: unknown, read: (item: Fields) => T | undefined): T[] {
  if (!Array.isArray(value)) return []
  const out: T[] = []
  for (const item of value) {
    const kept = isRecord(item) ? read(item) : undefined
    if (kept !== undefined) out.push(kept)
  }
  return out
}

// A chip without a label would be an empty box; one without a value could never be chosen.
const readRange = (item: Fields): RangeChip | undefined =>
  isScalar(item.value) && isScalar(item.desc) ? { value: String(item.value), desc: String(item.desc) } : undefined

const readLayout = (item: Fields): LayoutChip | undefined =>
  isScalar(item.value) && isScalar(item.desc) ? { value: item.value, desc: String(item.desc) } : undefined

const readGroupItem = (item: Fields): GroupItem | undefined =>
  typeof item.key === 'string' && isScalar(item.desc) && String(item.desc) !== ''
    ? { key: item.key, desc: String(item.desc) }
    : undefined

const readSort = (item: Fields): SortRow | undefined =>
  isScalar(item.value) && isScalar(item.desc) ? { value: item.value, desc: String(item.desc) } : undefined

const RANGE_LISTS = ['totalPriceList', 'averagePriceList', 'mianjiList'] as const

/**
 * The configuration with every list the bar knows read through its item guard; `groupLists`
 * names the "更多" lists of this kind. Null when the answer held no record at all, so that
 * the panels keep what they had.
 */
export function readNavConfig(body: unknown, groupLists: readonly string[]): NavConfig | null {
  if (!isRecord(body)) return null
  const config: NavConfig = {}
  for (const name of RANGE_LISTS) config[name] = items(body[name], readRange)
  config.huxinList = items(body.huxinList, readLayout)
  config.sortList = items(body.sortList, readSort)
  for (const name of groupLists) config[name] = items(body[name], readGroupItem)
  return config
}

/** Only an array is a list of areas; rows without a numeric id or a name are left out. */
export function readAreaItems(body: unknown): AreaItem[] {
  return items(body, (item) => {
    const id = typeof item.id === 'string' && item.id.trim() !== '' ? Number(item.id) : item.id
    if (typeof id !== 'number' || !Number.isFinite(id) || !isScalar(item.name)) return undefined
    return { id, name: String(item.name) }
  })
}
