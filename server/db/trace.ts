/*
 * Keeps a log in a single table: `recordTrace` appends an entry stamped with the current time
 * unless the caller gives one, and `listTrace` reads the whole log back.
 */
import type { Area, Db } from './areas.ts'

export const traceArea: Area = {
  name: 'trace',
  schema: `
    CREATE TABLE IF NOT EXISTS trace (
      id        INTEGER PRIMARY KEY,
      key       TEXT NOT NULL,
      status    TEXT NOT NULL,
      sq        TEXT NOT NULL,
      msg       TEXT NOT NULL,
      uuid      TEXT,
      device_id TEXT,
      at        TEXT NOT NULL
    );
  `,
}

export interface TraceRecord {
  key: string
  status: string
  sq: string
  msg: string
  /** The visitor id and device id of the request's query, when it had them. */
  uuid: string | null
  /**
   * Stored in the `device_id` column; `listTrace` renames it back.
   */
  deviceId: string | null
}

export interface StoredTrace extends TraceRecord {
  at: string
}

export function recordTrace(db: Db, entry: TraceRecord, at = new Date()): void {
  db.prepare('INSERT INTO trace (key, status, sq, msg, uuid, device_id, at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    entry.key,
    entry.status,
    entry.sq,
    entry.msg,
    entry.uuid,
    entry.deviceId,
    at.toISOString(),
  )
}

/** Every entry, oldest first. */
export function listTrace(db: Db): StoredTrace[] {
  // Sorting by id keeps the order of insertion even when entries share a timestamp.
  return db
    .prepare('SELECT key, status, sq, msg, uuid, device_id AS deviceId, at FROM trace ORDER BY id')
    .all() as StoredTrace[]
}
