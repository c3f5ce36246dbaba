import type { App } from '../app.ts'
import { newHouseAlbum, newHouseDetail, recordContactCall } from '../db/house_detail.ts'
import { userForToken } from '../db/user.ts'

const MAX_VISITOR_ID_LENGTH = 200

/** A whole number at or above 0, sent as a number or as its digits (a page's query id). */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value)
  return undefined
}

// The envelope keys ride along in every query and body; only the named ones are read.
const detailQuery = {
  type: 'object',
  properties: { id: { type: 'string', maxLength: 20, default: '' } },
} as const

const albumQuery = {
  type: 'object',
  properties: { keId: { type: 'string', maxLength: 40, default: '' } },
} as const

// Fields are checked by hand so that each refusal says what was wrong.
const contractBody = { type: 'object' } as const

export default async function houseDetailRoutes(app: App): Promise<void> {
  app.get<{ Querystring: { id: string } }>(
    '/fang/retrieveNewHouseDetail',
    { schema: { querystring: detailQuery } },
    async (req) => {
      const id = wholeNumber(req.query.id)
      if (id === undefined) return { code: 1, errMsg: '楼盘编号不正确' }
      return newHouseDetail(app.db, id)
    },
  )

  app.get<{ Querystring: { keId: string } }>(
    '/fang/retrieveNewHouseXiangCeList',
    { schema: { querystring: albumQuery } },
    async (req) => newHouseAlbum(app.db, req.query.keId),
  )

  // The contact is the house's own: the salesId and salesName the app sends are not trusted,
  // so a call can only ever be recorded against the agent who sells that house.
  app.post<{ Body: Record<string, unknown> }>(
    '/fang/updateContractList',
    { schema: { body: contractBody } },
    async (req) => {
      const user = userForToken(app.db, req.body.token)
      if (!user) return { code: 1, errMsg: '请先登录' }
      const houseId = wholeNumber(req.body.houseId)
      if (houseId === undefined) return { code: 1, errMsg: '房源编号不正确' }
      const houseType = wholeNumber(req.body.houseType)
      if (houseType !== 1 && houseType !== 2) return { code: 1, errMsg: '房源类型不正确' }
      const visitorId = typeof req.body.uuid === 'string' ? req.body.uuid.slice(0, MAX_VISITOR_ID_LENGTH) : ''
      const recorded = recordContactCall(app.db, { houseType, houseId, userId: user.id, visitorId: visitorId || null })
      if (!recorded) return { code: 1, errMsg: '该房源暂无置业顾问' }
      return { code: 0, result: null, errMsg: '' }
    },
  )
}
