import { ref, shallowRef, watch } from 'vue'
import { platform } from '@/platform'
import { navigateTo, onLoad, onReachBottom, useBackClose } from '@/platform/page'
import { error } from '@/common/config'
import { REMARK_MAX, fetchContractHist, updateHistRemark, type ContactRecord, type ContactTab } from '@/api/customer'
import { custDetail, esfDetail, newHouseDetail } from '@/routes'
import { useLoadMoreLine } from './use-load-more-line'
import { usePagedList } from './use-paged-list'
import { useSendOnce } from './use-send-once'

export const navList = ['我联系TA', 'TA联系我'] as const
/** Shown for a refused remark that came without words of its own. */
const REFUSED_TEXT = '操作失败'

/** The page a record opens: its customer (tab 0), or its house by kind (tab 1); a record missing its id opens none. */
export function recordPage(tab: ContactTab, record: ContactRecord): string | null {
  if (tab === 0) return record.custId === null ? null : custDetail(record.custId)
  if (record.houseId === null) return null
  return record.houseType === 1 ? newHouseDetail(record.houseId) : esfDetail(record.houseId)
}

/** A remark cut to what the server keeps, counted in characters as the user sees them. */
export const cutRemark = (text: string) => {
  const chars = [...text]
  return chars.length > REMARK_MAX ? chars.slice(0, REMARK_MAX).join('') : text
}

/**
 * The agent's contact records: the customers whose numbers the agent revealed (tab 0) and
 * the buyers who called the agent (tab 1), ten a page from page 1 with no end of their own,
 * and a remark on each. A tab tap, also on the tab shown, loads that tab again from page 1;
 * pages still on their way for the list before are dropped.
 */
export function useContractHist() {
  const TabCur = ref<ContactTab>(0)
  const line = useLoadMoreLine()
  const { showLoadMore, loadMoreText } = line

  const list = usePagedList<ContactRecord>(
    async (pageNo, pageSize) => line.take(await fetchContractHist(TabCur.value, pageNo, pageSize)),
    { firstPage: 1, pageSize: 10 },
  )

  function tapTab(index: number) {
    TabCur.value = index === 1 ? 1 : 0
    list.restart()
  }

  onLoad(() => list.restart())
  onReachBottom(() => {
    showLoadMore.value = true
    list.next()
  })

  function open(record: ContactRecord) {
    const url = recordPage(TabCur.value, record)
    if (url) navigateTo(url)
  }

  // ---- the remark dialog --------------------------------------------------------------------

  /** The record being annotated; null while the dialog is shut. */
  const editing = shallowRef<ContactRecord | null>(null)
  /** The tab of that record: its id means something only there. */
  let editingTab: ContactTab = 0
  const remark = ref('')

  watch(remark, (text) => void (remark.value = cutRemark(text)))

  function openRemark(record: ContactRecord) {
    editing.value = record
    editingTab = TabCur.value
    remark.value = record.remark ?? ''
  }

  const closeRemark = () => void (editing.value = null)
  useBackClose(() => editing.value !== null, closeRemark)

  /** The record shows the new remark only once the server kept it. */
  function keep(record: ContactRecord, text: string) {
    // A record no longer listed (the tab was loaded again) has nothing to show.
    list.items.value = list.items.value.map((r) => (r === record ? { ...r, remark: text } : r))
  }

  async function submitRemark() {
    const record = editing.value
    if (!record) return
    const text = remark.value
    const answer = await updateHistRemark({ id: record.id, tabId: editingTab, remark: text })
    // A request that got no answer leaves the dialog open to try again.
    if (!answer.ok) return error(answer.errMsg)
    if (editing.value === record) closeRemark()
    const verdict = answer.value
    if (!verdict) return
    if (verdict.done) keep(record, text)
    const message = verdict.errMsg.trim() || (verdict.done ? '' : REFUSED_TEXT)
    if (message) {
      void platform.ui.modal({ title: '提示', content: message, showCancel: false }).catch((err: unknown) => error(err))
    }
  }

  const submit = useSendOnce(submitRemark)

  return {
    TabCur,
    navList,
    records: list.items,
    showLoadMore,
    loadMoreText,
    tapTab,
    open,
    editing,
    remark,
    openRemark,
    closeRemark,
    submitRemark: submit.run,
    submitting: submit.busy,
  }
}
