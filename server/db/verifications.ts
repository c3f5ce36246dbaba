import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from './areas.ts'
import type { UserRow } from './users.ts'
import { MAX_UPLOAD_BYTES, ownsUpload, pictureType, type PictureFile } from './uploads.ts'
import { IMAGE_BASE } from '../seed/names.ts'
import type { AreaItem } from '../../src/api/filter.ts'
import type { CompanyRecord, RealNameRecord, StoreRecord } from '../../src/api/verify.ts'

/**
 * The three verifications a user passes before publishing: real name, enterprise and store.
 * Their tables live with the people (server/db/people.ts); this module submits, reviews and
 * reads them. The identity card and the licence are private papers: they are kept apart
 * from the public uploads under names nobody can guess, and are served only through a
 * short-lived signed link that the owner's own record hands out.
 */

/** A store record keeps its last values when withdrawn, so the form comes back filled. */
export type AuditState = 'none' | 'submitted' | 'verified' | 'refused'
type StoreState = AuditState | 'withdrawn'

/** How the stand-in reviewer treats a submission: reads it at once, or leaves it waiting. */
export type ReviewMode = 'accept' | 'hold'
export const REVIEW_MODES: readonly ReviewMode[] = ['accept', 'hold']

export type DocKind = 'sfz' | 'yyzz' | 'mdzp'

// ---- private documents ----------------------------------------------------------------------

/** The seed's documents are drawn, not stored; their names say whose they are. */
export const seedDocName = (kind: DocKind, userId: number) => `${kind}-${userId}.svg`

const DOC_PATH = `${IMAGE_BASE}/doc/`
const UPLOADED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/
const SEED_NAME = /^(sfz|yyzz|mdzp)-\d{1,9}\.svg$/

/** How long a document link answered by a record stays good; the page is reopened well within it. */
export const DOC_LINK_TTL_S = 3600

const signature = (key: Buffer, userId: number, name: string, exp: number) =>
  createHmac('sha256', key).update(`${userId}\n${name}\n${exp}`).digest('hex')

/** The owner's link to one of their documents, good for an hour. */
export function docLink(key: Buffer, userId: number, name: string, now = Date.now()): string {
  const exp = Math.floor(now / 1000) + DOC_LINK_TTL_S
  return `${DOC_PATH}${name}?exp=${exp}&sig=${signature(key, userId, name, exp)}`
}

export interface StoredDocument {
  kind: DocKind
  mime: string
  /** Null for a document of the seed, which is drawn. */
  bytes: Buffer | null
}

/**
 * The document a link names, when the link is whole, unexpired and signed for the
 * document's owner; anything else is undefined, with no hint of which part failed.
 */
export function openDocLink(
  db: Db,
  key: Buffer,
  name: string,
  exp: unknown,
  sig: unknown,
  now = Date.now(),
): StoredDocument | undefined {
  if (!UPLOADED_NAME.test(name) && !SEED_NAME.test(name)) return undefined
  if (typeof exp !== 'string' || !/^\d{1,12}$/.test(exp) || Number(exp) * 1000 <= now) return undefined
  if (typeof sig !== 'string' || !/^[0-9a-f]{64}$/.test(sig)) return undefined
  const row = db.prepare('SELECT user_id, kind, mime, bytes FROM verify_document WHERE name = ?').get(name) as
    { user_id: number; kind: DocKind; mime: string; bytes: Buffer | null } | undefined
  if (!row) return undefined
  const expected = Buffer.from(signature(key, row.user_id, name, Number(exp)), 'hex')
  if (!timingSafeEqual(expected, Buffer.from(sig, 'hex'))) return undefined
  return { kind: row.kind, mime: row.mime, bytes: row.bytes }
}

/**
 * Checks a document photo as the public uploads are checked (one file of the expected part,
 * at most 1 MB, a picture by its first bytes) and keeps it privately under a new random name.
 */
export function acceptDocument(
  db: Db,
  userId: number,
  kind: 'sfz' | 'yyzz',
  file: PictureFile | undefined,
  malformed = false,
  now = Date.now(),
): { name: string } | { refused: string } {
  if (malformed || !file) return { refused: '请上传一张图片' }
  if (file.kind !== kind) return { refused: '不支持的上传类型' }
  if (file.tooLarge || file.bytes.length > MAX_UPLOAD_BYTES) return { refused: '图片不能超过1M' }
  const picture = pictureType(file.bytes)
  if (!picture) return { refused: '只能上传JPG、PNG、WebP或GIF图片' }
  const name = `${randomBytes(16).toString('hex')}.${picture.extension}`
  db.prepare(
    'INSERT INTO verify_document (name, user_id, kind, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(name, userId, kind, picture.mime, file.bytes, now)
  return { name }
}

// A replaced paper is of no further use, and an identity card is not kept longer than needed.
function dropDocument(db: Db, name: string | undefined, kept: string): void {
  if (name !== undefined && name !== kept) db.prepare('DELETE FROM verify_document WHERE name = ?').run(name)
}

// ---- where a user stands --------------------------------------------------------------------

interface AuditStates {
  realName: AuditState
  company: AuditState
  store: AuditState
}

const stateOf = (db: Db, table: 'sfz_audit' | 'company_audit' | 'store_audit', userId: number): StoreState =>
  (db.prepare(`SELECT state FROM ${table} WHERE user_id = ?`).pluck().get(userId) as StoreState | undefined) ?? 'none'

/** Where a user stands in each of the three verifications; a withdrawn store record counts as none. */
export function auditStates(db: Db, userId: number): AuditStates {
  const store = stateOf(db, 'store_audit', userId)
  return {
    realName: stateOf(db, 'sfz_audit', userId) as AuditState,
    company: stateOf(db, 'company_audit', userId) as AuditState,
    store: store === 'withdrawn' ? 'none' : store,
  }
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

// ---- the records as the pages read them -----------------------------------------------------

/** An identity-card number shows its region and its last four digits only. */
export function maskIdNumber(number: string): string {
  if (number.length <= 10) return '*'.repeat(number.length)
  return `${number.slice(0, 6)}${'*'.repeat(number.length - 10)}${number.slice(-4)}`
}

/** The real-name record as its page reads it (without `code`). */
export function realNameRecord(db: Db, userId: number, key: Buffer, now = Date.now()): RealNameRecord {
  const row = db
    .prepare('SELECT state, doc_name, sfz_name, sex, minzu, sfz_no FROM sfz_audit WHERE user_id = ?')
    .get(userId) as
    | {
        state: AuditState
        doc_name: string
        sfz_name: string | null
        sex: string | null
        minzu: string | null
        sfz_no: string | null
      }
    | undefined
  return {
    audit: row?.state === 'verified' ? 1 : 0,
    sfzZm: row ? docLink(key, userId, row.doc_name, now) : '',
    sfzName: row?.sfz_name ?? null,
    sex: row?.sex ?? null,
    minzu: row?.minzu ?? null,
    sfzNo: row?.sfz_no ? maskIdNumber(row.sfz_no) : null,
  }
}

/** The enterprise record as its page reads it (without `code`). */
export function companyRecord(db: Db, userId: number, key: Buffer, now = Date.now()): CompanyRecord {
  const row = db.prepare('SELECT * FROM company_audit WHERE user_id = ?').get(userId) as
    (Record<string, string | null> & { state: AuditState; doc_name: string }) | undefined
  // Only a refused licence shows the mismatch line, which needs the photo on the record.
  return {
    companyAudit: row?.state === 'verified' ? 1 : 0,
    companyAuditUrl: row && row.state !== 'submitted' ? docLink(key, userId, row.doc_name, now) : '',
    companyName: row?.company_name ?? null,
    creditCode: row?.credit_code ?? null,
    companyType: row?.company_type ?? null,
    businessAddress: row?.business_address ?? null,
    legalPerson: row?.legal_person ?? null,
    registeredCapital: row?.registered_capital ?? null,
    registrationDate: row?.registration_date ?? null,
  }
}

const STORE_STATUS: Record<StoreState, number> = { none: 0, submitted: 0, verified: 1, refused: 2, withdrawn: 0 }

// A store sign is an upload's public address, or (in the seed) the name of a drawn document.
const signAddress = (key: Buffer, userId: number, sign: string, now: number) =>
  SEED_NAME.test(sign) ? docLink(key, userId, sign, now) : sign

/** The store record as its page reads it (without `code`); the company name is the enterprise record's. */
export function storeRecord(db: Db, userId: number, key: Buffer, now = Date.now()): StoreRecord {
  const row = db.prepare('SELECT * FROM store_audit WHERE user_id = ?').get(userId) as
    (Record<string, string | null> & { state: StoreState; sign_url: string }) | undefined
  return {
    auditStore: row && row.state !== 'withdrawn' ? 1 : 0,
    storeAuditStatus: STORE_STATUS[row?.state ?? 'none'],
    storeAuditUrl: row ? signAddress(key, userId, row.sign_url, now) : '',
    companyName: companyRecord(db, userId, key, now).companyName,
    storeBrand: row?.store_brand ?? '',
    companyPos: row?.company_pos ?? '',
    storeProvince: row?.store_province ?? '',
    storeCity: row?.store_city ?? '',
    storeDistrict: row?.store_district ?? '',
    storeShangquan: row?.store_shangquan ?? '',
    storeAddr: row?.store_addr ?? '',
  }
}

// ---- submissions ----------------------------------------------------------------------------

/** The companies the stand-in reviewer "reads" off a licence, and the seed's agents work for. */
export const COMPANY_SAMPLES = [
  ['成都蜀锦房地产经纪有限公司', '91510107MA61R8XQ3K', '桐梓林', '武侯区', '蜀锦地产', '桐梓林北路8号', '周建国'],
  ['成都天府安居房地产经纪有限公司', '91510100MA6CJ2W57D', '金融城', '高新区', '天府安居', '交子大道177号', '吴晓梅'],
  ['成都锦官城置业顾问有限公司', '91510105MA62N4TT0B', '宽窄巷子', '青羊区', '锦官城置业', '长顺上街46号', '郑文斌'],
] as const

/** The fields read off a licence of one of the sample companies (the n-th, round the table). */
export function companyFields(n: number) {
  const i = n % COMPANY_SAMPLES.length
  const [name, code, , district, , addr, legalPerson] = COMPANY_SAMPLES[i]!
  return {
    companyName: name,
    creditCode: code,
    companyType: '有限责任公司(自然人投资或控股)',
    businessAddress: `四川省成都市${district}${addr}`,
    legalPerson,
    registeredCapital: `${100 + i * 50}万元人民币`,
    registrationDate: `20${16 + i}-0${1 + i}-18`,
  }
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** A well-formed 18-digit identity-card number: region, birth date, a sequence whose parity is the sex, check digit. */
export function idNumber(birth: Date, male: boolean, sequence: number): string {
  const date = birth.toISOString().slice(0, 10).replaceAll('-', '')
  const seq = (Math.trunc(sequence / 2) * 2 + (male ? 1 : 0)) % 1000
  const body = `510107${date}${String(seq).padStart(3, '0')}`
  const sum = [...body].reduce((total, digit, i) => total + Number(digit) * ID_WEIGHTS[i]!, 0)
  return body + ID_CHECK[sum % 11]!
}

/** What the stand-in reviewer reads off a user's identity card: the user's own name and sex. */
function readIdentityCard(user: UserRow, now: number) {
  const male = user.sex !== 0
  const age = user.age ?? 30
  const year = new Date(now).getUTCFullYear() - age
  const birth = new Date(Date.UTC(year, user.id % 12, 1 + (user.id % 28)))
  const name = user.nick_name.trim() || `用户${user.phone.slice(-4)}`
  return { name, sex: male ? '男' : '女', minzu: '汉', number: idNumber(birth, male, randomInt(1000)) }
}

const stateFor = (mode: ReviewMode): AuditState => (mode === 'accept' ? 'verified' : 'submitted')

/** Replaces the user's real-name record with the new card; the reviewer fills it at once when accepting. */
export function submitRealName(db: Db, user: UserRow, docName: string, mode: ReviewMode, now = Date.now()): void {
  const card = mode === 'accept' ? readIdentityCard(user, now) : undefined
  db.transaction(() => {
    const old = db.prepare('SELECT doc_name FROM sfz_audit WHERE user_id = ?').pluck().get(user.id) as
      string | undefined
    db.prepare(
      `INSERT OR REPLACE INTO sfz_audit (user_id, state, doc_name, sfz_name, sex, minzu, sfz_no, submitted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      user.id,
      stateFor(mode),
      docName,
      card?.name ?? null,
      card?.sex ?? null,
      card?.minzu ?? null,
      card?.number ?? null,
      new Date(now).toISOString(),
    )
    dropDocument(db, old, docName)
  })()
}

/** Replaces the user's enterprise record with the new licence. */
export function submitCompany(db: Db, user: UserRow, docName: string, mode: ReviewMode, now = Date.now()): void {
  const read = mode === 'accept' ? companyFields(user.id) : undefined
  db.transaction(() => {
    const old = db.prepare('SELECT doc_name FROM company_audit WHERE user_id = ?').pluck().get(user.id) as
      string | undefined
    db.prepare(
      `INSERT OR REPLACE INTO company_audit (user_id, state, doc_name, company_name, credit_code, company_type,
         business_address, legal_person, registered_capital, registration_date, submitted_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      user.id,
      stateFor(mode),
      docName,
      read?.companyName ?? null,
      read?.creditCode ?? null,
      read?.companyType ?? null,
      read?.businessAddress ?? null,
      read?.legalPerson ?? null,
      read?.registeredCapital ?? null,
      read?.registrationDate ?? null,
      new Date(now).toISOString(),
    )
    dropDocument(db, old, docName)
  })()
}

export const STORE_POSITIONS = ['经纪人', '店长', '店东'] as const

export interface StoreForm {
  storeBrand: string
  companyPos: string
  storeProvince?: string
  storeCity?: string
  storeDistrict?: string
  storeShangquan?: string
  storeAddr: string
  /** An address the server issued to this user, or the seed's sign already on the record. */
  sign: string
}

/**
 * The sign as the record keeps it when the address is the caller's own: an upload of theirs,
 * or the sign already on their record as its link answered it (the form sent back after a
 * withdrawal). Undefined for any other address.
 */
export function ownSign(db: Db, userId: number, address: unknown): string | undefined {
  if (typeof address !== 'string') return undefined
  if (ownsUpload(db, userId, address)) return address
  const current = db.prepare('SELECT sign_url FROM store_audit WHERE user_id = ?').pluck().get(userId) as
    string | undefined
  if (current === undefined || !SEED_NAME.test(current)) return undefined
  const [path] = address.split('?', 1)
  return path === DOC_PATH + current ? current : undefined
}

/** Replaces the user's store record; the reviewer passes it at once when accepting. */
export function submitStore(db: Db, userId: number, form: StoreForm, mode: ReviewMode, now = Date.now()): void {
  db.prepare(
    `INSERT OR REPLACE INTO store_audit (user_id, state, sign_url, store_brand, company_pos, store_province,
       store_city, store_district, store_shangquan, store_addr, submitted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    stateFor(mode),
    form.sign,
    form.storeBrand,
    form.companyPos,
    form.storeProvince ?? null,
    form.storeCity ?? null,
    form.storeDistrict ?? null,
    form.storeShangquan ?? null,
    form.storeAddr,
    new Date(now).toISOString(),
  )
}

/** Takes the store verification back; its values stay to fill the form again. */
export function withdrawStore(db: Db, userId: number): void {
  db.prepare("UPDATE store_audit SET state = 'withdrawn' WHERE user_id = ?").run(userId)
}

// ---- the store form's area cascade ----------------------------------------------------------

/*
 * The four levels come from four tables whose ids overlap, so each level's ids are moved into
 * a range of their own: province 100001…, city 200001…, district 300001…, business area
 * 400001…. Every id is unique across the levels and above 1 (the page asks nothing for 0 or 1).
 */
const LEVEL_SPAN = 100_000
const LEVELS = [
  { children: 'SELECT id, name FROM province ORDER BY id' },
  { children: 'SELECT id, name FROM city WHERE province_id = ? ORDER BY id' },
  { children: 'SELECT id, name FROM district WHERE city_id = ? ORDER BY id' },
  { children: 'SELECT id, name FROM shangquan WHERE district_id = ? ORDER BY id' },
] as const

/** The areas one level below `pid` (0: the provinces); none for an id of no area or of a business area. */
export function areaChildren(db: Db, pid: number): AreaItem[] {
  const level = pid === 0 ? 0 : Math.floor(pid / LEVEL_SPAN)
  const rowId = pid % LEVEL_SPAN
  if (pid !== 0 && (level < 1 || level >= LEVELS.length || rowId < 1)) return []
  const query = db.prepare(LEVELS[level]!.children)
  const rows = (pid === 0 ? query.all() : query.all(rowId)) as AreaItem[]
  return rows.map((row) => ({ id: (level + 1) * LEVEL_SPAN + row.id, name: row.name }))
}

export const AREA_NAME_MAX = 30

/**
 * Whether the names go down the cascade from the top: each one among the areas below the
 * one before it, and a level left out (its list was empty) only with those below it.
 */
export function isAreaPath(db: Db, names: ReadonlyArray<string | undefined>): boolean {
  let pid = 0
  let ended = false
  for (const name of names) {
    if (name === undefined) {
      ended = true
      continue
    }
    if (ended) return false
    const found = areaChildren(db, pid)
      .filter((area) => area.name === name)
      .at(-1)
    if (!found) return false
    pid = found.id
  }
  return true
}
