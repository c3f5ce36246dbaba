import { createHash, randomBytes } from 'node:crypto'
import type { Area, Db } from './areas.ts'
import { UPLOAD_SCHEMA } from './uploads.ts'
import type { UserProfile } from '../../src/api/user.ts'

/**
 * Users, their login sessions and the pictures they uploaded. A session token is handed to
 * the app once and stored here only as its SHA-256 hash, so the table alone logs nobody in.
 */
export const userArea: Area = {
  name: 'user',
  schema: `
    CREATE TABLE IF NOT EXISTS user (
      id         INTEGER PRIMARY KEY AUTOINCREMENT,
      phone      TEXT NOT NULL UNIQUE,
      nick_name  TEXT NOT NULL DEFAULT '',
      sex        INTEGER,
      age        INTEGER,
      touxiang   TEXT NOT NULL DEFAULT '',
      role       INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS session (
      token_hash TEXT PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    ${UPLOAD_SCHEMA}
  `,
}

export interface UserRow {
  id: number
  phone: string
  nick_name: string
  sex: number | null
  age: number | null
  touxiang: string
  role: number
  created_at: string
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('hex')

/** A session ends this long after it was last used; each use starts the time again. */
export const SESSION_TTL_MS = 30 * 24 * 3600_000

/** A new session for the user; the returned token (43 characters) is never stored. */
export function createSession(db: Db, userId: number, now = Date.now()): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO session (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    new Date(now).toISOString(),
    now + SESSION_TTL_MS,
  )
  return token
}

/**
 * The user a token belongs to, or undefined for a missing, empty, unknown or expired token.
 * A live session is renewed by the asking; an expired one is removed.
 */
export function userForToken(db: Db, token: unknown, now = Date.now()): UserRow | undefined {
  if (typeof token !== 'string' || token === '' || token.length > 200) return undefined
  const hash = hashToken(token)
  const renewed = db
    .prepare('UPDATE session SET expires_at = ? WHERE token_hash = ? AND expires_at > ?')
    .run(now + SESSION_TTL_MS, hash, now)
  if (renewed.changes === 0) {
    db.prepare('DELETE FROM session WHERE token_hash = ?').run(hash)
    return undefined
  }
  return db
    .prepare('SELECT user.* FROM session JOIN user ON user.id = session.user_id WHERE session.token_hash = ?')
    .get(hash) as UserRow | undefined
}

/** The user with this phone number, registered on first sight; `created` says whether this call registered it. */
export function findOrRegister(db: Db, phone: string, when = new Date()): { user: UserRow; created: boolean } {
  const put = db.prepare('INSERT OR IGNORE INTO user (phone, created_at) VALUES (?, ?)').run(phone, when.toISOString())
  const user = db.prepare('SELECT * FROM user WHERE phone = ?').get(phone) as UserRow
  return { user, created: put.changes === 1 }
}

/** The user with this phone number, registered on first sight. */
export const userByPhone = (db: Db, phone: string, when = new Date()): UserRow => findOrRegister(db, phone, when).user

// ---- the user's own record, as the "我的" tab shows and edits it ----------------------------

/** The profile the app draws: `sex` as the text "男" or "女", unset fields as null. */
export function userProfile(user: UserRow): UserProfile {
  return {
    nickName: user.nick_name,
    sex: user.sex === null ? null : user.sex ? '男' : '女',
    age: user.age,
    touxiang: user.touxiang,
    phone: user.phone,
    role: user.role,
  }
}

export interface ProfileCounts {
  /** Every booking, the ones that name no house too. */
  yuYueCount: number
  /** Houses saved: one per house. */
  favCount: number
  /** Houses whose detail page the user opened, each once. */
  visitCount: number
}

/** The counters of the user's own actions, made under the user's login. */
export function profileCounts(db: Db, userId: number): ProfileCounts {
  return db
    .prepare(
      `SELECT
         COUNT(CASE WHEN action_type = 'yykf' THEN 1 END) AS yuYueCount,
         COUNT(DISTINCT CASE WHEN action_type = 'fav' THEN house_type || ':' || house_id END) AS favCount,
         COUNT(DISTINCT CASE WHEN action_type = 'lljl' AND house_id <> 0 THEN house_type || ':' || house_id END)
           AS visitCount
       FROM house_action WHERE user_id = ?`,
    )
    .get(userId) as ProfileCounts
}

export interface ProfileChange {
  nickName: string
  male: boolean
  age: number
}

export function updateProfile(db: Db, userId: number, change: ProfileChange): void {
  db.prepare('UPDATE user SET nick_name = ?, sex = ?, age = ? WHERE id = ?').run(
    change.nickName,
    change.male ? 1 : 0,
    change.age,
    userId,
  )
}

export function setTouxiang(db: Db, userId: number, address: string): void {
  db.prepare('UPDATE user SET touxiang = ? WHERE id = ?').run(address, userId)
}
