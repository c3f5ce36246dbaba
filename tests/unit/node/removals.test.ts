/*
 * Checks that an application to remove an account belongs to the user of the token, is kept once
 * and is withdrawn by that user's next login. `login` opens a session directly in the database and
 * `apply` sends the request with its token. Because a login withdraws the application, each test
 * logs in before it applies.
 */
import { describe, expect, it } from 'vitest'
import { envelope, seededServer } from './helpers/seeded-server.ts'
import { SESSION_TTL_MS, createSession, userByPhone } from '../../../server/db/users.ts'
import { removalOf } from '../../../server/db/removals.ts'

const seeded = seededServer()

/**
 * `now` sets the time the session is made. A session dated one second more than `SESSION_TTL_MS`
 * ago has already expired.
 */
function login(phone: string, now = Date.now()) {
  const user = userByPhone(seeded.db, phone)
  return { id: user.id, token: createSession(seeded.db, user.id, now) }
}

async function apply(token: string, body: Record<string, unknown> = {}) {
  const answer = await seeded.app.inject({
    method: 'POST',
    url: '/fang/removeAccount?isTest=true',
    payload: { ...envelope, token, ...body },
  })
  return answer.json<{ code: number; errMsg: string }>()
}

describe('/fang/removeAccount', () => {
  it.each<[string, () => string]>([
    ['no token', () => ''],
    ['an unknown token', () => 'x'.repeat(43)],
    ['an expired token', () => login('13800000009', Date.now() - SESSION_TTL_MS - 1000).token],
  ])('refuses %s and records nothing', async (_, token) => {
    expect(await apply(token())).toEqual({ code: 1, errMsg: '请先登录' })
    expect(seeded.db.prepare('SELECT COUNT(*) AS n FROM removal').get()).toEqual({ n: 0 })
  })

  it('records the application of the token’s user, whatever user the body names', async () => {
    const applicant = login('13800000001')
    const other = login('13800000002')
    expect(await apply(applicant.token, { userId: other.id, id: other.id, phone: '13800000002' })).toMatchObject({
      code: 0,
    })
    expect(removalOf(seeded.db, applicant.id)).toBeDefined()
    expect(removalOf(seeded.db, other.id)).toBeUndefined()
  })

  it('takes a repeated application as the same one, kept from its first day', async () => {
    const applicant = login('13800000001')
    await apply(applicant.token)
    const first = removalOf(seeded.db, applicant.id)
    // The pause lets the clock move on, so a record written anew with a fresh time would differ
    // from the first.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(await apply(applicant.token)).toMatchObject({ code: 0 })
    expect(removalOf(seeded.db, applicant.id)).toEqual(first)
  })

  it('is withdrawn by the next login, which restores the account, and only that user’s', async () => {
    const applicant = login('13800000001')
    const other = login('13800000002')
    await apply(applicant.token)
    await apply(other.token)
    // The returned token is not needed: creating the session is what withdraws the application.
    login('13800000001')
    expect(removalOf(seeded.db, applicant.id)).toBeUndefined()
    expect(removalOf(seeded.db, other.id)).toBeDefined()
  })
})
