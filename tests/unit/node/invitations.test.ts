/*
 * Runs the invitation reward end to end through the server's routes, on a clock the tests set by
 * hand. A test has agents invite a number at chosen minutes, moves the clock, then logs the number
 * in by SMS or one-key, which registers it. It then reads balances and histories straight from the
 * database to see who was paid. The order matters: invitations come before the registration, and
 * the clock is set before the call it should date.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { envelope, seededServer } from './helpers/seeded-server.ts'
import { createSession } from '../../../server/db/users.ts'
import { SEED_AGENTS, jifenBalance, jifenHistory } from '../../../server/db/people.ts'
import { INVITEE_REWARD_KIND, INVITER_REWARD_KIND } from '../../../server/db/jifen.ts'

const START = new Date('2027-03-10T04:00:00Z')
/**
 * The server gets a function that reads this variable, so assigning a new date here changes the
 * server's time without restarting it.
 */
let clock = START
const server = seededServer({ now: () => clock })
// Puts the clock back to minute 0, because some tests send their first invitation without calling
// at().
afterEach(() => {
  clock = START
})

/** The clock this many minutes after the start. */
const at = (minutes: number) => {
  // Counts from START, not from the current clock: at(5) followed by at(20) is minute 20, not 25.
  clock = new Date(START.getTime() + minutes * 60_000)
}

const INVITEE = '13912340001'
/**
 * No case lets c invite; its balance is still compared, so a payment to an uninvolved agent would
 * show up.
 */
const AGENTS = { a: SEED_AGENTS.verified, b: SEED_AGENTS.storeUnderReview, c: SEED_AGENTS.unverified } as const
type AgentKey = keyof typeof AGENTS

/**
 * Opens a fresh session for the agent on each call and returns the body unchecked, so a caller can
 * expect either acceptance (code 0) or refusal (code 1).
 */
async function invite(agent: AgentKey, phone = INVITEE) {
  const token = createSession(server.db, AGENTS[agent].id)
  const answer = await server.app.inject({
    method: 'POST',
    url: `/fang/invite?phone=${phone}`,
    payload: { ...envelope, token },
  })
  return answer.json<{ code: number; errMsg: string }>()
}

type LoginWay = (phone: string) => Promise<{ success: number; phone?: string }>

/**
 * Three calls in order: have a code sent, read it back through the test route, then register with
 * it. The first and last carry the same uuid, built from the phone.
 */
const smsLogin: LoginWay = async (phone) => {
  await server.app.inject({ method: 'GET', url: `/app/sendSms?phone=${phone}&uuid=V-${phone}&isTest=true` })
  const { code } = (await server.app.inject({ method: 'GET', url: `/__test/sms?phone=${phone}` })).json<{
    code: string
  }>()
  const answer = await server.app.inject({
    method: 'POST',
    url: '/app/regUser?isTest=true',
    payload: { phone, verificationCode: code, graphicCode: '', uuid: `V-${phone}`, deviceId: 'dev-1' },
  })
  return answer.json()
}

/**
 * The carrier's token and openid go into the login body as they come. The answer is nested under
 * result.data and is unwrapped here to match what smsLogin returns.
 */
const oneKeyLogin: LoginWay = async (phone) => {
  const carrier = await server.app.inject({ method: 'POST', url: '/carrier/token', payload: { phone } })
  const answer = await server.app.inject({
    method: 'POST',
    url: '/cloud/login',
    payload: { ...carrier.json<{ access_token: string; openid: string }>(), channel: 'test' },
  })
  return answer.json<{ result: { data: { success: number; phone?: string } } }>().result.data
}

/**
 * A function, not a constant, because the row exists only once the number has registered.
 */
const inviteeId = () => server.db.prepare('SELECT id FROM user WHERE phone = ?').pluck().get(INVITEE) as number

// Both logins run the same table. The half hour is inclusive: minute 30 pays, one second more does
// not. Among several invitations the earliest one still in time wins: with a at 0, b at 10 and a
// registration at 35, a's is 35 minutes old and b's 25, so b is paid.
describe.each<[string, LoginWay]>([
  ['an SMS login', smsLogin],
  ['a one-key login', oneKeyLogin],
])('the invitation reward, paid at %s that registers the number', (_, logIn) => {
  // [case, invitations as [agent, minute], minute of the registration, the agent paid]
  it.each<[string, Array<[AgentKey, number]>, number, AgentKey | null]>([
    ['within 30 minutes', [['a', 0]], 29, 'a'],
    ['at 30 minutes to the second', [['a', 0]], 30, 'a'],
    ['a second after 30 minutes', [['a', 0]], 30 + 1 / 60, null],
    ['an hour late', [['a', 0]], 60, null],
    ['without an invitation', [], 5, null],
    [
      'two inviters in time: the first to invite',
      [
        ['b', 0],
        ['a', 10],
      ],
      20,
      'b',
    ],
    [
      'two inviters, the first one lapsed: the one in time',
      [
        ['a', 0],
        ['b', 10],
      ],
      35,
      'b',
    ],
    [
      'an invitation sent again after it lapsed counts from then',
      [
        ['a', 0],
        ['a', 31],
      ],
      50,
      'a',
    ],
  ])('%s', async (_, invitations, registeredAt, paid) => {
    for (const [agent, minute] of invitations) {
      at(minute)
      expect(await invite(agent)).toMatchObject({ code: 0 })
    }
    // Read after the invitations and before the login, so any difference found below comes from
    // the login alone.
    const balances = Object.fromEntries(Object.entries(AGENTS).map(([key, a]) => [key, jifenBalance(server.db, a.id)]))

    at(registeredAt)
    expect(await logIn(INVITEE)).toMatchObject({ success: 1, phone: INVITEE })
    for (const [key, agent] of Object.entries(AGENTS)) {
      // The key sits beside the balance so that a failure names the agent concerned.
      expect([key, jifenBalance(server.db, agent.id)]).toEqual([key, balances[key]! + (key === paid ? 50 : 0)])
    }
    const invitee = jifenHistory(server.db, inviteeId(), 1, 10)
    if (paid === null) {
      expect(invitee).toEqual([])
      return
    }
    // Comparing the whole array also proves there is a single entry. Its time is the clock cut to
    // the minute: a registration at minute 29 reads "2027-03-10 04:29".
    expect(invitee).toEqual([
      {
        type: INVITEE_REWARD_KIND,
        amount: 50,
        balance: 50,
        createTimeStr: clock.toISOString().slice(0, 16).replace('T', ' '),
      },
    ])
    expect(jifenHistory(server.db, AGENTS[paid].id, 1, 1)).toEqual([
      expect.objectContaining({ type: INVITER_REWARD_KIND, amount: 50, balance: balances[paid]! + 50 }),
    ])
  })

  it('is paid once: later logins of the number, by either way, pay nothing more', async () => {
    expect(await invite('a')).toMatchObject({ code: 0 })
    at(5)
    expect(await logIn(INVITEE)).toMatchObject({ success: 1 })
    const paid = jifenBalance(server.db, AGENTS.a.id)
    // The texted codes keep their own minute between two codes for a number.
    const later = logIn === smsLogin ? [oneKeyLogin, oneKeyLogin] : [smsLogin, oneKeyLogin]
    // The repeats fall at minutes 10 and 20, while the invitation from minute 0 is still in time,
    // so it is the earlier registration that stops a second payment, not a lapse.
    for (const [i, again] of later.entries()) {
      at(10 + i * 10)
      expect(await again(INVITEE)).toMatchObject({ success: 1 })
    }
    expect(jifenBalance(server.db, AGENTS.a.id)).toBe(paid)
    expect(jifenBalance(server.db, inviteeId())).toBe(50)
    // A registered number cannot be invited again.
    expect(await invite('b')).toMatchObject({ code: 1 })
  })
})

describe('the invitation ledger entries', () => {
  it('show in the inviter’s points history as a credit', async () => {
    expect(await invite('a')).toMatchObject({ code: 0 })
    at(1)
    await oneKeyLogin(INVITEE)
    const token = createSession(server.db, AGENTS.a.id)
    const answer = await server.app.inject({
      method: 'POST',
      url: '/fang/retrieveJifenHist?pageNo=1&pageSize=10',
      payload: { ...envelope, token },
    })
    // The first entry is the newest. START is 04:00 UTC and the login came at minute 1, hence
    // 04:01 in the text.
    expect(answer.json<{ result: unknown[] }>().result[0]).toEqual({
      type: INVITER_REWARD_KIND,
      amount: 50,
      balance: AGENTS.a.jifen + 50,
      createTimeStr: '2027-03-10 04:01',
    })
  })
})
