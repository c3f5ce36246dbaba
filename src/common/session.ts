import { setLocalCache } from './storage'
import { stringOf, type Fields } from './guards'

/** What a good login leaves on the device. */
export interface SessionFields {
  /** A secret: never logged. */
  token: string
  /** The visitor id the login answer issued; an empty or missing one keeps the stored id. */
  uuid?: string
  phone: string
}

/** A token of 20 characters or fewer logs nobody in. */
const MIN_TOKEN_LENGTH = 21

/** Stores a good login's state for every later request. */
export function saveSession({ token, uuid, phone }: SessionFields): void {
  setLocalCache('token', token)
  setLocalCache('isLogin', true)
  if (uuid) setLocalCache('uuid', uuid)
  setLocalCache('phone', phone)
}

/**
 * Logs in with a good login answer, the same for every way of logging in: `success` 1 and a
 * long enough token. Stores the answer's token and visitor id with the phone number that the
 * way of logging in vouches for. False, with nothing stored, for any other answer; what the
 * user is told either way is the caller's.
 */
export function acceptLogin(answer: Fields, phone: string): boolean {
  const token = stringOf(answer.token)
  if (answer.success !== 1 || token.length < MIN_TOKEN_LENGTH) return false
  saveSession({ token, uuid: stringOf(answer.uuid), phone })
  return true
}

/**
 * Ends the login on this device alone. Every other key stays, the visitor id too: the
 * server still knows this visitor, and a later login may carry the same id.
 */
export function clearSession(): void {
  setLocalCache('token', null)
  setLocalCache('phone', null)
  setLocalCache('isLogin', false)
}
