import { randomBytes } from 'node:crypto'
import { existsSync, statSync } from 'node:fs'
import { relative, resolve, sep } from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import type { Db } from './db/index.ts'
import access from './access.ts'
import { refusal } from './refusals.ts'
import { registerRoutes } from './routes/index.ts'
import type { ReviewMode } from './db/verifications.ts'

/** How the verifications are handled; the test server switches the review between runs. */
export interface VerificationSettings {
  review: ReviewMode
  /** Signs the links to the private papers; links made with another key open nothing. */
  readonly docKey: Buffer
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    verification: VerificationSettings
    /** The server's clock: what dates pins, ledger entries, invitations and registrations. */
    now: () => Date
  }
}

export type App = FastifyInstance

export interface ServerOptions {
  db: Db
  /** Adds the /__test/ routes that reset the records and read what the app sent. */
  forTests?: boolean
  /**
   * Development: adds the stand-in carrier and cloud login, which log anyone in as any
   * number they name (a test server has them too). Never on a server that others reach.
   */
  dev?: boolean
  /** The built app, served at "/" when the folder exists. */
  distDir?: string
  /** The pictures of the image host, served at "/img/" when the folder exists. */
  imageDir?: string
  corsOrigins?: string[]
  /** Warnings and crashes only; a request log would drown the one start-up line. */
  logger?: boolean
  /** Whether a verification sent is passed at once ("accept", the default) or waits ("hold"). */
  review?: ReviewMode
  /** The key of the document links; a new random one each start unless given. */
  docKey?: Buffer
  /** The clock; the system's unless a test sets another. */
  now?: () => Date
}

/** Where the app runs: the test build on this server, the dev server, and the phone shells. */
export const appOrigins = [
  'http://localhost:30001',
  'http://127.0.0.1:30001',
  'http://localhost:5173',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
]

const BODY_LIMIT = 1024 * 1024
const API_PREFIXES = ['/fang/', '/app/', '/__test/']

function isDir(path: string | undefined): path is string {
  return path !== undefined && existsSync(path) && statSync(path).isDirectory()
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    logger: opts.logger ? { level: 'warn' } : false,
  })
  app.decorate('db', opts.db)
  app.decorate('verification', { review: opts.review ?? 'accept', docKey: opts.docKey ?? randomBytes(32) })
  app.decorate('now', opts.now ?? (() => new Date()))

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) return reply.code(400).send(refusal('参数错误'))
    const status = err.statusCode ?? 500
    if (status >= 500) {
      req.log.error({ err, url: req.url }, 'request failed')
      return reply.code(500).send(refusal('服务器错误'))
    }
    return reply.code(status).send(refusal(status === 413 ? '请求内容过大' : '参数错误'))
  })

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?', 1)[0] ?? ''
    const isApi = API_PREFIXES.some((prefix) => path.startsWith(prefix))
    return reply.code(404).send(refusal(isApi ? '接口不存在' : '文件不存在'))
  })

  // Some clients post JSON as text/plain to stay a "simple" cross-origin request.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (req, body, done) => {
    const text = body.toString()
    parseJson(req, text, (err, value) => done(null, err ? text : value))
  })

  await app.register(cors, { origin: opts.corsOrigins ?? appOrigins })

  await app.register(access)
  const forTests = opts.forTests ?? false
  await registerRoutes(app, { forTests, standInCarrier: forTests || (opts.dev ?? false) })

  if (isDir(opts.distDir)) {
    const distDir = resolve(opts.distDir)
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      cacheControl: false,
      setHeaders(reply, path) {
        // Vite names every built asset by its content hash, so an asset never changes;
        // index.html names the current ones and must be fetched fresh each time.
        const hashed = relative(distDir, path).startsWith(`assets${sep}`)
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  if (isDir(opts.imageDir)) {
    await app.register(fastifyStatic, {
      root: resolve(opts.imageDir),
      prefix: '/img/',
      decorateReply: false,
      maxAge: '1d',
    })
  }

  return app
}
