import { createHash, randomBytes, randomInt } from 'node:crypto'
import type { Area, Db } from './areas.ts'

/**
 * What the SMS login and the carrier's one-key login need to remember: the codes texted to
 * numbers, wrong tries (per number since its last login, and each one with its time for the
 * hourly lock), the locks, the picture codes shown to visitors, and the carrier's one-time
 * tokens (kept only as hashes). Times are milliseconds since the epoch.
 */
export const loginArea: Area = {
  name: 'login',
  schema: `
    CREATE TABLE IF NOT EXISTS sms_code (
      id         INTEGER PRIMARY KEY,
      phone      TEXT NOT NULL,
      visitor    TEXT NOT NULL,
      code       TEXT NOT NULL,
      sent_at    INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      used       INTEGER NOT NULL DEFAULT 0,
      wrong      INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS sms_code_by_phone ON sms_code (phone, sent_at);
    CREATE INDEX IF NOT EXISTS sms_code_by_visitor ON sms_code (visitor, sent_at);
    CREATE TABLE IF NOT EXISTS login_wrong_try (
      phone TEXT PRIMARY KEY,
      count INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS login_fail (
      id      INTEGER PRIMARY KEY,
      phone   TEXT NOT NULL,
      visitor TEXT NOT NULL,
      at      INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS login_fail_by_phone ON login_fail (phone, at);
    CREATE INDEX IF NOT EXISTS login_fail_by_visitor ON login_fail (visitor, at);
    CREATE TABLE IF NOT EXISTS login_lock (
      key   TEXT PRIMARY KEY,
      until INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS graphic_code (
      visitor    TEXT PRIMARY KEY,
      code       TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS carrier_token (
      token_hash TEXT PRIMARY KEY,
      openid     TEXT NOT NULL,
      phone      TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
  `,
}

export const SMS_CODE_LENGTH = 4
export const SMS_CODE_TTL_MS = 5 * 60_000
/** At most one code per number, and per visitor, in this time. */
export const SMS_RESEND_MS = 60_000
/** At most this many codes per number, and per visitor, in any 24 hours. */
export const SMS_PER_DAY = 10
const DAY_MS = 24 * 3600_000
/** From this many wrong SMS codes on, a login of the number needs the picture code too. */
export const WRONG_TRIES_FOR_PICTURE = 3
/** A texted code is void after this many wrong tries, so one code cannot be guessed through. */
export const WRONG_TRIES_PER_CODE = 5
/** This many wrong tries within an hour, for one number or from one visitor, lock it for an hour. */
export const WRONG_TRIES_PER_HOUR = 10
export const LOCK_MS = 3600_000
export const GRAPHIC_CODE_LENGTH = 4
const GRAPHIC_CODE_TTL_MS = 5 * 60_000
export const CARRIER_TOKEN_TTL_MS = 2 * 60_000

/** A Chinese mobile number: the only kind a code can be texted to. */
export const MOBILE = /^1\d{10}$/

const digits = (length: number) => Array.from({ length }, () => randomInt(10)).join('')

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

export type SmsIssue = { code: string } | { refused: string }

type Sent = { last: number | null; count: number }

/** A new code for the number, unless the number or the visitor asked too often. */
export function issueSmsCode(db: Db, phone: string, visitor: string, now = Date.now()): SmsIssue {
  const since = now - DAY_MS
  const byPhone = db
    .prepare('SELECT MAX(sent_at) AS last, COUNT(*) AS count FROM sms_code WHERE phone = ? AND sent_at > ?')
    .get(phone, since) as Sent
  const byVisitor = db
    .prepare('SELECT MAX(sent_at) AS last, COUNT(*) AS count FROM sms_code WHERE visitor = ? AND sent_at > ?')
    .get(visitor, since) as Sent
  for (const sent of [byPhone, byVisitor]) {
    if (sent.last !== null && now - sent.last < SMS_RESEND_MS) return { refused: '发送过于频繁，请稍后再试' }
    if (sent.count >= SMS_PER_DAY) return { refused: '今日发送次数已达上限，请明天再试' }
  }
  const code = digits(SMS_CODE_LENGTH)
  db.prepare('INSERT INTO sms_code (phone, visitor, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    phone,
    visitor,
    code,
    now,
    now + SMS_CODE_TTL_MS,
  )
  return { code }
}

/** The code texted last to the number, used or not. */
export function lastSmsCode(db: Db, phone: string): string | undefined {
  const row = db.prepare('SELECT code FROM sms_code WHERE phone = ? ORDER BY id DESC LIMIT 1').get(phone) as
    { code: string } | undefined
  return row?.code
}

export type SmsCheck = 'ok' | 'wrong' | 'expired' | 'void'

/**
 * Only the last code texted to the number counts, once, only before it expires, and only
 * while it has had fewer than `WRONG_TRIES_PER_CODE` wrong tries.
 */
export function useSmsCode(db: Db, phone: string, code: string, now = Date.now()): SmsCheck {
  const last = db
    .prepare(
      'SELECT id, code, expires_at AS expiresAt, used, wrong FROM sms_code WHERE phone = ? ORDER BY id DESC LIMIT 1',
    )
    .get(phone) as { id: number; code: string; expiresAt: number; used: number; wrong: number } | undefined
  if (!last || last.used) return 'wrong'
  if (now >= last.expiresAt) return 'expired'
  if (last.wrong >= WRONG_TRIES_PER_CODE) return 'void'
  if (last.code !== code) {
    db.prepare('UPDATE sms_code SET wrong = wrong + 1 WHERE id = ?').run(last.id)
    return 'wrong'
  }
  db.prepare('UPDATE sms_code SET used = 1 WHERE id = ?').run(last.id)
  return 'ok'
}

export function wrongTries(db: Db, phone: string): number {
  const row = db.prepare('SELECT count FROM login_wrong_try WHERE phone = ?').get(phone) as
    { count: number } | undefined
  return row?.count ?? 0
}

const lockKeys = (phone: string, visitor: string) => [`phone:${phone}`, `visitor:${visitor}`]

/** True while the number or the visitor is locked out of the SMS login. */
export function isLocked(db: Db, phone: string, visitor: string, now = Date.now()): boolean {
  const locked = db.prepare('SELECT 1 FROM login_lock WHERE key = ? AND until > ?')
  return lockKeys(phone, visitor).some((key) => locked.get(key, now) !== undefined)
}

/**
 * Counts one more wrong try of the number from the visitor and gives the number's count since
 * its last login. The tenth wrong try within an hour locks the number, or the visitor, for an hour.
 */
export function addWrongTry(db: Db, phone: string, visitor: string, now = Date.now()): number {
  db.prepare(
    'INSERT INTO login_wrong_try (phone, count) VALUES (?, 1) ON CONFLICT (phone) DO UPDATE SET count = count + 1',
  ).run(phone)
  db.prepare('INSERT INTO login_fail (phone, visitor, at) VALUES (?, ?, ?)').run(phone, visitor, now)
  const since = now - LOCK_MS
  const counts = [
    db.prepare('SELECT COUNT(*) AS n FROM login_fail WHERE phone = ? AND at > ?').get(phone, since),
    db.prepare('SELECT COUNT(*) AS n FROM login_fail WHERE visitor = ? AND at > ?').get(visitor, since),
  ] as Array<{ n: number }>
  const lock = db.prepare(
    'INSERT INTO login_lock (key, until) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET until = excluded.until',
  )
  lockKeys(phone, visitor).forEach((key, i) => {
    if ((counts[i]?.n ?? 0) >= WRONG_TRIES_PER_HOUR) lock.run(key, now + LOCK_MS)
  })
  db.prepare('DELETE FROM login_fail WHERE at <= ?').run(since)
  return wrongTries(db, phone)
}

export function clearWrongTries(db: Db, phone: string): void {
  db.prepare('DELETE FROM login_wrong_try WHERE phone = ?').run(phone)
  db.prepare('DELETE FROM login_fail WHERE phone = ?').run(phone)
}

/** A fresh picture code for the visitor; it replaces the one shown before. */
export function issueGraphicCode(db: Db, visitor: string, now = Date.now()): string {
  const code = digits(GRAPHIC_CODE_LENGTH)
  db.prepare(
    `INSERT INTO graphic_code (visitor, code, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (visitor) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at`,
  ).run(visitor, code, now + GRAPHIC_CODE_TTL_MS)
  return code
}

/** Each picture code is good for one try, right or wrong, so it cannot be guessed at. */
export function useGraphicCode(db: Db, visitor: string, code: string, now = Date.now()): boolean {
  const row = db.prepare('SELECT code, expires_at AS expiresAt FROM graphic_code WHERE visitor = ?').get(visitor) as
    { code: string; expiresAt: number } | undefined
  db.prepare('DELETE FROM graphic_code WHERE visitor = ?').run(visitor)
  return row !== undefined && now < row.expiresAt && row.code === code.trim()
}

/** The carrier's lasting id of a line for this app. */
const openidOf = (phone: string) => sha256(`openid:${phone}`).slice(0, 32)

/** The carrier vouches for the line: a random one-time token and the line's open id. */
export function issueCarrierToken(db: Db, phone: string, now = Date.now()): { access_token: string; openid: string } {
  const accessToken = randomBytes(24).toString('base64url')
  const openid = openidOf(phone)
  db.prepare('INSERT INTO carrier_token (token_hash, openid, phone, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(accessToken),
    openid,
    phone,
    now + CARRIER_TOKEN_TTL_MS,
  )
  return { access_token: accessToken, openid }
}

/** The line a carrier token vouches for; the token is spent by the asking, good or not. */
export function redeemCarrierToken(db: Db, accessToken: string, openid: string, now = Date.now()): string | undefined {
  const hash = sha256(accessToken)
  const row = db
    .prepare('SELECT openid, phone, expires_at AS expiresAt FROM carrier_token WHERE token_hash = ?')
    .get(hash) as { openid: string; phone: string; expiresAt: number } | undefined
  db.prepare('DELETE FROM carrier_token WHERE token_hash = ?').run(hash)
  if (!row || row.openid !== openid || now >= row.expiresAt) return undefined
  return row.phone
}
