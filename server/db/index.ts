import { createHash } from 'node:crypto'
import Database from 'better-sqlite3'
import { areas, type Db } from './areas.ts'
import { isScenario, seedScenario, type Scenario } from '../seed/index.ts'
import { defineZhidingFunctions } from './zhiding.ts'

export type { Db, Area } from './areas.ts'

// Holds which scenario the records were seeded with; no rows means a new database.
const META_SCHEMA = `
  CREATE TABLE IF NOT EXISTS meta (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
`

function checkedScenario(name: string): Scenario {
  if (!isScenario(name)) throw new Error(`unknown scenario "${name}"`)
  return name
}

/**
 * Names the tables and seed rows this code makes. A kept database file made by other code
 * (an area added or its seed changed since) is made anew, so that `npm start` after an
 * update shows the current seed instead of a mix.
 */
function fingerprint(): string {
  const hash = createHash('sha256')
  for (const area of areas) hash.update(`${area.name}\n${area.schema}\n${area.seed?.toString() ?? ''}\n`)
  return hash.digest('hex')
}

function seed(db: Db, scenario: Scenario, today: Date): void {
  seedScenario(db, scenario, today)
  const put = db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)')
  put.run('scenario', scenario)
  put.run('fingerprint', fingerprint())
}

function dropAll(db: Db): void {
  for (const name of tableNames(db)) db.exec(`DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"`)
}

/**
 * Opens (and when new, seeds) the database; a file keeps its records between runs. Making a
 * file anew (drop, create, seed) is one transaction: a server stopped half-way leaves the old
 * file as it was, to be made anew at the next start.
 */
export function openDb(file: string, scenario: string = 'default', today = new Date()): Db {
  const chosen = checkedScenario(scenario)
  const db = new Database(file)
  try {
    defineZhidingFunctions(db)
    if (file !== ':memory:') db.pragma('journal_mode = WAL')
    db.exec(META_SCHEMA)
    const made = db.prepare("SELECT value FROM meta WHERE key = 'fingerprint'").get() as { value: string } | undefined
    // Tables go in any order, which foreign keys would refuse; the switch holds only outside a transaction.
    db.pragma('foreign_keys = OFF')
    db.transaction(() => {
      if (made && made.value !== fingerprint()) dropAll(db)
      db.exec(META_SCHEMA)
      for (const area of areas) db.exec(area.schema)
      if (db.prepare('SELECT 1 FROM meta LIMIT 1').get() === undefined) seed(db, chosen, today)
    })()
    db.pragma('foreign_keys = ON')
  } catch (err) {
    db.close()
    throw err
  }
  return db
}

function tableNames(db: Db): string[] {
  const rows = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as Array<{ name: string }>
  return rows.map((row) => row.name)
}

/** Empties every table and seeds the scenario again, as if the database were new. */
export function resetDb(db: Db, scenario: string = 'default', today = new Date()): void {
  const chosen = checkedScenario(scenario)
  db.transaction(() => {
    // Rows of different areas may refer to each other; they are consistent again at commit.
    db.pragma('defer_foreign_keys = ON')
    // Table names come from SQLite itself, never from a request.
    for (const name of tableNames(db)) db.exec(`DELETE FROM "${name.replaceAll('"', '""')}"`)
    // AUTOINCREMENT counters restart too, so seeded ids are the same after every reset.
    const hasSequence = db.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'sqlite_sequence'").get()
    if (hasSequence !== undefined) db.exec('DELETE FROM sqlite_sequence')
    seed(db, chosen, today)
  })()
}
