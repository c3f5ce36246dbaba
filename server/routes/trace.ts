import type { App } from '../app.ts'
import { recordTrace } from '../db/trace.ts'

interface TraceFields {
  key: string
  status: string
  sq: string
  msg: string
}

interface VisitorQuery {
  uuid?: string
  deviceId?: string
}

const traceFields = {
  key: { type: 'string', maxLength: 100, default: '' },
  status: { type: 'string', maxLength: 100, default: '' },
  sq: { type: 'string', maxLength: 100, default: '' },
  msg: { type: 'string', maxLength: 2000, default: '' },
} as const

const visitorFields = {
  uuid: { type: 'string', maxLength: 200 },
  deviceId: { type: 'string', maxLength: 200 },
} as const

// Extra properties stay allowed: the app's envelope (place, token, ids) rides along.
const traceBody = { type: 'object', properties: traceFields } as const
const visitorQuery = { type: 'object', properties: visitorFields } as const
const traceQuery = { type: 'object', properties: { ...traceFields, ...visitorFields } } as const

const done = { code: 0, result: null, errMsg: '' }

export default async function traceRoutes(app: App): Promise<void> {
  const record = (fields: TraceFields, query: VisitorQuery) => {
    const { key, status, sq, msg } = fields
    recordTrace(app.db, { key, status, sq, msg, uuid: query.uuid || null, deviceId: query.deviceId || null })
    return done
  }

  app.post<{ Body: TraceFields; Querystring: VisitorQuery }>(
    '/fang/traceLog',
    { schema: { body: traceBody, querystring: visitorQuery } },
    async (req) => record(req.body, req.query),
  )

  app.get<{ Querystring: TraceFields & VisitorQuery }>(
    '/fang/traceLog',
    { schema: { querystring: traceQuery } },
    async (req) => record(req.query, req.query),
  )
}
