import { error } from '@/common/settings'
import { priHttpRequest, type RequestRecord } from '@/common/request'
import { asArray, isRecord, stringOf } from './guards'

export { asArray }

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
  return isRecord(body) && (body.code === 0 || body.code === '0')
}

/** The server's message on a refusal, when it sent one as text. */
export function errMsgOf(body: unknown): string {
  return isRecord(body) ? stringOf(body.errMsg) : ''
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

/** `ask` through `priHttpRequest`, with a line in the debug log for a request that got no answer. */
export async function postLogged<T>(
  url: string,
  read: (body: unknown) => T,
  data?: Record<string, unknown>,
): Promise<Answer<T>> {
  const answer = await ask(priHttpRequest, { url, data }, read)
  if (!answer.ok) error(`${url}: ${answer.errMsg}`)
  return answer
}
