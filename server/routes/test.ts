import type { App } from '../app.ts'
import { resetDb } from '../db/index.ts'
import { listTrace } from '../db/trace.ts'
import { lastSmsCode } from '../db/login.ts'
import { scenarios } from '../seed/index.ts'

interface ResetBody {
  scenario?: string
}

const resetBody = {
  type: 'object',
  properties: { scenario: { type: 'string', enum: scenarios } },
} as const

/** Hooks for the end-to-end tests; never registered outside a test server. */
export default async function testRoutes(app: App): Promise<void> {
  app.post<{ Body: ResetBody }>(
    '/__test/reset',
    {
      schema: { body: resetBody },
      // A bare POST with no body resets to the default scenario.
      preValidation: async (req) => {
        req.body ??= {}
      },
    },
    async (req) => {
      resetDb(app.db, req.body.scenario ?? 'default')
      return { code: 0, result: null, errMsg: '' }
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
