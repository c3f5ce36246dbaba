import { ref } from 'vue'
import { error } from '@/common/config'
import type { Answer } from '@/api/reply'
import type { PageAnswer } from './use-paged-list'

export const LOADING_TEXT = '努力加载中...'
export const ALL_SHOWN_TEXT = '已经展示全部数据'

/**
 * The loading line under a list with no end of its own. A failed page is logged and leaves
 * the line up until a later page answers; once a page came back empty the line says so for
 * good; an answer without a body only hides the line and adds nothing.
 */
export function useLoadMoreLine() {
  const showLoadMore = ref(false)
  const loadMoreText = ref(LOADING_TEXT)

  function take<T>(answer: Answer<T[] | null>): PageAnswer<T> {
    if (!answer.ok) {
      error(answer.errMsg)
      return answer
    }
    showLoadMore.value = false
    if (answer.value === null) return { ok: true, value: [] }
    if (!answer.value.length) loadMoreText.value = ALL_SHOWN_TEXT
    return { ok: true, value: answer.value }
  }

  return { showLoadMore, loadMoreText, take }
}
