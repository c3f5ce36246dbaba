/*
 * Tests login by texted code and by one-key carrier token, with the limits that guard them. Each
 * case gets a fresh in-memory database and server and a clock that stands still until later()
 * moves it, so time limits can be checked to the second. A usual case runs sendSms(), reads the
 * code back with smsCode() through a test-only route, and hands it to regUser(). The guessing
 * cases add a picture code to each try, read straight from the database. The last cases check
 * which routes exist on which kind of server.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../../server/app.ts'
import { openDb, type Db } from '../../../server/db/index.ts'
import { userForToken } from '../../../server/db/users.ts'
import { visitorExists } from '../../../server/db/visitors.ts'

const PHONE = '13800138000'
const START = new Date('2024-05-01T08:00:00Z').getTime()

let db: Db
let app: FastifyInstance

beforeEach(async () => {
  // Only Date is faked. Timers stay real, so the server's own asynchronous work still proceeds
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Set before the database is opened, so anything stamped while it opens already carries the
  // fixed time.
  vi.setSystemTime(START)
  db = openDb(':memory:')
  app = await buildServer({ db, forTests: true })
})

afterEach(async () => {
  vi.useRealTimers()
  // The server goes first, as it still holds the database that is closed next.
  await app.close()
  db.close()
})

/**
 * Date.now() is the faked clock, so the steps add up: 59 s and then 1 s make exactly 60 s after
 * the start.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

async function sendSms(phone = PHONE, visitor = 'V1') {
  const answer = await app.inject({ method: 'GET', url: `/app/sendSms?phone=${phone}&uuid=${visitor}&isTest=true` })
  return answer.json<{ code: number; errMsg: string }>()
}

/**
 * Gives the texted code for the number. The answer may hold no code at all, in which case this is
 * undefined in spite of the declared type.
 */
async function smsCode(phone = PHONE): Promise<string> {
  return (await app.inject({ method: 'GET', url: `/__test/sms?phone=${phone}` })).json<{ code: string }>().code
}

/**
 * The fields are spread over a complete body, so a case names only what it cares about. A blank
 * graphicCode stands for a visitor who was not asked for a picture code.
 */
async function regUser(fields: { verificationCode: string; graphicCode?: string; phone?: string; uuid?: string }) {
  const body = { phone: PHONE, graphicCode: '', uuid: 'V1', deviceId: 'dev-1', channel: 'test', inviter: 0, source: 10 }
  const answer = await app.inject({ method: 'POST', url: '/app/regUser?isTest=true', payload: { ...body, ...fields } })
  return answer.json<Record<string, unknown>>()
}

/**
 * Turns a code into one that is certain to differ and still has four digits: '0041' becomes
 * '0042', and '9999' wraps round to '0000'.
 */
const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

describe('SMS codes', () => {
  it('texts a code of 4 digits that logs the number in once', async () => {
    expect(await sendSms()).toEqual({ code: 0, result: null, errMsg: '' })
    const code = await smsCode()
    expect(code).toMatch(/^\d{4}$/)
    expect(await regUser({ verificationCode: code })).toMatchObject({ success: 1 })
    // The clock has not moved, so the second refusal is due to the code being spent and not to its
    // age.
    expect(await regUser({ verificationCode: code })).toMatchObject({ success: 0, errorMsg: '验证码错误' })
  })

  it('refuses a code after 5 minutes', async () => {
    await sendSms()
    const code = await smsCode()
    // Exactly five minutes is already too late: the code is good only for less than that.
    later(5 * 60_000)
    expect(await regUser({ verificationCode: code })).toEqual({
      success: 0,
      errorMsg: '验证码已过期，请重新获取',
      needGraphicCode: 0,
    })
  })

  it.each([
    ['a short number', '1380013800'],
    ['letters', '1380013800a'],
    ['no number', ''],
  ])('refuses %s', async (_, phone) => {
    expect(await sendSms(phone)).toEqual({ code: 1, errMsg: '手机号不正确' })
  })

  it.each([
    ['the same number from another visitor', PHONE, 'V2'],
    ['another number from the same visitor', '13900139000', 'V1'],
  ])('allows one code a minute: refuses %s within 60 s', async (_, phone, visitor) => {
    await sendSms()
    // At 59 s the request is refused and one second later it is allowed. That also shows that a
    // refused request does not start the minute again.
    later(59_000)
    expect(await sendSms(phone, visitor)).toEqual({ code: 1, errMsg: '发送过于频繁，请稍后再试' })
    later(1_000)
    expect(await sendSms(phone, visitor)).toMatchObject({ code: 0 })
  })

  // Each sender keeps one side fixed and varies the other, so only the limit under test can be
  // reached: ten visitors for one number, or ten numbers for one visitor.
  it.each([
    ['per number', (i: number) => [PHONE, `V${i}`]],
    ['per visitor', (i: number) => [`13900139${String(i).padStart(3, '0')}`, 'V1']],
  ])('allows 10 codes a day %s', async (_, sender) => {
    for (let i = 0; i < 10; i++) {
      const [phone, visitor] = sender(i) as [string, string]
      expect(await sendSms(phone, visitor)).toMatchObject({ code: 0 })
      // 61 s between requests keeps the limit of one a minute out of the way.
      later(61_000)
    }
    const [phone, visitor] = sender(10) as [string, string]
    expect(await sendSms(phone, visitor)).toEqual({ code: 1, errMsg: '今日发送次数已达上限，请明天再试' })
    // The loop has already used 10 × 61 s, so this lands 1 ms past 24 hours after the first code.
    // That one no longer counts, which makes room for one more, though the other nine are less
    // than a day old.
    later(24 * 3600_000 - 10 * 61_000 + 1)
    expect(await sendSms(phone, visitor)).toMatchObject({ code: 0 })
  })
})

describe('wrong tries and the picture code', () => {
  async function pictureCode(visitor: string) {
    const picture = await app.inject({ method: 'GET', url: `/app/number?uuid=${visitor}&v=0.5` })
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(picture.body).toMatch(/^<svg[^>]*>.*<\/svg>$/)
    // The picture shows its code only as drawn strokes, so the test takes it from the row that the
    // request above stored for this visitor.
    const row = db.prepare('SELECT code FROM graphic_code WHERE visitor = ?').get(visitor) as { code: string }
    return row.code
  }

  it('asks for the picture code from the third wrong SMS code on', async () => {
    await sendSms()
    const code = await smsCode()
    const answers = []
    for (let i = 0; i < 3; i++) answers.push(await regUser({ verificationCode: wrong(code) }))
    // The third answer itself already carries the demand, so the page can show the picture before
    // the fourth try.
    expect(answers.map((a) => a.needGraphicCode)).toEqual([0, 0, 1])
    expect(answers[2]).toEqual({ success: 0, errorMsg: '验证码错误', needGraphicCode: 1 })

    // The right SMS code is not enough now. This refusal does not spend it either: the same code
    // logs in at the end, after three picture failures that do not count among its five tries.
    expect(await regUser({ verificationCode: code })).toEqual({
      success: 0,
      errorMsg: '图片验证码不正确',
      needGraphicCode: 1,
    })
    const picture = await pictureCode('V1')
    // The wrong picture answer uses up this picture, which is what the next request relies on.
    expect(await regUser({ verificationCode: code, graphicCode: wrong(picture) })).toMatchObject({
      errorMsg: '图片验证码不正确',
    })
    // A picture is good for one try: the right code of a spent picture no longer counts.
    expect(await regUser({ verificationCode: code, graphicCode: picture })).toMatchObject({
      errorMsg: '图片验证码不正确',
    })
    // pictureCode() runs while the arguments are built, so a new picture is stored before the
    // login is sent.
    expect(await regUser({ verificationCode: code, graphicCode: await pictureCode('V1') })).toMatchObject({
      success: 1,
    })
    // A good login starts the count again.
    await sendSms(PHONE, 'V2')
    later(61_000)
    expect(await regUser({ verificationCode: wrong(await smsCode()), uuid: 'V2' })).toMatchObject({
      needGraphicCode: 0,
    })
  })

  it('draws a fresh code at every visit', async () => {
    const codes = new Set<string>()
    for (let i = 0; i < 5; i++) codes.add(await pictureCode('V1'))
    // Two draws may agree by chance, so the case asks only that the five are not all the same.
    expect(codes.size).toBeGreaterThan(1)
  })

  it('never draws the same stroke twice, so the code cannot be read off the picture', async () => {
    const strokes = new Set<string>()
    let count = 0
    for (let i = 0; i < 20; i++) {
      const picture = (await app.inject({ method: 'GET', url: '/app/number?uuid=V1' })).body
      // Takes the path data of every stroke. Had each digit one fixed outline, the same text would
      // turn up again within 20 pictures.
      for (const [d] of picture.matchAll(/ d="[^"]*"/g)) {
        strokes.add(d)
        count++
      }
    }
    // Needed beside the next check: if the pattern matched nothing, 0 strokes and 0 different ones
    // would also be equal. More than 80 means over four strokes a picture on average.
    expect(count).toBeGreaterThan(20 * 4)
    expect(strokes.size).toBe(count)
  })
})

describe('guessing', () => {
  // Reads the stored code without asking for a new picture, and gives undefined when the visitor
  // has none.
  const picture = (visitor: string) =>
    (db.prepare('SELECT code FROM graphic_code WHERE visitor = ?').get(visitor) as { code: string } | undefined)?.code

  /** A try as a script would make it, one that reads every picture code perfectly. */
  async function guess(visitor: string, verificationCode: string, phone = PHONE) {
    // A fresh picture is fetched before each try, since one is good for a single try. The picture
    // check thus always passes, and only the limits on wrong SMS codes can stop the visitor.
    await app.inject({ method: 'GET', url: `/app/number?uuid=${visitor}` })
    return regUser({ phone, uuid: visitor, verificationCode, graphicCode: picture(visitor) ?? '' })
  }

  it('voids a code after 5 wrong tries: the right one no longer logs in', async () => {
    await sendSms()
    const code = await smsCode()
    for (let i = 0; i < 5; i++) expect(await guess('V1', wrong(code))).toMatchObject({ errorMsg: '验证码错误' })
    // The message differs from that of a wrong code, which shows that the code itself is void and
    // not just mismatched.
    expect(await guess('V1', code)).toEqual({ success: 0, errorMsg: '验证码已失效，请重新获取', needGraphicCode: 1 })
    // Waits out the limit of one code a minute. Five wrong tries are still short of the ten that
    // lock a number or visitor, so the new code works.
    later(61_000)
    await sendSms()
    expect(await guess('V1', await smsCode())).toMatchObject({ success: 1 })
  })

  it.each<[string, (i: number) => { visitor: string; phone: string }, number, { visitor: string; phone: string }]>([
    // Two codes take the ten tries: each code is void after five.
    [
      'a number tried from many visitors',
      (i) => ({ visitor: `V${i}`, phone: PHONE }),
      5,
      { visitor: 'V99', phone: PHONE },
    ],
    [
      'a visitor trying many numbers',
      (i) => ({ visitor: 'V1', phone: `1390013900${i}` }),
      1,
      { visitor: 'V1', phone: '13700137000' },
    ],
  ])('locks %s for an hour after 10 wrong tries in an hour', async (_, sender, triesPerCode, next) => {
    // With 5 tries per code, new codes are sent at tries 0 and 5; with 1, at every try. Ten tries
    // 61 s apart take about ten minutes, well inside the hour in which they are counted.
    for (let i = 0; i < 10; i++) {
      const { visitor, phone } = sender(i)
      // Codes asked for from other visitor ids, so that the limits on texting stay out of the way.
      if (i % triesPerCode === 0) await sendSms(phone, `sms-${i}`)
      expect(await guess(visitor, wrong(await smsCode(phone)), phone)).toMatchObject({ errorMsg: '验证码错误' })
      later(61_000)
    }
    await sendSms(next.phone, 'sms-next')
    const code = await smsCode(next.phone)
    const locked = { success: 0, errorMsg: '错误次数过多，请1小时后再试', needGraphicCode: 0 }
    // Even the right code is refused. The next try shares only the number, or only the visitor,
    // with the earlier ones, so the lock must hang on that side alone.
    expect(await guess(next.visitor, code, next.phone)).toEqual(locked)
    // Locked since the tenth try, 61 s ago.
    later(3600_000 - 61_000 - 1_000)
    // This is 3,599 s after the tenth wrong try, the last second of the lock. One second more
    // opens it.
    expect(await guess(next.visitor, code, next.phone)).toEqual(locked)
    later(1_000)
    // The earlier code has long passed its five minutes, so a new one is needed to show that the
    // lock is gone.
    await sendSms(next.phone, 'sms-after')
    expect(await guess(next.visitor, await smsCode(next.phone), next.phone)).toMatchObject({ success: 1 })
  })

  it(
    'lets a script that asks for codes and guesses another number in 0 times in a day',
    { timeout: 60_000 },
    async () => {
      let logins = 0
      let counted = 0
      // 144 rounds of ten minutes make exactly 24 hours.
      for (let round = 0; round < 144; round++) {
        // A new visitor id for every code, to get round the limits per visitor.
        const visitor = `script-${round}`
        // The answer is not checked: past the daily limit for the number this is refused, and the
        // round goes on with whatever code smsCode() still gives, or a made-up one.
        await sendSms(PHONE, visitor)
        // Five wrong guesses, then the right one, as if the script got lucky once the code had
        // taken its tries: the server must have stopped listening by then.
        const code = (await smsCode()) ?? '0000'
        for (const attempt of [...Array.from({ length: 5 }, () => wrong(code)), code]) {
          const answer = await guess(visitor, attempt)
          if (answer.success === 1) logins++
          // Only this message means that the guess was compared with a live code. Refusals for a
          // void or expired code or for a lock tell a script nothing, so they are not counted.
          if (answer.errorMsg === '验证码错误') counted++
        }
        later(10 * 60_000)
      }
      expect(logins).toBe(0)
      // At most 10 codes a day, 5 tries each: odds of 50 in 10,000 for a script guessing at random.
      expect(counted).toBeLessThanOrEqual(50)
    },
  )
})

describe('SMS login answer', () => {
  it('registers the number at its first login and keeps only a hash of the token', async () => {
    await sendSms()
    const answer = await regUser({ verificationCode: await smsCode() })
    expect(answer).toMatchObject({ success: 1, phone: PHONE, nickName: '', needGraphicCode: 0 })
    const token = answer.token as string
    expect(token).toHaveLength(43)
    expect(visitorExists(db, answer.uuid as string)).toBe(true)
    // The login answers with a visitor id of the server's own, already stored, in place of the one
    // the request sent.
    expect(answer.uuid).not.toBe('V1')
    expect(userForToken(db, token)?.phone).toBe(PHONE)

    // The whole table is turned into text, so the plain token would be found in whichever column
    // it had been kept.
    const stored = JSON.stringify(db.prepare('SELECT * FROM session').all())
    expect(stored).not.toContain(token)
    // The session holds the SHA-256 of the token in hex, so userForToken() can find the user from
    // the token while the table alone does not reveal it.
    expect(stored).toContain(createHash('sha256').update(token).digest('hex'))
  })

  it('logs a known number into the same user', async () => {
    await sendSms()
    const first = await regUser({ verificationCode: await smsCode() })
    // Moves past the one-minute limit, without which the second code would be refused.
    later(61_000)
    await sendSms()
    const second = await regUser({ verificationCode: await smsCode() })
    expect(userForToken(db, second.token)?.id).toBe(userForToken(db, first.token)?.id)
    // Each login opens a session with a token of its own, even for the same user.
    expect(second.token).not.toBe(first.token)
  })
})

/**
 * The two halves belong together: a login needs an unused token and the open id of the same line.
 */
type CarrierToken = { access_token: string; openid: string }

describe('one-key login', () => {
  async function carrierToken(phone = PHONE) {
    const answer = await app.inject({ method: 'POST', url: '/carrier/token', payload: { phone } })
    return answer.json<CarrierToken>()
  }

  // The answer is nested. The outer success and status tell that the cloud call worked; whether
  // the login did is in data.success.
  async function cloudLogin(body: CarrierToken) {
    const answer = await app.inject({ method: 'POST', url: '/cloud/login', payload: { ...body, channel: 'test' } })
    return answer.json<{ success: boolean; result: { status: number; data: Record<string, unknown> } }>()
  }

  it('exchanges a carrier token for a login of the line', async () => {
    const answer = await cloudLogin(await carrierToken())
    expect(answer).toMatchObject({ success: true, result: { status: 200, data: { success: 1, phone: PHONE } } })
    const { data } = answer.result
    expect(userForToken(db, data.token)?.phone).toBe(PHONE)
    // As with an SMS login, the visitor id in the answer is one that the server has stored.
    expect(visitorExists(db, data.uuid as string)).toBe(true)
  })

  // Each function gets a good token and returns it spoiled. The comma form runs a step first and
  // then hands back the same token: one logs in with it, the other moves the clock by exactly two
  // minutes, which is already too old.
  it.each<[string, (token: CarrierToken) => Promise<CarrierToken>]>([
    ['a token used before', async (t) => (await cloudLogin(t), t)],
    ["another line's open id", async (t) => ({ ...t, openid: (await carrierToken('13900139000')).openid })],
    ['a token older than 2 minutes', async (t) => (later(2 * 60_000), t)],
    ['a made-up token', async (t) => ({ ...t, access_token: 'x'.repeat(32) })],
  ])('refuses %s', async (_, spoil) => {
    const answer = await cloudLogin(await spoil(await carrierToken()))
    // One message serves all four causes, so the answer does not tell which check failed. The
    // outer success stays true because the call itself went through.
    expect(answer).toEqual({
      success: true,
      result: {
        status: 200,
        data: { success: 0, errorMsg: '本机号码校验失败，请使用其他手机号码登录', needGraphicCode: 0 },
      },
    })
  })

  it('gives each request a new random token', async () => {
    const [a, b] = [await carrierToken(), await carrierToken()]
    expect(a.access_token).not.toBe(b.access_token)
    // The open id belongs to the line and not to the request, so it is the same both times. That
    // is why another line's id can be told apart.
    expect(a.openid).toBe(b.openid)
  })

  it('vouches only for a mobile number', async () => {
    const answer = await app.inject({ method: 'POST', url: '/carrier/token', payload: { phone: '12345' } })
    expect(answer.statusCode).toBe(400)
  })
})

it('reads the texted code only on a test server', async () => {
  // A second server on the same database, differing in forTests alone. The route is absent there,
  // so the answer is 404 and not a refusal.
  const plain = await buildServer({ db, forTests: false })
  expect((await plain.inject({ method: 'GET', url: `/__test/sms?phone=${PHONE}` })).statusCode).toBe(404)
  await plain.close()
})

it.each([
  ['a plain server has none', { forTests: false }, 404],
  ['a development server has them', { forTests: false, dev: true }, 200],
])('the stand-in carrier and cloud login: %s', async (_, opts, status) => {
  // Each row's options are laid over the shared database, so the only difference between the
  // servers is the kind they are built as.
  const server = await buildServer({ db, ...opts })
  const carrier = await server.inject({ method: 'POST', url: '/carrier/token', payload: { phone: PHONE } })
  const cloud = await server.inject({
    method: 'POST',
    url: '/cloud/login',
    payload: { access_token: 'a', openid: 'b' },
  })
  // The status shows only whether the routes exist. The made-up cloud token still gets 200 on a
  // development server, because a failed login is reported inside the body.
  expect([carrier.statusCode, cloud.statusCode]).toEqual([status, status])
  await server.close()
})
