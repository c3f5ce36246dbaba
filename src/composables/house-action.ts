import { platform, type ToastOptions } from '@/platform'
import { is_blank } from '@/common/storage'
import { uuid } from '@/common/visitor'
import { errMsgOf, isResultOk, type Answer } from '@/api/reply'
import { postInsertAction, type ActionType, type HouseAction, type HouseType } from '@/api/action'

const DEFAULT_SUCCESS_TEXT = '已提交需求,稍后置业顾问将与您联系'
const FAILED_TEXT = '操作失败'

// Only a success answer earns the success text (and the success tick): a refusal shows the
// server's reason as plain text.
function outcomeToast(answer: Answer<unknown>, successText: string): ToastOptions {
  if (answer.ok && isResultOk(answer.value)) return { title: successText }
  const reason = answer.ok ? errMsgOf(answer.value) : ''
  return { title: is_blank(reason) ? FAILED_TEXT : reason, icon: 'none' }
}

/**
 * Records a buyer's action on a house and tells the buyer how it went. Returns at once; no
 * caller waits for the server. There is no login check: without a login the action is kept
 * against the visitor id alone.
 */
export function insertAction(
  houseId: number | string,
  actionType: ActionType,
  msg: string,
  successText?: string | null,
  houseType: HouseType = 0,
  showToast = true,
): void {
  const success = is_blank(successText) ? DEFAULT_SUCCESS_TEXT : String(successText)
  void (async () => {
    const id = await uuid().catch(() => undefined)
    const action: HouseAction = { houseId, houseType, ...(id === undefined ? {} : { uuid: id }), actionType, msg }
    const answer = await postInsertAction(action)
    if (showToast) platform.ui.toast(outcomeToast(answer, success))
  })()
}
