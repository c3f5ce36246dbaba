import type { Area, Db } from './areas.ts'
import { IMAGE_BASE, NICK_TAILS, customerNickName, spread } from '../seed/names.ts'

/**
 * The people of the seed as real users, and what an agent carries beyond the user row: the
 * three verifications (real name, enterprise, store) and the points ledger. A verification
 * record is one row per user and kind; its `state` is what the reviewer decided. A balance
 * is never stored: it is the sum of the user's ledger entries.
 */
export const peopleArea: Area = {
  name: 'people',
  schema: `
    CREATE TABLE IF NOT EXISTS sfz_audit (
      user_id      INTEGER PRIMARY KEY REFERENCES user(id) ON DELETE CASCADE,
      state        TEXT NOT NULL CHECK (state IN ('submitted', 'verified', 'refused')),
      sfz_zm       TEXT NOT NULL,
      sfz_name     TEXT,
      sex          TEXT,
      minzu        TEXT,
      sfz_no       TEXT,
      submitted_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS company_audit (
      user_id            INTEGER PRIMARY KEY REFERENCES user(id) ON DELETE CASCADE,
      state              TEXT NOT NULL CHECK (state IN ('submitted', 'verified', 'refused')),
      licence_url        TEXT NOT NULL,
      company_name       TEXT,
      credit_code        TEXT,
      company_type       TEXT,
      business_address   TEXT,
      legal_person       TEXT,
      registered_capital TEXT,
      registration_date  TEXT,
      submitted_at       TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS store_audit (
      user_id         INTEGER PRIMARY KEY REFERENCES user(id) ON DELETE CASCADE,
      state           TEXT NOT NULL CHECK (state IN ('submitted', 'verified', 'refused')),
      sign_url        TEXT NOT NULL,
      store_brand     TEXT NOT NULL,
      company_pos     TEXT NOT NULL,
      store_province  TEXT,
      store_city      TEXT,
      store_district  TEXT,
      store_shangquan TEXT,
      store_addr      TEXT NOT NULL,
      submitted_at    TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS jifen_entry (
      id         INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id    INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
      amount     INTEGER NOT NULL,
      kind       TEXT NOT NULL,
      note       TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS jifen_entry_by_user ON jifen_entry (user_id, id);
  `,
  seed(db, scenario) {
    if (scenario === 'empty') return
    seedPeople(db)
  },
}

// ---- seed -----------------------------------------------------------------------------------

export type AuditState = 'none' | 'submitted' | 'verified' | 'refused'

export interface SeedAgent {
  id: number
  phone: string
  nickName: string
  role: number
  realName: AuditState
  company: AuditState
  store: AuditState
  /** The balance the seed's ledger sums to. */
  jifen: number
}

/*
 * | key                  | id  | phone       | name | role | real name | enterprise | store     | points |
 * |----------------------|-----|-------------|------|------|-----------|------------|-----------|--------|
 * | verified             | 101 | 13700000001 | 王磊 | 20   | verified  | verified   | verified  | 1280   |
 * | storeUnderReview     | 102 | 13700000002 | 李娜 | 21   | verified  | verified   | submitted | 200    |
 * | storeRefused         | 103 | 13700000003 | 张伟 | 22   | verified  | verified   | refused   | 50     |
 * | companyUnderReview   | 104 | 13700000004 | 刘洋 | 23   | verified  | submitted  | none      | 0      |
 * | companyRefused       | 105 | 13700000005 | 陈静 | 24   | verified  | refused    | none      | 30     |
 * | realNameUnderReview  | 106 | 13700000006 | 杨帆 | 25   | submitted | none       | none      | 10     |
 * | realNameRefused      | 107 | 13700000007 | 赵敏 | 20   | refused   | none       | none      | 5      |
 * | unverified           | 108 | 13700000008 | 黄强 | 21   | none      | none       | none      | 100    |
 *
 * `verified` owns most listings and is the one who can publish; `storeUnderReview` and
 * `storeRefused` own a few listed before their store record changed.
 */
export const SEED_AGENTS = {
  verified: agent(101, '王磊', 20, 'verified', 'verified', 'verified', 1280),
  storeUnderReview: agent(102, '李娜', 21, 'verified', 'verified', 'submitted', 200),
  storeRefused: agent(103, '张伟', 22, 'verified', 'verified', 'refused', 50),
  companyUnderReview: agent(104, '刘洋', 23, 'verified', 'submitted', 'none', 0),
  companyRefused: agent(105, '陈静', 24, 'verified', 'refused', 'none', 30),
  realNameUnderReview: agent(106, '杨帆', 25, 'submitted', 'none', 'none', 10),
  realNameRefused: agent(107, '赵敏', 20, 'refused', 'none', 'none', 5),
  unverified: agent(108, '黄强', 21, 'none', 'none', 'none', 100),
} as const satisfies Record<string, SeedAgent>

function agent(
  id: number,
  nickName: string,
  role: number,
  realName: AuditState,
  company: AuditState,
  store: AuditState,
  jifen: number,
): SeedAgent {
  return { id, phone: `137${String(id - 100).padStart(8, '0')}`, nickName, role, realName, company, store, jifen }
}

/** How many customers the seed makes beside the three named buyers. */
const GENERATED_BUYERS = 23

/**
 * Buyers without a role, whom the agents find as customers; the one-key test line
 * (13800138000) is no seed user and logs in as a new buyer.
 */
export const SEED_BUYERS = [
  { id: 201, phone: '13600000001', nickName: '购房小陈' },
  { id: 202, phone: '13600000002', nickName: '安家的猫' },
  { id: 203, phone: '13600000003', nickName: '蓉城小李' },
  ...Array.from({ length: GENERATED_BUYERS }, (_, n) => ({
    id: 204 + n,
    phone: `136${String(4 + n).padStart(8, '0')}`,
    nickName: customerNickName(n),
  })),
] as const

/** What an agent pays to reveal a customer's phone number, and how the ledger names it. */
export const REVEAL_COST = 40
export const REVEAL_KIND = '查看客户电话'
export const revealNote = (customerName: string) => `查看客户 ${customerName} 的电话`

/** The customers whose numbers the seeded ledgers paid for; the customer area seeds the reveals from those ledger entries. */
const SEED_REVEALS: Readonly<Record<number, readonly number[]>> = {
  [SEED_AGENTS.verified.id]: [201, 204, 206, 210, 213, 219],
  [SEED_AGENTS.storeUnderReview.id]: [201],
}

/** The nine avatars a user may choose from; seeded people wear them too. */
export const TOUXIANG_COUNT = 9
export const touxiangUrl = (n: number) => `${IMAGE_BASE}/work/touxiang/${n}.png`

/** The photo of a verification document as the reviewer keeps it. */
export type DocKind = 'sfz' | 'yyzz' | 'mdzp'
export const docUrl = (kind: DocKind, userId: number) => `${IMAGE_BASE}/doc/${kind}-${userId}.svg`

const WOMEN: ReadonlySet<string> = new Set(['李娜', '陈静', '赵敏'])

// The documents of each agent: identity card, business licence and store.
const COMPANIES = [
  ['成都蜀锦房地产经纪有限公司', '91510107MA61R8XQ3K', '桐梓林', '武侯区', '蜀锦地产', '桐梓林北路8号', '周建国'],
  ['成都天府安居房地产经纪有限公司', '91510100MA6CJ2W57D', '金融城', '高新区', '天府安居', '交子大道177号', '吴晓梅'],
  ['成都锦官城置业顾问有限公司', '91510105MA62N4TT0B', '宽窄巷子', '青羊区', '锦官城置业', '长顺上街46号', '郑文斌'],
] as const

const at = (day: number, hour = 9) =>
  `2026-${day < 31 ? '11' : '12'}-${String(((day - 1) % 30) + 1).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00.000Z`

function seedPeople(db: Db): void {
  const user = db.prepare(
    'INSERT INTO user (id, phone, nick_name, sex, age, touxiang, role, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const sfz = db.prepare(
    `INSERT INTO sfz_audit (user_id, state, sfz_zm, sfz_name, sex, minzu, sfz_no, submitted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const company = db.prepare(
    `INSERT INTO company_audit (user_id, state, licence_url, company_name, credit_code, company_type, business_address,
       legal_person, registered_capital, registration_date, submitted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const store = db.prepare(
    `INSERT INTO store_audit (user_id, state, sign_url, store_brand, company_pos, store_province, store_city,
       store_district, store_shangquan, store_addr, submitted_at)
     VALUES (?, ?, ?, ?, ?, '四川', '成都', ?, ?, ?, ?)`,
  )
  const entry = db.prepare('INSERT INTO jifen_entry (user_id, amount, kind, note, created_at) VALUES (?, ?, ?, ?, ?)')

  Object.values(SEED_AGENTS).forEach((a, i) => {
    const male = !WOMEN.has(a.nickName)
    user.run(
      a.id,
      a.phone,
      a.nickName,
      male ? 1 : 0,
      28 + i * 3,
      touxiangUrl(1 + (i % TOUXIANG_COUNT)),
      a.role,
      at(1 + i),
    )
    // A refused or pending document is read back as far as the reviewer got: no fields yet.
    const read = (state: AuditState) => state === 'verified'
    if (a.realName !== 'none') {
      const done = read(a.realName)
      sfz.run(
        a.id,
        a.realName,
        docUrl('sfz', a.id),
        done ? a.nickName : null,
        done ? (male ? '男' : '女') : null,
        done ? '汉' : null,
        done ? `510107${2026 - (28 + i * 3)}${String(1 + i).padStart(2, '0')}15${i}0${male ? 1 : 2}${i}` : null,
        at(3 + i),
      )
    }
    const [name, code, circle, district, brand, addr, legalPerson] = COMPANIES[i % COMPANIES.length]!
    if (a.company !== 'none') {
      const done = read(a.company)
      company.run(
        a.id,
        a.company,
        docUrl('yyzz', a.id),
        done ? name : null,
        done ? code : null,
        done ? '有限责任公司(自然人投资或控股)' : null,
        done ? `四川省成都市${district}${addr}` : null,
        done ? legalPerson : null,
        done ? `${100 + i * 50}万元人民币` : null,
        done ? `20${16 + i}-0${1 + i}-18` : null,
        at(5 + i),
      )
    }
    if (a.store !== 'none') {
      store.run(a.id, a.store, docUrl('mdzp', a.id), brand, i ? '经纪人' : '店长', district, circle, addr, at(7 + i))
    }
    // Every agent starts with the welcome points; the rest of the ledger brings each to its balance.
    const ledger: Array<[number, string, string]> = [[100, '注册赠送', '新经纪人注册赠送']]
    if (a.jifen >= 100) {
      const revealed = (SEED_REVEALS[a.id] ?? []).map((id) => SEED_BUYERS.find((b) => b.id === id)!.nickName)
      if (a.jifen > 100) ledger.push([a.jifen + 20 + REVEAL_COST * revealed.length - 100, '充值', '线下充值'])
      if (a.jifen > 100) for (const name of revealed) ledger.push([-REVEAL_COST, REVEAL_KIND, revealNote(name)])
      if (a.jifen > 100) ledger.push([-20, '置顶房源', '置顶房源 3天'])
    } else {
      ledger.push([a.jifen - 100, '置顶房源', '置顶房源 10天'])
    }
    ledger.forEach(([amount, kind, note], n) => entry.run(a.id, amount, kind, note, at(10 + n, 10 + i)))
  })

  SEED_BUYERS.forEach((b, i) => {
    if (i < 3) {
      user.run(b.id, b.phone, b.nickName, i % 2, 30 + i, touxiangUrl(7 + i), 0, at(12 + i))
      return
    }
    // Customers say their sex by the form of address, and some leave out their sex, age or avatar.
    const tail = NICK_TAILS.find(([t]) => b.nickName.endsWith(t))
    const sex = i % 6 === 5 || !tail ? null : tail[1] ? 1 : 0
    const age = i % 5 === 4 ? null : 22 + spread(i, 40)
    const touxiang = i % 4 === 3 ? '' : touxiangUrl(1 + (i % TOUXIANG_COUNT))
    user.run(b.id, b.phone, b.nickName, sex, age, touxiang, 0, at(12 + i))
  })
}

// ---- queries --------------------------------------------------------------------------------

/** The points balance of a user: the sum of the ledger. */
export function jifenBalance(db: Db, userId: number): number {
  return db.prepare('SELECT COALESCE(SUM(amount), 0) FROM jifen_entry WHERE user_id = ?').pluck().get(userId) as number
}

export interface JifenHistEntry {
  type: string
  amount: number
  /** The balance right after the entry. */
  balance: number
  createTimeStr: string
}

/** One page of a user's ledger, newest first, each entry with the balance it left; the first page is 1. */
export function jifenHistory(db: Db, userId: number, pageNo: number, pageSize: number): JifenHistEntry[] {
  const size = Math.min(Math.max(1, Math.trunc(pageSize)), 50)
  const offset = (Math.max(1, Math.trunc(pageNo)) - 1) * size
  return db
    .prepare(
      `SELECT kind AS type, amount, SUM(amount) OVER (ORDER BY id) AS balance,
              replace(substr(created_at, 1, 16), 'T', ' ') AS createTimeStr
       FROM jifen_entry WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, size, offset) as JifenHistEntry[]
}

/** Adds one ledger entry (a negative amount spends); the caller checks the balance first. */
export function addJifen(db: Db, userId: number, amount: number, kind: string, note: string, when: Date): void {
  db.prepare('INSERT INTO jifen_entry (user_id, amount, kind, note, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    Math.trunc(amount),
    kind,
    note,
    when.toISOString(),
  )
}

interface AuditStates {
  realName: AuditState
  company: AuditState
  store: AuditState
}

/** Where a user stands in each of the three verifications. */
export function auditStates(db: Db, userId: number): AuditStates {
  const state = (table: 'sfz_audit' | 'company_audit' | 'store_audit') =>
    ((db.prepare(`SELECT state FROM ${table} WHERE user_id = ?`).pluck().get(userId) as AuditState | undefined) ??
      'none') as AuditState
  return { realName: state('sfz_audit'), company: state('company_audit'), store: state('store_audit') }
}

/** The publish gate's flags: 1 for a verification passed, 0 otherwise. */
export function publishFlags(db: Db, userId: number): { auditId: number; auditCompany: number; auditStore: number } {
  const s = auditStates(db, userId)
  const passed = (state: AuditState) => (state === 'verified' ? 1 : 0)
  return { auditId: passed(s.realName), auditCompany: passed(s.company), auditStore: passed(s.store) }
}

/** The last of the three steps passed in order: -1 none, 0 real name, 1 enterprise, 2 store. */
export function finishedStep(db: Db, userId: number): number {
  const s = auditStates(db, userId)
  const steps = [s.realName, s.company, s.store]
  const firstOpen = steps.findIndex((state) => state !== 'verified')
  return firstOpen < 0 ? 2 : firstOpen - 1
}

/** The real-name record as its page reads it (without `code`). */
export function realNameRecord(db: Db, userId: number) {
  const row = db.prepare('SELECT * FROM sfz_audit WHERE user_id = ?').get(userId) as
    | {
        state: AuditState
        sfz_zm: string
        sfz_name: string | null
        sex: string | null
        minzu: string | null
        sfz_no: string | null
      }
    | undefined
  return {
    audit: row?.state === 'verified' ? 1 : 0,
    sfzZm: row?.sfz_zm ?? '',
    sfzName: row?.sfz_name ?? null,
    sex: row?.sex ?? null,
    minzu: row?.minzu ?? null,
    sfzNo: row?.sfz_no ?? null,
  }
}

/** The enterprise record as its page reads it (without `code`). */
export function companyRecord(db: Db, userId: number) {
  const row = db.prepare('SELECT * FROM company_audit WHERE user_id = ?').get(userId) as
    (Record<string, string | null> & { state: AuditState; licence_url: string }) | undefined
  // Only a refused licence shows the mismatch line, which needs the photo on the record.
  return {
    companyAudit: row?.state === 'verified' ? 1 : 0,
    companyAuditUrl: row && row.state !== 'submitted' ? row.licence_url : '',
    companyName: row?.company_name ?? null,
    creditCode: row?.credit_code ?? null,
    companyType: row?.company_type ?? null,
    businessAddress: row?.business_address ?? null,
    legalPerson: row?.legal_person ?? null,
    registeredCapital: row?.registered_capital ?? null,
    registrationDate: row?.registration_date ?? null,
  }
}

const STORE_STATUS: Record<AuditState, number> = { none: 0, submitted: 0, verified: 1, refused: 2 }

/** The store record as its page reads it (without `code`); the company name is the enterprise record's. */
export function storeRecord(db: Db, userId: number) {
  const row = db.prepare('SELECT * FROM store_audit WHERE user_id = ?').get(userId) as
    (Record<string, string | null> & { state: AuditState; sign_url: string }) | undefined
  return {
    auditStore: row ? 1 : 0,
    storeAuditStatus: STORE_STATUS[row?.state ?? 'none'],
    storeAuditUrl: row?.sign_url ?? '',
    companyName: companyRecord(db, userId).companyName,
    storeBrand: row?.store_brand ?? '',
    companyPos: row?.company_pos ?? '',
    storeProvince: row?.store_province ?? '',
    storeCity: row?.store_city ?? '',
    storeDistrict: row?.store_district ?? '',
    storeShangquan: row?.store_shangquan ?? '',
    storeAddr: row?.store_addr ?? '',
  }
}
