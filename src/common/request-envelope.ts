// How the three wrappers' requests carry the envelope: the address with its query and the JSON
// body with the sender's fields. Nothing here reaches the platform, so the document's start-up
// script (src/boot.ts) builds its requests with these very functions before the app's code is in.

import type { HttpRequest, StoredValue } from '@/platform'
import type { EnvelopeField, QueryField } from './envelope'
import { PRI_HTTP_ENVELOPE } from './envelope'

/** A value as it travels in a query: percent-encoded, records as JSON, nothing for none. */
export function queryValue(value: StoredValue | undefined): string {
  if (value === null || value === undefined) return ''
  return encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value))
}

/** The stored token when it is a non-empty text, else an empty text. */
export function tokenText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** Where the envelope's values are read, each when a wrapper sends it. */
export interface EnvelopeReader {
  stored(key: 'province' | 'city' | 'district' | 'custCity'): StoredValue
  token(): string
  deviceId(): string | undefined
  isTest: boolean
}

export function envelopeSources(visitorId: string | undefined, reader: EnvelopeReader) {
  return {
    uuid: () => visitorId,
    deviceId: () => reader.deviceId(),
    isTest: () => String(reader.isTest),
    province: () => reader.stored('province'),
    city: () => reader.stored('city'),
    district: () => reader.stored('district'),
    custCity: () => reader.stored('custCity'),
    token: () => reader.token(),
  } satisfies Record<EnvelopeField | QueryField, () => StoredValue | undefined>
}

export type EnvelopeSources = ReturnType<typeof envelopeSources>

type Fields<K extends EnvelopeField> = { [F in K]?: Exclude<ReturnType<EnvelopeSources[F]>, undefined> }

/** The server's address of the caller's path, with the pairs of `keys` after its own query. */
export function envelopeAddress(
  server: { base: string; prefix: string },
  path: string,
  keys: readonly QueryField[],
  source: EnvelopeSources,
): string {
  const separator = path.indexOf('?') > 0 ? '&' : '?'
  const query = keys.map((key) => `${key}=${queryValue(source[key]())}`).join('&')
  return `${server.base}${server.prefix}${path}${separator}${query}`
}

/** The values of `keys` in order; a visitor id or device the app has none of is left out. */
export function envelopeFields<K extends EnvelopeField>(keys: readonly K[], source: EnvelopeSources): Fields<K> {
  const fields: Fields<K> = {}
  for (const key of keys) {
    const value = source[key]() as Fields<K>[K]
    if (value !== undefined) fields[key] = value
  }
  return fields
}

/** The request `priHttpRequest` sends: a JSON POST whose envelope fields replace the caller's. */
export function jsonPost(
  server: { base: string; prefix: string },
  path: string,
  data: object | undefined,
  source: EnvelopeSources,
): HttpRequest {
  const { query, fields } = PRI_HTTP_ENVELOPE
  return {
    url: envelopeAddress(server, path, query, source),
    method: 'POST',
    data: { ...data, ...envelopeFields(fields, source) },
    header: { 'content-type': 'application/json' },
  }
}
