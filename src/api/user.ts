import { priHttpRequest } from '@/common/request'
import { ask, isResultOk, type Answer } from './reply'
import { isFiniteNumber, isRecord, stringOf, textOf } from './guards'
import { uploadPicture, type UploadAnswer } from './upload'

/** The user's own record, as `/wode` sends it. */
export interface UserProfile {
  /** 2 to 10 characters once set through the profile form; empty before. */
  nickName?: string | null
  /** "男" is male; anything else, or none, is not. */
  sex?: string | null
  /** Years; none when never set. */
  age?: number | string | null
  /** The avatar's address; none or empty for none yet. */
  touxiang?: string | null
  phone?: string | null
  /** 20 to 25 marks an agent. */
  role?: number | null
}

/** The answer of `/wode`: `code` at the top, no result envelope. */
export interface WodeReply {
  code: number
  self: UserProfile | null
  yuYueCount: number
  favCount: number
  visitCount: number
}

/** What the "我的" tab draws of a good `/wode` answer. */
export interface WodeView {
  self: UserProfile | null
  yuYueCount: number
  favCount: number
  visitCount: number
}

/** The body of `/modifyProfile`: the form as it stands, `sex` true for male. */
export interface ProfileBody {
  nickName: string
  sex: boolean
  age: string | number
}

const count = (value: unknown) => (isFiniteNumber(value) && value > 0 ? Math.floor(value) : 0)

function readProfile(value: unknown): UserProfile | null {
  if (!isRecord(value)) return null
  const age = value.age
  return {
    nickName: textOf(value.nickName),
    sex: stringOf(value.sex),
    age: isFiniteNumber(age) || (typeof age === 'string' && /^\d{1,3}$/.test(age)) ? age : null,
    touxiang: stringOf(value.touxiang),
    phone: textOf(value.phone),
    role: isFiniteNumber(value.role) ? value.role : null,
  }
}

/** A good answer's view, or null for any answer that is not a success. */
export function readWode(body: unknown): WodeView | null {
  if (!isResultOk(body)) return null
  const reply = body as unknown as Record<string, unknown>
  return {
    self: readProfile(reply.self),
    yuYueCount: count(reply.yuYueCount),
    favCount: count(reply.favCount),
    visitCount: count(reply.visitCount),
  }
}

/** A success that names the avatar's new address; null for anything else. */
export function readAddress(body: unknown): string | null {
  if (!isResultOk(body)) return null
  return typeof body.result === 'string' && body.result !== '' ? body.result : null
}

export const fetchWode = (): Promise<Answer<WodeView | null>> => ask(priHttpRequest, { url: '/wode' }, readWode)

/** The value is the body as it came: the page shows a refusal's `errMsg`. */
export const modifyProfile = (body: ProfileBody): Promise<Answer<unknown>> =>
  ask(priHttpRequest, { url: '/modifyProfile', data: { ...body } }, (reply) => reply)

/** One of the nine default avatars, 1 to 9; the value is its address, or null when refused. */
export const chooseDefaultTouxiang = (txId: number): Promise<Answer<string | null>> =>
  ask(priHttpRequest, { url: `/chooseDefaultTouxiang?txId=${txId}` }, readAddress)

/** The user's own picture as the avatar; the value is its stored address. */
export const changeTouxiang = (path: string): Promise<UploadAnswer> =>
  uploadPicture({ path, kind: 'touxiang', url: '/changeTouxiang' })
