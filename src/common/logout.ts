import { platform } from '@/platform'
import { navigateTo } from '@/platform/page'
import { error } from './settings'
import { clearSession } from './session'

/**
 * Ends the login on this device and offers a new one. The server is not told: the token is
 * simply forgotten here. The login page opens at once, under the modal; the pages below it
 * stay on the stack.
 */
export function logout(): void {
  clearSession()
  platform.ui.modal({ title: '提示', content: '退出登录成功！', showCancel: false }).catch((err: unknown) => error(err))
  navigateTo('pages/home/login')
}
