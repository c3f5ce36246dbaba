import { ref } from 'vue'
import { fetchLocalCache, is_blank, setLocalCache } from '@/common/config'

/** The storage key of each kind's recent keywords. */
export type RecentKeywordsKey = 'recentNewHouseKeywords' | 'recentEsfKeywords' | 'recentCustomerKeywords'

export const MAX_RECENT_KEYWORDS = 10

/**
 * The list once a keyword is recorded, newest first and at most ten long; null when nothing
 * changes: a blank keyword, or one the list holds already (a repeat keeps its place).
 */
export function withKeyword(list: readonly string[], keyword: string): string[] | null {
  if (is_blank(keyword)) return null
  const trimmed = keyword.trim()
  if (list.includes(trimmed)) return null
  return [trimmed, ...list].slice(0, MAX_RECENT_KEYWORDS)
}

/** A keyword search page's recent keywords of one kind, kept whole under the kind's key. */
export function useRecentKeywords(key: RecentKeywordsKey) {
  const list = ref<string[]>([])

  /** The stored list; a key never written, or anything but a list, is none yet. */
  function load() {
    const stored = fetchLocalCache(key)
    list.value = Array.isArray(stored) ? stored.filter((item): item is string => typeof item === 'string') : []
  }

  function add(keyword: string) {
    const next = withKeyword(list.value, keyword)
    if (!next) return
    list.value = next
    setLocalCache(key, next)
  }

  function clear() {
    list.value = []
    setLocalCache(key, [])
  }

  return { list, load, add, clear }
}
