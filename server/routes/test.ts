import type { App } from '../app.ts'
import { resetDb } from '../db/index.ts'
import { listTrace } from '../db/trace.ts'
import { lastSmsCode } from '../db/login_codes.ts'
import { scenarios } from '../seed/index.ts'
import { done } from '../refusals.ts'
import { emptyBody } from '../schemas.ts'
import { REVIEW_MODES, type ReviewMode } from '../db/verifications.ts'

interface ResetBody {
  scenario?: string
}

const resetBody = {
  type: 'object',
  properties: { scenario: { type: 'string', enum: scenarios } },
} as const

/** Hooks for the end-to-end tests; never registered outside a test server. */
export default async function testRoutes(app: App): Promise<void> {
  const startReview = app.verification.review

  app.post<{ Body: ResetBody }>(
    '/__test/reset',
    // A bare POST with no body resets to the default scenario.
    { schema: { body: resetBody }, preValidation: emptyBody },
    async (req) => {
      resetDb(app.db, req.body.scenario ?? 'default', app.now())
      // A reset starts the next test afresh, the reviewer's mode included.
      app.verification.review = startReview
      return done
    },
  )

  // Whether the stand-in reviewer passes a verification at once or leaves it under review.
  app.post<{ Body: { mode: ReviewMode } }>(
    '/__test/review',
    {
      schema: {
        body: { type: 'object', required: ['mode'], properties: { mode: { type: 'string', enum: REVIEW_MODES } } },
      },
    },
    async (req) => {
      app.verification.review = req.body.mode
      return done
    },
  )

  app.get('/__test/trace', async () => listTrace(app.db))

  // The code the server would have texted to the number last; null when it texted none.
  app.get<{ Querystring: { phone?: string } }>(
    '/__test/sms',
    { schema: { querystring: { type: 'object', properties: { phone: { type: 'string', maxLength: 40 } } } } },
    async (req) => ({ code: lastSmsCode(app.db, req.query.phone ?? '') ?? null }),
  )
}
