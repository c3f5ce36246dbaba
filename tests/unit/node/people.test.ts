/*
 * Checks that the seeded people agree with what the database functions report about them.
 * SEED_AGENTS holds the expected phone, role, verification states and points, and the tests
 * compare these with user rows, audit states, publish flags, verification records and the points
 * ledger. It also checks that listings and sales contacts belong to seeded agents. The last test
 * adds ledger entries itself, to see the balance follow them.
 */
import { describe, expect, it } from 'vitest'
import { seededServer } from './helpers/seeded-server.ts'
import {
  SEED_AGENTS,
  SEED_BUYERS,
  addJifen,
  auditStates,
  companyRecord,
  finishedStep,
  jifenBalance,
  jifenHistory,
  publishFlags,
  realNameRecord,
  storeRecord,
} from '../../../server/db/people.ts'

const server = seededServer()
const agents = Object.entries(SEED_AGENTS)
/**
 * Read from the running app at each call. The verification records take this key, and the document
 * links they return carry an expiry and a signature.
 */
const key = () => server.app.verification.docKey

describe('the seeded agents', () => {
  it.each(agents)('%s is a user with its role, verifications and points', (_, agent) => {
    const user = server.db.prepare('SELECT phone, nick_name, role, touxiang FROM user WHERE id = ?').get(agent.id)
    expect(user).toEqual({
      phone: agent.phone,
      nick_name: agent.nickName,
      role: agent.role,
      touxiang: expect.stringMatching(/\/img\/work\/touxiang\/\d\.png$/),
    })
    // Seeded agents have roles from 20 to 25, while the seeded buyers have role 0.
    expect(agent.role).toBeGreaterThanOrEqual(20)
    expect(agent.role).toBeLessThanOrEqual(25)
    expect(auditStates(server.db, agent.id)).toEqual({
      realName: agent.realName,
      company: agent.company,
      store: agent.store,
    })
    expect(jifenBalance(server.db, agent.id)).toBe(agent.jifen)
  })

  it('cover every state of each verification, and one agent has no points', () => {
    for (const kind of ['realName', 'company', 'store'] as const) {
      // Comparing sets works both ways: a state that no agent covers fails, and so does a state
      // outside these four.
      expect(new Set(agents.map(([, a]) => a[kind]))).toEqual(new Set(['none', 'submitted', 'verified', 'refused']))
    }
    expect(agents.filter(([, a]) => a.jifen === 0)).toHaveLength(1)
  })

  // In these rows the step is one less than the number of flags set: three flags give 2, one flag
  // gives 0, and none gives -1. A verification under review counts as not passed, just like a
  // refused one.
  it.each<[keyof typeof SEED_AGENTS, ReturnType<typeof publishFlags>, number]>([
    ['verified', { auditId: 1, auditCompany: 1, auditStore: 1 }, 2],
    ['storeRefused', { auditId: 1, auditCompany: 1, auditStore: 0 }, 1],
    ['companyUnderReview', { auditId: 1, auditCompany: 0, auditStore: 0 }, 0],
    ['realNameRefused', { auditId: 0, auditCompany: 0, auditStore: 0 }, -1],
  ])('%s: publish flags %o, last step finished %i', (key, flags, step) => {
    const { id } = SEED_AGENTS[key]
    expect(publishFlags(server.db, id)).toEqual(flags)
    expect(finishedStep(server.db, id)).toBe(step)
  })

  it('answers each verification record as its page reads it', () => {
    const verified = SEED_AGENTS.verified.id
    expect(realNameRecord(server.db, verified, key())).toMatchObject({
      audit: 1,
      sfzName: '王磊',
      sex: '男',
      minzu: '汉',
    })
    expect(companyRecord(server.db, verified, key())).toMatchObject({
      companyAudit: 1,
      companyName: expect.any(String),
    })
    expect(storeRecord(server.db, verified, key())).toMatchObject({
      auditStore: 1,
      storeAuditStatus: 1,
      storeCity: '成都',
    })
    // A refused licence keeps its photo (the page says it did not match); one under review shows none yet.
    expect(companyRecord(server.db, SEED_AGENTS.companyRefused.id, key())).toMatchObject({
      companyAudit: 0,
      companyAuditUrl: expect.stringMatching(/\/img\/doc\/yyzz-\d+\.svg\?exp=\d+&sig=[0-9a-f]{64}$/),
    })
    expect(companyRecord(server.db, SEED_AGENTS.companyUnderReview.id, key())).toMatchObject({
      companyAudit: 0,
      companyAuditUrl: '',
    })
    // In this record auditStore is 1 even for a refused store, and storeAuditStatus tells the
    // cases apart: 0 under review, 1 verified, 2 refused. The auditStore in publishFlags differs,
    // being 0 for this same agent.
    expect(storeRecord(server.db, SEED_AGENTS.storeRefused.id, key())).toMatchObject({
      auditStore: 1,
      storeAuditStatus: 2,
    })
    expect(storeRecord(server.db, SEED_AGENTS.storeUnderReview.id, key())).toMatchObject({
      auditStore: 1,
      storeAuditStatus: 0,
    })
    // An agent who has submitted nothing still gets a whole record with null fields, not a missing
    // one. toEqual pins every field of it.
    expect(realNameRecord(server.db, SEED_AGENTS.unverified.id, key())).toEqual({
      audit: 0,
      sfzZm: '',
      sfzName: null,
      sex: null,
      minzu: null,
      sfzNo: null,
    })
  })

  it('own every seeded listing and answer every seeded sales contact', () => {
    const agentIds = agents.map(([, a]) => a.id)
    const owners = server.db.prepare('SELECT DISTINCT owner_id FROM esf_listing').pluck().all() as number[]
    const contacts = server.db.prepare('SELECT DISTINCT sales_id FROM sales_contact').pluck().all() as number[]
    // Keeps the ids that belong to no seeded agent, so a failure prints the strays themselves.
    expect([...owners, ...contacts].filter((id) => !agentIds.includes(id))).toEqual([])
    const owned = server.db
      .prepare('SELECT owner_id, COUNT(*) AS n FROM esf_listing GROUP BY owner_id ORDER BY n DESC')
      .all()
    // Rows are sorted by count, largest first: the verified agent must own the most listings.
    expect(owned[0]).toMatchObject({ owner_id: SEED_AGENTS.verified.id })
  })

  it('leave the one-key test line and the seeded buyers without a role', () => {
    const roles = server.db.prepare('SELECT phone, role FROM user WHERE role = 0').all() as Array<{ phone: string }>
    expect(roles.map((r) => r.phone)).toEqual(SEED_BUYERS.map((b) => b.phone))
    // For the one-key test line, having no role means having no user row at all, so its first
    // login can still register it.
    expect(server.db.prepare("SELECT role FROM user WHERE phone = '13800138000'").get()).toBeUndefined()
  })
})

describe('the points ledger', () => {
  it('lists an agent’s entries newest first, each with the balance it left, a page at a time', () => {
    const { id, jifen } = SEED_AGENTS.verified
    const [newest, ...older] = jifenHistory(server.db, id, 1, 10)
    expect(newest).toMatchObject({
      balance: jifen,
      createTimeStr: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
    })
    // The oldest entry opens the ledger, so its amount and the balance it leaves are the same.
    expect(older.at(-1)).toMatchObject({ type: '注册赠送', amount: 100, balance: 100 })
    // Pages count from 1 here. Page 2 with two entries a page must equal the third and fourth
    // entries of the long page, which slice(2, 4) picks out.
    expect(jifenHistory(server.db, id, 2, 2)).toEqual(jifenHistory(server.db, id, 1, 10).slice(2, 4))
  })

  it('moves the balance by each entry added, spending included', () => {
    const { id } = SEED_AGENTS.companyUnderReview
    // This agent starts with no points, so the entries alone make the balance: 30 - 12 = 18. The
    // later entry is the newest and carries that 18.
    addJifen(server.db, id, 30, '邀请奖励', '邀请好友注册', new Date('2026-12-28T08:00:00Z'))
    addJifen(server.db, id, -12, '查看客户电话', '', new Date('2026-12-28T09:00:00Z'))
    expect(jifenBalance(server.db, id)).toBe(18)
    expect(jifenHistory(server.db, id, 1, 1)).toEqual([
      { type: '查看客户电话', amount: -12, balance: 18, createTimeStr: '2026-12-28 09:00' },
    ])
  })
})
