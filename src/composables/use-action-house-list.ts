import { ref, type Ref } from 'vue'
import { onLoad, onReachBottom } from '@/platform/page'
import { searchActionHouseList, type ActionHouseListBody } from '@/api/action'
import type { HouseSummary } from '@/api/house'
import { usePagedList } from './use-paged-list'
import { useLoadMoreLine } from './use-load-more-line'

const PAGE_SIZE = 5

/** The action each of the buyer's lists reads back. */
export type ListedAction = 'fav' | 'yykf' | 'lljl'

/** What the tabbed list of acted-on houses draws and hears. */
export interface ActionHouseList {
  TabCur: Ref<number>
  navList: readonly string[]
  /** The cards of the tab shown. */
  items: Ref<HouseSummary[]>
  showLoadMore: Ref<boolean>
  loadMoreText: Ref<string>
  tapTab(index: number): void
}

/** The request of a tab without its page fields; null for a tab that shows no houses. */
export type ActedTabBody = (tab: number) => Omit<ActionHouseListBody, 'pageNo' | 'pageSize'> | null

/**
 * Houses someone acted on, in tabs, five cards a page from page 0, and no end: every reach of
 * the bottom asks for the next page, also after an empty one. A tap on a tab with houses
 * (the one shown too) starts its list again, and answers sent for the list before are dropped,
 * so cards never land under a tab they were not asked for. A tab without houses leaves the
 * list as it is, and reaching the bottom there asks for nothing.
 */
export function useActedHouses(navList: readonly string[], bodyOf: ActedTabBody) {
  const TabCur = ref(0)
  const line = useLoadMoreLine()
  const { showLoadMore, loadMoreText } = line

  const list = usePagedList<HouseSummary>(
    async (pageNo, pageSize) => {
      const body = bodyOf(TabCur.value)
      if (!body) return { ok: true, value: [] }
      return line.take(await searchActionHouseList({ ...body, pageNo, pageSize }))
    },
    { firstPage: 0, pageSize: PAGE_SIZE },
  )

  function tapTab(index: number) {
    TabCur.value = index
    if (bodyOf(index)) list.restart()
  }

  onReachBottom(() => {
    if (!bodyOf(TabCur.value)) return
    showLoadMore.value = true
    list.next()
  })

  const shown: ActionHouseList = { TabCur, navList, items: list.items, showLoadMore, loadMoreText, tapTab }
  return { ...shown, restart: list.restart }
}

/**
 * One of the buyer's lists (favourites, bookings, visits): tab 0 new houses, tab 1
 * second-hand, the first page asked for on load.
 */
export function useActionHouseList(actionType: ListedAction): ActionHouseList {
  const { restart, ...list } = useActedHouses(['新房', '二手'], (tab) => ({ houseType: tab === 0 ? 1 : 2, actionType }))
  onLoad(() => restart())
  return list
}
