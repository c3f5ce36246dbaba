import { createApp, reactive } from 'vue'
import { pushBackHandler } from '../page/back'
import type { HttpClient, HttpFailure } from '../http/definitions'
import type { Ui } from '../ui/definitions'
import type { OneKeyFailure, OneKeyLogin, OneKeyOutcome, OneKeyScreenConfig } from './definitions'

export interface WebOneKeyEnv {
  /** The device's line. A browser has no SIM card, so a development build names one. */
  line: string
  /** The carrier's token service; the stand-in carrier in development builds. */
  carrierUrl: string
}

/** Development builds name the line and the carrier; a release build on the web has neither. */
export const ONE_KEY_ENV: WebOneKeyEnv = {
  line: import.meta.env.VITE_ONEKEY_PHONE ?? '',
  carrierUrl: import.meta.env.VITE_CARRIER_URL ?? '',
}

/** What the overlay draws. */
export interface OneKeyScreenState {
  config: OneKeyScreenConfig
  /** The device's line with its middle digits hidden. */
  maskedPhone: string
  agreed: boolean
  /** The login has been asked for; the screen waits for the app to close it. */
  busy: boolean
}

const MOBILE = /^1\d{10}$/

const failure = (code: string, errMsg: string): OneKeyFailure => ({ ok: false, code, errMsg })

const maskPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`

function text(record: unknown, key: string): string {
  const value = record && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined
  return typeof value === 'string' ? value : ''
}

/** As a carrier SDK does, asks the carrier to vouch for the line with a one-time token. */
async function carrierToken(env: WebOneKeyEnv, http: HttpClient): Promise<OneKeyOutcome> {
  try {
    const answer = await http.request({ url: `${env.carrierUrl}/token`, method: 'POST', data: { phone: env.line } })
    const accessToken = text(answer.data, 'access_token')
    const openid = text(answer.data, 'openid')
    if (accessToken && openid) return { ok: true, access_token: accessToken, openid }
    return failure('carrier_fail', text(answer.data, 'errMsg') || '本机号码认证失败')
  } catch (err) {
    return failure('carrier_fail', (err as HttpFailure).errMsg ?? '本机号码认证失败')
  }
}

/**
 * The carrier's screen drawn by ourselves: a full-screen overlay over the app that holds the
 * back key while it is up (the key counts as closing the screen).
 */
export function createWebOneKey(env: WebOneKeyEnv, deps: () => { http: HttpClient; ui: Ui }): OneKeyLogin {
  let isOpen = false
  let shown: { remove(): void } | undefined

  return {
    async open(config) {
      if (!MOBILE.test(env.line) || !env.carrierUrl) return failure('unavailable', '本机号码一键登录不可用')
      if (isOpen) return failure('busy', '一键登录页已打开')
      isOpen = true
      const { default: OneKeyScreen } = await import('./OneKeyScreen.vue')
      // Closed while the screen's code was still loading.
      if (!isOpen) return failure('user_cancel', '用户关闭了一键登录页')

      return new Promise<OneKeyOutcome>((resolve) => {
        const state = reactive<OneKeyScreenState>({
          config,
          maskedPhone: maskPhone(env.line),
          agreed: false,
          busy: false,
        })
        let settled = false
        const finish = (outcome: OneKeyOutcome) => {
          if (settled) return
          settled = true
          resolve(outcome)
        }
        const cancel = () => finish(failure('user_cancel', '用户关闭了一键登录页'))

        const host = document.createElement('div')
        ;(document.getElementById('app') ?? document.body).appendChild(host)
        const app = createApp(OneKeyScreen, {
          state,
          onToggle: () => (state.agreed = !state.agreed),
          onLogin() {
            if (settled || state.busy) return
            if (!state.agreed) {
              deps().ui.toast({ title: '请先阅读并勾选《用户服务协议》和《隐私政策》', icon: 'none' })
              return
            }
            state.busy = true
            void carrierToken(env, deps().http).then(finish)
          },
          onOther: () => finish(failure('other_number', '用户选择其他手机号码登录')),
          onClose: cancel,
        })
        // Once the outcome is out the key does nothing until the app closes the screen.
        const removeBack = pushBackHandler(() => {
          cancel()
          return true
        })
        app.mount(host)
        shown = {
          remove() {
            removeBack()
            app.unmount()
            host.remove()
          },
        }
      })
    },

    close() {
      isOpen = false
      shown?.remove()
      shown = undefined
    },
  }
}
