import { ref } from 'vue'
import { platform } from '@/platform'
import { switchTab } from '@/platform/page'
import { acceptLogin, deviceId, fetchLocalCache, isLogin, siteName, uuid } from '@/common/config'
import { graphicCodeUrl, regUser, sendSms, type RegUserBody } from '@/api/login'
import { errMsgOf, isResultOk } from '@/api/reply'
import { isRecord, stringOf } from '@/api/guards'
import { checkOneKeyLogin } from './one-key-login'
import { uploadLocation } from './location-report'

const COUNTDOWN_SECONDS = 60
const PICTURE_REFRESH_MS = 60000
const SMS_CODE_LENGTH = 4
const MIN_PHONE_LENGTH = 10
const SOURCE_APP = 10

// A refusal or a failure is told as plain text; only good news wears the success tick.
function toast(title: string, duration?: number) {
  platform.ui.toast(duration === undefined ? { title, icon: 'none' } : { title, icon: 'none', duration })
}

function confirm(title: string) {
  platform.ui.toast({ title })
}

/** The login page's state and actions: phone number, SMS code with its resend countdown, picture code. */
export function useSmsLogin() {
  const phone = ref('')
  const verificationCode = ref('')
  const graphicCode = ref('')
  const graphicUrl = ref('')
  const isNeedGraphicCode = ref(false)
  const radioChecked = ref(false)
  const yzmtext = ref('获取验证码')
  const timeCount = ref(COUNTDOWN_SECONDS)
  const allowSend = ref(true)

  let countdown: ReturnType<typeof setInterval> | undefined
  let pictureTimer: ReturnType<typeof setInterval> | undefined
  // The id confirmed at load; the timed picture refresh keeps using it.
  let loadedVisitorId: string | undefined

  function stopCountdown() {
    clearInterval(countdown)
    countdown = undefined
    timeCount.value = COUNTDOWN_SECONDS
    yzmtext.value = '获取验证码'
    allowSend.value = true
  }

  function startCountdown() {
    countdown = setInterval(() => {
      yzmtext.value = `${timeCount.value}秒后重发`
      timeCount.value -= 1
      if (timeCount.value < 1) stopCountdown()
    }, 1000)
  }

  function load() {
    if (isLogin()) confirm(`您已经登录，登录手机号为：${stringOf(fetchLocalCache('phone'))}`)
    void uuid(true).then((id) => (loadedVisitorId = id))
    pictureTimer = setInterval(() => (graphicUrl.value = graphicCodeUrl(loadedVisitorId)), PICTURE_REFRESH_MS)
    uploadLocation()
  }

  function unload() {
    clearInterval(pictureTimer)
    clearInterval(countdown)
  }

  async function newPicture() {
    graphicUrl.value = graphicCodeUrl(await uuid())
  }

  function toggleAgreement() {
    radioChecked.value = !radioChecked.value
  }

  function sendCode() {
    if (phone.value.length < MIN_PHONE_LENGTH) return toast('手机号不正确', 3000)
    if (!allowSend.value) return
    allowSend.value = false
    startCountdown()
    void sendSms(phone.value).then((answer) => {
      if (!answer.ok) return toast('发送失败')
      const body = answer.value
      // Only a refusal record counts as not sent; then a new code may be asked for at once.
      if (isRecord(body) && 'code' in body && !isResultOk(body)) {
        stopCountdown()
        return toast(errMsgOf(body) || '发送失败')
      }
      confirm('发送成功')
    })
  }

  async function login() {
    if (!radioChecked.value) return toast('请勾选《用户服务协议》和《隐私政策》')
    if (verificationCode.value.length !== SMS_CODE_LENGTH) return toast('验证码不正确', 3000)
    if (phone.value.length < MIN_PHONE_LENGTH) return toast('手机号不正确', 3000)
    if (isNeedGraphicCode.value && graphicCode.value.trim() === '') return toast('图片验证码不正确')

    const typedPhone = phone.value
    const visitorId = await uuid()
    const device = deviceId()
    const inviter = fetchLocalCache('inviter')
    const body: RegUserBody = {
      phone: typedPhone,
      verificationCode: verificationCode.value,
      graphicCode: graphicCode.value,
      ...(visitorId === undefined ? {} : { uuid: visitorId }),
      ...(device === undefined ? {} : { deviceId: device }),
      channel: platform.device.info().channel,
      inviter: inviter === '' || inviter === null ? 0 : inviter,
      source: SOURCE_APP,
    }
    const sent = await regUser(body)
    const answer = sent.ok ? sent.value : null
    if (!answer) return toast('登录失败')

    if (answer.success === 1) {
      isNeedGraphicCode.value = false
      // The number typed on this page is the one logged in, whatever the answer says.
      if (!acceptLogin(answer, typedPhone)) return toast('登录失败')
      confirm('登录成功')
      // A user without a nickname sets one on the "我的" tab, where the profile is edited.
      switchTab(stringOf(answer.nickName) ? 'pages/home/home' : 'pages/home/wode')
      return
    }
    isNeedGraphicCode.value = answer.needGraphicCode === 1
    if (isNeedGraphicCode.value) void newPicture()
    toast(stringOf(answer.errorMsg) || '登录失败')
  }

  return {
    siteName,
    phone,
    verificationCode,
    graphicCode,
    graphicUrl,
    isNeedGraphicCode,
    radioChecked,
    yzmtext,
    allowSend,
    load,
    unload,
    sendCode,
    login,
    newPicture,
    toggleAgreement,
    oneKeyLogin: checkOneKeyLogin,
  }
}
