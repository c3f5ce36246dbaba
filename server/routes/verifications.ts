import type { FastifyReply, FastifyRequest } from 'fastify'
import type { App } from '../app.ts'
import { userOf } from '../access.ts'
import { docPicture } from '../pictures.ts'
import {
  AREA_NAME_MAX,
  STORE_POSITIONS,
  acceptDocument,
  areaChildren,
  companyRecord,
  finishedStep,
  isAreaPath,
  openDocLink,
  ownSign,
  realNameRecord,
  storeRecord,
  submitCompany,
  submitRealName,
  submitStore,
  withdrawStore,
  type StoreForm,
} from '../db/verifications.ts'
import type { Db } from '../db/areas.ts'
import { done, refusal, success } from '../refusals.ts'
import { emptyBody, wholeNumber } from '../schemas.ts'
import { acceptUploadForms, readUploadForm, uploadBodyOf } from '../upload-form.ts'

const BRAND_MIN = 2
const BRAND_MAX = 8
const ADDR_MIN = 2
const ADDR_MAX = 100
const AREA_FIELDS = ['storeProvince', 'storeCity', 'storeDistrict', 'storeShangquan'] as const

/**
 * The store form as the page checks it (lengths in UTF-16 units, as typed), then what only
 * the server can check: the areas lie on the cascade it offers, and the sign is the caller's.
 */
export function checkStoreForm(
  db: Db,
  userId: number,
  body: Record<string, unknown>,
): { form: StoreForm } | { refused: string } {
  const { storeBrand, storeAddr, companyPos, storeAuditUrl } = body
  if (typeof storeBrand !== 'string' || storeBrand.length < BRAND_MIN || storeBrand.trim() === '') {
    return { refused: '请输入门店品牌或字号' }
  }
  if (storeBrand.length > BRAND_MAX) return { refused: '品牌或字号过长' }
  if (typeof storeAddr !== 'string' || storeAddr.length < ADDR_MIN || storeAddr.trim() === '') {
    return { refused: '请正确输入门店地址' }
  }
  if (storeAddr.length > ADDR_MAX) return { refused: '门店地址过长' }
  if (typeof companyPos !== 'string' || !(STORE_POSITIONS as readonly string[]).includes(companyPos)) {
    return { refused: '请选择门店职务' }
  }
  const areas: Array<string | undefined> = []
  for (const field of AREA_FIELDS) {
    const value = body[field]
    if (value === undefined || value === null || value === '') areas.push(undefined)
    else if (typeof value === 'string' && value.length <= AREA_NAME_MAX) areas.push(value)
    else return { refused: '请选择正确的门店区域' }
  }
  if (!isAreaPath(db, areas)) return { refused: '请选择正确的门店区域' }
  const sign = ownSign(db, userId, storeAuditUrl)
  if (sign === undefined) return { refused: '请上传门店招牌' }
  const [storeProvince, storeCity, storeDistrict, storeShangquan] = areas
  return {
    form: { storeBrand, companyPos, storeProvince, storeCity, storeDistrict, storeShangquan, storeAddr, sign },
  }
}

/**
 * The submissions answer plain text, "OK" or the reason; a refusal record from a guard, a
 * limit or a schema is sent as its text too, so the page shows it as it shows any reason.
 */
async function asPlainText(_req: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  if (typeof payload !== 'string' || !String(reply.getHeader('content-type') ?? '').includes('json')) return payload
  let body: unknown
  try {
    body = JSON.parse(payload)
  } catch {
    return payload
  }
  const errMsg = (body as { errMsg?: unknown } | null)?.errMsg
  if (typeof errMsg !== 'string') return payload
  reply.type('text/plain; charset=utf-8')
  return errMsg
}

// The record routes read nothing but the envelope; it rides in the body.
const looseBody = { type: 'object' } as const

/** The three verifications of the token's user, the store form's areas, and the private papers. */
export default async function verificationRoutes(app: App): Promise<void> {
  await acceptUploadForms(app)
  const key = () => app.verification.docKey
  const reader = { preValidation: emptyBody, schema: { body: looseBody }, preHandler: app.requireUser }
  const writer = { preHandler: [app.requireUser, app.limitWrites], onSend: asPlainText }

  app.post('/fang/fetchSfzZm', reader, async (req) => ({ code: 0, ...realNameRecord(app.db, userOf(req).id, key()) }))

  app.post('/fang/fetchBusinessLicense', reader, async (req) => ({
    code: 0,
    ...companyRecord(app.db, userOf(req).id, key()),
  }))

  app.post('/fang/fetchStoreAuditInfo', reader, async (req) => ({
    code: 0,
    ...storeRecord(app.db, userOf(req).id, key()),
  }))

  app.post('/fang/fetchStoreAuditFinishStep', reader, async (req) => success(finishedStep(app.db, userOf(req).id)))

  // The two document uploads: the identity card and the business licence.
  for (const [path, kind, submit] of [
    ['/fang/shimingrenzheng', 'sfz', submitRealName],
    ['/fang/qiyerenzheng', 'yyzz', submitCompany],
  ] as const) {
    app.post(path, { preValidation: readUploadForm, ...writer }, async (req) => {
      const { file, malformed } = uploadBodyOf(req)
      const user = userOf(req)
      const stored = acceptDocument(app.db, user.id, kind, file, malformed)
      if ('refused' in stored) return refusal(stored.refused)
      submit(app.db, user, stored.name, app.verification.review)
      return 'OK'
    })
  }

  app.post<{ Body: Record<string, unknown> }>(
    '/fang/auditStore',
    { preValidation: emptyBody, schema: { body: looseBody }, ...writer },
    async (req) => {
      const { id } = userOf(req)
      const checked = checkStoreForm(app.db, id, req.body)
      if ('refused' in checked) return refusal(checked.refused)
      submitStore(app.db, id, checked.form, app.verification.review)
      return 'OK'
    },
  )

  app.post(
    '/fang/resetStoreAuditInfo',
    { preValidation: emptyBody, schema: { body: looseBody }, preHandler: [app.requireUser, app.limitWrites] },
    async (req) => {
      withdrawStore(app.db, userOf(req).id)
      return done
    },
  )

  // Configuration, like the other area lists: no login needed.
  app.get<{ Querystring: Record<string, unknown> }>('/fang/retrieveDistrictClear', async (req) => {
    const pid = wholeNumber(req.query.pid)
    return pid === undefined ? [] : areaChildren(app.db, pid)
  })

  // The signed link is the guard: a picture tag sends no token, and only the owner's record hands links out.
  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>('/img/doc/:name', async (req, reply) => {
    const doc = openDocLink(app.db, key(), req.params.name, req.query.exp, req.query.sig)
    if (!doc) return reply.callNotFound()
    return reply
      .type(doc.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, no-store')
      .send(doc.bytes ?? docPicture(doc.kind))
  })
}
