import { httpRequest } from '@/common/request'
import { serverUrl } from '@/common/settings'
import { ask, type Answer } from './reply'
import { isRecord, type Fields } from './guards'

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

// Both go under "/app", with the envelope in the query.
const send = <T>(url: string, method: 'GET' | 'POST', read: (body: unknown) => T, data?: Record<string, unknown>) =>
  ask((record) => httpRequest(record, true), { url, method, data }, read)

/** Asks the server to text a login code to the number; the value is the body as it came. */
export function sendSms(phone: string): Promise<Answer<unknown>> {
  return send(`/sendSms?phone=${encodeURIComponent(phone)}`, 'GET', (body) => body)
}

/**
 * Logs in (and at the first login registers) by phone number and SMS code. The value is the
 * answer's record, to be read as a `LoginAnswer`; null for a body that is no record.
 */
export function regUser(body: RegUserBody): Promise<Answer<Fields | null>> {
  return send('/regUser', 'POST', (answer) => (isRecord(answer) ? answer : null), { ...body })
}

/** A picture code for this visitor; the random tail makes each address new, so the picture is fetched again. */
export function graphicCodeUrl(visitorId: string | undefined): string {
  return `${serverUrl()}/app/number?uuid=${encodeURIComponent(visitorId ?? '')}&v=${Math.random()}`
}
