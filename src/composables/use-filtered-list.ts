import { ref, useTemplateRef } from 'vue'
import { platform, type EventHandler, type EventPayload } from '@/platform'
import { onLoad, onReachBottom, onUnload, usePage } from '@/platform/page'
import { error, is_blank } from '@/common/config'
import { uploadLocation } from '@/composables/location-report'
import type { Answer, HouseSummary } from '@/api/house'
import type { ListFilter } from '@/api/filter'
import { usePagedList } from '@/composables/use-paged-list'
import { LOADING_TEXT } from '@/composables/use-load-more-line'
import {
  initialFilter,
  listFields,
  type FilterBarHandle,
  type FilterState,
  type GroupDef,
} from '@/components/filterbar'

const PAGE_SIZE = 5

export interface PageOf {
  pageNo: number
  pageSize: number
}

export interface FilteredListOptions<T> {
  /** One page under the bar's choices and the keyword; a null value is an answer without a body. */
  search: (filter: FilterState, keywords: string, page: PageOf) => Promise<Answer<T[] | null>>
  /** The bar's "更多" groups, for the choices at rest before the bar is drawn. */
  groups?: readonly GroupDef[]
  /** The event by which the keyword search hands this list a new keyword. */
  keywordEvent: 'changeNewHouseKeywords' | 'changeEsfKeywords' | 'changeCustomerKeywords'
  /** What the list says when its first page holds nothing. */
  emptyText: string
  /** Whether loading the list also reports the phone's position. */
  reportLocation?: boolean
}

const textOf = (payload: EventPayload) => (typeof payload?.data === 'string' ? payload.data : '')

/**
 * A list under a filter bar (placed with `ref="bar"`) and a keyword, five items a page from
 * page 0, with no end: every reach of the bottom asks for the next page. A new filter,
 * keyword or city starts the list again, and answers to the list before are dropped.
 */
export function useFilteredList<T>(options: FilteredListOptions<T>) {
  const bar = useTemplateRef<FilterBarHandle>('bar')
  const query = usePage().query
  // Read while the page is made, so that the search bar, made with it, shows the keyword too.
  const keywords = ref(is_blank(query.keywords) ? '' : String(query.keywords))
  const showLoadMore = ref(false)
  // The empty view follows answers with a body only: after a reset the old view stays until
  // the new list answers; a null body only hides the loading line.
  const emptyStr = ref('')
  let listGeneration = 0

  const list = usePagedList<T>(
    async (pageNo, pageSize) => {
      bar.value?.close()
      const filter = bar.value?.filter() ?? initialFilter(options.groups ?? [])
      const ofGeneration = listGeneration
      const answer = await options.search(filter, keywords.value, { pageNo, pageSize })
      const current = ofGeneration === listGeneration
      // A failed page leaves the loading line up until a later page answers.
      if (!answer.ok) {
        error(answer.errMsg)
        return answer
      }
      if (current) showLoadMore.value = false
      if (answer.value === null) return { ok: true, value: [] }
      // Nothing is appended yet: the list is empty when no page before this one brought items.
      if (current) emptyStr.value = answer.value.length === 0 && list.items.value.length === 0 ? options.emptyText : ''
      return { ok: true, value: answer.value }
    },
    { firstPage: 0, pageSize: PAGE_SIZE },
  )

  function restartList() {
    listGeneration++
    list.restart()
  }

  const reload = () => restartList()

  // The search bar forgets its keyword on a city change; the list must not go on filtering by
  // a keyword nobody can see any more.
  const onChangeCity: EventHandler = () => {
    keywords.value = ''
    bar.value?.changeCity()
    restartList()
  }
  const onChangeKeywords: EventHandler = (payload) => {
    keywords.value = textOf(payload)
    restartList()
  }

  onLoad(() => {
    list.next()
    platform.events.on('changeCity', onChangeCity)
    platform.events.on(options.keywordEvent, onChangeKeywords)
    if (options.reportLocation) uploadLocation()
  })

  onReachBottom(() => {
    showLoadMore.value = true
    list.next()
  })

  onUnload(() => {
    platform.events.off('changeCity', onChangeCity)
    platform.events.off(options.keywordEvent, onChangeKeywords)
    listGeneration++
    list.clear()
    emptyStr.value = ''
    keywords.value = ''
    showLoadMore.value = false
  })

  return { keywords, list, showLoadMore, emptyStr, reload, loadMoreText: LOADING_TEXT }
}

export const HOUSE_EMPTY_TEXT = '暂无匹配房源，请更换一下筛选条件吧~'

export interface HouseListTabOptions<G extends string> {
  search: (body: ListFilter<G> & PageOf) => Promise<Answer<HouseSummary[] | null>>
  groups: readonly GroupDef[]
  /** The group fields in the order the request body holds them. */
  groupFields: readonly G[]
  keywordEvent: 'changeNewHouseKeywords' | 'changeEsfKeywords'
}

/** A list tab of houses: every filter of the bar in the request, and the position reported. */
export function useHouseListTab<G extends string>(options: HouseListTabOptions<G>) {
  const tab = useFilteredList<HouseSummary>({
    search: (filter, keywords, page) =>
      options.search({ ...listFields(filter, keywords, options.groupFields), ...page }),
    groups: options.groups,
    keywordEvent: options.keywordEvent,
    emptyText: HOUSE_EMPTY_TEXT,
    reportLocation: true,
  })
  return { ...tab, house: tab.list }
}
