import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import type { App } from './app.ts'
import { userForToken, type UserRow } from './db/users.ts'
import { NEED_LOGIN, NOT_AGENT, TOO_OFTEN, refusal } from './refusals.ts'
import { ENVELOPE_FIELDS, WRAPPER_ENVELOPES, type EnvelopeField } from '../src/common/envelope.ts'

/**
 * Who and where the caller is, as the app's three request wrappers send it: in the JSON body
 * (priHttpRequest), the query (httpRequest) or the upload form (uploadFile). A value that is
 * missing, not a text or too long is empty.
 */
export type Envelope = Record<EnvelopeField, string>

// A field is read from the address only where a wrapper writes it there: never the token, so a
// token in an address, where logs would keep it, logs nobody in.
const QUERY_FIELDS: ReadonlySet<string> = new Set(Object.values(WRAPPER_ENVELOPES).flatMap((sent) => sent.query))
const MAX_ENVELOPE_VALUE = 200

type Guard = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>

declare module 'fastify' {
  interface FastifyRequest {
    envelope: Envelope
    /** The user of the envelope's token; null without a token or with an unknown or expired one. */
    user: UserRow | null
  }
  interface FastifyInstance {
    /** A preHandler: refuses a caller without a valid login. */
    requireUser: Guard
    /** A preHandler: refuses a caller who is not a logged-in agent. */
    requireAgent: Guard
    /** A preHandler for routes that write records: refuses a visitor or an address that writes too often. */
    limitWrites: Guard
  }
}

export const isAgent = (user: UserRow) => user.role >= 20 && user.role <= 25

function envelopeValue(...sources: unknown[]): (key: string) => string {
  const records = sources.filter((s): s is Record<string, unknown> => typeof s === 'object' && s !== null)
  return (key) => {
    for (const record of records) {
      const value = record[key]
      if (typeof value === 'string') return value.length > MAX_ENVELOPE_VALUE ? '' : value
    }
    return ''
  }
}

function readEnvelope(req: FastifyRequest): Envelope {
  // The body first: priHttpRequest puts the stored values there and leaves the query bare.
  const fromBody = envelopeValue(req.body)
  const fromEither = envelopeValue(req.body, req.query)
  const value = (field: EnvelopeField) => (QUERY_FIELDS.has(field) ? fromEither(field) : fromBody(field))
  return Object.fromEntries(ENVELOPE_FIELDS.map((field) => [field, value(field)])) as Envelope
}

/** The user a guard let through; a route that calls this without a guard is a bug. */
export function userOf(req: FastifyRequest): UserRow {
  if (!req.user) throw new Error(`no user on ${req.url}: the route declares no guard`)
  return req.user
}

/** Without a visitor id the sender's address stands in, so limits by visitor still hold. */
export const visitorKey = (req: FastifyRequest) => (req.envelope.uuid ? req.envelope.uuid : `ip:${req.ip}`)

/**
 * Write limits. A person taps a few times a minute at most; the visitor limit stops a script
 * reusing one id, the address limit one that makes up a new id for each write (several
 * phones behind one address stay well below it).
 */
export const WRITES_PER_VISITOR_PER_MINUTE = 120
export const WRITES_PER_ADDRESS_PER_MINUTE = 600

/** One count of requests: at most `max` of one key in `timeWindow` milliseconds. */
export interface RequestLimit {
  max: number
  timeWindow: number
  keyGenerator: (req: FastifyRequest) => string
}

/**
 * A preHandler that refuses a request with 429 once any of its limits is over; every request
 * it sees counts against each. Placed after a route's guard, a key may name the user.
 */
export function limitGuard(app: App, limits: readonly RequestLimit[]): Guard {
  const checks = limits.map((limit) => app.createRateLimit(limit))
  return async (req, reply) => {
    for (const check of checks) {
      const answer = await check(req)
      if (!answer.isAllowed && answer.isExceeded) return reply.code(429).send(refusal(TOO_OFTEN))
    }
  }
}

async function access(app: App): Promise<void> {
  app.decorateRequest('envelope', null as unknown as Envelope)
  app.decorateRequest('user', null)

  // preHandler, not earlier: only then are bodies, queries and upload forms all read.
  app.addHook('preHandler', async (req) => {
    req.envelope = readEnvelope(req)
    req.user = userForToken(app.db, req.envelope.token) ?? null
  })

  app.decorate('requireUser', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!req.user) return reply.send(refusal(NEED_LOGIN))
  })

  app.decorate('requireAgent', async (req: FastifyRequest, reply: FastifyReply) => {
    if (!req.user) return reply.send(refusal(NEED_LOGIN))
    if (!isAgent(req.user)) return reply.send(refusal(NOT_AGENT))
  })

  await app.register(rateLimit, { global: false })
  app.decorate(
    'limitWrites',
    limitGuard(app, [
      { max: WRITES_PER_VISITOR_PER_MINUTE, timeWindow: 60_000, keyGenerator: visitorKey },
      { max: WRITES_PER_ADDRESS_PER_MINUTE, timeWindow: 60_000, keyGenerator: (req) => req.ip },
    ]),
  )
}

/** Reads the envelope of every request and gives routes their guards. */
export default fp(access, { name: 'access' })
