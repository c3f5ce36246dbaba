import type { Area, Db } from './areas.ts'
import {
  listingFields,
  listingPhotoFields,
  ListingStatus,
  type EsfListingForm,
  type ListingCard,
  type ListingField,
  type ListingOption,
  type ListingStatusCode,
  type ListingTag,
  type OptionField,
  type PhotoField,
  type TagsField,
} from '../../src/api/listing.ts'
import type { HouseSummary } from '../../src/api/house.ts'
import { DEFAULT_CITY, DISTRICTS, IMAGE_BASE, NAME_HEADS, NAME_TAILS, SHANGQUAN, pick, spread } from '../seed/names.ts'
import { SEED_AGENTS } from './people.ts'
import { ZHIDING_RANGE, dayAfter, zhidingRunsOn } from './zhiding_record.ts'

/**
 * Second-hand listings: one record per listing, under the field names of the listing form,
 * with its owner (an agent), its state, its pin (days, range, when it was bought) and its
 * update time. Everything a buyer reads of a listing (its card, its detail, its album, the
 * filter bar's columns) is worked out from this one record, so that a card and its detail
 * always say the same.
 *
 * `averagePrice` is derived by SQLite itself from the price and the area: the detail page
 * works its total out again as unit price × area, cut to a whole 万, so the unit price is
 * rounded up to the next whole 元 (never down), and that total comes back to the agent's own
 * price. Adverts are no listings: they are rows of their own that the lists show among the cards.
 */
export const listingArea: Area = {
  name: 'listing',
  schema: `
    CREATE TABLE IF NOT EXISTS esf_listing (
      id                 INTEGER PRIMARY KEY,
      owner_id           INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
      sale_status        INTEGER NOT NULL DEFAULT 2 CHECK (sale_status BETWEEN 0 AND 4),
      zd_start_date      TEXT,
      zd_end_date        TEXT,
      zd_range           INTEGER,
      zd_at              TEXT,
      update_time        TEXT NOT NULL,
      rank               INTEGER NOT NULL,
      xiaoqu             TEXT NOT NULL,
      selectCity         TEXT NOT NULL,
      quyu               TEXT NOT NULL,
      shangquan          TEXT,
      title              TEXT NOT NULL,
      shi                INTEGER,
      ting               INTEGER,
      wei                INTEGER,
      zonglouceng        INTEGER,
      suozailouceng      INTEGER,
      mianji             REAL,
      chaoxiang          TEXT,
      jianzhuniandai     INTEGER,
      zhuangxiuqingkuang TEXT,
      fangwuleixing      TEXT,
      jianzhuxingshi     TEXT,
      dianti             INTEGER,
      fangbennianxian    TEXT,
      jiage              REAL,
      fangyuanxiangqing  TEXT NOT NULL DEFAULT '',
      fangyuantag        TEXT NOT NULL DEFAULT '[]',
      tingImgList        TEXT NOT NULL DEFAULT '[]',
      shiImgList         TEXT NOT NULL DEFAULT '[]',
      weiImgList         TEXT NOT NULL DEFAULT '[]',
      otherImgList       TEXT NOT NULL DEFAULT '[]',
      coverImgList       TEXT NOT NULL DEFAULT '[]',
      taoneimianji       REAL,
      chanquanleixing    TEXT,
      chanquannianxian   TEXT,
      addr               TEXT,
      plans              TEXT NOT NULL DEFAULT '[]',
      money,
      base_pv            INTEGER NOT NULL DEFAULT 0,
      base_fav           INTEGER NOT NULL DEFAULT 0,
      average_price      INTEGER GENERATED ALWAYS AS (
        CASE WHEN jiage > 0 AND mianji > 0 THEN CAST(ceil(round(jiage * 10000.0 / mianji, 6)) AS INTEGER) END
      ) VIRTUAL
    );
    CREATE INDEX IF NOT EXISTS esf_listing_by_city ON esf_listing (selectCity, sale_status, rank);
    CREATE INDEX IF NOT EXISTS esf_listing_by_owner ON esf_listing (owner_id, sale_status, id);
    CREATE TABLE IF NOT EXISTS esf_advert (
      id     INTEGER PRIMARY KEY,
      city   TEXT NOT NULL,
      quyu   TEXT NOT NULL,
      title  TEXT NOT NULL,
      imgurl TEXT NOT NULL,
      price,
      area   TEXT,
      money,
      rank   INTEGER NOT NULL
    );
  `,
  seed(db, scenario, today) {
    if (scenario === 'empty') return
    seedListings(db, today)
  },
}

// ---- the listing form's options -------------------------------------------------------------

const options = (labels: readonly string[]): ListingOption[] => labels.map((desc, i) => ({ value: i + 1, desc }))

/** The lift codes of the form; the filter bar's "电梯" labels are theirs. */
export const DIANTI = { 1: '有电梯', 2: '无电梯' } as const

/**
 * The choices of the listing form's pickers and tag chooser. The filter bar offers the same
 * labels, so that a listing is found under exactly what its agent chose.
 */
export const LISTING_OPTIONS = {
  chaoxiang: options(['南', '东', '西', '南北', '东南', '西南']),
  zhuangxiuqingkuang: options(['精装', '简装', '毛坯']),
  fangwuleixing: options(['普通住宅', '公寓', '商住', '别墅']),
  chanquanleixing: options(['商品房', '房改房', '安置房', '经济适用房']),
  chanquannianxian: options(['70年', '50年', '40年']),
  jianzhuxingshi: options(['板楼', '塔楼', '板塔结合']),
  dianti: Object.entries(DIANTI).map(([value, desc]) => ({ value: Number(value), desc })),
  fangbennianxian: options(['满五年', '满两年', '不满两年']),
  fangyuantag: options(['满二', '满五唯一', '近地铁', '随时看房', '急售']),
} as const satisfies Record<OptionField, ListingOption[]>

const labelsOf = (list: readonly ListingOption[]) => list.map((option) => option.desc)

/** The "更多" groups of the second-hand filter bar, by body field. */
export const ESF_GROUP_LABELS = {
  tag: labelsOf(LISTING_OPTIONS.fangyuantag),
  chaoxiang: labelsOf(LISTING_OPTIONS.chaoxiang),
  louceng: ['低楼层', '中楼层', '高楼层'],
  louling: ['5年以内', '5-10年', '10-20年', '20年以上'],
  zhuangxiu: labelsOf(LISTING_OPTIONS.zhuangxiuqingkuang),
  yongtu: labelsOf(LISTING_OPTIONS.fangwuleixing),
  dianti: labelsOf(LISTING_OPTIONS.dianti),
  quanshu: labelsOf(LISTING_OPTIONS.chanquanleixing),
  leixin: labelsOf(LISTING_OPTIONS.jianzhuxingshi),
} as const

// ---- the record -----------------------------------------------------------------------------

/** A listing record as stored: the form's fields and what the server keeps beside them. */
export type ListingRecord = { [F in ListingField]: F extends TagsField | PhotoField ? string : unknown } & {
  id: number
  owner_id: number
  sale_status: ListingStatusCode
  zd_start_date: string | null
  zd_end_date: string | null
  zd_range: number | null
  zd_at: string | null
  update_time: string
  rank: number
  addr: string | null
  plans: string
  money: number | string | null
  base_pv: number
  base_fav: number
  average_price: number | null
}

/** The record's own columns: the form's fields (constant names, never a request's). */
const FORM_COLUMNS = listingFields.join(', ')

export function listingById(db: Db, id: number): ListingRecord | undefined {
  return db.prepare('SELECT * FROM esf_listing WHERE id = ?').get(id) as ListingRecord | undefined
}

/** The listing a buyer may read: on sale, else none. */
export function listingOnSale(db: Db, id: number): ListingRecord | undefined {
  const listing = listingById(db, id)
  return listing?.sale_status === ListingStatus.onSale ? listing : undefined
}

/** The record as the listing form reads it back for editing (`result` of /fetchEsfDetail). */
export function listingForm(listing: ListingRecord): EsfListingForm & { id: number } {
  const form = Object.fromEntries(listingFields.map((field) => [field, listing[field] ?? null]))
  return { ...(form as unknown as EsfListingForm), id: listing.id }
}

const pageOf = (pageNo: number, pageSize: number): [limit: number, offset: number] => {
  const size = Math.min(Math.max(1, Math.trunc(pageSize)), 50)
  return [size, Math.max(0, Math.trunc(pageNo)) * size]
}

/** The picture a listing's cards show: its cover. */
const coverOf = (listing: Pick<ListingRecord, 'coverImgList'>): string => jsonList(listing.coverImgList)[0] ?? ''

export function jsonList(text: unknown): string[] {
  if (typeof text !== 'string') return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

const numberOrNull = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null)

/** "89㎡ | 3室2厅 | 南": what a card says of a listing's size, layout and orientation. */
export function areaLine(listing: Pick<ListingRecord, 'mianji' | 'shi' | 'ting' | 'chaoxiang'>): string {
  const parts = [
    numberOrNull(listing.mianji) === null ? '' : `${listing.mianji as number}㎡`,
    listing.shi === null ? '' : `${String(listing.shi)}室${String(listing.ting ?? 0)}厅`,
    typeof listing.chaoxiang === 'string' ? listing.chaoxiang : '',
  ]
  return parts.filter(Boolean).join(' | ')
}

/** The agent's own card of a listing (/retrieveHouses) on a day of the server's clock. */
export function ownListingCard(listing: ListingRecord, today: string): ListingCard {
  return {
    id: listing.id,
    imgurl: coverOf(listing),
    saleStatus: listing.sale_status,
    zhiding: zhidingRunsOn(listing, today) ? 1 : 0,
    title: listing.title as string,
    totalPrice: numberOrNull(listing.jiage),
    price: listing.average_price,
    area: areaLine(listing),
    zdStartDate: listing.zd_start_date ?? '',
    zdEndDate: listing.zd_end_date ?? '',
    updateTime: listing.update_time,
  }
}

/** The buyer's card of a listing, in every house list. */
export function buyerCard(listing: ListingRecord): HouseSummary {
  return {
    id: listing.id,
    type: listing.fangwuleixing as string | null,
    fangType: 'ershoufang',
    imgurl: coverOf(listing),
    title: listing.title as string,
    totalPrice: numberOrNull(listing.jiage),
    price: listing.average_price,
    area: areaLine(listing),
    money: listing.money,
  }
}

interface AdvertRow {
  id: number
  title: string
  imgurl: string
  price: number | string | null
  area: string | null
  money: number | string | null
}

export const advertCard = (row: AdvertRow): HouseSummary => ({
  id: row.id,
  type: 'banner',
  fangType: 'ershoufang',
  imgurl: row.imgurl,
  title: row.title,
  totalPrice: null,
  price: row.price,
  area: row.area,
  money: row.money,
})

/** Cards of the listings and adverts with these ids, in the order given; an id of neither is left out. */
export function esfCards(db: Db, ids: readonly number[], onSaleOnly = true): HouseSummary[] {
  if (!ids.length) return []
  const list = JSON.stringify(ids)
  const listings = db
    .prepare(
      `SELECT * FROM esf_listing WHERE id IN (SELECT value FROM json_each(?))
       ${onSaleOnly ? 'AND sale_status = 0' : ''}`,
    )
    .all(list) as ListingRecord[]
  const adverts = db
    .prepare('SELECT * FROM esf_advert WHERE id IN (SELECT value FROM json_each(?))')
    .all(list) as AdvertRow[]
  const byId = new Map<number, HouseSummary>([
    ...listings.map((l): [number, HouseSummary] => [l.id, buyerCard(l)]),
    ...adverts.map((a): [number, HouseSummary] => [a.id, advertCard(a)]),
  ])
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/**
 * The rows the second-hand list tab filters and sorts: the listings on sale with the filter
 * bar's columns worked out from the record and their pin, and the adverts, whose columns are
 * all empty but the city, the district and the title. `@year` is the current year, for the
 * building age.
 */
export const ESF_LIST_SOURCE = `
  SELECT id, selectCity AS city, quyu AS district, shangquan AS sq, xiaoqu, title, rank,
         jiage AS zj, average_price AS dj, mianji AS mj, shi AS huxin,
         chaoxiang, zhuangxiuqingkuang AS zhuangxiu, fangwuleixing AS yongtu, chanquanleixing AS quanshu,
         jianzhuxingshi AS leixin,
         CASE dianti WHEN 1 THEN '${DIANTI[1]}' WHEN 2 THEN '${DIANTI[2]}' END AS dianti,
         CASE WHEN suozailouceng IS NULL OR zonglouceng IS NULL THEN NULL
              WHEN suozailouceng * 3 <= zonglouceng THEN '低楼层'
              WHEN suozailouceng * 3 > zonglouceng * 2 THEN '高楼层' ELSE '中楼层' END AS louceng,
         CASE WHEN jianzhuniandai IS NULL THEN NULL
              WHEN @year - jianzhuniandai < 5 THEN '5年以内'
              WHEN @year - jianzhuniandai < 10 THEN '5-10年'
              WHEN @year - jianzhuniandai < 20 THEN '10-20年' ELSE '20年以上' END AS louling,
         fangyuantag AS tags, 0 AS advert,
         zd_start_date AS zd_start, zd_end_date AS zd_end, zd_range, zd_at
  FROM esf_listing WHERE sale_status = 0
  UNION ALL
  SELECT id, city, quyu, NULL, NULL, title, rank, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL,
         NULL, '[]', 1, NULL, NULL, NULL, NULL
  FROM esf_advert`

/**
 * An ordering term on rows of ESF_LIST_SOURCE (as `h`): the listings a running pin lifts in a
 * list of the scope @quyu / @sq on the day @today come first, the newest pin first.
 */
export const PINNED_FIRST = `CASE WHEN zhiding_lifts(h.zd_start, h.zd_end, h.zd_range, h.district, h.sq, @today, @quyu, @sq)
  THEN h.zd_at END DESC NULLS LAST`

export interface OwnerQuery {
  /** -1 for every state but deleted. */
  status: number
  /** The first page is 0. */
  pageNo: number
  pageSize: number
}

/** One page of an agent's own listings, the last updated first; deleted listings are never listed. */
export function listingsOfOwner(db: Db, ownerId: number, query: OwnerQuery, today: string): ListingCard[] {
  const [limit, offset] = pageOf(query.pageNo, query.pageSize)
  const byStatus = query.status === -1 ? '' : 'AND sale_status = @status'
  const rows = db
    .prepare(
      `SELECT * FROM esf_listing WHERE owner_id = @ownerId AND sale_status <> 4 ${byStatus}
       ORDER BY update_time DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ownerId, status: query.status, limit, offset }) as ListingRecord[]
  return rows.map((row) => ownListingCard(row, today))
}

/** The owner's listing, or undefined when it is someone else's, deleted or unknown. */
export function ownListing(db: Db, ownerId: number, id: number): ListingRecord | undefined {
  const listing = listingById(db, id)
  return listing && listing.owner_id === ownerId && listing.sale_status !== ListingStatus.deleted ? listing : undefined
}

/** The moves the own-listings page offers: take down and put back, and delete what is off sale or rejected. */
const OWNER_MOVES: Readonly<Record<number, readonly number[]>> = {
  [ListingStatus.onSale]: [ListingStatus.takenDown],
  [ListingStatus.takenDown]: [ListingStatus.onSale, ListingStatus.deleted],
  [ListingStatus.underReview]: [],
  [ListingStatus.rejected]: [ListingStatus.deleted],
}

/**
 * Moves the owner's listing to another state: false when the listing is not the owner's (or
 * is deleted or unknown) or the move is not one the owner may make. A listing under review
 * waits for the reviewer.
 */
export function setListingStatus(db: Db, ownerId: number, id: number, status: number, when: Date): boolean {
  const listing = ownListing(db, ownerId, id)
  if (!listing || !OWNER_MOVES[listing.sale_status]?.includes(status)) return false
  db.prepare('UPDATE esf_listing SET sale_status = ?, update_time = ? WHERE id = ?').run(status, timeText(when), id)
  return true
}

/** Refreshes the owner's listing (its update time); false when it is not the owner's. */
export function touchListing(db: Db, ownerId: number, id: number, when: Date): boolean {
  if (!ownListing(db, ownerId, id)) return false
  db.prepare('UPDATE esf_listing SET update_time = ? WHERE id = ?').run(timeText(when), id)
  return true
}

/** "2026-12-20 10:30:00", as the own-listings page shows it. */
export const timeText = (when: Date) => when.toISOString().slice(0, 19).replace('T', ' ')

export type FormFields = { [F in ListingField]: unknown }

/**
 * Writes a new listing from the form's fields for its owner, under review until it is
 * checked, and makes the owner its sales contact. The caller checks the fields first.
 */
export function createListing(db: Db, ownerId: number, fields: FormFields, when: Date): number {
  return db.transaction(() => {
    const rank = (db.prepare('SELECT COALESCE(MAX(rank), 0) + 1 FROM esf_listing').pluck().get() as number) ?? 0
    const values = listingFields.map((field) => fields[field])
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO esf_listing (owner_id, sale_status, update_time, rank, ${FORM_COLUMNS})
         VALUES (?, ${ListingStatus.underReview}, ?, ?, ${listingFields.map(() => '?').join(', ')})`,
      )
      .run(ownerId, timeText(when), rank, ...values)
    const id = Number(lastInsertRowid)
    db.prepare('INSERT INTO sales_contact (house_type, house_id, sales_id) VALUES (2, ?, ?)').run(id, ownerId)
    return id
  })()
}

/** Rewrites the owner's listing from the form's fields; it goes back to review. False when it is not the owner's. */
export function updateListing(db: Db, ownerId: number, id: number, fields: FormFields, when: Date): boolean {
  if (!ownListing(db, ownerId, id)) return false
  const sets = listingFields.map((field) => `${field} = ?`).join(', ')
  db.prepare(
    `UPDATE esf_listing SET ${sets}, sale_status = ${ListingStatus.underReview}, update_time = ? WHERE id = ?`,
  ).run(...listingFields.map((field) => fields[field]), timeText(when), id)
  return true
}

// ---- seed -----------------------------------------------------------------------------------

/** A listing whose agent left no number: its page dials customer service. */
export const LISTING_WITHOUT_CONTACT = 5006
/** A listing without a street address (no location block) and without floor plans. */
export const LISTING_WITHOUT_ADDR = 5005
/** A listing whose year of construction and lift are not known. */
export const LISTING_WITH_UNKNOWNS = 5002
/** A listing whose agent set no price: its card and its page both say "待定". */
export const LISTING_WITHOUT_PRICE = 5006
/** A listing without photos but its cover. */
export const LISTING_WITHOUT_PHOTOS = 5006
/** The agent's listings in the states a buyer never sees: taken down, under review, rejected, deleted. */
export const HIDDEN_LISTINGS = { takenDown: 5309, underReview: 5310, rejected: 5311, deleted: 5312 } as const

interface ListingSeed {
  title: string
  district: string
  /** The circle, when the title names it. */
  circle?: string
  jiage: number | null
  mianji: number
  shi: number
  ting: number
  chaoxiang: string
  money: number | string | null
}

interface AdvertSeed {
  advert: string
  title: string
  district: string
  price: number
  area: string
  money: number
}

// The first listings show every way a card reads: a total, a total nobody set (均价待定), no
// commission figure, a commission of 0, and an advert among them.
const LISTINGS: Array<ListingSeed | AdvertSeed> = [
  {
    title: '桐梓林 3室2厅 精装 南北通透',
    district: '武侯区',
    circle: '桐梓林',
    jiage: 128,
    mianji: 89,
    shi: 3,
    ting: 2,
    chaoxiang: '南',
    money: 12800,
  },
  {
    title: '玉林小区 2室1厅 近地铁',
    district: '武侯区',
    circle: '玉林',
    jiage: 81,
    mianji: 65,
    shi: 2,
    ting: 1,
    chaoxiang: '东',
    money: 6500,
  },
  {
    advert: 'ad-esf',
    title: '二手好房 佣金直降',
    district: '成华区',
    price: 15000,
    area: '每周上新200套',
    money: 10000,
  },
  {
    title: '府河苑 4室2厅 河景大平层',
    district: '金牛区',
    circle: '人民北路',
    jiage: 198,
    mianji: 142,
    shi: 4,
    ting: 2,
    chaoxiang: '南',
    money: 0,
  },
  {
    title: '中海城南一号 3室 满五唯一',
    district: '高新区',
    circle: '大源',
    jiage: 316,
    mianji: 118,
    shi: 3,
    ting: 2,
    chaoxiang: '南北',
    money: null,
  },
  {
    title: '建设路 1室 老小区 总价低',
    district: '成华区',
    circle: '建设路',
    jiage: null,
    mianji: 42,
    shi: 1,
    ting: 1,
    chaoxiang: '西',
    money: '3000',
  },
  {
    title: '光华村 2室 带车位',
    district: '青羊区',
    circle: '光华',
    jiage: 156,
    mianji: 76,
    shi: 2,
    ting: 1,
    chaoxiang: '南',
    money: 8800,
  },
]

const LAYOUTS: Array<[shi: number, ting: number]> = [
  [1, 1],
  [2, 1],
  [2, 2],
  [3, 2],
  [4, 2],
]
const FACINGS = ['南', '南北', '东南', '东', '西南']

// Enough listings that the lists page on for well over a hundred pages.
const GENERATED = 300

function generatedListing(i: number): ListingSeed {
  const compound = `${NAME_HEADS[(i * 3) % NAME_HEADS.length]}${NAME_TAILS[i % NAME_TAILS.length]}`
  const mianji = 45 + spread(i, 120)
  const [shi, ting] = LAYOUTS[Math.min(LAYOUTS.length - 1, Math.floor(mianji / 30))]!
  const unit = 9000 + spread(i, 160) * 100
  const zhuangxiu = pick(LISTING_OPTIONS.zhuangxiuqingkuang, i).desc
  return {
    title: `${compound} ${shi}室${ting}厅 ${zhuangxiu}`,
    district: DISTRICTS[(i * 5) % DISTRICTS.length]!,
    jiage: Math.round((mianji * unit) / 10000),
    mianji,
    shi,
    ting,
    chaoxiang: pick(FACINGS, i),
    money: 3000 + spread(i, 30) * 500,
  }
}

// A listing of another city, so that a city change shows another list.
const CHONGQING: ListingSeed = {
  title: '解放碑 2室1厅 江景',
  district: '渝中区',
  circle: '解放碑',
  jiage: 98,
  mianji: 74,
  shi: 2,
  ting: 1,
  chaoxiang: '东',
  money: 5600,
}

// The agent's listings that buyers do not see, one per hidden state.
const HIDDEN: Array<[ListingSeed, ListingStatusCode]> = [
  [
    {
      title: '锦城花园 2室1厅 暂不出售',
      district: '高新区',
      jiage: 135,
      mianji: 78,
      shi: 2,
      ting: 1,
      chaoxiang: '南',
      money: 5000,
    },
    ListingStatus.takenDown,
  ],
  [
    {
      title: '天府壹号 3室2厅 新上房源',
      district: '天府新区',
      jiage: 246,
      mianji: 112,
      shi: 3,
      ting: 2,
      chaoxiang: '南北',
      money: 9000,
    },
    ListingStatus.underReview,
  ],
  [
    {
      title: '蜀都华庭 1室1厅 急售',
      district: '金牛区',
      jiage: 58,
      mianji: 41,
      shi: 1,
      ting: 1,
      chaoxiang: '东',
      money: 3000,
    },
    ListingStatus.rejected,
  ],
  [
    {
      title: '芙蓉里 2室2厅 已售',
      district: '锦江区',
      jiage: 176,
      mianji: 88,
      shi: 2,
      ting: 2,
      chaoxiang: '南',
      money: 6000,
    },
    ListingStatus.deleted,
  ],
]

const BUILT_FROM = [
  [2021, 4],
  [2016, 5],
  [2006, 10],
  [1994, 12],
] as const

const housePicture = (n: number) => `${IMAGE_BASE}/house/${n}.png`
const photo = (n: number) => `${IMAGE_BASE}/album/room-${n}.svg`
const outside = (n: number) => `${IMAGE_BASE}/album/site-${n}.svg`
const planUrl = (n: number) => `${IMAGE_BASE}/plan/${n}.svg`
const compact = (value: unknown) => JSON.stringify(value)

/** The seed's floors: a tower block with a lift or a walk-up without one, the flat on a floor of it. */
function floors(n: number, lift: boolean): [total: number, floor: number] {
  const total = lift ? 11 + spread(n, 23) : 5 + (n % 3)
  return [total, 1 + spread(n + 3, total)]
}

function tagsOf(r: number, title: string): ListingTag[] {
  return LISTING_OPTIONS.fangyuantag
    .filter((tag, j) => title.includes(tag.desc) || (r * 3 + j * 7) % 5 < 2)
    .map((tag) => ({ value: tag.value, name: tag.desc, checked: true, hot: false }))
}

const DESCRIPTIONS = [
  '业主诚心出售，房屋保养良好，采光充足，小区环境安静，周边配套齐全，看房提前预约。',
  '户型方正，动静分区，南向采光好；小区物业管理规范，步行可达地铁站和商场。',
  '满五唯一，税费少；学校、医院、超市都在步行范围内，适合自住。',
]

/**
 * The seed's pins, dated from the day of the seeding so that any day shows pins that run and
 * one that has ended: [range, first day, last day] in days from today. Each runs over a range
 * where it lifts its listing above others: the whole city, 金牛区, 高新区's 大源.
 */
const SEED_ZHIDING: Readonly<Record<number, readonly [range: number, from: number, to: number]>> = {
  5001: [ZHIDING_RANGE.city, -3, 27],
  5030: [ZHIDING_RANGE.district, -1, 6],
  5033: [ZHIDING_RANGE.circle, -2, 5],
  5002: [ZHIDING_RANGE.city, -20, -13],
}

function seedListings(db: Db, today: Date): void {
  const insertAdvert = db.prepare(
    'INSERT INTO esf_advert (id, city, quyu, title, imgurl, price, area, money, rank) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insert = db.prepare(
    `INSERT INTO esf_listing (id, owner_id, sale_status, zd_start_date, zd_end_date, zd_range, zd_at, update_time, rank,
       ${FORM_COLUMNS}, addr, plans, money, base_pv, base_fav)
     VALUES (@id, @owner, @status, @zdStart, @zdEnd, @zdRange, @zdAt, @updateTime, @rank,
       ${listingFields.map((f) => `@${f}`).join(', ')},
       @addr, @plans, @money, @basePv, @baseFav)`,
  )
  const contact = db.prepare('INSERT INTO sales_contact (house_type, house_id, sales_id) VALUES (2, ?, ?)')
  // A field the seed gives no value (a field newer than the seed) is left empty.
  const unset = Object.fromEntries(listingFields.map((field) => [field, null]))
  const owners = [SEED_AGENTS.verified.id, SEED_AGENTS.storeUnderReview.id, SEED_AGENTS.storeRefused.id]
  const turns = new Map<string, number>()
  const circleOf = (city: string, district: string) => {
    const circles = SHANGQUAN[city]?.[district] ?? []
    const turn = turns.get(district) ?? 0
    turns.set(district, turn + 1)
    return circles.length ? pick(circles, turn) : null
  }

  let id = 5001
  const add = (city: string, seed: ListingSeed | AdvertSeed, rank: number, status: ListingStatusCode = 0) => {
    const n = id++
    if ('advert' in seed) {
      insertAdvert.run(
        n,
        city,
        seed.district,
        seed.title,
        `${IMAGE_BASE}/banner/${seed.advert}.svg`,
        seed.price,
        seed.area,
        seed.money,
        rank,
      )
      return
    }
    const r = rank
    const lift = n === LISTING_WITH_UNKNOWNS ? true : r % 5 !== 4
    const [zonglouceng, suozailouceng] = floors(n, lift)
    const [from, span] = pick(BUILT_FROM, Math.floor(r / 3))
    const tags = tagsOf(r, seed.title)
    const zhuangxiu =
      LISTING_OPTIONS.zhuangxiuqingkuang.find((o) => seed.title.includes(o.desc)) ??
      pick(LISTING_OPTIONS.zhuangxiuqingkuang, r)
    const wei = seed.shi >= 3 ? 2 : 1
    const noPhotos = n === LISTING_WITHOUT_PHOTOS
    // A plan picture draws the layout its number's last digit names: 2室1卫, 3室1卫, 3室2卫, 4室2卫.
    const layout = seed.shi <= 2 ? 0 : seed.shi >= 4 ? 3 : wei
    const xiaoqu = seed.title.split(' ')[0]!
    // The listings buyers do not see are the publishing agent's, for the own-listings page.
    const owner =
      n === LISTING_WITHOUT_CONTACT || status !== ListingStatus.onSale
        ? SEED_AGENTS.verified.id
        : owners[r % 10 === 3 ? 1 : r % 10 === 7 ? 2 : 0]!
    const seeded = SEED_ZHIDING[n]
    insert.run({
      ...unset,
      id: n,
      owner,
      status,
      zdStart: seeded ? dayAfter(today, seeded[1]) : null,
      zdEnd: seeded ? dayAfter(today, seeded[2]) : null,
      zdRange: seeded ? seeded[0] : null,
      // Bought in the morning of its first day.
      zdAt: seeded ? `${dayAfter(today, seeded[1])}T09:00:00.000Z` : null,
      updateTime: `2026-12-${String(1 + spread(n, 27)).padStart(2, '0')} ${String(8 + (n % 12)).padStart(2, '0')}:${String(spread(n, 60)).padStart(2, '0')}:00`,
      rank,
      xiaoqu,
      selectCity: city,
      quyu: seed.district,
      shangquan: seed.circle ?? circleOf(city, seed.district),
      title: seed.title,
      shi: seed.shi,
      ting: seed.ting,
      wei,
      zonglouceng,
      suozailouceng,
      mianji: seed.mianji,
      chaoxiang: seed.chaoxiang,
      jianzhuniandai: n === LISTING_WITH_UNKNOWNS ? null : from + (n % span),
      zhuangxiuqingkuang: zhuangxiu.desc,
      fangwuleixing: r % 10 === 9 ? '公寓' : r % 17 === 5 ? '商住' : r % 29 === 13 ? '别墅' : '普通住宅',
      jianzhuxingshi: pick(LISTING_OPTIONS.jianzhuxingshi, Math.floor(r / 5)).desc,
      // The form's lift codes: 1 has a lift, 2 has none.
      dianti: n === LISTING_WITH_UNKNOWNS ? null : lift ? 1 : 2,
      fangbennianxian: tags.some((t) => t.name === '满五唯一')
        ? '满五年'
        : tags.some((t) => t.name === '满二')
          ? '满两年'
          : '不满两年',
      jiage: n === LISTING_WITHOUT_PRICE ? null : seed.jiage,
      fangyuanxiangqing: pick(DESCRIPTIONS, n),
      fangyuantag: compact(tags),
      tingImgList: compact(noPhotos ? [] : Array.from({ length: seed.ting }, (_, i) => photo(n * 10 + i))),
      shiImgList: compact(
        noPhotos ? [] : Array.from({ length: Math.min(seed.shi, 3) }, (_, i) => photo(n * 10 + 2 + i)),
      ),
      weiImgList: compact(noPhotos ? [] : [photo(n * 10 + 5)]),
      otherImgList: compact(noPhotos ? [] : [0, 1].map((i) => outside(n * 10 + i))),
      // House pictures 1 to 500 are the new-house projects'; 501 on are the listings' covers.
      coverImgList: compact([housePicture(n - 4500)]),
      taoneimianji: Math.round(seed.mianji * 8.2) / 10,
      chanquanleixing: r % 7 === 3 ? '房改房' : r % 11 === 6 ? '安置房' : r % 13 === 8 ? '经济适用房' : '商品房',
      chanquannianxian: r % 17 === 5 ? '40年' : '70年',
      addr: n === LISTING_WITHOUT_ADDR ? null : `${seed.district}${xiaoqu}${1 + (Math.floor(n / 10) % 18)}栋`,
      plans: compact(
        n === LISTING_WITHOUT_ADDR ? [] : [0, 1].slice(0, 1 + (n % 2)).map((i) => planUrl(n * 100 + i * 10 + layout)),
      ),
      money: seed.money,
      basePv: 120 + spread(n, 1500),
      baseFav: 8 + spread(n, 200),
    })
    if (n !== LISTING_WITHOUT_CONTACT) contact.run(n, owner)
  }

  const chengdu = [...LISTINGS, ...Array.from({ length: GENERATED }, (_, i) => generatedListing(i))]
  chengdu.forEach((seed, rank) => add(DEFAULT_CITY, seed, rank))
  add('重庆', CHONGQING, 0)
  HIDDEN.forEach(([seed, status], i) => add(DEFAULT_CITY, seed, chengdu.length + i, status))
}

// ---- publishing -----------------------------------------------------------------------------

/** Every picture address of a listing's five photo lists. */
export function listingPictures(listing: ListingRecord): Set<string> {
  return new Set(listingPhotoFields.flatMap((field) => jsonList(listing[field])))
}

/**
 * The owner's listing written with exactly these fields at or after `since`, if any: a
 * second tap on a form already sent, which must not list the same flat twice.
 */
export function recentTwin(db: Db, ownerId: number, fields: FormFields, since: Date): number | undefined {
  const same = listingFields.map((field) => `${field} IS @${field}`).join(' AND ')
  return db
    .prepare(
      `SELECT id FROM esf_listing WHERE owner_id = @ownerId AND sale_status <> 4 AND update_time >= @since AND ${same}`,
    )
    .pluck()
    .get({ ...fields, ownerId, since: timeText(since) }) as number | undefined
}

/**
 * The stand-in has no reviewer: a listing under review is passed at once, so that buyers
 * find what an agent has just published or edited.
 */
export function passReview(db: Db, id: number): void {
  db.prepare('UPDATE esf_listing SET sale_status = ? WHERE id = ? AND sale_status = ?').run(
    ListingStatus.onSale,
    id,
    ListingStatus.underReview,
  )
}
