// The visitor id the server issues to each installation; every request carries it.

import { platform, type HttpAnswer, type StoredValue } from '@/platform'
import { error, serverUrl } from './settings'
import { deviceId, fetchLocalCache, setLocalCache } from './storage'
import { issuedVisitorId, storedVisitorId, visitorCheckUrl, visitorIssueUrl } from './visitor-id'

/** Gives the server's answer to whether it issued this id (true when it did), whatever it is. */
export async function checkUuidExists(id: string): Promise<unknown> {
  const answer = await platform.http.request({ url: visitorCheckUrl(serverUrl(), id) })
  return answer.data
}

/** A new visitor id from the server; refuses anything but a short text. */
export async function generateUUID(): Promise<string> {
  let answer: HttpAnswer
  try {
    answer = await platform.http.request({ url: visitorIssueUrl(serverUrl(), deviceId()) })
  } catch (err) {
    error(err)
    throw err
  }
  const id = issuedVisitorId(answer)
  if (id === undefined) throw new Error('generateUUID: refused answer')
  return id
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
  const id = storedVisitorId(fetchLocalCache('uuid') as StoredValue)
  if (id === undefined) return issueUuid()
  if (!isCheck) return id
  let confirmed: unknown
  try {
    confirmed = await checkUuidExists(id)
  } catch {
    return undefined
  }
  return confirmed === true ? id : issueUuid()
}
