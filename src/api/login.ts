import { httpRequest, serverUrl } from '@/common/config'

/** The answer of both ways of logging in: the cloud function `login` and `/app/regUser`. */
export interface LoginAnswer {
  /** 1 logged in, 0 refused. */
  success: number
  /** Taken only when longer than 20 characters. A secret: never logged. */
  token?: string
  /** The visitor id to use from now on. */
  uuid?: string
  phone?: string
  nickName?: string | null
  /** 1 when the next SMS login must carry a picture code. */
  needGraphicCode?: number
  errorMsg?: string
}

/** What the cloud function `login` takes. */
export interface CloudLoginBody {
  access_token: string
  openid: string
  channel: string
}

/** The answer of the cloud function `login`: the call went through, and the function's own answer. */
export interface CloudLoginAnswer {
  success: boolean | number
  result?: { status: number; data?: LoginAnswer }
}

/** The stand-in carrier's one-time token for the device's line. */
export interface CarrierToken {
  access_token: string
  openid: string
}

/** The body of `/app/regUser`, in this order. */
export interface RegUserBody {
  phone: string
  verificationCode: string
  graphicCode: string
  uuid?: string
  deviceId?: string
  channel: string
  inviter: string | number
  source: number
}

/** The body when the server answered (any status), undefined when nothing came back. */
export type Sent = { body: unknown } | undefined

function send(url: string, method: 'GET' | 'POST', data?: Record<string, unknown>): Promise<Sent> {
  return new Promise((resolve) => {
    httpRequest(
      { url, method, data, success: (answer) => resolve({ body: answer.data }), fail: () => resolve(undefined) },
      true,
    ).catch(() => resolve(undefined))
  })
}

/** Asks the server to text a login code to the number. */
export function sendSms(phone: string): Promise<Sent> {
  return send(`/sendSms?phone=${encodeURIComponent(phone)}`, 'GET')
}

/** Logs in (and at the first login registers) by phone number and SMS code. */
export function regUser(body: RegUserBody): Promise<Sent> {
  return send('/regUser', 'POST', { ...body })
}

/** A picture code for this visitor; the random tail makes each address new, so the picture is fetched again. */
export function graphicCodeUrl(visitorId: string | undefined): string {
  return `${serverUrl()}/app/number?uuid=${encodeURIComponent(visitorId ?? '')}&v=${Math.random()}`
}
