import { computed, reactive } from 'vue'
import { error } from '@/common/config'
import { retrieveDistrictClear, type AreaItem } from '@/api/verify'

/** The four levels: province, city, district, business area. */
export const AREA_LEVEL_COUNT = 4
const LAST = AREA_LEVEL_COUNT - 1

/** The four names a cascade pre-selects, province first; an empty text chooses nothing. */
export type AreaNames = readonly [string, string, string, string]

export interface AreaLevel {
  list: AreaItem[]
  /** The chosen entry; 0 while the list is empty. */
  index: number
}

/** The entry a saved name picks: the last one of that name, the first entry when none has it. */
export function preselect(list: readonly AreaItem[], name: string): number {
  for (let i = list.length - 1; i >= 0; i--) if (list[i]!.name === name) return i
  return 0
}

/**
 * Province, city, district and business area, each level's list asked for with the id of the
 * entry chosen above it. Each list, as it arrives, pre-selects the saved name of its level.
 * The saved names come from a record that may land after the provinces: until it has been
 * handled (`useSaved` or `proceed`), the provinces wait with their first entry chosen, so that
 * no chain for a province the record does not name is asked for or shown.
 *
 * A level's list belongs to the parent it was asked for: asking again, or a choice above it
 * that asks nothing, empties it and everything below at once, and a late answer for an
 * earlier parent is dropped, so that no stale area is ever shown or sent.
 */
export function useAreaCascade() {
  const levels = reactive<AreaLevel[]>(Array.from({ length: AREA_LEVEL_COUNT }, () => ({ list: [], index: 0 })))
  let saved: AreaNames = ['', '', '', '']
  let settled = false
  // Per level: the request whose answer may still land, the parent it was asked for, and
  // whether that answer has been applied.
  const tickets = Array<number>(AREA_LEVEL_COUNT).fill(0)
  const parents = Array<number | null>(AREA_LEVEL_COUNT).fill(null)
  const applied = Array<boolean>(AREA_LEVEL_COUNT).fill(false)

  const names = computed(() => levels.map((level) => level.list.map((item) => item.name)))
  /** The chosen name of each level; undefined for a level with an empty list. */
  const chosen = computed(() => levels.map((level) => level.list[level.index]?.name))

  function clearFrom(from: number) {
    for (let level = from; level < AREA_LEVEL_COUNT; level++) {
      tickets[level]!++
      parents[level] = null
      applied[level] = false
      levels[level]!.list = []
      levels[level]!.index = 0
    }
  }

  function request(level: number, pid: number) {
    clearFrom(level)
    parents[level] = pid
    const ticket = tickets[level]
    void retrieveDistrictClear(pid).then((answer) => {
      if (tickets[level] !== ticket) return
      if (!answer.ok) return error(answer.errMsg)
      if (answer.value) receive(level, answer.value)
    })
  }

  function receive(level: number, list: AreaItem[]) {
    applied[level] = true
    levels[level]!.list = list
    levels[level]!.index = preselect(list, saved[level]!)
    if (level === 0 && !settled) return
    if (level < LAST && list.length) request(level + 1, list[levels[level]!.index]!.id)
  }

  /** Pre-selects again by new saved names, asking only for the levels whose parent changed. */
  function reapply(level: number) {
    if (!applied[level]) return
    const { list } = levels[level]!
    if (!list.length) return
    const index = preselect(list, saved[level]!)
    levels[level]!.index = index
    if (level === LAST) return
    const { id } = list[index]!
    if (parents[level + 1] === id) reapply(level + 1)
    else request(level + 1, id)
  }

  /** Starts with the provinces. */
  function start() {
    request(0, 0)
  }

  /**
   * Takes the names to pre-select: the lists that arrive later use them, and the ones already
   * here choose by them again, whichever came first.
   */
  function useSaved(next: AreaNames) {
    saved = next
    settled = true
    reapply(0)
  }

  /** Goes on without saved names, when no record came. */
  function proceed() {
    if (settled) return
    settled = true
    reapply(0)
  }

  /** The user's choice at a level; an id of 0 or 1 stands for no area below. */
  function choose(level: number, index: number) {
    const area = levels[level]?.list[index]
    if (!area) return
    levels[level]!.index = index
    if (level === LAST) return
    if (area.id > 1) request(level + 1, area.id)
    else clearFrom(level + 1)
  }

  return reactive({ levels, names, chosen, start, useSaved, proceed, choose })
}

export type AreaCascade = ReturnType<typeof useAreaCascade>
