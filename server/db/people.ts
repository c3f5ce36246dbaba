import type { Area, Db } from './areas.ts'
import { IMAGE_BASE } from '../seed/names.ts'
import { COMPANY_SAMPLES, companyFields, seedDocName, type AuditState, type DocKind } from './verifications.ts'

export {
  auditStates,
  companyRecord,
  finishedStep,
  publishFlags,
  realNameRecord,
  storeRecord,
  type AuditState,
} from './verifications.ts'

/**
 * The people of the seed as real users, and what an agent carries beyond the user row: the
 * three verifications (real name, enterprise, store) and the points ledger. A verification
 * record is one row per user and kind; its `state` is what the reviewer decided (a store
 * record may also be withdrawn by its owner). The identity card and the licence name a row
 * of `verify_document`, the private papers (server/db/verifications.ts). A balance is never
 * stored: it is the sum of the user's ledger entries.
 */
export const peopleArea: Area = {
  name: 'people',
  schema: `
    CREATE TABLE IF NOT EXISTS sfz_audit (
      user_id      INTEGER PRIMARY KEY REFERENCES user(id) ON DELETE CASCADE,
      state        TEXT NOT NULL CHECK (state IN ('submitted', 'verified', 'refused')),
      doc_name     TEXT NOT NULL,
      sfz_name     TEXT,
      sex          TEXT,
      minzu        TEXT,
      sfz_no       TEXT,
      submitted_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS company_audit (
      user_id            INTEGER PRIMARY KEY REFERENCES user(id) ON DELETE CASCADE,
      state              TEXT NOT NULL CHECK (state IN ('submitted', 'verified', 'refused')),
      doc_name           TEXT NOT NULL,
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
      state           TEXT NOT NULL CHECK (state IN ('submitted', 'verified', 'refused', 'withdrawn')),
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
    CREATE TABLE IF NOT EXISTS verify_document (
      name       TEXT PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
      kind       TEXT NOT NULL CHECK (kind IN ('sfz', 'yyzz', 'mdzp')),
      mime       TEXT NOT NULL,
      bytes      BLOB,
      created_at INTEGER NOT NULL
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

/** Buyers without a role; the one-key test line (13800138000) is no seed user and logs in as a new buyer. */
export const SEED_BUYERS = [
  { id: 201, phone: '13600000001', nickName: '购房小陈' },
  { id: 202, phone: '13600000002', nickName: '安家的猫' },
  { id: 203, phone: '13600000003', nickName: '蓉城小李' },
] as const

/** The nine avatars a user may choose from; seeded people wear them too. */
export const TOUXIANG_COUNT = 9
export const touxiangUrl = (n: number) => `${IMAGE_BASE}/work/touxiang/${n}.png`

const WOMEN: ReadonlySet<string> = new Set(['李娜', '陈静', '赵敏'])

const at = (day: number, hour = 9) =>
  `2026-${day < 31 ? '11' : '12'}-${String(((day - 1) % 30) + 1).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00.000Z`

function seedPeople(db: Db): void {
  const user = db.prepare(
    'INSERT INTO user (id, phone, nick_name, sex, age, touxiang, role, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // The seed's papers are drawn when their owner asks; nothing of theirs is stored.
  const doc = db.prepare(
    "INSERT INTO verify_document (name, user_id, kind, mime, bytes, created_at) VALUES (?, ?, ?, 'image/svg+xml', NULL, 0)",
  )
  const paper = (kind: DocKind, userId: number) => {
    const name = seedDocName(kind, userId)
    doc.run(name, userId, kind)
    return name
  }
  const sfz = db.prepare(
    `INSERT INTO sfz_audit (user_id, state, doc_name, sfz_name, sex, minzu, sfz_no, submitted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const company = db.prepare(
    `INSERT INTO company_audit (user_id, state, doc_name, company_name, credit_code, company_type, business_address,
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
        paper('sfz', a.id),
        done ? a.nickName : null,
        done ? (male ? '男' : '女') : null,
        done ? '汉' : null,
        done ? `510107${2026 - (28 + i * 3)}${String(1 + i).padStart(2, '0')}15${i}0${male ? 1 : 2}${i}` : null,
        at(3 + i),
      )
    }
    const [, , circle, district, brand, addr] = COMPANY_SAMPLES[i % COMPANY_SAMPLES.length]!
    if (a.company !== 'none') {
      const done = read(a.company)
      const c = companyFields(i)
      company.run(
        a.id,
        a.company,
        paper('yyzz', a.id),
        done ? c.companyName : null,
        done ? c.creditCode : null,
        done ? c.companyType : null,
        done ? c.businessAddress : null,
        done ? c.legalPerson : null,
        done ? c.registeredCapital : null,
        done ? c.registrationDate : null,
        at(5 + i),
      )
    }
    if (a.store !== 'none') {
      store.run(a.id, a.store, paper('mdzp', a.id), brand, i ? '经纪人' : '店长', district, circle, addr, at(7 + i))
    }
    // Every agent starts with the welcome points; the rest of the ledger brings each to its balance.
    const ledger: Array<[number, string, string]> = [[100, '注册赠送', '新经纪人注册赠送']]
    if (a.jifen >= 100) {
      if (a.jifen > 100) ledger.push([a.jifen + 60 - 100, '充值', '线下充值'])
      if (a.jifen > 100) ledger.push([-40, '查看客户电话', '查看客户 购房小陈 的电话'])
      if (a.jifen > 100) ledger.push([-20, '置顶房源', '置顶房源 3天'])
    } else {
      ledger.push([a.jifen - 100, '置顶房源', '置顶房源 10天'])
    }
    ledger.forEach(([amount, kind, note], n) => entry.run(a.id, amount, kind, note, at(10 + n, 10 + i)))
  })

  SEED_BUYERS.forEach((b, i) => {
    user.run(b.id, b.phone, b.nickName, i % 2, 30 + i, touxiangUrl(7 + i), 0, at(12 + i))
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
