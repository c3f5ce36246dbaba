import { uploadFile } from '@/common/request'
import { errMsgOf, isResultOk } from './reply'

/** The file part's name, which tells the server what the picture is. */
export type PictureKind = 'house_img' | 'mdzp' | 'touxiang'

/**
 * Why an upload brought no address: the server refused it (a readable answer with another
 * code), its answer could not be read (an error page, an empty body), or no answer came.
 */
export type UploadFailure = 'refused' | 'unreadable' | 'no-answer'

/** An `Answer` of the stored picture's address, whose failure says why. */
export type UploadAnswer = { ok: true; value: string } | { ok: false; errMsg: string; reason: UploadFailure }

export interface PictureUpload {
  /** The picked picture's local address. */
  path: string
  kind: PictureKind
  /** "/uploadFile" unless given ("/changeTouxiang" for the avatar). */
  url?: string
  /** The form field `tempFile`: true for listing photos, false for the others, unless given. */
  tempFile?: boolean
}

export const UPLOAD_TIMEOUT = 60000

/** An upload's answer is text holding `{code, result}`; `result` is the stored picture's address. */
export function readUploadAnswer(body: unknown): UploadAnswer {
  let parsed: unknown = body
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body)
    } catch {
      return { ok: false, errMsg: '', reason: 'unreadable' }
    }
  } else if (body === undefined) {
    return { ok: false, errMsg: '', reason: 'unreadable' }
  }
  if (!isResultOk(parsed)) return { ok: false, errMsg: errMsgOf(parsed), reason: 'refused' }
  const { result } = parsed
  if (typeof result !== 'string' || result === '') return { ok: false, errMsg: '', reason: 'unreadable' }
  return { ok: true, value: result }
}

/** Uploads one picture; resolves (never rejects) with its stored address or why there is none. */
export function uploadPicture({
  path,
  kind,
  url = '/uploadFile',
  tempFile = kind === 'house_img',
}: PictureUpload): Promise<UploadAnswer> {
  return new Promise((resolve) => {
    const noAnswer = (errMsg: string) => resolve({ ok: false, errMsg, reason: 'no-answer' })
    uploadFile({
      url,
      filePath: path,
      name: kind,
      isTempFile: tempFile,
      timeout: UPLOAD_TIMEOUT,
      success: (answer) => resolve(readUploadAnswer(answer.data)),
      fail: (failure) => noAnswer(failure.errMsg),
    }).catch((err: unknown) => noAnswer(String(err)))
  })
}
