import { ref } from 'vue'
import { onLoad, onReachBottom } from '@/platform/page'
import { error } from '@/common/config'
import { retrieveJifenHist, type LedgerEntry } from '@/api/agent'
import { ALL_SHOWN_TEXT, LOADING_TEXT } from './use-load-more-line'
import { usePagedList } from './use-paged-list'

/**
 * The agent's points ledger, ten entries a page from page 1. The list has no end of its own:
 * every reach of the bottom asks for the next page, and a refusal only says that all is shown.
 */
export function useJifenHist() {
  const showLoadMore = ref(false)
  const loadMoreText = ref(LOADING_TEXT)

  const list = usePagedList<LedgerEntry>(
    async (pageNo) => {
      const answer = await retrieveJifenHist(pageNo)
      // A transport failure leaves the page as it was, the loading line included.
      if (!answer.ok) {
        error(answer.errMsg)
        return answer
      }
      showLoadMore.value = false
      const page = answer.value
      if (page?.end) loadMoreText.value = ALL_SHOWN_TEXT
      return { ok: true, value: page?.entries ?? [] }
    },
    { firstPage: 1, pageSize: 10 },
  )

  onLoad(() => list.restart())
  onReachBottom(() => {
    showLoadMore.value = true
    list.next()
  })

  return { histList: list.items, showLoadMore, loadMoreText }
}
