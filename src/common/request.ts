// The three wrappers every server call goes through: each adds the visitor, the place and,
// where the server wants them, the token and the ids, and hands the answer to the caller.

import { platform, type HttpAnswer, type HttpFailure, type HttpMethod, type StoredValue } from '@/platform'
import { error, info, isTest, relPath, serverUrl } from './settings'
import { deviceId, fetchLocalCache, token } from './storage'
import { uuid } from './visitor'
import { WRAPPER_ENVELOPES } from './envelope'
import {
  envelopeAddress,
  envelopeFields,
  envelopeSources,
  jsonPost,
  type EnvelopeReader,
  type EnvelopeSources,
} from './request-envelope'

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

function stored(key: 'province' | 'city' | 'district' | 'custCity'): StoredValue {
  return fetchLocalCache(key) as StoredValue
}

const reader: EnvelopeReader = { stored, token, deviceId, isTest }
const server = (useApp: boolean) => ({ base: serverUrl(), prefix: useApp ? '/app' : relPath })

/** Obtains the visitor id (the wrappers' one wait); the rest is read as each wrapper asks. */
async function envelope(): Promise<EnvelopeSources> {
  return envelopeSources(await uuid(), reader)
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
  const url = envelopeAddress(server(useApp), record.url, WRAPPER_ENVELOPES.httpRequest.query, await envelope())
  info(url)
  deliver(platform.http.request({ url, method: record.method ?? 'GET', data: record.data }), record)
}

/** A JSON POST whose body carries the place, the chosen city, the token and the ids. */
export async function priHttpRequest(record: RequestRecord, useApp = false): Promise<void> {
  deliver(platform.http.request(jsonPost(server(useApp), record.url, record.data, await envelope())), record)
}

/** A multipart upload of one file, with the token and the ids as form fields. */
export async function uploadFile(record: UploadRecord, useApp = false): Promise<void> {
  const { query, fields } = WRAPPER_ENVELOPES.uploadFile
  const source = await envelope()
  const url = envelopeAddress(server(useApp), record.url, query, source)
  const formData: Record<string, string | number | boolean> = {
    ...record.formData,
    fileName: record.name,
    tempFile: record.isTempFile ?? false,
    ...envelopeFields(fields, source),
  }
  deliver(
    platform.http.upload({ url, filePath: record.filePath, name: record.name, formData, timeout: record.timeout }),
    record,
  )
}
