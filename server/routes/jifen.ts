import type { FastifyRequest } from 'fastify'
import type { App } from '../app.ts'
import { limitGuard, userOf } from '../access.ts'
import { jifenBalance, jifenHistory } from '../db/people.ts'
import { invite, transferJifen, transferPreview, type TransferAsk } from '../db/jifen.ts'
import { emptyBody, pageOf, text } from '../schemas.ts'
import { refusal, success } from '../refusals.ts'

/** Past the last entry: the ledger page reads any refusal as its end. */
export const LEDGER_END = '已经展示全部数据'

/** The scrolling line of the invitation page. */
export const INVITE_NOTICE = '邀请好友注册Marovin，邀请人和被邀请人均可获得50推币，金额可以累积，上不封顶。'

/**
 * The confirmation of a transfer names the owner of a number (nickname and real name): a
 * person confirms a few transfers, a script that tries numbers reads the users' names. The
 * lookups are held per agent (a minute and a day) and per address, whatever visitor id they carry.
 */
export const LOOKUPS_PER_AGENT_PER_MINUTE = 20
export const LOOKUPS_PER_AGENT_PER_DAY = 200
export const LOOKUPS_PER_ADDRESS_PER_MINUTE = 60
const DAY_MS = 86_400_000

const pageQuery = { type: 'object', properties: { pageNo: text(10), pageSize: text(10) } } as const
const phoneQuery = { type: 'object', properties: { phone: text(100) } } as const

/** The agent's points: the ledger, transfers to other users, and invitations. */
export default async function jifenRoutes(app: App): Promise<void> {
  const byAgent = (req: FastifyRequest) => `agent:${userOf(req).id}`
  const limitLookups = limitGuard(app, [
    { max: LOOKUPS_PER_AGENT_PER_MINUTE, timeWindow: 60_000, keyGenerator: byAgent },
    { max: LOOKUPS_PER_AGENT_PER_DAY, timeWindow: DAY_MS, keyGenerator: byAgent },
    { max: LOOKUPS_PER_ADDRESS_PER_MINUTE, timeWindow: 60_000, keyGenerator: (req) => req.ip },
  ])

  app.post<{ Querystring: { pageNo: string; pageSize: string } }>(
    '/fang/retrieveJifenHist',
    { schema: { querystring: pageQuery }, preValidation: emptyBody, preHandler: app.requireAgent },
    async (req) => {
      const page = pageOf(req.query.pageNo, req.query.pageSize || '10')
      const entries = page ? jifenHistory(app.db, userOf(req).id, page.pageNo, page.pageSize) : []
      return entries.length ? success(entries) : refusal(LEDGER_END)
    },
  )

  app.post('/fang/fetchJifenInfo', { preValidation: emptyBody, preHandler: app.requireAgent }, async (req) =>
    success(jifenBalance(app.db, userOf(req).id)),
  )

  app.post<{ Body: TransferAsk }>(
    '/fang/transferJifenConfirm',
    { preValidation: emptyBody, preHandler: [app.requireAgent, limitLookups] },
    async (req) => {
      const checked = transferPreview(app.db, userOf(req).id, req.body)
      return 'refused' in checked ? refusal(checked.refused) : success(checked.preview)
    },
  )

  app.post<{ Body: TransferAsk }>(
    '/fang/transferJifen',
    { preValidation: emptyBody, preHandler: [app.requireAgent, app.limitWrites] },
    async (req) => {
      const moved = transferJifen(app.db, userOf(req).id, req.body, app.now())
      return 'refused' in moved ? refusal(moved.refused) : success(null, '转账成功')
    },
  )

  // Sent without a token (the app asks for it with a plain GET), so it is open to anyone.
  app.get('/fang/fetchNotice', async (_req, reply) => reply.type('text/plain; charset=utf-8').send(INVITE_NOTICE))

  app.post<{ Querystring: { phone: string } }>(
    '/fang/invite',
    { schema: { querystring: phoneQuery }, preValidation: emptyBody, preHandler: [app.requireAgent, app.limitWrites] },
    async (req) => {
      const sent = invite(app.db, userOf(req).id, req.query.phone, app.now())
      return 'refused' in sent ? refusal(sent.refused) : success(null, '邀请已发送')
    },
  )
}
