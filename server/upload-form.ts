import type { FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import type { App } from './app.ts'
import { MAX_UPLOAD_BYTES, type PictureFile } from './db/uploads.ts'
import { refusal } from './refusals.ts'

/** An upload form as the app's uploadFile sends it: text fields, at most one file, and whether it read cleanly. */
export type UploadBody = Record<string, string> & { file?: PictureFile; malformed?: true }

/** Takes upload forms in the calling routes' scope; each resource that takes pictures registers it. */
export async function acceptUploadForms(app: App): Promise<void> {
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 1000, parts: 21 },
  })
}

/**
 * A preValidation hook: reads the whole form before the guards run, so the envelope plugin
 * finds the token and the ids among its fields. The one file is kept in memory: it is at most 1 MB.
 *
 * A form that cannot be read to its end (over a limit, cut off before its closing boundary or
 * inside its file, a broken part) is the sender's fault, not the server's: what was read before
 * the fault stands, the form is marked malformed, and each route refuses it as it refuses any
 * bad upload. The file part's name is kept even when its bytes were cut, so the route knows what
 * was being sent.
 */
export async function readUploadForm(req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  if (!req.isMultipart()) return reply.send(refusal('请以表单上传图片'))
  const fields = new Map<string, string>()
  let file: PictureFile | undefined
  let malformed = false
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (file) {
          malformed = true
          await part.toBuffer()
          continue
        }
        file = { kind: part.fieldname, bytes: Buffer.alloc(0), tooLarge: false }
        file.bytes = await part.toBuffer()
        file.tooLarge = part.file.truncated
      } else if (typeof part.value === 'string') {
        fields.set(part.fieldname, part.value)
      }
    }
  } catch (err) {
    malformed = true
    // One line: the fault is in the request, and a stack would only point into the form parser.
    req.log.warn(
      { url: req.url.split('?', 1)[0], reason: err instanceof Error ? err.message : String(err) },
      'upload form not read',
    )
  }
  req.body = { ...Object.fromEntries(fields), ...(file && { file }), ...(malformed && { malformed: true }) }
  return undefined
}

export const uploadBodyOf = (req: FastifyRequest) => (req.body ?? {}) as UploadBody
