import { platform, type ToastOptions } from '@/platform'
import { errMsgOf, isResultOk, type Answer } from '@/api/reply'
import { postInsertAction, type ActionType, type HouseAction, type HouseType } from '@/api/action'
import { is_blank } from './storage'
import { uuid } from './visitor'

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

const ELLIPSIS = '...'

/** Display columns: Latin-1 one, the rest of the basic plane two, anything beyond (emoji) four. */
function columns(char: string): number {
  const code = char.codePointAt(0) ?? 0
  if (code <= 0xff) return 1
  return code <= 0xffff ? 2 : 4
}

/**
 * Shortens a caption to `width` display columns followed by "...". A caption with a
 * bracketed part such as "锦江(东)" stays whole, so that the part in brackets is never cut.
 */
export function ellipsis(label: string, width: number): string {
  if (label.indexOf('(') > 0 && label.indexOf(')') > 0) return label
  let used = 0
  let kept = ''
  for (const char of label) {
    used += columns(char)
    if (used > width) return kept + ELLIPSIS
    kept += char
  }
  return label
}
