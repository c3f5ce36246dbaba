import type { Area, Db } from './areas.ts'

/**
 * Applications to remove an account, one per user: applying again is the same application,
 * kept from its first day. A new login, by any way of logging in, withdraws the application
 * (the trigger on `session`): that restores the account, as the removal page promises for the
 * 7 days the data is kept. The stand-in deletes no account when they are over.
 */
export const removalArea: Area = {
  name: 'removal',
  schema: `
    CREATE TABLE IF NOT EXISTS removal (
      user_id    INTEGER PRIMARY KEY REFERENCES user(id) ON DELETE CASCADE,
      applied_at TEXT NOT NULL
    );
    CREATE TRIGGER IF NOT EXISTS removal_withdrawn_at_login AFTER INSERT ON session
    BEGIN
      DELETE FROM removal WHERE user_id = NEW.user_id;
    END;
  `,
}

export interface Removal {
  userId: number
  appliedAt: string
}

/** Records the user's application, or keeps the one already made; gives the one that stands. */
export function applyForRemoval(db: Db, userId: number, at = new Date()): Removal {
  db.prepare('INSERT INTO removal (user_id, applied_at) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING').run(
    userId,
    at.toISOString(),
  )
  return removalOf(db, userId) as Removal
}

/** The user's standing application, if any. */
export function removalOf(db: Db, userId: number): Removal | undefined {
  return db.prepare('SELECT user_id AS userId, applied_at AS appliedAt FROM removal WHERE user_id = ?').get(userId) as
    Removal | undefined
}
