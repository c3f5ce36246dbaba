/*
 * Accepts a trace event as a POST body or a GET query string and records it in the database. Both
 * routes apply the same four text rules and the `limitWrites` hook, then share one function. That
 * function reads the visitor ids from the request's envelope, not from the fields it is handed.
 */
import type { App } from '../app.ts'
import { recordTrace } from '../db/trace.ts'
import { done } from '../refusals.ts'
import { text } from '../schemas.ts'
import type { FastifyRequest } from 'fastify'

interface TraceFields {
  key: string
  status: string
  sq: string
  msg: string
}

/**
 * A field left out becomes an empty string, while a `msg` of 2001 characters fails validation.
 */
const traceFields = { key: text(100), status: text(100), sq: text(100), msg: text(2000) } as const

const visitorFields = {
  uuid: { type: 'string', maxLength: 200 },
  deviceId: { type: 'string', maxLength: 200 },
} as const

// Extra properties stay allowed: the app's envelope (place, token, ids) rides along.
const traceBody = { type: 'object', properties: traceFields } as const
const visitorQuery = { type: 'object', properties: visitorFields } as const
const traceQuery = { type: 'object', properties: { ...traceFields, ...visitorFields } } as const

/** The client events the server keeps: location reports and one-key login outcomes. */
export default async function traceRoutes(app: App): Promise<void> {
  const record = (fields: TraceFields, req: FastifyRequest) => {
    // Picked by name, so extra properties the schema lets through never reach the trace.
    const { key, status, sq, msg } = fields
    const { uuid, deviceId } = req.envelope
    // With `||`, an empty id becomes null just like a missing one.
    recordTrace(app.db, { key, status, sq, msg, uuid: uuid || null, deviceId: deviceId || null })
    return done
  }

  app.post<{ Body: TraceFields }>(
    '/fang/traceLog',
    { schema: { body: traceBody, querystring: visitorQuery }, preHandler: app.limitWrites },
    async (req) => record(req.body, req),
  )

  app.get<{ Querystring: TraceFields }>(
    '/fang/traceLog',
    { schema: { querystring: traceQuery }, preHandler: app.limitWrites },
    async (req) => record(req.query, req),
  )
}
