// The rules of the visitor id that need nothing but the values: which stored value is an id,
// where it is confirmed and issued, and which answer is a new id. The document's start-up
// script (src/boot.ts) follows them too.

import type { HttpAnswer, StoredValue } from '@/platform'
import { queryValue } from './request-envelope'

const MAX_UUID_LENGTH = 49

/** The stored id, or undefined when none is stored (never written, an empty text, null). */
export function storedVisitorId(value: StoredValue): string | undefined {
  return value === '' || value === null || typeof value === 'object' ? undefined : String(value)
}

/** Where the server confirms that it issued `id` (its answer true). */
export const visitorCheckUrl = (server: string, id: string) => `${server}/app/checkUuidExists?uuid=${queryValue(id)}`

/** Where the server issues a new id to this device. */
export const visitorIssueUrl = (server: string, deviceId: string | undefined) =>
  `${server}/app/generateUUID?deviceId=${queryValue(deviceId)}`

/** The new id the answer brings, or undefined for anything but a short text with a good status. */
export function issuedVisitorId(answer: Pick<HttpAnswer, 'statusCode' | 'data'>): string | undefined {
  // An error page is no id, even a short one such as "Bad Gateway".
  const ok = answer.statusCode >= 200 && answer.statusCode < 300
  return ok && typeof answer.data === 'string' && answer.data.length <= MAX_UUID_LENGTH ? answer.data : undefined
}
