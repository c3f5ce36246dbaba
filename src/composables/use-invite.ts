import { ref } from 'vue'
import { platform } from '@/platform'
import { navigateTo, onLoad } from '@/platform/page'
import { error } from '@/common/config'
import { fetchNotice, invite } from '@/api/agent'

const tell = (content: string) =>
  platform.ui.modal({ title: '提示', content, showCancel: false }).catch((err: unknown) => error(err))

/**
 * The invitation of a number: the page checks only that it is 11 characters or more and sends
 * it as typed; the server judges it and its text is shown whatever it decided.
 */
export function useInvite() {
  const phone = ref('')
  const notice = ref('')

  onLoad(async () => {
    const answer = await fetchNotice()
    if (!answer.ok) return error(answer.errMsg)
    if (answer.value !== null) notice.value = answer.value
  })

  async function submitForm() {
    if (phone.value.length < 11) {
      void tell('手机号不正确')
      return
    }
    const answer = await invite(phone.value)
    if (!answer.ok) return error(answer.errMsg)
    const verdict = answer.value
    if (!verdict) return
    void tell(verdict.errMsg)
    if (verdict.done) navigateTo('pages/home/invite_success')
  }

  return { phone, notice, submitForm }
}
