import { ellipsis } from '@/common/util'
import type { AreaItem, Bound, FilterFields, LayoutChip, ListFilter, NavConfig, RangeChip, SortRow } from '@/api/filter'

/**
 * The filter bar's state and rules without any drawing: what a tap or a typed bound does,
 * what each entry's caption reads and what the list request carries. Every operation gives
 * a new state and leaves the one it was given alone.
 */

/** The value of an open maximum. */
export const OPEN_MAX = 1000000
/** Display width of a caption. */
export const MAX_NAV_WORDS = 4

export type NavKey = 'qy' | 'price' | 'huxin' | 'more' | 'sort'

export const NAV_ENTRIES: ReadonlyArray<{ id: number; nav: NavKey; text: string }> = [
  { id: 0, nav: 'qy', text: '区域' },
  { id: 1, nav: 'price', text: '价格' },
  { id: 2, nav: 'huxin', text: '户型' },
  { id: 3, nav: 'more', text: '更多' },
  { id: 4, nav: 'sort', text: '排序' },
]

/** One "更多" group: its heading, the `key` its chips carry, its body field and its list. */
export interface GroupDef {
  heading: string
  key: string
  field: string
  list: string
}

export const NEW_HOUSE_GROUPS: readonly GroupDef[] = [
  { heading: '类型', key: 'house_type', field: 'housetype', list: 'houseTypeList' },
  { heading: '特色', key: 'tag', field: 'tag', list: 'tagList' },
  { heading: '售卖状态', key: 'sale_status', field: 'salestatus', list: 'saleStatusList' },
]

const esfGroup = (heading: string, field: string): GroupDef => ({ heading, key: field, field, list: `${field}List` })

export const ESF_GROUPS: readonly GroupDef[] = [
  esfGroup('特色', 'tag'),
  esfGroup('朝向', 'chaoxiang'),
  esfGroup('楼层', 'louceng'),
  esfGroup('楼龄', 'louling'),
  esfGroup('装修', 'zhuangxiu'),
  esfGroup('用途', 'yongtu'),
  esfGroup('电梯', 'dianti'),
  esfGroup('权属', 'quanshu'),
  esfGroup('类型', 'leixin'),
]

/** A pair of bounds with the range shown as chosen ("50-100", or "0-1000000" when untouched). */
export interface RangeState {
  min: Bound
  max: Bound
  selected: string
}

export interface FilterState {
  zoneId: number
  /** 0: no circle column; -1: a zone is chosen and no circle yet; else the chosen circle. */
  shangquanId: number
  quyu: string
  sq: string
  /** Total price in 万, unit price in 元, area in ㎡. */
  total: RangeState
  unit: RangeState
  area: RangeState
  /** The chosen layout's value; below 0 none. */
  huxin: number | string
  /** The chosen label of each "更多" group by its body field; empty none. */
  groups: Readonly<Record<string, string>>
  /** The number 0 until a sort row is tapped, then that row's value as a text. */
  sortid: number | string
}

export const initialRange = (): RangeState => ({ min: 0, max: OPEN_MAX, selected: `0-${OPEN_MAX}` })

export function initialFilter(groups: readonly GroupDef[]): FilterState {
  return {
    zoneId: 0,
    shangquanId: 0,
    quyu: '',
    sq: '',
    total: initialRange(),
    unit: initialRange(),
    area: initialRange(),
    huxin: -1,
    groups: Object.fromEntries(groups.map((g) => [g.field, ''])),
    sortid: 0,
  }
}

/** A number and its decimal text are the same choice. */
export const sameValue = (a: number | string, b: number | string) => String(a) === String(b)

// ---- bounds ---------------------------------------------------------------------------------

/** A typed bound: empty, or anything that reads as 0 or less, leaves the bound open. */
export function boundFromInput(text: string): Bound {
  const n = Number(text)
  return text.trim() === '' || n <= 0 ? '' : text
}

/** The chosen-range text of a pair: the number 1000000 as "1000000", an empty bound as nothing. */
export const rangeText = (min: Bound, max: Bound) => `${String(min)}-${String(max)}`

/** A chip's value split at its first "-"; without one the whole value is the maximum. */
export function boundsOfChip(value: string): [min: string, max: string] {
  const at = value.indexOf('-')
  return at < 0 ? ['', value] : [value.slice(0, at), value.slice(at + 1)]
}

export function chooseChip(range: RangeState, value: string): RangeState {
  if (sameValue(range.selected, value)) return range
  const [min, max] = boundsOfChip(value)
  return { min, max, selected: String(value) }
}

export function typeMin(range: RangeState, text: string): RangeState {
  const min = boundFromInput(text)
  return { min, max: range.max, selected: rangeText(min, range.max) }
}

export function typeMax(range: RangeState, text: string): RangeState {
  const max = boundFromInput(text)
  return { min: range.min, max, selected: rangeText(range.min, max) }
}

// The server reads a bound of 0 as none, so the caption does too: "0" with a cleared maximum
// is no choice, not "<万".
const minIsOpen = (min: Bound) => Number(min) <= 0
const maxIsOpen = (max: Bound) => Number(max) <= 0 || Number(max) === OPEN_MAX

export const isRangeSet = (range: RangeState) => !(minIsOpen(range.min) && maxIsOpen(range.max))

/** "<100万", ">50万", "50-100万"; null when the pair is open. */
export function describeRange(range: RangeState, unit: string): string | null {
  if (!isRangeSet(range)) return null
  const { min, max } = range
  if (minIsOpen(min)) return `<${String(max)}${unit}`
  if (maxIsOpen(max)) return `>${String(min)}${unit}`
  return `${String(min)}-${String(max)}${unit}`
}

/** What a minimum input shows: its bound when above 0, else nothing (the placeholder). */
export const shownMin = (bound: Bound) => (Number(bound) > 0 ? String(bound) : '')
/** What a maximum input shows: its bound when above 0 and not the open maximum. */
export const shownMax = (bound: Bound) => {
  const n = Number(bound)
  return n > 0 && n !== OPEN_MAX ? String(bound) : ''
}
/** The second-hand minimum area shows 0 as well; only a cleared bound shows nothing. */
export const shownEsfMinArea = (bound: Bound) => (bound !== '' && Number(bound) >= 0 ? String(bound) : '')
/** The second-hand maximum area input has room for four digits: a larger bound is held unseen. */
export const shownEsfMaxArea = (bound: Bound) => {
  const n = Number(bound)
  return n > 0 && n < 10000 ? String(bound) : ''
}

// ---- region ---------------------------------------------------------------------------------

export interface RegionTap {
  state: FilterState
  /** The zone whose business circles to ask for, if any. */
  fetchCircles?: number
}

/**
 * A zone row. Any zone above 0, the chosen one included, starts with no circle: a circle
 * kept from before would go on being sent while no row shows it.
 */
export function tapZone(state: FilterState, zone: AreaItem): RegionTap {
  if (zone.id > 0) {
    return { state: { ...state, zoneId: zone.id, shangquanId: -1, quyu: zone.name, sq: '' }, fetchCircles: zone.id }
  }
  return { state: { ...state, zoneId: zone.id, shangquanId: 0, quyu: '', sq: '' } }
}

export function tapCircle(state: FilterState, circle: AreaItem): FilterState {
  return { ...state, shangquanId: circle.id, sq: circle.id > 0 ? circle.name : '' }
}

export const resetRegion = (state: FilterState): FilterState => ({
  ...state,
  zoneId: 0,
  shangquanId: 0,
  quyu: '',
  sq: '',
})

// ---- the other panels -----------------------------------------------------------------------

export const resetPrice = (state: FilterState): FilterState => ({
  ...state,
  total: initialRange(),
  unit: initialRange(),
})

export const resetHuxin = (state: FilterState): FilterState => ({ ...state, area: initialRange(), huxin: -1 })

export const chooseHuxin = (state: FilterState, value: number | string): FilterState =>
  sameValue(state.huxin, value) ? state : { ...state, huxin: value }

/** A group chip toggles its group; a key that names none of the groups changes nothing. */
export function changeLabel(state: FilterState, groups: readonly GroupDef[], key: string, desc: string): FilterState {
  const group = groups.find((g) => g.key === key)
  if (!group) return state
  const now = state.groups[group.field] === desc ? '' : desc
  return { ...state, groups: { ...state.groups, [group.field]: now } }
}

export function resetMore(state: FilterState): FilterState {
  return { ...state, groups: Object.fromEntries(Object.keys(state.groups).map((field) => [field, ''])) }
}

export const chooseSort = (state: FilterState, value: number | string): FilterState => ({
  ...state,
  sortid: String(value),
})

// ---- captions -------------------------------------------------------------------------------

export interface Caption {
  text: string
  selected: boolean
}

const caption = (text: string, selected: boolean): Caption => ({ text: ellipsis(text, MAX_NAV_WORDS), selected })

export function regionCaption(state: FilterState): Caption {
  if (state.sq !== '') return caption(state.sq, true)
  if (state.quyu !== '') return caption(state.quyu, true)
  return caption('区域', false)
}

export function priceCaption(state: FilterState): Caption {
  const total = describeRange(state.total, '万')
  const unit = describeRange(state.unit, '元')
  if (total !== null && unit !== null) return caption('价格(2)', true)
  const one = total ?? unit
  return one === null ? caption('价格', false) : caption(one, true)
}

export const isHuxinChosen = (huxin: number | string) => !(Number(huxin) < 0)

export function huxinCaption(state: FilterState, huxinList: readonly LayoutChip[]): Caption {
  const area = describeRange(state.area, '㎡')
  const chosen = isHuxinChosen(state.huxin)
  if (area !== null && chosen) return caption('户型(2)', true)
  if (area !== null) return caption(area, true)
  if (chosen) return caption(huxinList.find((chip) => sameValue(chip.value, state.huxin))?.desc ?? '', true)
  return caption('户型', false)
}

export function moreCaption(state: FilterState, groups: readonly GroupDef[]): Caption {
  const labels = groups.map((g) => state.groups[g.field] ?? '').filter((label) => label !== '')
  if (labels.length === 0) return caption('更多', false)
  return caption(labels.length === 1 ? labels[0]! : `更多(${labels.length})`, true)
}

export function sortCaption(state: FilterState, sortList: readonly SortRow[]): Caption {
  if (!(Number(state.sortid) > 0)) return caption('排序', false)
  return caption(sortList.find((row) => sameValue(row.value, state.sortid))?.desc ?? '排序', true)
}

const listOf = <T>(config: NavConfig, name: string) => (config[name] ?? []) as readonly T[]

export function captions(state: FilterState, config: NavConfig, groups: readonly GroupDef[]): Record<NavKey, Caption> {
  return {
    qy: regionCaption(state),
    price: priceCaption(state),
    huxin: huxinCaption(state, listOf<LayoutChip>(config, 'huxinList')),
    more: moreCaption(state, groups),
    sort: sortCaption(state, listOf<SortRow>(config, 'sortList')),
  }
}

export const rangeChips = (config: NavConfig, name: string) => listOf<RangeChip>(config, name)

/** What a list page asks of its bar. */
export interface FilterBarHandle {
  /** The choices at this moment, for the list request. */
  filter(): FilterState
  /** Closes the open panel: every list request does. */
  close(): void
  /** A new city: its zones are asked for and the region starts again; the other choices stay. */
  changeCity(): void
}

// ---- the list request -----------------------------------------------------------------------

/**
 * The filter fields of a list request with the page's keyword, in the order the body holds
 * them: bounds in their held form (never turned into numbers), the groups in `groupFields`
 * order, then the sort.
 */
export function listFields<G extends string>(
  state: FilterState,
  keywords: string,
  groupFields: readonly G[],
): ListFilter<G> {
  const head: FilterFields = {
    loupan: '',
    quyu: state.quyu,
    sq: state.sq,
    keywords,
    minzj: state.total.min,
    maxzj: state.total.max,
    mindj: state.unit.min,
    maxdj: state.unit.max,
    minmj: state.area.min,
    maxmj: state.area.max,
    huxin: isHuxinChosen(state.huxin) ? state.huxin : -1,
  }
  const groups = Object.fromEntries(groupFields.map((field) => [field, state.groups[field] ?? ''])) as Record<G, string>
  return { ...head, ...groups, sort: state.sortid }
}
