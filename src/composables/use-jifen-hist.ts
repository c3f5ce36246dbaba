import { ref } from 'vue'
import { onLoad, onReachBottom } from '@/platform/page'
import { error } from '@/common/config'
import { retrieveJifenHist } from '@/api/agent'
import { isResultOk } from '@/api/reply'
import { readRecords } from '@/api/guards'
import { ALL_SHOWN_TEXT, LOADING_TEXT } from './use-action-house-list'
import { usePagedList } from './use-paged-list'

/** One entry of the ledger, shown as the server sent it. */
export interface JifenEntry {
  type: unknown
  amount: unknown
  balance: unknown
  createTimeStr: unknown
}

/**
 * The agent's points ledger, ten entries a page from page 1. The list has no end of its own:
 * every reach of the bottom asks for the next page, and a refusal only says that all is shown.
 */
export function useJifenHist() {
  const showLoadMore = ref(false)
  const loadMoreText = ref(LOADING_TEXT)

  const list = usePagedList<JifenEntry>(
    async (pageNo) => {
      const answer = await retrieveJifenHist(pageNo)
      if (!answer.ok) {
        error(answer.errMsg)
        return answer
      }
      showLoadMore.value = false
      const body = answer.value
      if (body === null || body === undefined) return { ok: true, value: [] }
      if (!isResultOk(body)) {
        loadMoreText.value = ALL_SHOWN_TEXT
        return { ok: true, value: [] }
      }
      return { ok: true, value: readRecords(body.result) as unknown as JifenEntry[] }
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
