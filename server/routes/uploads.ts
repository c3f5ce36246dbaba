import type { FastifyReply, FastifyRequest } from 'fastify'
import type { App } from '../app.ts'
import { userOf } from '../access.ts'
import { acceptPicture, readUpload } from '../db/uploads.ts'
import { refusal } from '../refusals.ts'
import { acceptUploadForms, readUploadForm, uploadBodyOf } from '../upload-form.ts'

/** The file parts taken here, by the name the app gives them, and who may send each. */
const KINDS: Readonly<Record<string, { agentsOnly: boolean }>> = {
  house_img: { agentsOnly: true },
  mdzp: { agentsOnly: false },
  touxiang: { agentsOnly: false },
}

/** Stored pictures: `/fang/uploadFile` takes one, `/img/upload/<name>` serves it. */
export default async function uploadRoutes(app: App): Promise<void> {
  await acceptUploadForms(app)

  // The kind decides the guard: listing photos are an agent's, the others any user's.
  const guardOfKind = async (req: FastifyRequest, reply: FastifyReply) => {
    const kind = uploadBodyOf(req).file?.kind ?? ''
    const rule = Object.hasOwn(KINDS, kind) ? KINDS[kind] : undefined
    if (!rule) return reply.send(refusal('不支持的上传类型'))
    return rule.agentsOnly ? app.requireAgent(req, reply) : app.requireUser(req, reply)
  }

  app.post(
    '/fang/uploadFile',
    { preValidation: readUploadForm, preHandler: [guardOfKind, app.limitWrites] },
    async (req) => {
      const { file, malformed } = uploadBodyOf(req)
      const stored = acceptPicture(app.db, userOf(req).id, file, malformed)
      return 'refused' in stored ? refusal(stored.refused) : { code: 0, result: stored.address }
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
