// The visitor id the server issues to each installation; every request carries it.

import { platform, type HttpAnswer, type StoredValue } from '@/platform'
import { error, serverUrl } from './settings'
import { deviceId, fetchLocalCache, queryValue, setLocalCache } from './storage'

const MAX_UUID_LENGTH = 49

/** Gives the server's answer to whether it issued this id (true when it did), whatever it is. */
export async function checkUuidExists(id: string): Promise<unknown> {
  const answer = await platform.http.request({ url: `${serverUrl()}/app/checkUuidExists?uuid=${queryValue(id)}` })
  return answer.data
}

/** A new visitor id from the server; refuses anything but a short text. */
export async function generateUUID(): Promise<string> {
  let answer: HttpAnswer
  try {
    answer = await platform.http.request({ url: `${serverUrl()}/app/generateUUID?deviceId=${queryValue(deviceId())}` })
  } catch (err) {
    error(err)
    throw err
  }
  // An error page is no id, even a short one such as "Bad Gateway".
  const ok = answer.statusCode >= 200 && answer.statusCode < 300
  if (!ok || typeof answer.data !== 'string' || answer.data.length > MAX_UUID_LENGTH) {
    throw new Error('generateUUID: refused answer')
  }
  return answer.data
}

// While nothing is stored, the calls that ask at the same time share one server call.
let issuing: Promise<string | undefined> | undefined

function issueUuid(): Promise<string | undefined> {
  issuing ??= generateUUID()
    .then(
      (id) => {
        setLocalCache('uuid', id)
        return id
      },
      () => undefined,
    )
    .finally(() => (issuing = undefined))
  return issuing
}

/** The id being issued to a new install, while it is on its way; else undefined. */
export function issuingVisitorId(): Promise<string | undefined> | undefined {
  return issuing
}

/**
 * The visitor id, or undefined when none could be had. With `isCheck` the server first
 * confirms a stored id, and a refused one is replaced.
 */
export async function uuid(isCheck = false): Promise<string | undefined> {
  const stored = fetchLocalCache('uuid') as StoredValue
  if (stored === '' || stored === null || typeof stored === 'object') return issueUuid()
  const id = String(stored)
  if (!isCheck) return id
  let confirmed: unknown
  try {
    confirmed = await checkUuidExists(id)
  } catch {
    return undefined
  }
  return confirmed === true ? id : issueUuid()
}
