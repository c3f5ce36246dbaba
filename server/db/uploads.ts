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

/** The largest picture taken, as the app tells its users ("不得超过1M"). */
export const MAX_UPLOAD_BYTES = 1024 * 1024
/** A listing has a few dozen photos at most; more in an hour is a script. */
export const UPLOADS_PER_HOUR = 100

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

interface PictureType {
  mime: string
  extension: string
}

const startsWith = (bytes: Buffer, prefix: string, at = 0) =>
  bytes.length >= at + prefix.length && bytes.subarray(at, at + prefix.length).equals(Buffer.from(prefix, 'latin1'))

/** The picture's type by its first bytes; the name and declared type the client sent say nothing. */
export function pictureType(bytes: Buffer): PictureType | undefined {
  if (startsWith(bytes, '\xff\xd8\xff')) return { mime: 'image/jpeg', extension: 'jpg' }
  if (startsWith(bytes, '\x89PNG\r\n\x1a\n')) return { mime: 'image/png', extension: 'png' }
  if (startsWith(bytes, 'GIF87a') || startsWith(bytes, 'GIF89a')) return { mime: 'image/gif', extension: 'gif' }
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8)) return { mime: 'image/webp', extension: 'webp' }
  return undefined
}

/** The one file of an upload form. */
export interface PictureFile {
  /** The form name of the file part: the kind of picture. */
  kind: string
  bytes: Buffer
  tooLarge: boolean
}

/**
 * Checks a user's picture (present, at most 1 MB, a picture by its bytes, within the hourly
 * count) and stores it: the address it is served at, or why it was refused.
 */
export function acceptPicture(
  db: Db,
  userId: number,
  file: PictureFile | undefined,
  malformed = false,
  now = Date.now(),
): { address: string } | { refused: string } {
  if (malformed || !file) return { refused: '请上传一张图片' }
  if (file.tooLarge) return { refused: '图片不能超过1M' }
  const picture = pictureType(file.bytes)
  if (!picture) return { refused: '只能上传JPG、PNG、WebP或GIF图片' }
  if (uploadsSince(db, userId, now - 3600_000) >= UPLOADS_PER_HOUR) return { refused: '上传过于频繁，请稍后再试' }
  return { address: storeUpload(db, { userId, kind: file.kind, ...picture, bytes: file.bytes }, now) }
}
