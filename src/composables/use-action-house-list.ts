import { ref } from 'vue'
import { onLoad, onReachBottom } from '@/platform/page'
import { searchActionHouseList } from '@/api/action'
import type { HouseSummary } from '@/api/house'
import { usePagedList } from './use-paged-list'

export const LOADING_TEXT = '努力加载中...'
export const ALL_SHOWN_TEXT = '已经展示全部数据'
const PAGE_SIZE = 5

/** The action each of the buyer's lists reads back. */
export type ListedAction = 'fav' | 'yykf' | 'lljl'

/**
 * One of the buyer's lists (favourites, bookings, visits): two tabs, new houses and
 * second-hand, five cards a page from page 0, and no end: every reach of the bottom asks for
 * the next page, also after an empty one. A tab tap starts its list again, and answers sent
 * for the list before are dropped.
 */
export function useActionHouseList(actionType: ListedAction) {
  /** 0 new houses, 1 second-hand. */
  const TabCur = ref(0)
  const navList = ['新房', '二手'] as const
  const showLoadMore = ref(false)
  const loadMoreText = ref(LOADING_TEXT)

  const list = usePagedList<HouseSummary>(
    async (pageNo, pageSize) => {
      const answer = await searchActionHouseList({
        houseType: TabCur.value === 0 ? 1 : 2,
        actionType,
        pageNo,
        pageSize,
      })
      // A failed page leaves the loading line up until a later page answers. Once a page came
      // back empty, the line says so for good, whichever tab is shown; an answer without a body
      // only hides the line.
      if (!answer.ok) return answer
      showLoadMore.value = false
      if (answer.value === null) return { ok: true, value: [] }
      if (!answer.value.length) loadMoreText.value = ALL_SHOWN_TEXT
      return { ok: true, value: answer.value }
    },
    { firstPage: 0, pageSize: PAGE_SIZE },
  )

  function tapTab(index: number) {
    TabCur.value = index
    list.restart()
  }

  onLoad(() => list.restart())

  onReachBottom(() => {
    showLoadMore.value = true
    list.next()
  })

  return { TabCur, navList, items: list.items, showLoadMore, loadMoreText, tapTab }
}

export type ActionHouseList = ReturnType<typeof useActionHouseList>
