import { setLocalCache } from './storage'

/** What a good login leaves on the device; each way of logging in decides what counts as good. */
export interface SessionFields {
  /** A secret: never logged. */
  token: string
  /** The visitor id the login answer issued; an empty or missing one keeps the stored id. */
  uuid?: string
  phone: string
}

/** Stores a good login's state for every later request. */
export function saveSession({ token, uuid, phone }: SessionFields): void {
  setLocalCache('token', token)
  setLocalCache('isLogin', true)
  if (uuid) setLocalCache('uuid', uuid)
  setLocalCache('phone', phone)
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
