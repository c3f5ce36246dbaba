import { ref } from 'vue'
import { platform } from '@/platform'
import { navigateTo, onLoad, onReachBottom, onShow } from '@/platform/page'
import { pubEsf, zhidingHouse } from '@/routes'
import { refreshHouse, retrieveHouses, updateHouseStatus, type Answer, type ListingCard, type Verdict } from '@/api/agent'
import { usePagedList } from './use-paged-list'

export const navList = ['全部', '上架', '下架'] as const
export const STATUS_BADGE: Record<number, string> = { 1: '下架', 2: '审核中', 3: '不通过' }
export const DELETE_QUESTION = '确定删除该房源吗？'

export type RowAction = '修改' | '下架' | '上架' | '删除' | '分享' | '刷新' | '置顶' | '已置顶'

/** The buttons of a card, left to right; a listing under review (or of an unknown status) has none. */
export function rowActions(card: Pick<ListingCard, 'saleStatus' | 'zhiding'>): RowAction[] {
  switch (card.saleStatus) {
    case 0:
      return ['修改', '下架', '分享', '刷新', card.zhiding === 1 ? '已置顶' : '置顶']
    case 1:
      return ['修改', '上架', '删除']
    case 3:
      return ['修改', '删除']
    default:
      return []
  }
}

/** The server's text in a one-button modal, whatever its code; no answer or no body shows nothing. */
function shown(answer: Answer<Verdict | null>): Verdict | null {
  const verdict = answer.ok ? answer.value : null
  if (verdict) void platform.ui.modal({ title: '提示', content: verdict.errMsg, showCancel: false })
  return verdict
}

/**
 * The agent's own listings in three tabs, five a page from page 0 and no end of their own; a
 * tab tap or an accepted status change starts the current tab again, and pages still on their
 * way for the list before are dropped.
 */
export function useEsfManageList() {
  const TabCur = ref(0)
  /** Set while the pin page is open over this one: a pin made there shows when this page does. */
  let zhidingOpened = false

  const list = usePagedList<ListingCard>(
    (pageNo) => retrieveHouses(TabCur.value - 1, pageNo),
    { firstPage: 0, pageSize: 5 },
  )

  function tapTab(index: number) {
    TabCur.value = index
    list.restart()
  }

  /** 0 back on sale, 1 taken down, 4 deleted. */
  async function changeStatus(card: ListingCard, status: 0 | 1 | 4) {
    const verdict = shown(await updateHouseStatus(status, card.id))
    if (verdict?.done) list.restart()
  }

  async function deleteHouse(card: ListingCard) {
    const choice = await platform.ui.modal({
      title: '提示',
      content: DELETE_QUESTION,
      confirmText: '确定',
      cancelText: '取消',
    })
    if (choice.confirm) await changeStatus(card, 4)
  }

  async function refresh(card: ListingCard) {
    shown(await refreshHouse(card.id))
  }

  function act(card: ListingCard, action: RowAction) {
    switch (action) {
      case '修改':
        return navigateTo(pubEsf(card.id))
      case '下架':
        return void changeStatus(card, 1)
      case '上架':
        return void changeStatus(card, 0)
      case '删除':
        return void deleteHouse(card)
      case '刷新':
        return void refresh(card)
      case '置顶':
        zhidingOpened = true
        return navigateTo(zhidingHouse(card.id))
      default:
        // "分享" and "已置顶" do nothing.
        return
    }
  }

  onLoad(() => list.restart())
  onShow(() => {
    if (!zhidingOpened) return
    zhidingOpened = false
    list.restart()
  })
  onReachBottom(() => list.next())

  return { TabCur, navList, items: list.items, tapTab, act, publishHouse: () => navigateTo(pubEsf()) }
}
