/*
 * Sends requests straight into the seeded server app to check who may pass its guards, how it
 * reads the common request fields, how long sessions live and how many writes it accepts. Three
 * probe routes, added before the tests, expose the guards and the parsed envelope without other
 * route logic. `user` prepares a role and a live token in the database, and `probe` returns status
 * and body together, because a refusal by a guard still has status 200. The session and
 * write-limit tests fake Date alone, so time moves by hand while requests run normally.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { seededServer } from './helpers/seeded-server.ts'
import { userOf } from '../../../server/access.ts'
import { SESSION_TTL_MS, createSession, userByPhone } from '../../../server/db/users.ts'

const seeded = seededServer()
const DAY = 24 * 3600_000

// Two tiny routes that declare nothing but a guard and say who they let through.
beforeAll(() => {
  // Fastify takes no new routes once it has started, and the first injected request starts it, so
  // the probes are added before any test.
  const app = seeded.app
  app.post('/probe/user', { preHandler: app.requireUser }, async (req) => ({ code: 0, result: userOf(req).id }))
  app.post('/probe/agent', { preHandler: app.requireAgent }, async (req) => ({ code: 0, result: userOf(req).id }))
  app.post('/probe/envelope', async (req) => req.envelope)
})

/**
 * Writes the role into the database before opening a session, so the guards see it from there and
 * not from the request.
 */
function user(phone: string, role: number) {
  const row = userByPhone(seeded.db, phone)
  seeded.db.prepare('UPDATE user SET role = ? WHERE id = ?').run(role, row.id)
  return { id: row.id, token: createSession(seeded.db, row.id) }
}

async function probe(path: string, body: Record<string, unknown>) {
  const answer = await seeded.app.inject({ method: 'POST', url: `${path}?isTest=true`, payload: body })
  return { status: answer.statusCode, body: answer.json<unknown>() }
}

describe('guards', () => {
  // `body` holds extra fields to send along, and `id` is present where the token belongs to a live
  // session.
  type Caller = { token: string; body?: Record<string, unknown>; id?: number }
  // it.each reads its rows while tests are collected, before any hook has run. The rows therefore
  // carry names, and the tokens behind them are created here per test.
  let callers: Record<string, Caller>

  beforeEach(() => {
    // Roles 20 and 25 are the two ends of the agent range; 0 and 26 lie outside it.
    const buyer = user('13800000001', 0)
    const agent = user('13800000020', 20)
    const lastAgent = user('13800000025', 25)
    const past = user('13800000026', 26)
    // Its session is dated SESSION_TTL_MS + 1 ms back, so it is one millisecond past its life.
    const expired = userByPhone(seeded.db, '13800000003')
    callers = {
      'no token': { token: '' },
      'a forged token': { token: 'x'.repeat(43) },
      'an expired token': { token: createSession(seeded.db, expired.id, Date.now() - SESSION_TTL_MS - 1) },
      'a token that is no text': { token: 42 as unknown as string },
      'a buyer': { ...buyer },
      // The user is the token's, whatever the body claims.
      "a buyer naming an agent's id": { ...buyer, body: { userId: agent.id, user_id: agent.id } },
      'an agent (role 20)': { ...agent },
      'an agent (role 25)': { ...lastAgent },
      'a user of role 26': { ...past },
    }
  })

  type Outcome = 'through' | '请先登录' | '无权操作'

  it.each<[string, Outcome, Outcome]>([
    ['no token', '请先登录', '请先登录'],
    ['a forged token', '请先登录', '请先登录'],
    ['an expired token', '请先登录', '请先登录'],
    ['a token that is no text', '请先登录', '请先登录'],
    ['a buyer', 'through', '无权操作'],
    ["a buyer naming an agent's id", 'through', '无权操作'],
    ['an agent (role 20)', 'through', 'through'],
    ['an agent (role 25)', 'through', 'through'],
    ['a user of role 26', 'through', '无权操作'],
  ])('%s: user route %s, agent route %s', async (name, onUserRoute, onAgentRoute) => {
    const caller = callers[name] as Caller
    // The token is written last, so the extra fields of a caller cannot replace it.
    const body = { uuid: 'V1', deviceId: 'd1', custCity: '', ...caller.body, token: caller.token }
    for (const [path, outcome] of [
      ['/probe/user', onUserRoute],
      ['/probe/agent', onAgentRoute],
    ] as const) {
      const answer = await probe(path, body)
      // A caller let through gets its own id back. For the buyer who names an agent, that proves
      // the id comes from the token.
      const expected = outcome === 'through' ? { code: 0, result: caller.id } : { code: 1, errMsg: outcome }
      // The path is part of the comparison, so a failure tells which of the two routes went wrong.
      expect([path, answer]).toEqual([path, { status: 200, body: expected }])
    }
  })

  it('takes no token from the address, where logs would keep it', async () => {
    const buyer = user('13800000001', 0)
    // The token is valid, so the refusal is down to its place in the address.
    const answer = await seeded.app.inject({ method: 'POST', url: `/probe/user?token=${buyer.token}`, payload: {} })
    expect(answer.json()).toEqual({ code: 1, errMsg: '请先登录' })
  })
})

describe('envelope', () => {
  const none = { province: '', city: '', district: '', custCity: '', token: '', uuid: '', deviceId: '' }
  // One character over the limit; `edge` is exactly on it and must still be accepted.
  const long = 'v'.repeat(201)
  const edge = 'v'.repeat(200)

  // The last column lists the fields that differ from `none`. A body value that is no text falls
  // back to the query, but a text of 201 characters does not: it counts as given and is read as
  // empty.
  it.each<[string, string, string | object, Partial<typeof none>]>([
    ['the body before the query', 'uuid=Q&city=QC', { uuid: 'B', city: 'BC' }, { uuid: 'B', city: 'BC' }],
    ['the query for what the body lacks', 'uuid=Q&deviceId=QD&custCity=%E9%87%8D%E5%BA%86', { uuid: 'B' },
      { uuid: 'B', deviceId: 'QD', custCity: '重庆' }],
    ['the query for a body value that is no text', 'uuid=Q&custCity=QC&deviceId=QD', { uuid: ['B'], custCity: 7, deviceId: null },
      { uuid: 'Q', custCity: 'QC', deviceId: 'QD' }],
    ['a value of 200 characters', '', { uuid: edge, province: edge }, { uuid: edge, province: edge }],
    ['a body value of 201 characters as none, without the query', 'uuid=Q', { uuid: long }, {}],
    ['a query value of 201 characters as none', `uuid=${long}&deviceId=D`, {}, { deviceId: 'D' }],
    ['a key repeated in the query as none', 'uuid=Q&uuid=R', {}, {}],
    ['a token only from the body', 'token=QT&uuid=Q', { token: 'BT' }, { token: 'BT', uuid: 'Q' }],
    ['no token from the query, whatever the body lacks', 'token=QT', {}, {}],
    ['the query alone under a body that is no record', 'uuid=Q&token=QT', 'token=BT', { uuid: 'Q' }],
    ['none of the fields from a body that is a list', '', [{ uuid: 'B', token: 'BT' }], {}],
  ])('reads %s', async (_, query, body, read) => {
    // A string body is sent as plain text and anything else as JSON, the list included.
    const answer = await seeded.app.inject({
      method: 'POST',
      url: `/probe/envelope?isTest=true&${query}`,
      ...(typeof body === 'string'
        ? { payload: body, headers: { 'content-type': 'text/plain' } }
        : { payload: JSON.stringify(body), headers: { 'content-type': 'application/json' } }),
    })
    expect(answer.json()).toEqual({ ...none, ...read })
  })
})

describe('sessions', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-01T08:00:00Z'))
  })
  afterEach(() => vi.useRealTimers())

  // Moves on from the faked present, so successive calls add up.
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
  const asks = async (token: string) => (await probe('/probe/user', { token })).body

  it('last 30 days from their last use', async () => {
    // Day 0 opens the session, uses on days 29 and 58 renew it, and day 88 is exactly 30 days
    // after the last use, which is already too late.
    const { id, token } = user('13800000001', 0)
    later(29 * DAY)
    expect(await asks(token)).toEqual({ code: 0, result: id })
    // Used on day 29, so still good on day 58.
    later(29 * DAY)
    expect(await asks(token)).toEqual({ code: 0, result: id })
    later(30 * DAY)
    expect(await asks(token)).toEqual({ code: 1, errMsg: '请先登录' })
    // The refused request also removed the expired row; the count covers the whole table.
    expect(seeded.db.prepare('SELECT COUNT(*) FROM session').pluck().get()).toBe(0)
  })
})

describe('write limits', () => {
  const action = (uuid: string) =>
    seeded.app.inject({
      method: 'POST',
      url: '/fang/insertAction?isTest=true',
      payload: { houseId: 0, houseType: 0, actionType: 'yykf', msg: '', token: '', uuid },
    })

  // The limits count in memory across the file's tests: each test starts an hour after the last.
  let hour = 0
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    // The first test starts at 09:00 and the second at 10:00, far beyond the one-minute window, so
    // counts left in memory no longer matter.
    vi.setSystemTime(new Date('2024-05-01T08:00:00Z').getTime() + ++hour * 3600_000)
  })
  afterEach(() => vi.useRealTimers())

  const tooOften = { code: 1, errMsg: '操作过于频繁，请稍后再试' }

  it('refuses a visitor its 121st write in a minute, and nobody else', async () => {
    // Writes 1 to 120 must pass, so the next one is the first over the limit. That one gets status
    // 429, unlike the guards' refusals.
    for (let i = 0; i < 120; i++) expect((await action('V1')).json()).toMatchObject({ code: 0 })
    const refused = await action('V1')
    expect([refused.statusCode, refused.json()]).toEqual([429, tooOften])
    expect((await action('V2')).json()).toMatchObject({ code: 0 })
    vi.setSystemTime(Date.now() + 60_000)
    expect((await action('V1')).json()).toMatchObject({ code: 0 })
    // 120 accepted writes plus the one after the minute make 121; the refused write left no row.
    expect(seeded.db.prepare("SELECT COUNT(*) FROM house_action WHERE visitor_id = 'V1'").pluck().get()).toBe(121)
  })

  it('refuses an address its 601st write in a minute, whatever visitor ids it makes up', async () => {
    // Every write uses a new visitor id, so no visitor comes near 120 and the shared address alone
    // reaches its limit.
    for (let i = 0; i < 600; i++) expect((await action(`V${i}`)).statusCode).toBe(200)
    expect((await action('fresh')).json()).toEqual(tooOften)
  })
})
