/*
 * Runs the server in process and checks what holds across its routes: visitor ids, the trace log,
 * error answers, CORS, the test routes, the built files and the database file. `start` opens a
 * database in memory and builds the app on it, leaving both in shared variables together with
 * `stop`, which the `afterEach` calls. Groups with common options start in a `beforeEach`; the
 * test routes start inside each test, since their options differ. The database file group uses
 * `openDb` directly and, in its last test, a real child process.
 */
import { execFile } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from '../../../server/app.ts'
import { openDb, type Db } from '../../../server/db/index.ts'
import { issueVisitorId, visitorExists } from '../../../server/db/visitors.ts'

// What the app puts in the query of every request.
const envelope = 'isTest=true&province=&city=%E6%88%90%E9%83%BD&district=&custCity='

let db: Db
let app: FastifyInstance
/**
 * Stays undefined in tests that never start a server, such as those of the database file.
 */
let stop: (() => Promise<void>) | undefined

async function start(opts: Partial<ServerOptions> = {}): Promise<void> {
  db = openDb(':memory:')
  // The options come last, so a test can override `forTests` or add a `distDir`.
  app = await buildServer({ db, forTests: true, ...opts })
  // The pair is held in constants, so `stop` closes what this call opened even if the shared
  // variables are assigned again. The app closes before the database, so no request is left
  // working on a closed one.
  const [startedApp, startedDb] = [app, db]
  stop = async () => {
    await startedApp.close()
    startedDb.close()
  }
}

afterEach(async () => {
  await stop?.()
  // Cleared so that a later test without a server does not close this one a second time.
  stop = undefined
})

async function traceEntries() {
  // Works only on a server started with `forTests`; otherwise the route does not exist and answers
  // 404.
  const answer = await app.inject({ method: 'GET', url: '/__test/trace' })
  return answer.json<Array<Record<string, unknown>>>()
}

describe('visitor ids', () => {
  beforeEach(() => start())

  it('issues a short text id that checkUuidExists then confirms', async () => {
    const issued = await app.inject({ method: 'GET', url: `/app/generateUUID?deviceId=dev-1&${envelope}` })
    expect(issued.statusCode).toBe(200)
    expect(issued.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect(issued.body).toMatch(/^[0-9a-f]{32}$/)

    const checked = await app.inject({ method: 'GET', url: `/app/checkUuidExists?uuid=${issued.body}&${envelope}` })
    expect(checked.headers['content-type']).toMatch(/^application\/json/)
    // The raw body is compared: the JSON value is a bare boolean, without the usual record around
    // it.
    expect(checked.body).toBe('true')
  })

  // A deviceId is optional, and 200 characters is the longest accepted; the next test sends 201.
  it.each([
    ['no deviceId', ''],
    ['an empty deviceId', 'deviceId='],
    ['a deviceId of 200 characters', `deviceId=${'d'.repeat(200)}`],
  ])('issues an id for %s', async (_, query) => {
    const issued = await app.inject({ method: 'GET', url: `/app/generateUUID?${query}` })
    expect(issued.statusCode).toBe(200)
    expect(visitorExists(db, issued.body)).toBe(true)
  })

  it('refuses a deviceId over 200 characters with the JSON error', async () => {
    const refused = await app.inject({ method: 'GET', url: `/app/generateUUID?deviceId=${'d'.repeat(201)}` })
    expect(refused.statusCode).toBe(400)
    expect(refused.json()).toEqual({ code: 1, errMsg: '参数错误' })
  })

  // An unknown or missing id is an ordinary answer of false with status 200, not an error.
  it.each([
    ['an id never issued', `uuid=${'0'.repeat(32)}`],
    ['an empty uuid', 'uuid='],
    ['no uuid', ''],
  ])('answers false for %s', async (_, query) => {
    const checked = await app.inject({ method: 'GET', url: `/app/checkUuidExists?${query}&${envelope}` })
    expect(checked.statusCode).toBe(200)
    expect(checked.body).toBe('false')
  })
})

describe('trace log', () => {
  beforeEach(() => start())

  const visitor = 'uuid=v1&deviceId=dev-1'

  it.each([
    ['a JSON body', 'application/json'],
    ['JSON sent as text/plain', 'text/plain'],
  ])('records %s with the visitor of the query', async (_, contentType) => {
    // The body holds neither `uuid` nor `deviceId`, so the values found in the record can only
    // have come from the query.
    const body = {
      key: 'uploadLocation',
      status: 'success',
      sq: 'success',
      msg: '上传地址成功.',
      token: '',
      city: '成都',
    }
    const answer = await app.inject({
      method: 'POST',
      url: `/fang/traceLog?${visitor}&${envelope}`,
      headers: { 'content-type': contentType },
      payload: JSON.stringify(body),
    })
    expect(answer.json()).toEqual({ code: 0, result: null, errMsg: '' })
    // `toMatchObject` requires arrays of equal length, so this also shows that exactly one entry
    // was written.
    expect(await traceEntries()).toMatchObject([
      { key: 'uploadLocation', status: 'success', sq: 'success', msg: '上传地址成功.', uuid: 'v1', deviceId: 'dev-1' },
    ])
  })

  it('records a GET with the fields in the query', async () => {
    const answer = await app.inject({
      method: 'GET',
      url: `/fang/traceLog?key=k&status=fail&sq=network&msg=x&${visitor}`,
    })
    expect(answer.json()).toEqual({ code: 0, result: null, errMsg: '' })
    expect(await traceEntries()).toMatchObject([{ key: 'k', status: 'fail', sq: 'network', msg: 'x', uuid: 'v1' }])
  })

  it('stores an SQL fragment as plain text', async () => {
    const fragment = "x'); DROP TABLE trace;--"
    await app.inject({
      method: 'POST',
      url: `/fang/traceLog?uuid=${encodeURIComponent(fragment)}`,
      payload: { key: fragment, status: '', sq: '', msg: '' },
    })
    expect(await traceEntries()).toMatchObject([{ key: fragment, uuid: fragment }])
  })

  // Each length is one character over its limit, 100 for `key` and `sq` and 2000 for `msg`. A
  // refused body leaves no partial record.
  it.each([
    ['key over 100 characters', { key: 'k'.repeat(101), status: '', sq: '', msg: '' }],
    ['sq over 100 characters', { key: 'k', status: '', sq: 's'.repeat(101), msg: '' }],
    ['msg over 2000 characters', { key: 'k', status: '', sq: '', msg: 'm'.repeat(2001) }],
    ['a field that is a record', { key: { nested: true }, status: '', sq: '', msg: '' }],
    ['a list instead of a record', ['k']],
  ])('refuses a body with %s and records nothing', async (_, payload) => {
    const answer = await app.inject({ method: 'POST', url: `/fang/traceLog?${visitor}`, payload })
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toEqual({ code: 1, errMsg: '参数错误' })
    expect(await traceEntries()).toEqual([])
  })
})

describe('error answers', () => {
  beforeEach(() => start())

  // The text in the large body alone is 1,048,576 characters, exactly 1 MiB; the JSON around it
  // takes the body over the limit.
  it.each([
    ['a schema failure', 'POST', '/fang/traceLog', 'not json at all', 400, '参数错误'],
    ['malformed JSON', 'POST', '/fang/traceLog', '{"key":', 400, '参数错误'],
    [
      'a body over 1 MiB',
      'POST',
      '/fang/traceLog',
      JSON.stringify({ msg: 'm'.repeat(1024 * 1024) }),
      413,
      '请求内容过大',
    ],
    ['an unknown /fang path', 'GET', '/fang/noSuchThing', undefined, 404, '接口不存在'],
    ['an unknown /app path', 'POST', '/app/noSuchThing', '{}', 404, '接口不存在'],
  ] as const)('answers %s with the JSON error', async (_, method, url, payload, status, errMsg) => {
    const answer = await app.inject({ method, url, payload, headers: { 'content-type': 'application/json' } })
    expect(answer.statusCode).toBe(status)
    expect(answer.json()).toEqual({ code: 1, errMsg })
  })

  it('answers a crash with 服务器错误 and keeps the cause to itself', async () => {
    // Added before the first request, because Fastify takes no new routes once it is ready.
    app.get('/fang/crash', async () => {
      throw new Error('secret detail')
    })
    const answer = await app.inject({ method: 'GET', url: '/fang/crash' })
    expect(answer.statusCode).toBe(500)
    expect(answer.json()).toEqual({ code: 1, errMsg: '服务器错误' })
    expect(answer.body).not.toContain('secret')
  })
})

describe('CORS', () => {
  beforeEach(() => start())

  it.each([
    ['the test build', 'http://localhost:30001', true],
    ['the Android shell', 'http://localhost', true],
    ['the iOS shell', 'capacitor://localhost', true],
    ['another site', 'https://evil.example', false],
    ['another port on this machine', 'http://localhost:8080', false],
  ])('%s %s: allowed %s', async (_, origin, allowed) => {
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/fang/traceLog',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    const answer = await app.inject({ method: 'GET', url: '/app/checkUuidExists?uuid=x', headers: { origin } })
    // The preflight and the request itself must agree. If only one of them named the origin, a
    // browser would still keep the answer from the page.
    for (const reply of [preflight, answer]) {
      expect(reply.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined)
    }
  })
})

describe('test routes', () => {
  it('reset empties the records and seeds the chosen scenario', async () => {
    await start()
    const id = issueVisitorId(db, 'dev')
    await app.inject({ method: 'POST', url: '/fang/traceLog', payload: { key: 'k' } })

    // The first reset sends no body at all, which is accepted; the second names a scenario. The
    // stored scenario checked at the end is that of the second.
    for (const payload of [undefined, { scenario: 'empty' }]) {
      const answer = await app.inject({ method: 'POST', url: '/__test/reset', payload })
      expect(answer.json()).toEqual({ code: 0, result: null, errMsg: '' })
    }
    expect(visitorExists(db, id)).toBe(false)
    expect(await traceEntries()).toEqual([])
    expect(db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get('scenario')).toBe('empty')
  })

  it('reset refuses an unknown scenario', async () => {
    await start()
    const answer = await app.inject({ method: 'POST', url: '/__test/reset', payload: { scenario: 'nope' } })
    expect(answer.statusCode).toBe(400)
  })

  it.each([
    ['POST', '/__test/reset'],
    ['GET', '/__test/trace'],
  ] as const)('%s %s does not exist outside a test server', async (method, url) => {
    // Without the test option these paths get the same 404 as any unknown one, so the answer does
    // not reveal that they exist elsewhere.
    await start({ forTests: false })
    const answer = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(answer.statusCode).toBe(404)
    expect(answer.json()).toEqual({ code: 1, errMsg: '接口不存在' })
  })
})

describe('the built app', () => {
  let dist: string

  beforeEach(async () => {
    // A small build made for each test: a page and one asset with a hash in its name.
    dist = mkdtempSync(join(tmpdir(), 'marovin-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Marovin</title>')
    writeFileSync(join(dist, 'assets', 'index-3f2a9c.js'), 'console.log(1)')
    // Relative, as the command line passes it.
    await start({ distDir: relative(process.cwd(), dist) })
  })

  afterEach(() => rmSync(dist, { recursive: true, force: true }))

  // The page keeps its name from build to build, so it must be checked again each time. An asset's
  // name changes with its content, so it may be kept for 31,536,000 seconds, which is 365 days.
  it.each([
    ['index.html at /', '/', /text\/html/, 'no-cache'],
    ['a hashed asset', '/assets/index-3f2a9c.js', /javascript/, 'public, max-age=31536000, immutable'],
  ])('serves %s', async (_, url, type, cache) => {
    const answer = await app.inject({ method: 'GET', url })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toMatch(type)
    expect(answer.headers['cache-control']).toBe(cache)
  })

  it('still answers the API beside it', async () => {
    const answer = await app.inject({ method: 'GET', url: '/fang/noSuchThing' })
    expect(answer.json()).toEqual({ code: 1, errMsg: '接口不存在' })
  })
})

describe('a database file', () => {
  let dir: string
  let file: string
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'marovin-db-'))
    // Only the path is set; the file itself is made by `openDb` or written by the test.
    file = join(dir, 'marovin.db')
  })
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('keeps its records and is not seeded again when reopened', async () => {
    const first = openDb(file, 'empty')
    const id = issueVisitorId(first, 'dev')
    expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
    first.close()

    // Another scenario is asked for on purpose. The stored one still being 'empty' shows that an
    // existing file is left as it is and the argument is not applied to it.
    const again = openDb(file, 'default')
    expect(visitorExists(again, id)).toBe(true)
    expect(again.prepare('SELECT value FROM meta WHERE key = ?').pluck().get('scenario')).toBe('empty')
    again.close()
  })

  it('is made anew when it was made by other code (an area or its seed changed since)', () => {
    const first = openDb(file)
    const id = issueVisitorId(first, 'dev')
    // The stored fingerprint tells which code made the file. Any other value makes the next
    // `openDb` drop the records and build the file again.
    first.prepare("UPDATE meta SET value = 'made by older code' WHERE key = 'fingerprint'").run()
    first.close()

    const again = openDb(file)
    expect(visitorExists(again, id)).toBe(false)
    again.close()
  })

  it('keeps its records when making it anew fails half-way, and is made anew at the next start', () => {
    const first = openDb(file)
    const id = issueVisitorId(first, 'dev')
    first.prepare("UPDATE meta SET value = 'made by older code' WHERE key = 'fingerprint'").run()
    // A view where a table goes makes the rebuild fail after the old tables are dropped,
    // as a server killed at that moment would.
    first.pragma('foreign_keys = OFF')
    // With foreign keys on, SQLite would check the rows that refer to `province` and could refuse
    // to drop it, so they are switched off first.
    first.exec('DROP TABLE province; CREATE VIEW province AS SELECT 1 AS id')
    first.close()

    expect(() => openDb(file)).toThrow()
    // Opened with the library itself, since `openDb` would try the rebuild again.
    const kept = new Database(file)
    // The failed rebuild was rolled back as a whole. The old fingerprint has to survive along with
    // the records, as it is what makes the next start try again.
    expect(kept.prepare('SELECT value FROM meta WHERE key = ?').pluck().get('fingerprint')).toBe('made by older code')
    expect(visitorExists(kept, id)).toBe(true)
    // With the view gone nothing blocks the rebuild, which also brings back the missing `province`
    // table.
    kept.exec('DROP VIEW province')
    kept.close()

    const again = openDb(file)
    expect(visitorExists(again, id)).toBe(false)
    expect(again.prepare('SELECT COUNT(*) FROM province').pluck().get()).toBeGreaterThan(0)
    again.close()
  })

  it('that is no database ends the server with one line naming it', async () => {
    // 600 bytes that do not begin with the header of an SQLite file.
    writeFileSync(file, 'not a database '.repeat(40))
    // The promise resolves in both cases, so the test can look at the exit code itself. A child
    // ended by a signal has no exit code and is counted as 1.
    const ended = await new Promise<{ code: number | null; stderr: string }>((resolve) => {
      const child = execFile(
        'node_modules/.bin/tsx',
        ['server/main.ts', '--db', file, '--dist', dir],
        (err, _, stderr) => resolve({ code: err ? (child.exitCode ?? 1) : 0, stderr }),
      )
    })
    expect(ended.code).not.toBe(0)
    // The whole error output must be this one line, so a stack trace would fail the test. The
    // longer time limit below leaves room for starting a separate process.
    expect(ended.stderr.trim().split('\n')).toEqual([expect.stringContaining(`database file ${file} cannot be used`)])
  }, 30_000)
})
