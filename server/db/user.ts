import { createHash, randomBytes } from 'node:crypto'
import type { Area, Db } from './areas.ts'

/**
 * Users and their login sessions. A session token is handed to the app once and stored
 * here only as its SHA-256 hash, so the table alone logs nobody in.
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
      created_at TEXT NOT NULL
    );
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

/** A new session for the user; the returned token (43 characters) is never stored. */
export function createSession(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO session (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    new Date().toISOString(),
  )
  return token
}

/** The user a token belongs to, or undefined for a missing, empty or unknown token. */
export function userForToken(db: Db, token: unknown): UserRow | undefined {
  if (typeof token !== 'string' || token === '' || token.length > 200) return undefined
  return db
    .prepare('SELECT user.* FROM session JOIN user ON user.id = session.user_id WHERE session.token_hash = ?')
    .get(hashToken(token)) as UserRow | undefined
}

/** The user with this phone number, registered on first sight. */
export function userByPhone(db: Db, phone: string): UserRow {
  db.prepare('INSERT OR IGNORE INTO user (phone, created_at) VALUES (?, ?)').run(phone, new Date().toISOString())
  return db.prepare('SELECT * FROM user WHERE phone = ?').get(phone) as UserRow
}
