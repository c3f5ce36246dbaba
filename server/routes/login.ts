/*
 * Logs a phone number in over HTTP and turns each outcome into the answer object the app reads.
 * The SMS path texts a code and trades it for a session at /app/regUser; a number with too many
 * wrong tries must also send the code from the /app/number picture. The one-key path issues a
 * carrier token for a phone and redeems it at /cloud/login. Both paths end in userByPhone,
 * createSession and issueVisitorId, whose results answerFor packs. The handlers hold no state
 * between requests: codes, counts and tokens go through calls on the database handle.
 */
import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { App } from '../app.ts'
import type { CloudLoginAnswer, LoginAnswer } from '../../src/api/login.ts'
import { createSession, userByPhone, type UserRow } from '../db/user.ts'
import { issueVisitorId } from '../db/visitor.ts'
import {
  MOBILE,
  WRONG_TRIES_FOR_PICTURE,
  addWrongTry,
  clearWrongTries,
  issueCarrierToken,
  issueGraphicCode,
  issueSmsCode,
  redeemCarrierToken,
  useGraphicCode,
  useSmsCode,
  wrongTries,
} from '../db/login.ts'

export interface LoginRoutesOptions {
  /** Development: write each texted code to the log, as there is no SMS gateway here. */
  printSms?: boolean
}

interface VisitorQuery {
  uuid?: string
}

interface SendSmsQuery extends VisitorQuery {
  phone?: string
}

interface RegUserFields {
  phone: string
  verificationCode: string
  graphicCode: string
  uuid: string
  deviceId: string
}

interface CarrierFields {
  phone: string
}

interface CloudLoginFields {
  access_token: string
  openid: string
  channel: string
}

/**
 * The empty default means a field left out of the body reaches the handler as '' rather than
 * undefined, which is why the handlers test these fields with || and not with ??.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength, default: '' }) as const

// Extra properties stay allowed: the app's envelope rides along in queries and bodies.
const visitorQuery = { type: 'object', properties: { uuid: { type: 'string', maxLength: 200 } } } as const
const sendSmsQuery = {
  type: 'object',
  properties: { phone: { type: 'string', maxLength: 40 }, uuid: { type: 'string', maxLength: 200 } },
} as const
const regUserBody = {
  type: 'object',
  properties: {
    phone: text(40),
    verificationCode: text(20),
    graphicCode: text(20),
    uuid: text(200),
    deviceId: text(200),
    channel: text(50),
  },
} as const
const carrierBody = {
  type: 'object',
  required: ['phone'],
  properties: { phone: { type: 'string', maxLength: 40 } },
} as const
const cloudLoginBody = {
  type: 'object',
  properties: { access_token: text(200), openid: text(200), channel: text(50) },
} as const

/** Without a visitor id the sender's address stands in, so the limits still hold. */
const visitorKey = (req: FastifyRequest, id: string | undefined) => (id ? id : `ip:${req.ip}`)

// Seven segments on an 8 × 14 grid: top, upper right, lower right, bottom, lower left, upper left, middle.
const SEGMENTS = ['M0 0H8', 'M8 0V7', 'M8 7V14', 'M0 14H8', 'M0 7V14', 'M0 0V7', 'M0 7H8']
/**
 * The index is the digit and each character is an index into SEGMENTS: entry 7 is '012', so a 7 is
 * the top bar and the two right-hand bars. Reordering SEGMENTS means rewriting these strings.
 */
const DIGIT_SEGMENTS = ['012345', '12', '01643', '01623', '5612', '05623', '056432', '012', '0123456', '012356']
const INK = ['#1f3b73', '#6a1b1b', '#1b5e20', '#4a148c', '#333333']

/** The picture of a code: stroked digits, each tilted a little, over a few stray lines. */
function graphicSvg(code: string): string {
  // The upper bound of randomInt is exclusive, so the ends fall on x 0 to 119 and y 0 to 43,
  // inside the picture. The lines come before the digits in the group and are therefore painted
  // beneath them.
  const noise = Array.from({ length: 4 }, () => {
    const [x1, y1, x2, y2] = [randomInt(0, 120), randomInt(0, 44), randomInt(0, 120), randomInt(0, 44)]
    return `<path d="M${x1} ${y1}L${x2} ${y2}" stroke="#b0bec5" stroke-width="1.2"/>`
  }).join('')
  const glyphs = [...code]
    .map((digit, i) => {
      // Each segment starts with its own M, so the joined text is one valid path. A letter would
      // find no entry and give an empty path, though its slot stays taken.
      const paths = [...(DIGIT_SEGMENTS[Number(digit)] ?? '')].map((s) => SEGMENTS[Number(s)]).join('')
      // Slots are 26 apart with a shift of -2 to 2: the third digit (i = 2) starts at 64 to 68. A
      // digit is 16 wide once scaled, so the fourth ends near 110 of 120, and a fifth would run
      // off the edge.
      const x = 14 + i * 26 + randomInt(-2, 3)
      const tilt = randomInt(-8, 9)
      const ink = INK[randomInt(INK.length)]
      // The scale doubles the stroke as well, so 1.6 is drawn as 3.2, against 1.2 for the unscaled
      // stray lines.
      return `<path transform="translate(${x} 8) rotate(${tilt} 4 7) scale(2)" d="${paths}" stroke="${ink}" stroke-width="1.6"/>`
    })
    .join('')
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="44" viewBox="0 0 120 44">' +
    '<rect width="120" height="44" fill="#f3f6f9"/>' +
    `<g fill="none" stroke-linecap="round" stroke-linejoin="round">${noise}${glyphs}</g></svg>`
  )
}

function answerFor(user: UserRow, token: string, visitorId: string): LoginAnswer {
  return {
    success: 1,
    token,
    uuid: visitorId,
    phone: user.phone,
    nickName: user.nick_name,
    needGraphicCode: 0,
    errorMsg: '',
  }
}

/**
 * A refusal goes out as an ordinary answer, not as an HTTP error; needGraphicCode 1 says that a
 * picture code is wanted with the login.
 */
const refused = (errorMsg: string, needGraphicCode: 0 | 1): LoginAnswer => ({ success: 0, errorMsg, needGraphicCode })

/**
 * The SMS login and the picture code under /app, plus the two outside services of the
 * one-key login that the app cannot reach here: the carrier (/carrier) and the platform's
 * cloud function `login` (/cloud/login).
 */
export default async function loginRoutes(app: App, opts: LoginRoutesOptions = {}): Promise<void> {
  const db = app.db

  app.get<{ Querystring: SendSmsQuery }>('/app/sendSms', { schema: { querystring: sendSmsQuery } }, async (req) => {
    const phone = req.query.phone ?? ''
    if (!MOBILE.test(phone)) return { code: 1, errMsg: '手机号不正确' }
    const issued = issueSmsCode(db, phone, visitorKey(req, req.query.uuid))
    if ('refused' in issued) return { code: 1, errMsg: issued.refused }
    if (opts.printSms) console.log(`[sms] ${phone}: 您的登录验证码是 ${issued.code}，5分钟内有效。`)
    return { code: 0, result: null, errMsg: '' }
  })

  app.get<{ Querystring: VisitorQuery }>(
    '/app/number',
    { schema: { querystring: visitorQuery } },
    async (req, reply) => {
      // The code is filed under the visitor key, so /app/regUser has to arrive at the same key to
      // redeem it.
      const code = issueGraphicCode(db, visitorKey(req, req.query.uuid))
      return reply.type('image/svg+xml').header('cache-control', 'no-store').send(graphicSvg(code))
    },
  )

  app.post<{ Body: RegUserFields; Querystring: VisitorQuery }>(
    '/app/regUser',
    { schema: { body: regUserBody, querystring: visitorQuery } },
    async (req): Promise<LoginAnswer> => {
      const { phone, verificationCode } = req.body
      if (!MOBILE.test(phone)) return refused('手机号不正确', 0)
      // The picture is checked before the texted code: a wrong picture code returns here, without
      // trying the SMS code or adding to the wrong tries.
      if (wrongTries(db, phone) >= WRONG_TRIES_FOR_PICTURE) {
        const visitor = visitorKey(req, req.body.uuid || req.query.uuid)
        if (!useGraphicCode(db, visitor, req.body.graphicCode)) return refused('图片验证码不正确', 1)
      }
      const check = useSmsCode(db, phone, verificationCode)
      if (check === 'expired') return refused('验证码已过期，请重新获取', 0)
      if (check === 'wrong') {
        // The threshold is the one tested above, so the refusal that reaches it already asks for
        // the picture. An expired code returned earlier and is not counted.
        const tries = addWrongTry(db, phone)
        return refused('验证码错误', tries >= WRONG_TRIES_FOR_PICTURE ? 1 : 0)
      }
      clearWrongTries(db, phone)
      const user = userByPhone(db, phone)
      return answerFor(user, createSession(db, user.id), issueVisitorId(db, req.body.deviceId || undefined))
    },
  )

  app.post<{ Body: CarrierFields }>('/carrier/token', { schema: { body: carrierBody } }, async (req, reply) => {
    if (!MOBILE.test(req.body.phone)) return reply.code(400).send({ code: 1, errMsg: '手机号不正确' })
    return issueCarrierToken(db, req.body.phone)
  })

  app.post<{ Body: CloudLoginFields }>(
    '/cloud/login',
    { schema: { body: cloudLoginBody } },
    async (req): Promise<CloudLoginAnswer> => {
      const phone = redeemCarrierToken(db, req.body.access_token, req.body.openid)
      if (phone === undefined) {
        // Even a failed check answers success true and status 200 on the outside; the refusal is
        // in data, whose own success is 0.
        return { success: true, result: { status: 200, data: refused('本机号码校验失败，请使用其他手机号码登录', 0) } }
      }
      const user = userByPhone(db, phone)
      const data = answerFor(user, createSession(db, user.id), issueVisitorId(db, undefined))
      return { success: true, result: { status: 200, data } }
    },
  )
}
