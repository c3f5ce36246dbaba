import type { App } from '../app.ts'
import { esfAlbum, esfDetail } from '../db/esf_detail.ts'

/** A whole number at or above 0, sent as a number or as its digits (a page's query id). */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value)
  return undefined
}

// The envelope keys ride along in every query; only `id` is read.
const idQuery = {
  type: 'object',
  properties: { id: { type: 'string', maxLength: 20, default: '' } },
} as const

export default async function esfDetailRoutes(app: App): Promise<void> {
  app.get<{ Querystring: { id: string } }>(
    '/fang/retrieveEsfDetail',
    { schema: { querystring: idQuery } },
    async (req) => {
      const id = wholeNumber(req.query.id)
      if (id === undefined) return { code: 1, errMsg: '房源编号不正确' }
      return esfDetail(app.db, id)
    },
  )

  // The album reads a bare array: a listing it cannot name has no photos.
  app.get<{ Querystring: { id: string } }>(
    '/fang/retrieveEsfXiangCeList',
    { schema: { querystring: idQuery } },
    async (req) => {
      const id = wholeNumber(req.query.id)
      return id === undefined ? [] : esfAlbum(app.db, id)
    },
  )
}
