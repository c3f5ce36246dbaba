import { platform, type HttpAnswer, type HttpFailure, type HttpMethod, type StoredValue } from '@/platform'
import type { StorageKey, StorageSchema } from './keys'

// ---- settings -------------------------------------------------------------------------------

/** A test build talks to the stand-in server on this machine and writes the debug log. */
export const isTest: boolean = import.meta.env.VITE_IS_TEST === 'true'
const SERVER_URL: string = import.meta.env.VITE_SERVER_URL ?? 'http://localhost:30001'
/** All pictures of the image host lie under this address ("/style/m-notdata.png", ...). */
export const imageBase: string = import.meta.env.VITE_IMAGE_BASE ?? 'http://localhost:30001/img'
export const relPath = '/fang'
export const siteName = 'Marovin'
/** Customer service, digits only: dialled when a house has no contact number. */
export const csPhone = '4008601280'
export const csMailStr = 'kefu@marovin.cn'
export const csWxUrl = `${imageBase}/ops/cs.png`
export const bdWxUrl = `${imageBase}/ops/bd.png`

export function serverUrl(): string {
  return SERVER_URL
}

// ---- debug log ------------------------------------------------------------------------------

export function info(message: unknown): void {
  if (isTest) console.info(message)
}

export function error(message: unknown): void {
  if (isTest) console.error(message)
}

// ---- local storage --------------------------------------------------------------------------

export function setLocalCache<K extends StorageKey>(key: K, value: StorageSchema[K]): void {
  platform.storage.set(key, value as StoredValue)
}

/** An empty text for a key never written. */
export function fetchLocalCache<K extends StorageKey>(key: K): StorageSchema[K] | '' {
  return platform.storage.get(key) as StorageSchema[K] | ''
}

export function is_blank(text: unknown): boolean {
  return text === null || text === undefined || String(text).trim() === ''
}

/** The stored token when it is a non-empty text, else an empty text. */
export function token(): string {
  try {
    const value = fetchLocalCache('token')
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}

export function isLogin(): boolean {
  return fetchLocalCache('isLogin') === true && fetchLocalCache('token') !== null
}

/** The device identifier, or undefined where the device offers none. */
export function deviceId(): string | undefined {
  try {
    return platform.device.id() || undefined
  } catch {
    return undefined
  }
}

// ---- visitor id -----------------------------------------------------------------------------

const MAX_UUID_LENGTH = 49

function queryValue(value: StoredValue | undefined): string {
  if (value === null || value === undefined) return ''
  return encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value))
}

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

// ---- request wrappers -----------------------------------------------------------------------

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

// The location report, the city choice and the trace log are operations of this module too.
export {
  changeCity,
  traceLog,
  uploadLocation,
  uploadLocationToServer,
  uploadIpToServer,
  parseUploadLocationResult,
  promptChangeCity,
} from './location'
export { checkOneKeyLogin } from './login'
