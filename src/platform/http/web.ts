import { DEFAULT_TIMEOUT, type HttpAnswer, type HttpClient, type HttpFailure, type HttpRequest } from './definitions'
import { takeEarly } from './early'

function failure(err: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return { errMsg: 'request:fail timeout' }
  return { errMsg: `request:fail ${err instanceof Error ? err.message : String(err)}` }
}

function headersOf(res: Response): Record<string, string> {
  const header: Record<string, string> = {}
  res.headers.forEach((value, key) => (header[key] = value))
  return header
}

function withQuery(url: string, data: unknown): string {
  if (!data || typeof data !== 'object') return url
  const pairs = Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
  if (!pairs.length) return url
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&')
}

/** An answer as the client gives it: the body parsed when it is declared JSON, else its text. */
export async function answerOf(res: Response, parse = true): Promise<HttpAnswer> {
  const text = await res.text()
  const header = headersOf(res)
  let data: unknown = text
  if (parse && (header['content-type'] ?? '').includes('json')) {
    try {
      data = JSON.parse(text)
    } catch {
      // Declared JSON but is not: the caller gets the text and its own guard refuses it.
    }
  }
  return { data, statusCode: res.status, header }
}

async function send(url: string, init: RequestInit, timeout: number, parse: boolean): Promise<HttpAnswer> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    const early = takeEarly(url, init)
    const res = await (early
      ? // A request sent early cannot be called off; the time-out still ends the wait for it.
        Promise.race([
          early,
          new Promise<never>((_, reject) =>
            controller.signal.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
        ])
      : fetch(url, { ...init, signal: controller.signal }))
    return await answerOf(res, parse)
  } catch (err) {
    throw failure(err, timedOut)
  } finally {
    clearTimeout(timer)
  }
}

/** What `fetch` is given for a request: a GET carries a record's fields in its query, a POST its JSON. */
export function fetchArgs(req: HttpRequest): { url: string; init: RequestInit } {
  const method = req.method ?? 'GET'
  const headers = { ...req.header }
  let url = req.url
  let body: string | undefined
  if (method === 'GET') {
    url = withQuery(url, req.data)
  } else if (req.data !== undefined) {
    headers['content-type'] ??= 'application/json'
    body = typeof req.data === 'string' ? req.data : JSON.stringify(req.data)
  }
  return { url, init: { method, headers, body } }
}

export const webHttp: HttpClient = {
  request(req: HttpRequest) {
    const { url, init } = fetchArgs(req)
    return send(url, init, req.timeout ?? DEFAULT_TIMEOUT, true)
  },

  async upload(req) {
    let file: Blob
    try {
      file = await (await fetch(req.filePath)).blob()
    } catch (err) {
      throw failure(err, false)
    }
    const form = new FormData()
    for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, String(value))
    const fileName = req.filePath.split(/[\\/]/).pop()?.split('?')[0] || req.name
    form.append(req.name, file, fileName.includes('.') ? fileName : `${req.name}.jpg`)
    return send(req.url, { method: 'POST', body: form }, req.timeout ?? DEFAULT_TIMEOUT, false)
  },
}
