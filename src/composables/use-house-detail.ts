import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onNavigationBarButtonTap, onUnload, useBackClose, usePage } from '@/platform/page'
import { useOwnWindowEvents } from '@/platform/page/window-events'
import { csPhone, error, is_blank } from '@/common/config'
import { insertAction } from '@/composables/house-action'
import { shown } from '@/common/display'
import { recommendHouse, type Answer, type HouseSummary } from '@/api/house'
import {
  updateContractList,
  type DetailBanner,
  type DetailReply,
  type Fields,
  type SalesContact,
} from '@/api/house_detail'
import type { ActionType } from '@/api/action'

/**
 * What the two detail pages do alike around their house: the parts of the detail reply both
 * read, the recommendations, the picture view, every buyer action, the favourite button of
 * the title bar, the interest box, and the booking and the call of the window docked below
 * the page. Called from the page's setup; the page calls `listen` on load.
 */
export function useHouseDetail(houseType: 1 | 2) {
  const page = usePage()
  /** The house id as the page's query gives it: every action and the call report carry this text. */
  const id = ref('')
  /** Until the detail answer arrives a call goes to customer service and reports no agent. */
  const contact = shallowRef<SalesContact>({ phone: '', salesId: 0, salesName: '' })
  /** While there is none the page shows no content. */
  const house = shallowRef<Fields | null>(null)
  const swiperList = shallowRef<DetailBanner[]>([])
  const tags = shallowRef<string[]>([])
  const money = shallowRef<unknown>(0)
  const favHouseList = shallowRef<HouseSummary[]>([])
  const showInterest = ref(true)
  const showHuxin = ref(false)
  const huxinImg = ref('')
  const windowEvents = useOwnWindowEvents()

  /**
   * Takes what both pages read from a delivered reply and hands the reply back for the page's
   * own lists; a failed request leaves everything as it was (null).
   */
  function takeDetail(answer: Answer<DetailReply>): DetailReply | null {
    if (!answer.ok) {
      error(answer.errMsg)
      return null
    }
    const reply = answer.value
    contact.value = reply.contact
    house.value = reply.house
    swiperList.value = reply.swiperList
    tags.value = reply.tags
    if (reply.house) {
      money.value = reply.money
      const title = shown(reply.house.title)
      if (title) page.setTitle(title)
    }
    return reply
  }

  function loadRecommendations(fangType: 'newhouse' | 'ershoufang') {
    void recommendHouse({ fangType, pageNo: 0, pageSize: 10 }).then((answer) => {
      if (answer.ok) favHouseList.value = answer.value
      else error(answer.errMsg)
    })
  }

  function openHuxin(img: string) {
    huxinImg.value = img
    showHuxin.value = true
  }

  // While the picture is up, the back key closes it rather than leaving the page.
  useBackClose(showHuxin, () => (showHuxin.value = false))

  function act(actionType: ActionType, msg: string, successText?: string, toast = true) {
    insertAction(id.value, actionType, msg, successText, houseType, toast)
  }

  function answerInterest(interested: boolean) {
    // The box goes at once, whatever becomes of the request.
    showInterest.value = false
    if (interested) act('gxq', '感兴趣', '操作成功')
    else act('bgxq', '不感兴趣', '操作成功')
  }

  const book = () => act('yykf', '预约看房', '成功预约')

  function call() {
    const { phone, salesId, salesName } = contact.value
    platform.phone.call(is_blank(phone) ? csPhone : phone).catch((err: unknown) => error(err))
    // Sent without waiting for the dialer; nothing is shown whatever the answer.
    void updateContractList({ salesId, salesName, houseId: id.value, houseType }).then((answer) => {
      if (!answer.ok) error(answer.errMsg)
    })
  }

  function listen() {
    windowEvents.on('insert_appointment', book)
    windowEvents.on('call_phone', call)
  }

  onUnload(() => {
    windowEvents.off('insert_appointment', book)
    windowEvents.off('call_phone', call)
  })

  // There is no un-favourite: each tap records one more.
  onNavigationBarButtonTap(() => act('fav', '收藏房源', '成功收藏房源'))

  return {
    id,
    contact,
    house,
    swiperList,
    tags,
    money,
    favHouseList,
    showInterest,
    showHuxin,
    huxinImg,
    takeDetail,
    loadRecommendations,
    openHuxin,
    act,
    answerInterest,
    listen,
  }
}
