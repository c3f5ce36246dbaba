/*
 * Exercises the points routes: who may call them, the ledger, transfers, invitations and the
 * limits on confirmation lookups. Requests go through the post helper, which logs the user in and
 * returns the answer body; balances are then read from the database to confirm what moved.
 * Transfers are tried on the check route as well as the real one, since both must refuse alike.
 * The expected figures start from the seed balances, so each test counts on fresh seed data. The
 * lookup limits run on a second server under a faked date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, envelopeQuery, seededServer } from './helpers/seeded-server.ts'
import { createSession } from '../../../server/db/users.ts'
import { SEED_AGENTS, SEED_BUYERS, jifenBalance } from '../../../server/db/people.ts'
import {
  ALREADY_INVITED,
  ALREADY_USER,
  BAD_AMOUNT,
  BAD_PHONE,
  INVITE_BAD_PHONE,
  TOO_FEW,
  TO_SELF,
  TWIN_TRANSFER,
  UNKNOWN_PHONE,
} from '../../../server/db/jifen.ts'
import {
  LEDGER_END,
  LOOKUPS_PER_ADDRESS_PER_MINUTE,
  LOOKUPS_PER_AGENT_PER_DAY,
  LOOKUPS_PER_AGENT_PER_MINUTE,
} from '../../../server/routes/jifen.ts'
import { NEED_LOGIN, NOT_AGENT, TOO_OFTEN } from '../../../server/refusals.ts'

const server = seededServer()
const from = SEED_AGENTS.verified
const to = SEED_AGENTS.storeUnderReview

/**
 * A null userId opens no session, which stands for a caller who is not logged in. The token is
 * spread in last, so nothing in body can replace it.
 */
async function post(path: string, userId: number | null, body: Record<string, unknown> = {}) {
  const token = userId === null ? '' : createSession(server.db, userId)
  const answer = await server.app.inject({ method: 'POST', url: path, payload: { ...envelope, ...body, token } })
  return answer.json<{ code: number; errMsg: string; result?: unknown }>()
}

/**
 * The number and amount are typed unknown so that malformed values, such as a fractional amount,
 * can reach the route.
 */
const transfer = (targetPhone: unknown, amount: unknown, userId: number = from.id) =>
  post('/fang/transferJifen', userId, { targetPhone, type: 0, amount })

/**
 * Reads the first page, up to ten entries. A refused call has no result, so this is for users who
 * may see a ledger.
 */
const ledger = async (userId: number) =>
  (await post('/fang/retrieveJifenHist?pageNo=1&pageSize=10', userId)).result as Array<{
    type: string
    amount: number
    balance: number
  }>

describe('who may use the points routes', () => {
  const routes = [
    '/fang/retrieveJifenHist?pageNo=1&pageSize=10',
    '/fang/fetchJifenInfo',
    '/fang/transferJifenConfirm',
    '/fang/transferJifen',
    '/fang/invite?phone=13900000000',
  ]
  it.each<[string, number | null, string]>([
    ['nobody logged in', null, NEED_LOGIN],
    ['a buyer', SEED_BUYERS[0].id, NOT_AGENT],
  ])('%s is refused on every route', async (_, userId, errMsg) => {
    // The recipient and amount are valid, so the refusal can only be about who is asking. toEqual
    // also proves that no result comes along with it.
    for (const route of routes)
      expect(await post(route, userId, { targetPhone: to.phone, amount: 1 })).toEqual({ code: 1, errMsg })
    expect(jifenBalance(server.db, from.id)).toBe(from.jifen)
  })

  it('the invitation notice is a plain text for anyone', async () => {
    const answer = await server.app.inject({ method: 'GET', url: `/fang/fetchNotice?${envelopeQuery}` })
    expect(answer.headers['content-type']).toMatch(/^text\/plain/)
    expect(answer.body).toContain('50推币')
  })
})

describe('the ledger', () => {
  it('gives the balance and the entries newest first, and refuses past the last page', async () => {
    expect(await post('/fang/fetchJifenInfo', from.id)).toMatchObject({ code: 0, result: from.jifen })
    const entries = await ledger(from.id)
    // The newest entry carries the balance it left, so it must agree with the agent's current
    // points.
    expect(entries[0]!.balance).toBe(from.jifen)
    // Page 2 is already past the end because the seeded ledger of this agent fits on one page of
    // ten. Seeding more than ten entries would break this line.
    expect(await post('/fang/retrieveJifenHist?pageNo=2&pageSize=10', from.id)).toEqual({ code: 1, errMsg: LEDGER_END })
  })
})

describe('a transfer', () => {
  // Each row goes to the check and to the transfer with the same expected message. The last row
  // asks for one point more than the balance, the smallest amount that is too much.
  it.each<[string, unknown, unknown, string]>([
    ['a short number', '1370000000', 5, BAD_PHONE],
    ['a number with letters', '1370000000a', 5, BAD_PHONE],
    ['no amount', to.phone, '', BAD_AMOUNT],
    ['a zero amount', to.phone, 0, BAD_AMOUNT],
    ['a negative amount', to.phone, -5, BAD_AMOUNT],
    ['a fractional amount', to.phone, 1.5, BAD_AMOUNT],
    ['an unknown number', '13999999999', 5, UNKNOWN_PHONE],
    ['oneself', from.phone, 5, TO_SELF],
    ['more than the balance', to.phone, from.jifen + 1, TOO_FEW],
  ])('to %s is refused by the check and the transfer alike', async (_, targetPhone, amount, errMsg) => {
    expect(await post('/fang/transferJifenConfirm', from.id, { targetPhone, amount })).toEqual({ code: 1, errMsg })
    expect(await transfer(targetPhone, amount)).toEqual({ code: 1, errMsg })
    // Both sides are compared with their seed balance, so a refusal that had still taken or given
    // points would fail here.
    expect(jifenBalance(server.db, from.id)).toBe(from.jifen)
    expect(jifenBalance(server.db, to.id)).toBe(to.jifen)
  })

  it('shows the recipient and the points before and after, then moves them into both ledgers', async () => {
    // Both fromSelfJifen and toSelfJifen are the sender's own points, before and after the
    // transfer. Neither is the recipient's balance.
    expect(await post('/fang/transferJifenConfirm', from.id, { targetPhone: to.phone, amount: 80 })).toEqual({
      code: 0,
      errMsg: '',
      result: {
        targetNickName: to.nickName,
        targetSfzName: to.nickName,
        targetPhone: to.phone,
        amount: 80,
        fromSelfJifen: from.jifen,
        toSelfJifen: from.jifen - 80,
      },
    })
    // The check has only described the transfer; nothing may move until the transfer itself is
    // posted.
    expect(jifenBalance(server.db, from.id)).toBe(from.jifen)
    expect(await transfer(to.phone, 80)).toMatchObject({ code: 0 })
    // One transfer writes two entries, negative for the sender and positive for the recipient,
    // each with its owner's new balance.
    expect((await ledger(from.id))[0]).toMatchObject({ amount: -80, balance: from.jifen - 80 })
    expect((await ledger(to.id))[0]).toMatchObject({ amount: 80, balance: to.jifen + 80 })
  })

  it('refuses the same transfer again within a minute, not a different one', async () => {
    expect(await transfer(to.phone, 10)).toMatchObject({ code: 0 })
    expect(await transfer(to.phone, 10)).toEqual({ code: 1, errMsg: TWIN_TRANSFER })
    // Changing the amount alone is enough to count as a different transfer. The refused one costs
    // nothing, so the sender is down 10 + 11 = 21.
    expect(await transfer(to.phone, 11)).toMatchObject({ code: 0 })
    expect(jifenBalance(server.db, from.id)).toBe(from.jifen - 21)
  })

  it('two transfers of most of the balance sent at once: one goes, no balance below zero', async () => {
    const third = SEED_AGENTS.storeRefused
    // Either transfer alone leaves 100 points, but both together exceed the balance. They go to
    // different recipients, so the loser is refused for lack of points and not as a repeated
    // transfer.
    const amount = from.jifen - 100
    const answers = await Promise.all([transfer(to.phone, amount), transfer(third.phone, amount)])
    // Sorted because either request may win; the test asks only that exactly one does.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code === 1)!.errMsg).toBe(TOO_FEW)
    expect(jifenBalance(server.db, from.id)).toBe(100)
    // The winner is not known, so the recipients' balances are added: together they must have
    // gained the amount once.
    expect(jifenBalance(server.db, to.id) + jifenBalance(server.db, third.id)).toBe(to.jifen + third.jifen + amount)
  })
})

describe('an invitation', () => {
  const invite = (phone: string, userId: number = from.id) =>
    post(`/fang/invite?phone=${encodeURIComponent(phone)}`, userId)

  // The number must be exactly eleven digits, so both ten and twelve fail. The inviter's own
  // number needs no message of its own, since it belongs to a registered user.
  it.each<[string, string, string]>([
    ['ten digits', '1390000000', INVITE_BAD_PHONE],
    ['eleven characters with letters', '1390000000a', INVITE_BAD_PHONE],
    ['twelve digits', '139000000001', INVITE_BAD_PHONE],
    ['a registered number', SEED_BUYERS[0].phone, ALREADY_USER],
    ["the inviter's own number", from.phone, ALREADY_USER],
  ])('of %s is refused', async (_, phone, errMsg) => {
    expect(await invite(phone)).toEqual({ code: 1, errMsg })
  })

  it('is recorded once per inviter and number', async () => {
    expect(await invite('13900000000')).toMatchObject({ code: 0 })
    expect(await invite('13900000000')).toEqual({ code: 1, errMsg: ALREADY_INVITED })
    // A second agent may invite the same number: the duplicate rule looks at the pair of inviter
    // and number, not at the number alone.
    expect(await invite('13900000000', to.id)).toMatchObject({ code: 0 })
  })
})

describe('the confirmation lookups are held like a transfer', () => {
  const held = seededServer()
  const agents = Object.values(SEED_AGENTS)
  // The limits outlive a test: each starts two days after the one before, when all have run out.
  let day = 0
  // Only Date is faked, so real timers keep running and requests can finish. The day counter grows
  // with each test, which gives 10, 12 and 14 March at 04:00 UTC.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(Date.UTC(2027, 2, 10 + 2 * day++, 4)))
  })
  afterEach(() => vi.useRealTimers())

  // Each call uses a new session and a random uuid, so a limit that still holds must be counted by
  // agent or by address. The lookup itself is a valid one.
  async function lookUp(agentId: number, address = '10.0.0.1') {
    const answer = await held.app.inject({
      method: 'POST',
      url: '/fang/transferJifenConfirm',
      remoteAddress: address,
      payload: {
        ...envelope,
        uuid: `V${Math.random()}`,
        token: createSession(held.db, agentId),
        targetPhone: SEED_BUYERS[0].phone,
        amount: 1,
      },
    })
    return { status: answer.statusCode, body: answer.json<{ code: number; errMsg: string; result?: object }>() }
  }
  const tooOften = { status: 429, body: { code: 1, errMsg: TOO_OFTEN } }
  // Moves on from the faked current time, so successive calls add up.
  const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

  it(`answers ${LOOKUPS_PER_AGENT_PER_MINUTE} a minute to an agent, from any address and visitor id, and only the rows shown`, async () => {
    for (let i = 0; i < LOOKUPS_PER_AGENT_PER_MINUTE; i++) {
      // A new address for each lookup keeps the address limit out of play, leaving the agent's own
      // limit as the one being tested.
      const answer = await lookUp(from.id, `10.0.1.${i}`)
      expect(answer.status).toBe(200)
      // Compares the exact set of keys, so a further field about the recipient slipping into the
      // answer would fail.
      expect(Object.keys(answer.body.result!).sort()).toEqual(
        ['amount', 'fromSelfJifen', 'targetNickName', 'targetPhone', 'targetSfzName', 'toSelfJifen'].sort(),
      )
    }
    expect(await lookUp(from.id, '10.0.2.1')).toEqual(tooOften)
    // Another agent behind the same address is not held by it.
    expect(await lookUp(to.id, '10.0.1.0')).toMatchObject({ status: 200, body: { code: 0 } })
    // A full minute after the last lookup is enough to be answered again.
    later(60_000)
    expect(await lookUp(from.id)).toMatchObject({ status: 200, body: { code: 0 } })
  })

  it(`answers ${LOOKUPS_PER_ADDRESS_PER_MINUTE} a minute to one address, whichever agents ask`, async () => {
    const askers = agents.filter((a) => a.id !== to.id)
    let sent = 0
    for (const agent of askers) {
      // The count in sent runs on across agents, while i restarts for each. No agent passes its
      // own limit, and the loops stop once the address has used up its minute.
      for (let i = 0; i < LOOKUPS_PER_AGENT_PER_MINUTE && sent < LOOKUPS_PER_ADDRESS_PER_MINUTE; i++, sent++) {
        expect((await lookUp(agent.id)).status).toBe(200)
      }
    }
    // This agent must have lookups of its own left. The answer from another address two lines on
    // proves it, so the refusal in between is due to the shared address.
    const fresh = askers.at(-1)!
    expect(await lookUp(fresh.id)).toEqual(tooOften)
    expect((await lookUp(fresh.id, '10.0.9.9')).status).toBe(200)
  })

  it(`answers ${LOOKUPS_PER_AGENT_PER_DAY} a day to an agent, minute after minute`, async () => {
    for (let sent = 0; sent < LOOKUPS_PER_AGENT_PER_DAY; sent++) {
      // Jumps past the minute before each new batch, so the per-minute limits never interfere
      // while the daily count fills up.
      if (sent % LOOKUPS_PER_AGENT_PER_MINUTE === 0) later(61_000)
      expect((await lookUp(from.id)).status).toBe(200)
    }
    // Clears the minute limits once more, which leaves the daily limit as the reason for the
    // refusal.
    later(61_000)
    expect(await lookUp(from.id)).toEqual(tooOften)
    later(24 * 3600_000)
    expect((await lookUp(from.id)).status).toBe(200)
  })
})
