import type { RequestRecord } from '@/common/config'

/** The answer of most endpoints: `code` 0 is success, `errMsg` a text for the user. */
export interface ResultReply<T = unknown> {
  code: number | string
  result?: T
  errMsg?: string
}

/** The answer of the keyword searches. */
export interface ResultListReply<T> {
  resultList: T[]
  total?: number
}

/** The common success test: a record whose `code` is 0 (the text "0" counts too). */
export function isResultOk(body: unknown): body is ResultReply {
  if (!body || typeof body !== 'object') return false
  const code = (body as { code?: unknown }).code
  return code === 0 || code === '0'
}

/** The server's message on a refusal, when it sent one as text. */
export function errMsgOf(body: unknown): string {
  if (!body || typeof body !== 'object') return ''
  const msg = (body as { errMsg?: unknown }).errMsg
  return typeof msg === 'string' ? msg : ''
}

/** A paged list's answer: only an array is a page; any other body is no items. */
export function asArray<T = unknown>(body: unknown): T[] {
  return Array.isArray(body) ? (body as T[]) : []
}

/** What a request function resolves to: never a rejection, whatever the server did. */
export type Answer<T> = { ok: true; value: T } | { ok: false; errMsg: string }

/**
 * Sends one request through a wrapper (`httpRequest` or `priHttpRequest`) and resolves with
 * what `read` makes of the body of any answer, or with the failure when none came.
 */
export function ask<T>(
  send: (record: RequestRecord) => Promise<void>,
  record: Omit<RequestRecord, 'success' | 'fail'>,
  read: (body: unknown) => T,
): Promise<Answer<T>> {
  return new Promise((resolve) => {
    void send({
      ...record,
      success: (answer) => resolve({ ok: true, value: read(answer.data) }),
      fail: (failure) => resolve({ ok: false, errMsg: failure.errMsg }),
    }).catch((err: unknown) => resolve({ ok: false, errMsg: String(err) }))
  })
}
