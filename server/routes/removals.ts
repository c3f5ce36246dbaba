import type { App } from '../app.ts'
import { userOf } from '../access.ts'
import { applyForRemoval } from '../db/removals.ts'
import { done } from '../refusals.ts'
import { emptyBody } from '../schemas.ts'

// The body carries the envelope alone: the account is the token's, never one the body names.
const removalBody = { type: 'object' } as const

/** Account removal: the application, made by the logged-in user for that user's own account. */
export default async function removalRoutes(app: App): Promise<void> {
  app.post(
    '/fang/removeAccount',
    { schema: { body: removalBody }, preValidation: emptyBody, preHandler: [app.requireUser, app.limitWrites] },
    async (req) => {
      applyForRemoval(app.db, userOf(req).id)
      return done
    },
  )
}
