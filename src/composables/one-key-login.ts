import { platform, type OneKeyOutcome, type OneKeyScreenConfig } from '@/platform'
import { navigateTo, switchTab } from '@/platform/page'
import logo from '@/static/logo.png'
import { isRecord, textOf } from '@/common/guards'
import { error } from '@/common/settings'
import { isLogin } from '@/common/storage'
import { acceptLogin } from '@/common/session'
import { traceLog } from '@/common/location'
import { uploadIpToServer } from './location-report'

/** The one trace key of every one-key login outcome. */
const ONE_KEY_TRACE_KEY = 'oneKeyLogin'

// The web copies of the legal texts: the stand-in server in test and development builds.
const WEB_HOST: string = import.meta.env.VITE_WEB_HOST || 'https://api.marovin.cn'

const SCREEN: OneKeyScreenConfig = {
  logo,
  loginText: '一键登录',
  otherLoginText: '其他手机号码登录',
  showOtherLogin: true,
  agreement: {
    before: '我已阅读并同意',
    links: [
      { title: '用户服务协议', url: `${WEB_HOST}/fang/useraccept.html` },
      { title: '隐私政策', url: `${WEB_HOST}/fang/privacypolicy.html` },
    ],
    after: '并使用本机号码登录',
  },
}

let screenOpen = false

/** An error for the trace log: its code and message, nothing else it may carry. */
function errorText(err: unknown): string {
  const record = isRecord(err) ? err : {}
  const code = textOf(record.code)
  const errMsg = textOf(record.errMsg) || (err instanceof Error ? err.message : '') || textOf(err)
  return JSON.stringify({ code, errMsg })
}

function trace(status: 'success' | 'fail', sq: string, msg: string) {
  traceLog(ONE_KEY_TRACE_KEY, status, sq, msg)
}

function closeScreen() {
  screenOpen = false
  platform.onekey.close()
}

function toLoginPage() {
  navigateTo('pages/home/login')
}

/** Reads the cloud function's answer; the screen is already closed. */
function conclude(answer: unknown) {
  const reply = isRecord(answer) ? answer : {}
  if (reply.success !== true && reply.success !== 1) {
    platform.ui.toast({ title: '登录失败', icon: 'none' })
    trace('fail', 'login-check-fail', '登录失败')
    return
  }
  const result = isRecord(reply.result) ? reply.result : {}
  if (result.status !== 200 || result.data === undefined || result.data === null) {
    platform.ui.toast({ title: '登录失败', icon: 'none' })
    trace('fail', 'network', '网络原因')
    return
  }
  const data = isRecord(result.data) ? result.data : {}
  if (acceptLogin(data, textOf(data.phone))) {
    trace('success', 'success', '一键登录成功.')
    uploadIpToServer()
    platform.ui.toast({ title: '登录成功' })
    switchTab('pages/home/home')
    return
  }
  if (data.success === 0) {
    const reason = textOf(data.errorMsg) || '登录失败'
    platform.ui.toast({ title: reason, icon: 'none', duration: 3000 })
    trace('fail', 'login-result-fail', reason)
    return
  }
  platform.ui.toast({ title: '登录失败，有可能您的移动网络没有打开', icon: 'none', duration: 3000 })
  trace('fail', 'login-result-fail', '其他错误原因')
}

async function openScreen(): Promise<OneKeyOutcome> {
  try {
    return await platform.onekey.open(SCREEN)
  } catch (err) {
    return { ok: false, code: 'screen_fail', errMsg: textOf(isRecord(err) ? err.errMsg : err) }
  }
}

async function runOneKeyLogin() {
  const outcome = await openScreen()
  if (!outcome.ok) {
    trace('fail', 'login-fail', JSON.stringify({ code: outcome.code, errMsg: outcome.errMsg }))
    closeScreen()
    toLoginPage()
    return
  }
  let answer: unknown
  try {
    answer = await platform.cloud.callFunction('login', {
      access_token: outcome.access_token,
      openid: outcome.openid,
      channel: platform.device.info().channel,
    })
  } catch (err) {
    trace('fail', 'login-exception', errorText(err))
    closeScreen()
    toLoginPage()
    return
  }
  closeScreen()
  conclude(answer)
}

/**
 * Makes sure somebody is logged in: when nobody is, offers the carrier's one-key login,
 * and the login page when that does not work out. Returns at once; the calling page's own
 * requests do not wait. While the screen is up a second call does nothing.
 */
export function checkOneKeyLogin(): void {
  if (isLogin() || screenOpen) return
  screenOpen = true
  runOneKeyLogin().catch((err: unknown) => error(err))
}
