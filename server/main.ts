import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { buildServer } from './app.ts'
import { openDb } from './db/index.ts'
import { isScenario, scenarios } from './seed/index.ts'
import { REVIEW_MODES, type ReviewMode } from './db/verifications.ts'

const usage =
  'usage: tsx server/main.ts [--db FILE] [--test] [--dev] [--review accept|hold] [--port N] [--dist DIR] [--scenario NAME]'

function fail(message: string): never {
  console.error(`${message}\n${usage}`)
  process.exit(2)
}

let values
try {
  ;({ values } = parseArgs({
    options: {
      db: { type: 'string', default: '.data/marovin.db' },
      test: { type: 'boolean', default: false },
      // The stand-in carrier and cloud login, which log anyone in as any number (a test server has them too).
      dev: { type: 'boolean', default: false },
      // The stand-in reviewer of the verifications: pass each at once, or leave it under review.
      review: { type: 'string', default: 'accept' },
      port: { type: 'string', default: '30001' },
      dist: { type: 'string', default: 'dist' },
      scenario: { type: 'string', default: 'default' },
    },
  }))
} catch (err) {
  fail((err as Error).message)
}

const port = Number(values.port)
if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`bad port "${values.port}"`)
if (!isScenario(values.scenario)) fail(`unknown scenario "${values.scenario}" (one of: ${scenarios.join(', ')})`)
const review = values.review as ReviewMode
if (!REVIEW_MODES.includes(review)) fail(`unknown review "${values.review}" (one of: ${REVIEW_MODES.join(', ')})`)

// Servers that share the key accept each other's document links; without it every start makes its own.
const keyText = process.env.MAROVIN_DOC_KEY
if (keyText !== undefined && keyText.length < 32) fail('MAROVIN_DOC_KEY must be at least 32 characters')
const docKey = keyText === undefined ? undefined : Buffer.from(keyText, 'utf8')

// A test server starts from the scenario every time; its records die with it.
const dbFile = values.test ? ':memory:' : values.db
if (dbFile !== ':memory:') mkdirSync(dirname(dbFile), { recursive: true })

function openOrExit(file: string, scenario: string) {
  try {
    return openDb(file, scenario)
  } catch (err) {
    // SQLite's own errors (not a database, corrupt, unreadable) are the file's fault, not the code's.
    const code = (err as { code?: unknown }).code
    if (typeof code !== 'string' || !code.startsWith('SQLITE_')) throw err
    console.error(
      `database file ${file} cannot be used (${(err as Error).message}): move it away or delete it, and the server starts from its seed data`,
    )
    process.exit(1)
  }
}

const db = openOrExit(dbFile, values.scenario)

// The image host's files (the house and banner pictures are drawn by a route instead).
const imageDir = fileURLToPath(new URL('./img', import.meta.url))
const app = await buildServer({
  db,
  forTests: values.test,
  dev: values.dev,
  review,
  docKey,
  distDir: values.dist,
  imageDir,
  logger: true,
})
// "localhost" binds every loopback address it names, so both localhost and 127.0.0.1 answer.
try {
  await app.listen({ port, host: 'localhost' })
} catch (err) {
  const inUse = (err as NodeJS.ErrnoException).code === 'EADDRINUSE'
  console.error(inUse ? `port ${port} is in use: stop what runs there (another npm start?) and try again` : err)
  db.close()
  process.exit(1)
}
console.log(
  `Marovin stand-in server listening on http://localhost:${port} (records ${dbFile === ':memory:' ? 'in memory, gone when it stops' : `kept in ${dbFile}`})`,
)

let closing = false
async function shutdown(): Promise<void> {
  if (closing) process.exit(1) // a second signal: stop waiting
  closing = true
  await app.close()
  db.close()
}
process.on('SIGINT', () => void shutdown())
process.on('SIGTERM', () => void shutdown())
