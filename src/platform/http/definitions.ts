export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  /** A POST body goes out as JSON; a GET carries a record's fields in its query. */
  data?: unknown
  header?: Record<string, string>
  /** Milliseconds; 60000 unless given. */
  timeout?: number
}

/** Every HTTP answer, whatever its status: the body parsed when it is JSON, else its text. */
export interface HttpAnswer {
  data: unknown
  statusCode: number
  header: Record<string, string>
}

/** No answer came: no network, a refused connection or the time-out. */
export interface HttpFailure {
  errMsg: string
}

export interface UploadRequest {
  url: string
  /** The picked file: a local address the picker gave (blob:, data: or a file path on the phone). */
  filePath: string
  /** The name of the file part. */
  name: string
  formData?: Record<string, string | number | boolean>
  timeout?: number
}

export interface HttpClient {
  /** Resolves for every answer; rejects with an `HttpFailure` only when none came. */
  request(req: HttpRequest): Promise<HttpAnswer>
  /** A multipart POST of one file; the answer body arrives as text. */
  upload(req: UploadRequest): Promise<HttpAnswer>
}

export const DEFAULT_TIMEOUT = 60000
