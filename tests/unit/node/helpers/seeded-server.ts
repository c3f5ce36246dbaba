import { afterAll, beforeAll, beforeEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../../../server/app.ts'
import { openDb, resetDb, type Db } from '../../../../server/db/index.ts'

/**
 * One stand-in server on an in-memory database for a test file, seeded afresh before each
 * test; `reseed: 'once'` seeds it once for files whose tests only read. `now` is the server's
 * clock, and the day it gives at each seeding is the seed's today.
 */
export function seededServer({
  reseed = 'each',
  now = () => new Date(),
}: { reseed?: 'each' | 'once'; now?: () => Date } = {}): {
  readonly db: Db
  readonly app: FastifyInstance
} {
  let db: Db | undefined
  let app: FastifyInstance | undefined
  beforeAll(async () => {
    db = openDb(':memory:', 'default', now())
    app = await buildServer({ db, forTests: true, now })
  })
  afterAll(async () => {
    await app?.close()
    db?.close()
  })
  if (reseed === 'each') beforeEach(() => resetDb(db as Db, 'default', now()))
  return {
    get db() {
      return db as Db
    },
    get app() {
      return app as FastifyInstance
    },
  }
}

// The query the app's httpRequest adds, and the body priHttpRequest adds.
export const envelopeQuery = 'uuid=V1&deviceId=d1&isTest=true&province=&city=&district=&custCity='
export const envelope = { province: '', city: '', district: '', custCity: '', token: '', uuid: 'V1', deviceId: 'd1' }
