import type { Area, Db } from './areas.ts'
import type { NavConfigBase, SortRow } from '../../src/api/filter.ts'
import type { ContactRecord, ContactTab, CustomerProfile, CustomerSummary } from '../../src/api/customer.ts'
import type { ActionType } from '../../src/api/action.ts'
import { ListingStatus } from '../../src/api/listing.ts'
import { CUSTOMER_TAGS, DEFAULT_CITY, DISTRICTS, SHANGQUAN, pick, spread } from '../seed/names.ts'
import { REVEAL_COST, REVEAL_KIND, SEED_AGENTS, SEED_BUYERS, addJifen, jifenBalance, revealNote } from './people.ts'
import { likePattern } from './places.ts'
import { recordAction } from './actions.ts'
import { recordContactCall } from './projects.ts'
import { TOO_FEW_JIFEN } from '../refusals.ts'

/**
 * What agents know of their customers, the buyers: where a customer is, the tags and the last
 * time active (one profile row per user, beside the user row), and the phone numbers each agent
 * paid to reveal, which are also that agent's contact records ("我联系TA") with a remark. A
 * customer's contact count and last contact are read from the reveals, so they can never
 * disagree with them. The remarks an agent keeps on calls buyers made to them ("TA联系我")
 * sit beside those calls.
 */
export const customerArea: Area = {
  name: 'customer',
  schema: `
    CREATE TABLE IF NOT EXISTS customer_profile (
      user_id   INTEGER PRIMARY KEY REFERENCES user(id) ON DELETE CASCADE,
      province  TEXT,
      city      TEXT,
      district  TEXT,
      shangquan TEXT,
      tags      TEXT,
      active_at TEXT
    );
    CREATE INDEX IF NOT EXISTS customer_profile_by_place ON customer_profile (city, district, shangquan);
    CREATE TABLE IF NOT EXISTS phone_reveal (
      id          INTEGER PRIMARY KEY AUTOINCREMENT,
      agent_id    INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
      customer_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
      remark      TEXT NOT NULL DEFAULT '',
      created_at  TEXT NOT NULL,
      UNIQUE (agent_id, customer_id)
    );
    CREATE INDEX IF NOT EXISTS phone_reveal_by_customer ON phone_reveal (customer_id, created_at);
    CREATE INDEX IF NOT EXISTS phone_reveal_by_agent ON phone_reveal (agent_id, created_at);
    CREATE TABLE IF NOT EXISTS contact_call_remark (
      call_id INTEGER PRIMARY KEY REFERENCES contact_call(id) ON DELETE CASCADE,
      remark  TEXT NOT NULL
    );
  `,
  seed(db, scenario) {
    if (scenario === 'empty') return
    seedCustomers(db)
  },
}

export const NO_CUSTOMER = '客户不存在'
export const NO_RECORD = '记录不存在'

// A customer is any user outside the agents' roles (20 to 25, as the access guard reads them).
const IS_CUSTOMER = 'u.role NOT BETWEEN 20 AND 25'

const minutes = (column: string) => `replace(substr(${column}, 1, 16), 'T', ' ')`

// ---- the customer list ----------------------------------------------------------------------

/** The sort rows of the customer list; value 0 is the default order. */
export const CUSTOMER_SORTS: readonly SortRow[] = [
  { value: 0, desc: '默认排序', key: 'default' },
  { value: 1, desc: '最新注册', key: 'newest' },
  { value: 2, desc: '最近活跃', key: 'active' },
  { value: 3, desc: '联系最少', key: 'least_called' },
]

/** The list's configuration: only the sort rows mean anything to it. */
export const CUSTOMER_NAV_CONFIG: NavConfigBase = {
  totalPriceList: [],
  averagePriceList: [],
  mianjiList: [],
  huxinList: [],
  sortList: [...CUSTOMER_SORTS],
}

const DEFAULT_ORDER = 'u.id'
// Fixed SQL only; the user id breaks ties, so that pages never repeat or skip a customer.
const ORDERINGS: Readonly<Record<string, string>> = {
  '0': DEFAULT_ORDER,
  '1': 'u.created_at DESC, u.id DESC',
  '2': 'p.active_at IS NULL, p.active_at DESC, u.id',
  '3': 'callCount, u.id',
}

/** The ordering of a sort value as sent; a value the list does not offer sorts as the default. */
export function customerOrder(sort: unknown): string {
  const key = typeof sort === 'number' || typeof sort === 'string' ? String(sort).trim() : ''
  return Object.hasOwn(ORDERINGS, key) ? ORDERINGS[key]! : DEFAULT_ORDER
}

const SUMMARY_COLUMNS = `u.id, NULLIF(u.nick_name, '') AS nickName, p.province, p.city, p.district,
  substr(u.created_at, 1, 10) AS createTimeStr,
  (SELECT COUNT(*) FROM phone_reveal r WHERE r.customer_id = u.id) AS callCount,
  (SELECT ${minutes('MAX(r.created_at)')} FROM phone_reveal r WHERE r.customer_id = u.id) AS callTimeStr,
  p.tags AS tag`

const SUMMARY_SOURCE = `user u JOIN customer_profile p ON p.user_id = u.id`

export interface CustomerSearch {
  city: string
  /** A district name; empty: any. */
  quyu: string
  /** A business-circle name; empty: any. */
  sq: string
  /** Part of a nickname, trimmed; empty: any. */
  keywords: string
  sort: unknown
  /** The first page is 0. */
  pageNo: number
  pageSize: number
}

function customerFilter(search: Pick<CustomerSearch, 'city' | 'quyu' | 'sq' | 'keywords'>) {
  const where = [IS_CUSTOMER, 'p.city = @city']
  const params: Record<string, string> = { city: search.city }
  if (search.quyu) {
    where.push('p.district = @quyu')
    params.quyu = search.quyu
  }
  if (search.sq) {
    where.push('p.shangquan = @sq')
    params.sq = search.sq
  }
  if (search.keywords) {
    where.push(`u.nick_name LIKE @keywords ESCAPE '\\'`)
    params.keywords = likePattern(search.keywords)
  }
  return { where: where.join(' AND '), params }
}

const offsetOf = (pageNo: number, pageSize: number) => Math.max(0, Math.trunc(pageNo)) * pageSize

/** One page of the customers of a city, narrowed and sorted as the list asks. */
export function searchCustomers(db: Db, search: CustomerSearch): CustomerSummary[] {
  const { where, params } = customerFilter(search)
  return db
    .prepare(
      `SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_SOURCE} WHERE ${where}
       ORDER BY ${customerOrder(search.sort)} LIMIT @size OFFSET @offset`,
    )
    .all({ ...params, size: search.pageSize, offset: offsetOf(search.pageNo, search.pageSize) }) as CustomerSummary[]
}

/** The customers of a city whose nickname holds the keyword, a page of them and how many in all; an empty keyword finds none. */
export function customerHits(
  db: Db,
  search: Pick<CustomerSearch, 'city' | 'keywords' | 'pageNo' | 'pageSize'>,
): { resultList: CustomerSummary[]; total: number } {
  if (search.keywords === '') return { resultList: [], total: 0 }
  const { where, params } = customerFilter({ ...search, quyu: '', sq: '' })
  const resultList = db
    .prepare(`SELECT ${SUMMARY_COLUMNS} FROM ${SUMMARY_SOURCE} WHERE ${where} ORDER BY u.id LIMIT @size OFFSET @offset`)
    .all({ ...params, size: search.pageSize, offset: offsetOf(search.pageNo, search.pageSize) }) as CustomerSummary[]
  const total = db.prepare(`SELECT COUNT(*) FROM ${SUMMARY_SOURCE} WHERE ${where}`).pluck().get(params) as number
  return { resultList, total }
}

// ---- one customer ---------------------------------------------------------------------------

interface CustomerRow {
  id: number
  phone: string
  nick_name: string
  touxiang: string
  sex: number | null
  age: number | null
  created_at: string
  province: string | null
  city: string | null
  district: string | null
  tags: string | null
  active_at: string | null
}

/** The user behind a customer id, when that user is a customer (not an agent); a customer without a profile row has its fields null. */
function customerRow(db: Db, id: number): CustomerRow | undefined {
  return db
    .prepare(
      `SELECT u.id, u.phone, u.nick_name, u.touxiang, u.sex, u.age, u.created_at,
              p.province, p.city, p.district, p.tags, p.active_at
       FROM user u LEFT JOIN customer_profile p ON p.user_id = u.id WHERE u.id = ? AND ${IS_CUSTOMER}`,
    )
    .get(id) as CustomerRow | undefined
}

export const isCustomer = (db: Db, id: number) => customerRow(db, id) !== undefined

/** The texts of a tag list as stored; anything but a JSON array of texts is no tags. */
function tagsOf(stored: string | null): string[] {
  if (!stored) return []
  try {
    const list: unknown = JSON.parse(stored)
    return Array.isArray(list) ? list.filter((tag): tag is string => typeof tag === 'string' && tag !== '') : []
  } catch {
    return []
  }
}

/** A customer as the agent's detail page shows it, never with the phone number; undefined for no customer. */
export function customerProfile(db: Db, agentId: number, customerId: number): CustomerProfile | undefined {
  const row = customerRow(db, customerId)
  if (!row) return undefined
  const contacts = db
    .prepare(
      `SELECT COUNT(*) AS n, ${minutes('MAX(created_at)')} AS last, COALESCE(SUM(agent_id = ?), 0) AS mine
       FROM phone_reveal WHERE customer_id = ?`,
    )
    .get(agentId, customerId) as { n: number; last: string | null; mine: number }
  return {
    touxiang: row.touxiang || null,
    nickName: row.nick_name || null,
    sex: row.sex === null ? null : row.sex ? '男' : '女',
    age: row.age !== null && row.age > 0 ? row.age : null,
    province: row.province,
    city: row.city,
    district: row.district,
    createTimeStr: row.created_at.slice(0, 10),
    activeTimeStr: row.active_at === null ? null : row.active_at.slice(0, 16).replace('T', ' '),
    callCount: contacts.n,
    callTimeStr: contacts.last,
    tagList: tagsOf(row.tags),
    call: contacts.mine > 0 ? 1 : 0,
  }
}

/**
 * The customer's phone number for an agent. The first reveal costs REVEAL_COST points: the
 * ledger entry and the contact record are written together or not at all, and an agent who
 * revealed the number before gets it again for nothing. The write lock is taken before the
 * checks and the (agent, customer) key holds one reveal, so two reveals at once charge once.
 */
export function revealPhone(
  db: Db,
  agentId: number,
  customerId: number,
  when: Date,
): { phone: string } | { refused: string } {
  const reveal = db.transaction((): { phone: string } | { refused: string } => {
    const customer = customerRow(db, customerId)
    if (!customer) return { refused: NO_CUSTOMER }
    const known = db
      .prepare('SELECT 1 FROM phone_reveal WHERE agent_id = ? AND customer_id = ?')
      .get(agentId, customerId)
    if (known) return { phone: customer.phone }
    if (jifenBalance(db, agentId) < REVEAL_COST) return { refused: TOO_FEW_JIFEN }
    const added = db
      .prepare('INSERT INTO phone_reveal (agent_id, customer_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(agentId, customerId, when.toISOString())
    if (added.changes === 1) {
      addJifen(db, agentId, -REVEAL_COST, REVEAL_KIND, revealNote(nameOf(customer)), when)
    }
    return { phone: customer.phone }
  })
  return reveal.immediate()
}

const nameOf = (customer: { id: number; nick_name: string }) => customer.nick_name || `客户${customer.id}`

// ---- contact records ------------------------------------------------------------------------

const RECORDS: Readonly<Record<ContactTab, string>> = {
  // The numbers this agent revealed.
  0: `SELECT r.id, NULLIF(u.nick_name, '') AS title, ${minutes('r.created_at')} AS createTimeStr, r.remark,
            r.customer_id AS custId, NULL AS houseId, NULL AS houseType
     FROM phone_reveal r JOIN user u ON u.id = r.customer_id
     WHERE r.agent_id = @agent ORDER BY r.created_at DESC, r.id DESC LIMIT @size OFFSET @offset`,
  // The calls other users made to this agent as the contact of a house.
  1: `SELECT c.id, COALESCE(n.title, l.title) AS title, ${minutes('c.created_at')} AS createTimeStr,
            COALESCE(m.remark, '') AS remark, NULL AS custId, c.house_id AS houseId, c.house_type AS houseType
     FROM contact_call c
     LEFT JOIN new_house n ON c.house_type = 1 AND n.id = c.house_id
     LEFT JOIN esf_listing l ON c.house_type = 2 AND l.id = c.house_id
     LEFT JOIN contact_call_remark m ON m.call_id = c.id
     WHERE c.sales_id = @agent AND c.user_id <> c.sales_id
     ORDER BY c.created_at DESC, c.id DESC LIMIT @size OFFSET @offset`,
}

/** One page of an agent's contact records of one tab, newest first; the first page is 1. */
export function contactRecords(
  db: Db,
  agentId: number,
  tab: ContactTab,
  pageNo: number,
  pageSize: number,
): ContactRecord[] {
  const offset = (Math.max(1, Math.trunc(pageNo)) - 1) * pageSize
  return db.prepare(RECORDS[tab]).all({ agent: agentId, size: pageSize, offset }) as ContactRecord[]
}

/** Keeps the agent's remark on one of the agent's own records; false when the agent has no such record. */
export function setRemark(db: Db, agentId: number, tab: ContactTab, id: number, remark: string): boolean {
  if (tab === 0) {
    return (
      db.prepare('UPDATE phone_reveal SET remark = ? WHERE id = ? AND agent_id = ?').run(remark, id, agentId)
        .changes === 1
    )
  }
  return db.transaction(() => {
    const own = db
      .prepare('SELECT 1 FROM contact_call WHERE id = ? AND sales_id = ? AND user_id <> sales_id')
      .get(id, agentId)
    if (!own) return false
    db.prepare(
      'INSERT INTO contact_call_remark (call_id, remark) VALUES (?, ?) ON CONFLICT (call_id) DO UPDATE SET remark = excluded.remark',
    ).run(id, remark)
    return true
  })()
}

// ---- seed -----------------------------------------------------------------------------------

/** Customers placed outside the main city, so that a list shows only its own city's customers. */
const ELSEWHERE: ReadonlyArray<[province: string, city: string, district: string]> = [
  ['重庆', '重庆', '渝中区'],
  ['重庆', '重庆', '江北区'],
]
/** A customer who did not say the district. */
const WITHOUT_DISTRICT = 7
const REMARKS = ['意向强烈，周末看房', '预算有限，再跟进', '已加微信', '考虑学区，下周回访']

const seedTime = (day: number, hour: number) =>
  `2026-12-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:${String(spread(day + hour, 60)).padStart(2, '0')}:00.000Z`

function seedCustomers(db: Db): void {
  const profile = db.prepare(
    `INSERT INTO customer_profile (user_id, province, city, district, shangquan, tags, active_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const elsewhereFrom = SEED_BUYERS.length - ELSEWHERE.length
  SEED_BUYERS.forEach((b, i) => {
    const active = seedTime(8 + spread(i, 20), 8 + spread(i, 13))
    const tags =
      i % 5 === 2 ? null : i % 7 === 3 ? '[]' : JSON.stringify([pick(CUSTOMER_TAGS, i), pick(CUSTOMER_TAGS, i + 3)])
    if (i >= elsewhereFrom) {
      const [province, city, district] = ELSEWHERE[i - elsewhereFrom]!
      profile.run(b.id, province, city, district, null, tags, active)
      return
    }
    const district = i === WITHOUT_DISTRICT ? null : pick(DISTRICTS, spread(i, DISTRICTS.length))
    const circles = district ? SHANGQUAN[DEFAULT_CITY]![district]! : []
    const circle = i % 4 === 1 && circles.length ? pick(circles, i) : null
    profile.run(b.id, '四川', DEFAULT_CITY, district, circle, tags, active)
  })

  // The reveals the seeded ledgers paid for, at the time of their ledger entries.
  const byNote = new Map<string, number>(SEED_BUYERS.map((b) => [revealNote(b.nickName), b.id]))
  const paid = db
    .prepare('SELECT user_id, note, created_at FROM jifen_entry WHERE kind = ? ORDER BY id')
    .all(REVEAL_KIND) as Array<{ user_id: number; note: string; created_at: string }>
  const reveal = db.prepare('INSERT INTO phone_reveal (agent_id, customer_id, remark, created_at) VALUES (?, ?, ?, ?)')
  paid.forEach((entry, n) => {
    const customerId = byNote.get(entry.note)
    if (customerId === undefined) throw new Error(`a seeded reveal names no customer: ${entry.note}`)
    reveal.run(entry.user_id, customerId, n % 3 === 1 ? '' : pick(REMARKS, n), entry.created_at)
  })

  seedActions(db)
  seedCalls(db)
}

const ids = (db: Db, sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .all(...params) as number[]

/** What several customers did with houses, so that the agent's view of them has houses on both tabs. */
function seedActions(db: Db): void {
  const projects = ids(db, `SELECT id FROM new_house WHERE city = ? AND type IS NOT 'banner' ORDER BY id`, DEFAULT_CITY)
  const listings = ids(
    db,
    'SELECT id FROM esf_listing WHERE selectCity = ? AND sale_status = ? ORDER BY id',
    DEFAULT_CITY,
    ListingStatus.onSale,
  )
  const kinds: ReadonlyArray<[ActionType, string]> = [
    ['lljl', '浏览'],
    ['fav', '收藏'],
    ['yykf', '预约看房'],
    ['zxyh', '咨询优惠'],
  ]
  // Customer, new houses, second-hand houses: the first one has more than a page of each kind.
  const plan: ReadonlyArray<[customer: number, projects: number, listings: number]> = [
    [201, 7, 6],
    [202, 2, 3],
    [203, 1, 0],
    [204, 3, 1],
    [206, 0, 2],
    [210, 2, 2],
  ]
  let n = 0
  for (const [userId, projectCount, listingCount] of plan) {
    const act = (houseType: 1 | 2, houseId: number) => {
      const [actionType, msg] = pick(kinds, n)
      recordAction(
        db,
        { houseId, houseType, actionType, msg, visitorId: null, userId },
        new Date(seedTime(1 + (n % 27), 9)),
      )
      n++
    }
    for (let k = 0; k < projectCount; k++) act(1, pick(projects, userId + k))
    for (let k = 0; k < listingCount; k++) act(2, pick(listings, userId + k))
  }
}

/** Calls customers made from detail pages to the contacts of the houses, some with the agent's remark. */
function seedCalls(db: Db): void {
  const remark = db.prepare('INSERT INTO contact_call_remark (call_id, remark) VALUES (?, ?)')
  const callers = SEED_BUYERS.map((b) => b.id)
  const agents = [SEED_AGENTS.verified.id, SEED_AGENTS.storeUnderReview.id]
  let n = 0
  for (const [a, agentId] of agents.entries()) {
    // New houses and second-hand listings in turn.
    const housesOf = (houseType: 1 | 2) =>
      ids(
        db,
        'SELECT house_id FROM sales_contact WHERE sales_id = ? AND house_type = ? ORDER BY house_id',
        agentId,
        houseType,
      )
    const houses = { 1: housesOf(1), 2: housesOf(2) }
    const count = a === 0 ? 8 : 3
    for (let k = 0; k < count; k++) {
      const houseType = k % 2 ? 2 : 1
      if (!houses[houseType].length) continue
      const houseId = pick(houses[houseType], k * 2)
      const call = { houseType, houseId, userId: pick(callers, k + a), visitorId: null } as const
      recordContactCall(db, call, new Date(seedTime(2 + k * 3, 10 + a)))
      const id = db.prepare('SELECT last_insert_rowid()').pluck().get() as number
      if (n % 3 === 0) remark.run(id, pick(REMARKS, n + 1))
      n++
    }
  }
}
