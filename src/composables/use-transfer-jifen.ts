import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { navigateTo, onLoad } from '@/platform/page'
import { error } from '@/common/config'
import { firstFailure } from '@/common/form'
import { fetchJifenInfo, transferJifen, transferJifenConfirm, type TransferConfirm } from '@/api/agent'
import { useSendOnce } from './use-send-once'

/** What a keystroke leaves in the phone and amount inputs. */
export const digitsOf = (typed: string) => typed.replace(/\D/g, '')

/** The typed amount as a whole number; the untouched 0 of the load stays 0. */
const wholeOf = (amount: string | number) => (typeof amount === 'number' ? amount : parseInt(amount, 10) || 0)

/** The checks of "转账", in order; the first that fails is what the agent is told. */
export function checkTransfer(targetPhone: string, amount: string | number, maxJifen: number): string | null {
  return firstFailure([
    [targetPhone.length === 11, '手机号码格式不正确'],
    [amount !== '', '数量格式不正确'],
    [() => wholeOf(amount) > 0, '数量必须大于零'],
    [() => wholeOf(amount) <= maxJifen, '可用数量不足'],
  ])
}

const refusalToast = (errMsg: string) => platform.ui.toast({ title: errMsg, duration: 3000 })

/**
 * The transfer of points: the form, the server's confirmation of what would move, then the
 * transfer. A transfer that went through locks "确认转账" for as long as the page lives, so the
 * confirmation left beneath the success page cannot move the points a second time.
 */
export function useTransferJifen() {
  const maxJifen = ref(0)
  const targetPhone = ref('')
  const amount = ref<string | number>(0)
  const confirmResp = shallowRef<TransferConfirm | null>(null)

  onLoad(async () => {
    const answer = await fetchJifenInfo()
    if (!answer.ok) return error(answer.errMsg)
    if (answer.value !== null) maxJifen.value = answer.value
  })

  async function submitForm() {
    const failure = checkTransfer(targetPhone.value, amount.value, maxJifen.value)
    if (failure) {
      platform.ui.toast({ title: failure })
      return
    }
    const answer = await transferJifenConfirm({ targetPhone: targetPhone.value, amount: wholeOf(amount.value) })
    if (!answer.ok) return error(answer.errMsg)
    const check = answer.value
    if (!check) return
    if (check.confirm) confirmResp.value = check.confirm
    else refusalToast(check.errMsg)
  }

  const reselect = () => (confirmResp.value = null)

  // The spinner shows only while a transfer is on its way; after a good one the button stays greyed.
  const sending = ref(false)
  async function sendTransfer(): Promise<boolean> {
    sending.value = true
    try {
      return await moveJifen()
    } finally {
      sending.value = false
    }
  }

  async function moveJifen(): Promise<boolean> {
    // The form's values, not the confirmation's: the server computes what moves again.
    const answer = await transferJifen({ targetPhone: targetPhone.value, amount: wholeOf(amount.value) })
    if (!answer.ok) {
      error(answer.errMsg)
      return false
    }
    const verdict = answer.value
    if (!verdict) return false
    if (!verdict.done) {
      refusalToast(verdict.errMsg)
      return false
    }
    navigateTo('pages/home/transfer_jifen_success')
    return true
  }

  const transfer = useSendOnce(sendTransfer, { lockAfter: (done) => done })

  return {
    maxJifen,
    targetPhone,
    amount,
    confirmResp,
    submitForm,
    reselect,
    confirmForm: transfer.run,
    confirmLocked: transfer.busy,
    sending,
  }
}
