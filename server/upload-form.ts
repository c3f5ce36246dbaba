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
 */
export async function readUploadForm(req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
  if (!req.isMultipart()) return reply.send(refusal('请以表单上传图片'))
  const fields = new Map<string, string>()
  let file: PictureFile | undefined
  let malformed = false
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer()
        if (file) malformed = true
        else file = { kind: part.fieldname, bytes, tooLarge: part.file.truncated }
      } else if (typeof part.value === 'string') {
        fields.set(part.fieldname, part.value)
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code
    if (!code?.startsWith('FST_')) throw err
    malformed = true
  }
  req.body = { ...Object.fromEntries(fields), ...(file && { file }), ...(malformed && { malformed: true }) }
  return undefined
}

export const uploadBodyOf = (req: FastifyRequest) => (req.body ?? {}) as UploadBody
