/*
 * Both kinds of call pass through one shared step that logs them, asks the responder and turns its
 * reply into an answer or a rejection.
 */
import type { HttpAnswer, HttpClient, HttpFailure, HttpRequest, UploadRequest } from './definitions'

export type Reply = { data: unknown; statusCode?: number } | { fail: string }
export type Responder = (req: HttpRequest | UploadRequest, kind: 'request' | 'upload') => Reply | Promise<Reply>

/**
 * An HTTP client for tests: records every request and answers through the responder
 * (by default an empty 200 answer).
 */
export function createHttpDouble(responder: Responder = () => ({ data: '' })) {
  const sent: Array<{ kind: 'request' | 'upload'; req: HttpRequest | UploadRequest }> = []
  const client = {
    sent,
    responder,
    async answer(req: HttpRequest | UploadRequest, kind: 'request' | 'upload'): Promise<HttpAnswer> {
      // Logged before the responder runs, so a call that fails is recorded too.
      sent.push({ kind, req })
      // Looked up on the client at each call, so a test can swap `responder` midway.
      const reply = await client.responder(req, kind)
      if ('fail' in reply) throw { errMsg: reply.fail } satisfies HttpFailure
      // An error status such as 404 still resolves; only a `fail` reply rejects.
      return { data: reply.data, statusCode: reply.statusCode ?? 200, header: {} }
    },
    request(req: HttpRequest) {
      return client.answer(req, 'request')
    },
    upload(req: UploadRequest) {
      return client.answer(req, 'upload')
    },
  }
  return client satisfies HttpClient
}
