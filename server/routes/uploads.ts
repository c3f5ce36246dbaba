import type { FastifyReply, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import type { App } from '../app.ts'
import { userOf } from '../access.ts'
import { readUpload, storeUpload, uploadsSince } from '../db/uploads.ts'
import { refusal } from '../refusals.ts'

/** The largest picture taken, as the app tells its users ("不得超过1M"). */
export const MAX_UPLOAD_BYTES = 1024 * 1024
/** A listing has a few dozen photos at most; more in an hour is a script. */
export const UPLOADS_PER_HOUR = 100

/** The file parts taken here, by the name the app gives them, and who may send each. */
const KINDS: Readonly<Record<string, { agentsOnly: boolean }>> = {
  house_img: { agentsOnly: true },
  mdzp: { agentsOnly: false },
  touxiang: { agentsOnly: false },
}

interface Picture {
  mime: string
  extension: string
}

const startsWith = (bytes: Buffer, prefix: string, at = 0) =>
  bytes.length >= at + prefix.length && bytes.subarray(at, at + prefix.length).equals(Buffer.from(prefix, 'latin1'))

/** The picture's type by its first bytes; the name and declared type the client sent say nothing. */
export function pictureType(bytes: Buffer): Picture | undefined {
  if (startsWith(bytes, '\xff\xd8\xff')) return { mime: 'image/jpeg', extension: 'jpg' }
  if (startsWith(bytes, '\x89PNG\r\n\x1a\n')) return { mime: 'image/png', extension: 'png' }
  if (startsWith(bytes, 'GIF87a') || startsWith(bytes, 'GIF89a')) return { mime: 'image/gif', extension: 'gif' }
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8)) return { mime: 'image/webp', extension: 'webp' }
  return undefined
}

interface FilePart {
  /** The form name of the file part: the kind of picture. */
  kind: string
  bytes: Buffer
  tooLarge: boolean
}

type UploadBody = Record<string, string> & { file?: FilePart; malformed?: true }

/**
 * Reads the whole form before the guards run, so the envelope plugin finds the token and the
 * ids among its fields. The one file is kept in memory: it is at most 1 MB.
 */
async function readForm(req: FastifyRequest): Promise<void> {
  const fields = new Map<string, string>()
  let file: FilePart | undefined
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
}

const bodyOf = (req: FastifyRequest) => (req.body ?? {}) as UploadBody

/** Stored pictures: `/fang/uploadFile` takes one, `/img/upload/<name>` serves it. */
export default async function uploadRoutes(app: App): Promise<void> {
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 20, fieldSize: 1000, parts: 21 },
  })

  // The kind decides the guard: listing photos are an agent's, the others any user's.
  const guardOfKind = async (req: FastifyRequest, reply: FastifyReply) => {
    const kind = bodyOf(req).file?.kind ?? ''
    const rule = Object.hasOwn(KINDS, kind) ? KINDS[kind] : undefined
    if (!rule) return reply.send(refusal('不支持的上传类型'))
    return rule.agentsOnly ? app.requireAgent(req, reply) : app.requireUser(req, reply)
  }

  app.post(
    '/fang/uploadFile',
    {
      preValidation: async (req, reply) => {
        if (!req.isMultipart()) return reply.send(refusal('请以表单上传图片'))
        await readForm(req)
      },
      preHandler: [guardOfKind, app.limitWrites],
    },
    async (req) => {
      const body = bodyOf(req)
      const { file } = body
      if (body.malformed || !file) return refusal('请上传一张图片')
      if (file.tooLarge) return refusal('图片不能超过1M')
      const picture = pictureType(file.bytes)
      if (!picture) return refusal('只能上传JPG、PNG、WebP或GIF图片')
      const user = userOf(req)
      if (uploadsSince(app.db, user.id, Date.now() - 3600_000) >= UPLOADS_PER_HOUR) {
        return refusal('上传过于频繁，请稍后再试')
      }
      const address = storeUpload(app.db, { userId: user.id, kind: file.kind, ...picture, bytes: file.bytes })
      return { code: 0, result: address }
    },
  )

  app.get<{ Params: { name: string } }>('/img/upload/:name', async (req, reply) => {
    const stored = readUpload(app.db, req.params.name)
    if (!stored) return reply.callNotFound()
    return reply
      .type(stored.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(stored.bytes)
  })
}
