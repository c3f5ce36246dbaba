// The three wrappers every server call goes through: each adds the visitor, the place and,
// where the server wants them, the token and the ids, and hands the answer to the caller.

import { platform, type HttpAnswer, type HttpFailure, type HttpMethod, type StoredValue } from '@/platform'
import { error, info, isTest, relPath, serverUrl } from './settings'
import { deviceId, fetchLocalCache, queryValue, token } from './storage'
import { uuid } from './visitor'

export interface RequestRecord {
  /** Below the API prefix, starting with "/", with the caller's own query if any. */
  url: string
  method?: HttpMethod
  data?: Record<string, unknown>
  success?: (answer: HttpAnswer) => void
  fail?: (failure: HttpFailure) => void
}

export interface UploadRecord {
  url: string
  filePath: string
  /** The file part's name, e.g. "house_img", "touxiang". */
  name: string
  isTempFile?: boolean
  timeout?: number
  formData?: Record<string, string | number | boolean>
  success?: (answer: HttpAnswer) => void
  fail?: (failure: HttpFailure) => void
}

function separator(path: string): '?' | '&' {
  return path.indexOf('?') > 0 ? '&' : '?'
}

function envelopeQuery(pairs: Array<[string, StoredValue | undefined]>): string {
  return pairs.map(([key, value]) => `${key}=${queryValue(value)}`).join('&')
}

function stored(key: 'province' | 'city' | 'district' | 'custCity'): StoredValue {
  return fetchLocalCache(key) as StoredValue
}

function deliver(sent: Promise<HttpAnswer>, record: Pick<RequestRecord, 'success' | 'fail'>) {
  sent
    .then(
      (answer) => record.success?.(answer),
      (failure: HttpFailure) => record.fail?.(failure),
    )
    .catch((err: unknown) => error(err))
}

/** A request with the visitor and place in its query; method and body are the caller's. */
export async function httpRequest(record: RequestRecord, useApp = false): Promise<void> {
  const sep = separator(record.url)
  const id = await uuid()
  const prefix = useApp ? '/app' : relPath
  const query = envelopeQuery([
    ['uuid', id],
    ['deviceId', deviceId()],
    ['isTest', String(isTest)],
    ['province', stored('province')],
    ['city', stored('city')],
    ['district', stored('district')],
    ['custCity', stored('custCity')],
  ])
  const url = `${serverUrl()}${prefix}${record.url}${sep}${query}`
  info(url)
  deliver(platform.http.request({ url, method: record.method ?? 'GET', data: record.data }), record)
}

/** A JSON POST whose body carries the place, the chosen city, the token and the ids. */
export async function priHttpRequest(record: RequestRecord, useApp = false): Promise<void> {
  const sep = separator(record.url)
  const id = await uuid()
  const prefix = useApp ? '/app' : relPath
  const url = `${serverUrl()}${prefix}${record.url}${sep}isTest=${String(isTest)}`
  const body: Record<string, unknown> = { ...(record.data ?? {}) }
  body.province = stored('province')
  body.city = stored('city')
  body.district = stored('district')
  body.custCity = stored('custCity')
  body.token = token()
  if (id !== undefined) body.uuid = id
  const device = deviceId()
  if (device !== undefined) body.deviceId = device
  deliver(
    platform.http.request({ url, method: 'POST', data: body, header: { 'content-type': 'application/json' } }),
    record,
  )
}

/** A multipart upload of one file, with the token and the ids as form fields. */
export async function uploadFile(record: UploadRecord, useApp = false): Promise<void> {
  const sep = separator(record.url)
  const id = await uuid()
  const prefix = useApp ? '/app' : relPath
  const url = `${serverUrl()}${prefix}${record.url}${sep}isTest=${String(isTest)}`
  const formData: Record<string, string | number | boolean> = { ...(record.formData ?? {}) }
  formData.fileName = record.name
  formData.tempFile = record.isTempFile ?? false
  formData.token = token()
  if (id !== undefined) formData.uuid = id
  const device = deviceId()
  if (device !== undefined) formData.deviceId = device
  deliver(
    platform.http.upload({ url, filePath: record.filePath, name: record.name, formData, timeout: record.timeout }),
    record,
  )
}
