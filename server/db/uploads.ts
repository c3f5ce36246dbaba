import { randomBytes } from 'node:crypto'
import type { Db } from './areas.ts'
import { IMAGE_BASE } from '../seed/names.ts'

/**
 * Pictures users uploaded, kept with their bytes so that a database in memory serves them as
 * well as a file does. The stored name is the server's own random one; the owner is the user
 * who uploaded it, so a later record can take only its own caller's pictures. Part of the
 * user area (its rows go with their user).
 */
export const UPLOAD_SCHEMA = `
    CREATE TABLE IF NOT EXISTS upload (
      name       TEXT PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
      kind       TEXT NOT NULL,
      mime       TEXT NOT NULL,
      bytes      BLOB NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS upload_by_user ON upload (user_id, created_at);
`

const UPLOAD_PATH = `${IMAGE_BASE}/upload/`
/** 32 hex digits of randomness and the picture's own extension. */
const NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/

export interface NewUpload {
  userId: number
  /** The file part's name: "house_img", "mdzp", "touxiang". */
  kind: string
  mime: string
  extension: string
  bytes: Buffer
}

/** Stores the picture under a new random name and gives the address it is served at. */
export function storeUpload(db: Db, upload: NewUpload, now = Date.now()): string {
  const name = `${randomBytes(16).toString('hex')}.${upload.extension}`
  db.prepare('INSERT INTO upload (name, user_id, kind, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    name,
    upload.userId,
    upload.kind,
    upload.mime,
    upload.bytes,
    now,
  )
  return UPLOAD_PATH + name
}

export function uploadsSince(db: Db, userId: number, since: number): number {
  const row = db.prepare('SELECT COUNT(*) AS n FROM upload WHERE user_id = ? AND created_at > ?').get(userId, since)
  return (row as { n: number }).n
}

/** The stored picture of a name under /img/upload/, undefined for a name never issued. */
export function readUpload(db: Db, name: string): { mime: string; bytes: Buffer } | undefined {
  if (!NAME.test(name)) return undefined
  return db.prepare('SELECT mime, bytes FROM upload WHERE name = ?').get(name) as
    { mime: string; bytes: Buffer } | undefined
}

/** True only for an address this server issued for an upload of this user. */
export function ownsUpload(db: Db, userId: number, url: unknown): boolean {
  if (typeof url !== 'string' || !url.startsWith(UPLOAD_PATH)) return false
  const name = url.slice(UPLOAD_PATH.length)
  if (!NAME.test(name)) return false
  return db.prepare('SELECT 1 FROM upload WHERE name = ? AND user_id = ?').get(name, userId) !== undefined
}
