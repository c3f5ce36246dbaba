import { randomInt } from 'node:crypto'
import type { App } from '../app.ts'
import type { CloudLoginAnswer, LoginAnswer } from '../../src/api/login.ts'
import { visitorKey } from '../access.ts'
import { text } from '../schemas.ts'
import { done, refusal } from '../refusals.ts'
import { createSession, type UserRow } from '../db/users.ts'
import { loginUser } from '../db/jifen.ts'
import { issueVisitorId } from '../db/visitors.ts'
import {
  MOBILE,
  WRONG_TRIES_FOR_PICTURE,
  addWrongTry,
  clearWrongTries,
  isLocked,
  issueCarrierToken,
  issueGraphicCode,
  issueSmsCode,
  redeemCarrierToken,
  useGraphicCode,
  useSmsCode,
  wrongTries,
} from '../db/login_codes.ts'

export interface SessionRoutesOptions {
  /** Development: write each texted code to the log, as there is no SMS gateway here. */
  printSms: boolean
  /**
   * Development and tests: the stand-in carrier and cloud login, which vouch for any number
   * they are told. Never on a server that others can reach.
   */
  standInCarrier: boolean
}

interface SendSmsQuery {
  phone?: string
}

interface RegUserFields {
  phone: string
  verificationCode: string
  graphicCode: string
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

// Seven segments on an 8 × 14 grid: top, upper right, lower right, bottom, lower left, upper left, middle.
const SEGMENTS: ReadonlyArray<readonly [number, number, number, number]> = [
  [0, 0, 8, 0],
  [8, 0, 8, 7],
  [8, 7, 8, 14],
  [0, 14, 8, 14],
  [0, 7, 0, 14],
  [0, 0, 0, 7],
  [0, 7, 8, 7],
]
const DIGIT_SEGMENTS = ['012345', '12', '01643', '01623', '5612', '05623', '056432', '012', '0123456', '012356']
const INK = ['#1f3b73', '#6a1b1b', '#1b5e20', '#4a148c', '#333333']
// Stray strokes stay lighter and thinner than the digits, so that people still read the code.
const STRAY_INK = ['#90a4ae', '#a1887f', '#9fa8da', '#a5d6a7']

const jitter = (spread: number) => (randomInt(-100, 101) / 100) * spread
const round = (n: number) => Math.round(n * 10) / 10

/** One stroke from a to b, bent through a shifted middle point, in picture coordinates. */
function stroke(x1: number, y1: number, x2: number, y2: number, ink: string, width: number): string {
  const [mx, my] = [(x1 + x2) / 2 + jitter(1.5), (y1 + y2) / 2 + jitter(1.5)]
  const d = [x1 + jitter(1), y1 + jitter(1), mx, my, x2 + jitter(1), y2 + jitter(1)].map(round)
  return `<path d="M${d[0]} ${d[1]}Q${d[2]} ${d[3]} ${d[4]} ${d[5]}" stroke="${ink}" stroke-width="${width}"/>`
}

function shuffled<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomInt(i + 1)
    ;[items[i], items[j]] = [items[j] as T, items[i] as T]
  }
  return items
}

/**
 * The picture of a code. Every stroke is drawn in picture coordinates with its own bend, width
 * and ink, the strokes of all digits come in a random order among stray strokes, so no digit is ever the same text twice and a script cannot read the code off the paths.
 */
function graphicSvg(code: string): string {
  const strokes: string[] = []
  ;[...code].forEach((digit, i) => {
    const [x, y] = [12 + i * 27 + jitter(2), 8 + jitter(3)]
    const tilt = (jitter(10) * Math.PI) / 180
    const [scaleX, scaleY] = [2 + jitter(0.25), 2 + jitter(0.2)]
    const ink = INK[randomInt(INK.length)] ?? '#333333'
    const place = (px: number, py: number): [number, number] => [
      x + px * scaleX * Math.cos(tilt) - py * scaleY * Math.sin(tilt),
      y + px * scaleX * Math.sin(tilt) + py * scaleY * Math.cos(tilt),
    ]
    for (const s of DIGIT_SEGMENTS[Number(digit)] ?? '') {
      const [x1, y1, x2, y2] = SEGMENTS[Number(s)] ?? [0, 0, 0, 0]
      strokes.push(stroke(...place(x1, y1), ...place(x2, y2), ink, round(2.4 + jitter(0.4))))
    }
  })
  for (let i = 0; i < 6; i++) {
    const [x1, y1] = [randomInt(0, 120), randomInt(0, 44)]
    const ink = STRAY_INK[randomInt(STRAY_INK.length)] ?? '#90a4ae'
    strokes.push(stroke(x1, y1, x1 + randomInt(-30, 31), y1 + randomInt(-12, 13), ink, round(1.3 + jitter(0.4))))
  }
  const dots = Array.from(
    { length: 30 },
    () =>
      `<circle cx="${randomInt(0, 120)}" cy="${randomInt(0, 44)}" r="${round(0.5 + Math.abs(jitter(0.6)))}" fill="#90a4ae"/>`,
  ).join('')
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="44" viewBox="0 0 120 44">' +
    '<rect width="120" height="44" fill="#f3f6f9"/>' +
    `${dots}<g fill="none" stroke-linecap="round" stroke-linejoin="round">${shuffled(strokes).join('')}</g></svg>`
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

const refused = (errorMsg: string, needGraphicCode: 0 | 1): LoginAnswer => ({ success: 0, errorMsg, needGraphicCode })

/**
 * Logging in: the SMS login and the picture code under /app, plus, on a development or test
 * server, the two outside services of the one-key login that the app cannot reach here: the
 * carrier (/carrier) and the platform's cloud function `login` (/cloud/login).
 */
export default async function sessionRoutes(app: App, opts: SessionRoutesOptions): Promise<void> {
  const db = app.db

  // Beside its own limits per number and visitor, texting counts as a write, so that a script
  // making up visitor ids is held back by its address. The login has its locks instead: its
  // refusals are read from `errorMsg`, which a write limit's answer has not.
  app.get<{ Querystring: SendSmsQuery }>(
    '/app/sendSms',
    { schema: { querystring: sendSmsQuery }, preHandler: app.limitWrites },
    async (req) => {
      const phone = req.query.phone ?? ''
      if (!MOBILE.test(phone)) return refusal('手机号不正确')
      const issued = issueSmsCode(db, phone, visitorKey(req))
      if ('refused' in issued) return refusal(issued.refused)
      if (opts.printSms) console.log(`[sms] ${phone}: 您的登录验证码是 ${issued.code}，5分钟内有效。`)
      return done
    },
  )

  app.get('/app/number', { schema: { querystring: visitorQuery } }, async (req, reply) => {
    const code = issueGraphicCode(db, visitorKey(req))
    return reply.type('image/svg+xml').header('cache-control', 'no-store').send(graphicSvg(code))
  })

  app.post<{ Body: RegUserFields }>(
    '/app/regUser',
    { schema: { body: regUserBody, querystring: visitorQuery } },
    async (req): Promise<LoginAnswer> => {
      const { phone, verificationCode } = req.body
      if (!MOBILE.test(phone)) return refused('手机号不正确', 0)
      const visitor = visitorKey(req)
      if (isLocked(db, phone, visitor)) return refused('错误次数过多，请1小时后再试', 0)
      if (wrongTries(db, phone) >= WRONG_TRIES_FOR_PICTURE) {
        if (!useGraphicCode(db, visitor, req.body.graphicCode)) return refused('图片验证码不正确', 1)
      }
      const check = useSmsCode(db, phone, verificationCode)
      if (check === 'expired') return refused('验证码已过期，请重新获取', 0)
      if (check === 'void') return refused('验证码已失效，请重新获取', 1)
      if (check === 'wrong') {
        const tries = addWrongTry(db, phone, visitor)
        return refused('验证码错误', tries >= WRONG_TRIES_FOR_PICTURE ? 1 : 0)
      }
      clearWrongTries(db, phone)
      const user = loginUser(db, phone, app.now())
      return answerFor(user, createSession(db, user.id), issueVisitorId(db, req.body.deviceId || undefined))
    },
  )

  if (!opts.standInCarrier) return

  app.post<{ Body: CarrierFields }>('/carrier/token', { schema: { body: carrierBody } }, async (req, reply) => {
    if (!MOBILE.test(req.body.phone)) return reply.code(400).send(refusal('手机号不正确'))
    return issueCarrierToken(db, req.body.phone)
  })

  app.post<{ Body: CloudLoginFields }>(
    '/cloud/login',
    { schema: { body: cloudLoginBody } },
    async (req): Promise<CloudLoginAnswer> => {
      const phone = redeemCarrierToken(db, req.body.access_token, req.body.openid)
      if (phone === undefined) {
        return { success: true, result: { status: 200, data: refused('本机号码校验失败，请使用其他手机号码登录', 0) } }
      }
      const user = loginUser(db, phone, app.now())
      const data = answerFor(user, createSession(db, user.id), issueVisitorId(db, undefined))
      return { success: true, result: { status: 200, data } }
    },
  )
}
