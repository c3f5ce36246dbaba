/*
 * Mints random visitor ids and stores each as a row before handing it out, so a later lookup can
 * tell issued ids from unknown ones.
 */
import { randomUUID } from 'node:crypto'
import type { Area, Db } from './areas.ts'

export const visitorArea: Area = {
  name: 'visitor',
  schema: `
    CREATE TABLE IF NOT EXISTS visitor (
      id         TEXT PRIMARY KEY,
      device_id  TEXT,
      created_at TEXT NOT NULL
    );
  `,
}

/** A new visitor id (32 hex digits, well under the 50 characters the app accepts). */
export function issueVisitorId(db: Db, deviceId: string | undefined): string {
  const id = randomUUID().replaceAll('-', '')
  // An empty device id becomes NULL like an absent one; the same device may hold several rows.
  db.prepare('INSERT INTO visitor (id, device_id, created_at) VALUES (?, ?, ?)').run(
    id,
    deviceId || null,
    new Date().toISOString(),
  )
  return id
}

export function visitorExists(db: Db, id: string): boolean {
  return db.prepare('SELECT 1 FROM visitor WHERE id = ?').get(id) !== undefined
}
