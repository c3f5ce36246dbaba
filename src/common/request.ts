// The three wrappers every server call goes through: each adds the visitor, the place and,
// where the server wants them, the token and the ids, and hands the answer to the caller.

import { platform, type HttpAnswer, type HttpFailure, type HttpMethod, type StoredValue } from '@/platform'
import { error, info, isTest, relPath, serverUrl } from './settings'
import { deviceId, fetchLocalCache, queryValue, token } from './storage'
import { uuid } from './visitor'
import { WRAPPER_ENVELOPES, type EnvelopeField, type QueryField } from './envelope'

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

function stored(key: 'province' | 'city' | 'district' | 'custCity'): StoredValue {
  return fetchLocalCache(key) as StoredValue
}

/** Where each envelope value comes from; each is read only when a wrapper sends it. */
function envelopeSources(visitorId: string | undefined) {
  return {
    uuid: () => visitorId,
    deviceId,
    isTest: () => String(isTest),
    province: () => stored('province'),
    city: () => stored('city'),
    district: () => stored('district'),
    custCity: () => stored('custCity'),
    token,
  } satisfies Record<EnvelopeField | QueryField, () => StoredValue | undefined>
}

type Sources = ReturnType<typeof envelopeSources>

/** One request's envelope, in the shape each wrapper sends it. */
interface Envelope {
  /** The full address of the caller's path, with the pairs of `keys` after its own query. */
  address(path: string, useApp: boolean, keys: readonly QueryField[]): string
  /** The values of `keys` in order; a visitor id or device the app has none of is left out. */
  fields<K extends EnvelopeField>(keys: readonly K[]): Fields<K>
}

type Fields<K extends EnvelopeField> = { [F in K]?: Exclude<ReturnType<Sources[F]>, undefined> }

/** Obtains the visitor id (the wrappers' one wait), then reads the rest as each wrapper asks. */
async function envelope(): Promise<Envelope> {
  const source = envelopeSources(await uuid())
  return {
    address(path, useApp, keys) {
      const prefix = useApp ? '/app' : relPath
      const query = keys.map((key) => `${key}=${queryValue(source[key]())}`).join('&')
      return `${serverUrl()}${prefix}${path}${separator(path)}${query}`
    },
    fields<K extends EnvelopeField>(keys: readonly K[]) {
      const fields: Fields<K> = {}
      for (const key of keys) {
        const value = source[key]() as Fields<K>[K]
        if (value !== undefined) fields[key] = value
      }
      return fields
    },
  }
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
  const url = (await envelope()).address(record.url, useApp, WRAPPER_ENVELOPES.httpRequest.query)
  info(url)
  deliver(platform.http.request({ url, method: record.method ?? 'GET', data: record.data }), record)
}

/** A JSON POST whose body carries the place, the chosen city, the token and the ids. */
export async function priHttpRequest(record: RequestRecord, useApp = false): Promise<void> {
  const { query, fields } = WRAPPER_ENVELOPES.priHttpRequest
  const sent = await envelope()
  const url = sent.address(record.url, useApp, query)
  // The envelope's values replace the caller's fields of the same name.
  const body: Record<string, unknown> = { ...record.data, ...sent.fields(fields) }
  deliver(
    platform.http.request({ url, method: 'POST', data: body, header: { 'content-type': 'application/json' } }),
    record,
  )
}

/** A multipart upload of one file, with the token and the ids as form fields. */
export async function uploadFile(record: UploadRecord, useApp = false): Promise<void> {
  const { query, fields } = WRAPPER_ENVELOPES.uploadFile
  const sent = await envelope()
  const url = sent.address(record.url, useApp, query)
  const formData: Record<string, string | number | boolean> = {
    ...record.formData,
    fileName: record.name,
    tempFile: record.isTempFile ?? false,
    ...sent.fields(fields),
  }
  deliver(
    platform.http.upload({ url, filePath: record.filePath, name: record.name, formData, timeout: record.timeout }),
    record,
  )
}
