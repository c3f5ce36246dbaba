import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onNavigationBarButtonTap, onUnload, useOwnWindowEvents } from '@/platform/page'
import { csPhone, error, is_blank } from '@/common/config'
import { insertAction } from '@/common/util'
import { updateContractList, type SalesContact } from '@/api/house_detail'
import type { ActionType } from '@/api/action'

/**
 * What the two detail pages do alike around their house: every buyer action, the favourite
 * button of the title bar, the interest box, and the booking and the call of the window
 * docked below the page. Called from the page's setup; the page calls `listen` on load.
 */
export function useHouseDetail(houseType: 1 | 2) {
  /** The house id as the page's query gives it: every action and the call report carry this text. */
  const id = ref('')
  /** Until the detail answer arrives a call goes to customer service and reports no agent. */
  const contact = shallowRef<SalesContact>({ phone: '', salesId: 0, salesName: '' })
  const showInterest = ref(true)
  const windowEvents = useOwnWindowEvents()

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

  return { id, contact, showInterest, act, answerInterest, listen }
}
