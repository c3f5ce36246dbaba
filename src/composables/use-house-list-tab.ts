import { ref, useTemplateRef } from 'vue'
import { platform, type EventHandler, type EventPayload } from '@/platform'
import { onLoad, onReachBottom, onUnload, usePage } from '@/platform/page'
import { error, is_blank, uploadLocation } from '@/common/config'
import type { Answer, HouseSummary } from '@/api/house'
import type { ListFilter } from '@/api/filter'
import { usePagedList } from '@/composables/use-paged-list'
import { initialFilter, listFields, type FilterBarHandle, type GroupDef } from '@/components/filterbar'

const PAGE_SIZE = 5
export const EMPTY_TEXT = '暂无匹配房源，请更换一下筛选条件吧~'
export const LOAD_MORE_TEXT = '努力加载中...'

export interface HouseListTabOptions<G extends string> {
  search: (body: ListFilter<G> & { pageNo: number; pageSize: number }) => Promise<Answer<HouseSummary[] | null>>
  groups: readonly GroupDef[]
  /** The group fields in the order the request body holds them. */
  groupFields: readonly G[]
  /** The event by which the keyword search hands this tab a new keyword. */
  keywordEvent: 'changeNewHouseKeywords' | 'changeEsfKeywords'
}

const textOf = (payload: EventPayload) => (typeof payload?.data === 'string' ? payload.data : '')

/**
 * A list tab of houses under a filter bar (placed with `ref="bar"`) and a keyword, five cards
 * a page from page 0, with no end: every reach of the bottom asks for the next page. A new
 * filter, keyword or city starts the list again, and answers to the list before are dropped.
 */
export function useHouseListTab<G extends string>(options: HouseListTabOptions<G>) {
  const bar = useTemplateRef<FilterBarHandle>('bar')
  const query = usePage().query
  // Read while the page is made, so that the search bar, made with it, shows the keyword too.
  const keywords = ref(is_blank(query.keywords) ? '' : String(query.keywords))
  const showLoadMore = ref(false)
  // The empty view follows the first page's answer, and only an answer with a body: after a
  // reset the old view stays until the new first page answers; a null body only hides the
  // loading line.
  const emptyStr = ref('')
  let listGeneration = 0

  const house = usePagedList<HouseSummary>(
    async (pageNo, pageSize) => {
      bar.value?.close()
      const filter = bar.value?.filter() ?? initialFilter(options.groups)
      const ofGeneration = listGeneration
      const answer = await options.search({
        ...listFields(filter, keywords.value, options.groupFields),
        pageNo,
        pageSize,
      })
      const current = ofGeneration === listGeneration
      // A failed page leaves the loading line up until a later page answers.
      if (!answer.ok) {
        error(answer.errMsg)
        return answer
      }
      if (current) showLoadMore.value = false
      if (answer.value === null) return { ok: true, value: [] }
      if (pageNo === 0 && current) emptyStr.value = answer.value.length ? '' : EMPTY_TEXT
      return { ok: true, value: answer.value }
    },
    { firstPage: 0, pageSize: PAGE_SIZE },
  )

  function restartList() {
    listGeneration++
    house.restart()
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
    house.next()
    platform.events.on('changeCity', onChangeCity)
    platform.events.on(options.keywordEvent, onChangeKeywords)
    uploadLocation()
  })

  onReachBottom(() => {
    showLoadMore.value = true
    house.next()
  })

  onUnload(() => {
    platform.events.off('changeCity', onChangeCity)
    platform.events.off(options.keywordEvent, onChangeKeywords)
    listGeneration++
    house.clear()
    emptyStr.value = ''
    keywords.value = ''
    showLoadMore.value = false
  })

  return { keywords, house, showLoadMore, emptyStr, reload, loadMoreText: LOAD_MORE_TEXT }
}
