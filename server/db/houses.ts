import type { Area, Db } from './areas.ts'
import type { FangType, HomeBanner, HomePageConfig, HouseSummary } from '../../src/api/house.ts'
import type { EsfNavConfig, GroupItem, NewHouseNavConfig } from '../../src/api/filter.ts'
import { likePattern } from './places.ts'
import { ESF_GROUP_LABELS, ESF_LIST_SOURCE, PINNED_FIRST, esfCards } from './listings.ts'
import { dateText } from './zhiding_record.ts'
import { DEFAULT_CITY, DISTRICTS, IMAGE_BASE, NAME_HEADS, NAME_TAILS, SHANGQUAN, pick, spread } from '../seed/names.ts'

export { DEFAULT_CITY, IMAGE_BASE }

/**
 * New-house projects as the house lists show them, the lists of both kinds (the second-hand
 * cards are the listings' own, `listing.ts`), and the home tab's banners and notice.
 * Districts are kept by name. The columns a project card prints as they come (prices, money,
 * area texts) have no declared type, so a seeded text stays a text and a number a number,
 * exactly as the real server sends them.
 */
export const houseArea: Area = {
  name: 'house',
  schema: `
    CREATE TABLE IF NOT EXISTS new_house (
      id          INTEGER PRIMARY KEY,
      ke_id       TEXT NOT NULL,
      city        TEXT NOT NULL,
      district    TEXT NOT NULL,
      title       TEXT NOT NULL,
      imgurl      TEXT NOT NULL,
      type,
      status_text,
      total_price,
      price,
      area,
      squire,
      money,
      rank        INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS new_house_by_city ON new_house (city, rank);
    CREATE TABLE IF NOT EXISTS house_filter (
      kind        TEXT NOT NULL,
      house_id    INTEGER NOT NULL,
      sq          TEXT,
      zj          REAL,
      dj          REAL,
      mj_min      REAL,
      mj_max      REAL,
      huxin_min   INTEGER,
      huxin_max   INTEGER,
      house_type  TEXT,
      sale_status TEXT,
      PRIMARY KEY (kind, house_id)
    );
    CREATE TABLE IF NOT EXISTS house_tag (
      kind     TEXT NOT NULL,
      house_id INTEGER NOT NULL,
      tag      TEXT NOT NULL,
      PRIMARY KEY (kind, house_id, tag)
    );
    CREATE TABLE IF NOT EXISTS home_banner (
      id   INTEGER PRIMARY KEY,
      type TEXT NOT NULL,
      url  TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS home_notice (
      id   INTEGER PRIMARY KEY CHECK (id = 1),
      text TEXT NOT NULL
    );
  `,
  seed(db, scenario) {
    if (scenario === 'empty') return
    seedHouses(db)
    seedHouseFilter(db)
  },
}

const MAX_PAGE_SIZE = 50

type Cell = number | string | null

interface NewHouseSeed {
  title: string
  district: string
  type: Cell
  statusText: Cell
  totalPrice: Cell
  price: Cell
  area: Cell
  squire: Cell
  money: Cell
  /** An advert's wide picture instead of a house picture. */
  advert?: string
}

// The first projects show every way a card can read: averages and totals, zero, empty and
// missing prices, both status tones, an info row without a type, and an advert.
const NEW_HOUSES: NewHouseSeed[] = [
  {
    title: '天府锦城',
    district: '高新区',
    type: '住宅',
    statusText: '在售',
    totalPrice: null,
    price: 18500,
    area: '建面89-143㎡',
    squire: '3-4室',
    money: 20000,
  },
  {
    title: '麓湖云著',
    district: '天府新区',
    type: '别墅',
    statusText: '售罄',
    totalPrice: 680,
    price: null,
    area: '建面220-310㎡',
    squire: '5室',
    money: 50000,
  },
  {
    title: '新房特惠专场',
    district: '武侯区',
    type: 'banner',
    statusText: '在售',
    totalPrice: null,
    price: 16800,
    area: '全城30个楼盘',
    squire: '限时优惠',
    money: 30000,
    advert: 'ad-newhouse',
  },
  {
    title: '望江华庭',
    district: '锦江区',
    type: '住宅',
    statusText: '',
    totalPrice: null,
    price: 0,
    area: '建面95-128㎡',
    squire: '3室',
    money: 0,
  },
  {
    title: '金沙学府',
    district: '青羊区',
    type: null,
    statusText: '待售',
    totalPrice: 0,
    price: 15200,
    area: '建面78-110㎡',
    squire: '2-3室',
    money: '8000',
  },
  {
    title: '浣花溪畔国际社区三期臻品洋房',
    district: '青羊区',
    type: '洋房',
    statusText: '在售',
    totalPrice: '',
    price: 21000,
    area: '建面120-168㎡',
    squire: '4室',
    money: null,
  },
  {
    title: '东湖公馆',
    district: '锦江区',
    type: '住宅',
    statusText: '在售',
    totalPrice: null,
    price: '23500',
    area: null,
    squire: null,
    money: 12000,
  },
  {
    title: '北城天街',
    district: '金牛区',
    type: '商铺',
    statusText: null,
    totalPrice: 120,
    price: null,
    area: '建面40-80㎡',
    squire: null,
    money: '',
  },
  {
    title: '龙泉山居',
    district: '龙泉驿区',
    type: '住宅',
    statusText: '售罄',
    totalPrice: null,
    price: null,
    area: '建面89-120㎡',
    squire: '3室',
    money: 6000,
  },
]

// Enough projects that the home list can page on for well over a hundred pages.
const GENERATED = 300

function housePicture(n: number): string {
  return `${IMAGE_BASE}/house/${n}.png`
}

function generatedNewHouse(i: number): NewHouseSeed {
  const name = `${NAME_HEADS[i % NAME_HEADS.length]}${NAME_TAILS[Math.floor(i / NAME_HEADS.length) % NAME_TAILS.length]}`
  const low = 70 + spread(i, 50)
  // The row's turn within its district: the kinds, statuses and layouts spread over every
  // district instead of following it.
  const turn = Math.floor(i / DISTRICTS.length)
  const rooms = 1 + ((i + turn) % 4)
  return {
    title: i < NAME_HEADS.length * NAME_TAILS.length ? name : `${name}${Math.floor(i / 200) + 1}期`,
    district: DISTRICTS[i % DISTRICTS.length]!,
    type: turn % 9 === 4 ? '洋房' : '住宅',
    statusText: turn % 6 === 5 ? '售罄' : turn % 6 === 2 ? '待售' : '在售',
    totalPrice: turn % 4 === 3 ? 150 + spread(i, 400) : null,
    price: 11000 + spread(i, 190) * 100,
    area: `建面${low}-${low + 40}㎡`,
    squire: `${rooms}-${rooms + 1}室`,
    money: i % 5 === 2 ? 0 : 5000 + spread(i, 40) * 1000,
  }
}

// A few houses of another city, so that a city change shows another list.
const OTHER_CITIES: Array<{ city: string; newHouses: NewHouseSeed[] }> = [
  {
    city: '重庆',
    newHouses: [
      {
        title: '两江春城',
        district: '江北区',
        type: '住宅',
        statusText: '在售',
        totalPrice: null,
        price: 13800,
        area: '建面88-126㎡',
        squire: '3室',
        money: 15000,
      },
      {
        title: '南滨雅居',
        district: '江北区',
        type: '住宅',
        statusText: '售罄',
        totalPrice: 210,
        price: null,
        area: '建面100-140㎡',
        squire: '3-4室',
        money: 9000,
      },
    ],
  },
]

function seedHouses(db: Db): void {
  const insertNew = db.prepare(
    `INSERT INTO new_house (id, ke_id, city, district, title, imgurl, type, status_text, total_price, price, area, squire, money, rank)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let newId = 1001
  let picture = 1
  const addCity = (city: string, newHouses: NewHouseSeed[]) => {
    newHouses.forEach((h, rank) => {
      const img = h.advert ? `${IMAGE_BASE}/banner/${h.advert}.svg` : housePicture(picture++)
      const id = newId++
      insertNew.run(
        id,
        `KE${id}`,
        city,
        h.district,
        h.title,
        img,
        h.type,
        h.statusText,
        h.totalPrice,
        h.price,
        h.area,
        h.squire,
        h.money,
        rank,
      )
    })
  }
  addCity(DEFAULT_CITY, [...NEW_HOUSES, ...Array.from({ length: GENERATED }, (_, i) => generatedNewHouse(i))])
  for (const other of OTHER_CITIES) addCity(other.city, other.newHouses)

  const insertBanner = db.prepare('INSERT INTO home_banner (id, type, url) VALUES (?, ?, ?)')
  insertBanner.run(1, 'image', `${IMAGE_BASE}/banner/1.svg`)
  insertBanner.run(2, 'video', `${IMAGE_BASE}/video/promo.webm`)
  insertBanner.run(3, 'image', `${IMAGE_BASE}/banner/2.svg`)
  db.prepare('INSERT INTO home_notice (id, text) VALUES (1, ?)').run(
    '新用户专享：预约看房免费专车接送，成交再享佣金折扣，全城好房一趟看完！',
  )
}

// ---- queries --------------------------------------------------------------------------------

interface SummaryRow {
  id: number
  ke_id: string | null
  type: Cell
  imgurl: string
  title: string
  status_text: Cell
  total_price: Cell
  price: Cell
  area: Cell
  squire: Cell
  money: Cell
}

function projectCard(row: SummaryRow): HouseSummary {
  return {
    id: row.id,
    type: row.type as string | null,
    fangType: 'newhouse',
    imgurl: row.imgurl,
    title: row.title,
    totalPrice: row.total_price,
    price: row.price,
    area: row.area as string | null,
    money: row.money,
    keId: row.ke_id,
    statusText: row.status_text as string | null,
    squire: row.squire as string | null,
  }
}

const NEW_COLUMNS = 'id, ke_id, type, imgurl, title, status_text, total_price, price, area, squire, money'

/** Cards of the projects with these ids, in the order given. */
function projectCards(db: Db, ids: readonly number[]): HouseSummary[] {
  if (!ids.length) return []
  const rows = db
    .prepare(`SELECT ${NEW_COLUMNS} FROM new_house WHERE id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(ids)) as SummaryRow[]
  const byId = new Map(rows.map((row) => [row.id, projectCard(row)]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

interface Picked {
  fang_type: 'newhouse' | 'ershoufang'
  id: number
}

/** The cards of a page of picked houses of either kind, in the page's order. */
function cardsOf(db: Db, picked: Picked[]): HouseSummary[] {
  const of = (kind: Picked['fang_type']) => picked.filter((p) => p.fang_type === kind).map((p) => p.id)
  const cards = new Map<string, HouseSummary>()
  for (const card of [...projectCards(db, of('newhouse')), ...esfCards(db, of('ershoufang'))]) {
    cards.set(`${card.fangType}:${String(card.id)}`, card)
  }
  return picked.flatMap((p) => cards.get(`${p.fang_type}:${p.id}`) ?? [])
}

const NEW_PICKS = `SELECT 'newhouse' AS fang_type, id, rank FROM new_house WHERE city = @city`
const ESF_PICKS = `SELECT 'ershoufang' AS fang_type, id, rank FROM (${ESF_LIST_SOURCE}) WHERE city = @city`
const PAGE = 'LIMIT @size OFFSET @offset'

/*
 * Every user gets the same recommendations of a city: the seeded ranking (in "hot" the two
 * kinds take turns: a project, a listing, a project...). The second-hand ones put first the
 * listings that a running pin over the whole city lifts; the mixed list takes its turns as
 * they are.
 */
const RECOMMEND_SQL: Record<FangType, string> = {
  newhouse: `${NEW_PICKS} ORDER BY rank, id ${PAGE}`,
  ershoufang: `SELECT 'ershoufang' AS fang_type, h.id FROM (${ESF_LIST_SOURCE}) h WHERE h.city = @city
               ORDER BY ${PINNED_FIRST}, h.rank, h.id ${PAGE}`,
  hot: `SELECT fang_type, id FROM (${NEW_PICKS} UNION ALL ${ESF_PICKS}) ORDER BY rank, fang_type DESC, id ${PAGE}`,
}

export interface RecommendQuery {
  fangType: FangType
  city: string
  /** The first page is 0. */
  pageNo: number
  pageSize: number
}

/** The year of the clock, that a building's age is counted to. */
const yearOf = (when: Date) => when.getFullYear()

/** One page of the home recommendations of a city on the clock's day; a page past the end is empty. */
export function recommendHouses(db: Db, query: RecommendQuery, when: Date): HouseSummary[] {
  const size = Math.min(Math.max(1, Math.trunc(query.pageSize)), MAX_PAGE_SIZE)
  const offset = Math.max(0, Math.trunc(query.pageNo)) * size
  // The home list is of the whole city: no district or circle narrows it.
  const picked = db
    .prepare(RECOMMEND_SQL[query.fangType])
    .all({ city: query.city, size, offset, year: yearOf(when), today: dateText(when), quyu: '', sq: '' }) as Picked[]
  return cardsOf(db, picked)
}

export function homePageConfig(db: Db): HomePageConfig {
  const swiperList = db.prepare('SELECT type, url FROM home_banner ORDER BY id').all() as HomeBanner[]
  const notice = db.prepare('SELECT text FROM home_notice WHERE id = 1').get() as { text: string } | undefined
  return { swiperList, notice: notice?.text ?? '' }
}

// ---- the filtered lists ---------------------------------------------------------------------

/*
 * What the new-house tab filters on lives in `house_filter` and `house_tag`, one row per
 * project. Prices, areas and layouts are read from the project's own card texts when the seed
 * is laid ("建面89-143㎡", "3-4室"), so that a filter keeps exactly the projects whose cards
 * say so. A new-house card shows its total price when it has one and its average price
 * otherwise, and the filter reads the same one. The second-hand tab filters the listing
 * records themselves (`ESF_LIST_SOURCE`).
 */

export type ListKind = 'newhouse' | 'ershoufang'

const NEW_HOUSE_TYPES = ['住宅', '洋房', '别墅', '商铺']
const NEW_HOUSE_TAGS = ['近地铁', '品牌房企', '低总价', '现房', '精装修', '大型社区']
const SALE_STATUSES = ['在售', '待售', '售罄']

/** The layout chip that means "this many rooms or more". */
const TOP_LAYOUT = 5

// The seeded projects whose circle is part of what they show.
const FIXED_CIRCLES: Readonly<Record<string, string>> = {
  天府锦城: '金融城',
  麓湖云著: '麓湖',
  望江华庭: '合江亭',
  金沙学府: '金沙',
  浣花溪畔国际社区三期臻品洋房: '浣花溪',
  东湖公馆: '东大街',
  北城天街: '火车北站',
  龙泉山居: '龙泉',
  两江春城: '观音桥',
  南滨雅居: '江北嘴',
}

const rangeChip = (value: string, desc: string) => ({ value, desc })
const groupItems = (key: string, labels: readonly string[]): GroupItem[] => labels.map((desc) => ({ key, desc }))

const TOTAL_PRICE_CHIPS = [
  rangeChip('0-1000000', '不限'),
  rangeChip('0-100', '100万以下'),
  rangeChip('100-150', '100-150万'),
  rangeChip('150-200', '150-200万'),
  rangeChip('200-300', '200-300万'),
  rangeChip('300-500', '300-500万'),
  rangeChip('500-1000000', '500万以上'),
]
const UNIT_PRICE_CHIPS = [
  rangeChip('0-1000000', '不限'),
  rangeChip('0-10000', '1万以下'),
  rangeChip('10000-15000', '1-1.5万'),
  rangeChip('15000-20000', '1.5-2万'),
  rangeChip('20000-30000', '2-3万'),
  rangeChip('30000-1000000', '3万以上'),
]
const AREA_CHIPS = [
  rangeChip('0-1000000', '不限'),
  rangeChip('0-50', '50㎡以下'),
  rangeChip('50-70', '50-70㎡'),
  rangeChip('70-90', '70-90㎡'),
  rangeChip('90-120', '90-120㎡'),
  rangeChip('120-144', '120-144㎡'),
  rangeChip('144-200', '144-200㎡'),
  rangeChip('200-1000000', '200㎡以上'),
]
const LAYOUT_CHIPS = [
  { value: -1, desc: '不限' },
  { value: 1, desc: '一室' },
  { value: 2, desc: '二室' },
  { value: 3, desc: '三室' },
  { value: 4, desc: '四室' },
  { value: TOP_LAYOUT, desc: '五室+' },
]

export const NEW_HOUSE_NAV_CONFIG: NewHouseNavConfig = {
  totalPriceList: TOTAL_PRICE_CHIPS,
  averagePriceList: UNIT_PRICE_CHIPS,
  mianjiList: AREA_CHIPS,
  huxinList: LAYOUT_CHIPS,
  houseTypeList: groupItems('house_type', NEW_HOUSE_TYPES),
  tagList: groupItems('tag', NEW_HOUSE_TAGS),
  saleStatusList: groupItems('sale_status', SALE_STATUSES),
  sortList: [
    { value: 0, desc: '默认排序', key: 'default' },
    { value: 1, desc: '均价从低到高', key: 'price_asc' },
    { value: 2, desc: '均价从高到低', key: 'price_desc' },
    { value: 3, desc: '总价从低到高', key: 'total_asc' },
    { value: 4, desc: '总价从高到低', key: 'total_desc' },
    { value: 5, desc: '面积从小到大', key: 'area_asc' },
    { value: 6, desc: '面积从大到小', key: 'area_desc' },
  ],
}

export const ESF_NAV_CONFIG: EsfNavConfig = {
  totalPriceList: TOTAL_PRICE_CHIPS,
  averagePriceList: UNIT_PRICE_CHIPS,
  mianjiList: AREA_CHIPS,
  huxinList: LAYOUT_CHIPS,
  tagList: groupItems('tag', ESF_GROUP_LABELS.tag),
  chaoxiangList: groupItems('chaoxiang', ESF_GROUP_LABELS.chaoxiang),
  loucengList: groupItems('louceng', ESF_GROUP_LABELS.louceng),
  loulingList: groupItems('louling', ESF_GROUP_LABELS.louling),
  zhuangxiuList: groupItems('zhuangxiu', ESF_GROUP_LABELS.zhuangxiu),
  yongtuList: groupItems('yongtu', ESF_GROUP_LABELS.yongtu),
  diantiList: groupItems('dianti', ESF_GROUP_LABELS.dianti),
  quanshuList: groupItems('quanshu', ESF_GROUP_LABELS.quanshu),
  leixinList: groupItems('leixin', ESF_GROUP_LABELS.leixin),
  sortList: [
    { value: 0, desc: '默认排序', key: 'default' },
    { value: 1, desc: '总价从低到高', key: 'total_asc' },
    { value: 2, desc: '总价从高到低', key: 'total_desc' },
    { value: 3, desc: '单价从低到高', key: 'price_asc' },
    { value: 4, desc: '单价从高到低', key: 'price_desc' },
    { value: 5, desc: '面积从小到大', key: 'area_asc' },
    { value: 6, desc: '面积从大到小', key: 'area_desc' },
  ],
}

/** A price as a number when it is one above 0; "价格待定" prices (0, "", " ") are none. */
function positive(cell: Cell): number | null {
  const n =
    typeof cell === 'number' ? cell : typeof cell === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(cell) ? Number(cell) : 0
  return n > 0 ? n : null
}

/** The first "89㎡" or "89-143㎡" (for the unit given) in a card text, as a low and a high. */
function span(text: Cell, unit: string): [number | null, number | null] {
  const found = typeof text === 'string' ? new RegExp(`(\\d+)(?:-(\\d+))?${unit}`).exec(text) : null
  if (!found) return [null, null]
  return [Number(found[1]), Number(found[2] ?? found[1])]
}

/** Tags a title names, and about two in five of the others. */
const tagsOf = (tags: readonly string[], rank: number, title: string) =>
  tags.filter((tag, j) => title.includes(tag) || (rank * 3 + j * 7) % 5 < 2)

interface FilterRow {
  id: number
  city: string
  district: string
  title: string
  type: Cell
  status_text?: Cell
  total_price: Cell
  price: Cell
  area: Cell
  squire?: Cell
  rank: number
}

function seedHouseFilter(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO house_filter (kind, house_id, sq, zj, dj, mj_min, mj_max, huxin_min, huxin_max, house_type, sale_status)
     VALUES (@kind, @id, @sq, @zj, @dj, @mjMin, @mjMax, @huxinMin, @huxinMax, @houseType, @saleStatus)`,
  )
  const insertTag = db.prepare('INSERT INTO house_tag (kind, house_id, tag) VALUES (?, ?, ?)')
  const none = {
    sq: null,
    zj: null,
    dj: null,
    mjMin: null,
    mjMax: null,
    huxinMin: null,
    huxinMax: null,
    houseType: null,
    saleStatus: null,
  }

  // The houses of a district take its circles in turn.
  const turns = new Map<string, number>()
  function circleOf(row: FilterRow): string | null {
    const fixed = FIXED_CIRCLES[row.title]
    if (fixed) return fixed
    const circles = SHANGQUAN[row.city]?.[row.district] ?? []
    const key = `${row.city}/${row.district}`
    const turn = turns.get(key) ?? 0
    turns.set(key, turn + 1)
    return circles.length ? pick(circles, turn) : null
  }

  const newRows = db
    .prepare(
      'SELECT id, city, district, title, type, status_text, total_price, price, area, squire, rank FROM new_house ORDER BY id',
    )
    .all() as FilterRow[]
  for (const row of newRows) {
    // An advert is no project: it goes only into lists narrowed by nothing but the district.
    if (row.type === 'banner') {
      insert.run({ ...none, kind: 'newhouse', id: row.id })
      continue
    }
    const [mjMin, mjMax] = span(row.area, '㎡')
    const [huxinMin, huxinMax] = span(row.squire ?? null, '室')
    const hasTotal = row.total_price !== null
    insert.run({
      ...none,
      kind: 'newhouse',
      id: row.id,
      sq: circleOf(row),
      zj: hasTotal ? positive(row.total_price) : null,
      dj: hasTotal ? null : positive(row.price),
      mjMin,
      mjMax,
      huxinMin,
      huxinMax,
      houseType: NEW_HOUSE_TYPES.includes(String(row.type)) ? row.type : null,
      saleStatus: SALE_STATUSES.includes(String(row.status_text)) ? row.status_text : null,
    })
    for (const tag of tagsOf(NEW_HOUSE_TAGS, row.rank, row.title)) insertTag.run('newhouse', row.id, tag)
  }
}

/** A filter of a list request as the server reads it: a bound that is no number is none. */
export interface HouseSearch {
  city: string
  quyu: string
  sq: string
  keywords: string
  minzj: number | null
  maxzj: number | null
  mindj: number | null
  maxdj: number | null
  minmj: number | null
  maxmj: number | null
  huxin: number | null
  /** The chosen "更多" labels by body field; empty is none. */
  labels: Readonly<Record<string, string>>
  /** The sort value as sent; one the list does not know sorts as the default. */
  sort: string
  /** The first page is 0. */
  pageNo: number
  pageSize: number
}

/** The "更多" body fields of each kind and the columns they filter; `tag` is the tag table. */
export const GROUP_COLUMNS: Readonly<Record<ListKind, Readonly<Record<string, string>>>> = {
  newhouse: { housetype: 'house_type', salestatus: 'sale_status' },
  ershoufang: Object.fromEntries(
    Object.keys(ESF_GROUP_LABELS)
      .filter((field) => field !== 'tag')
      .map((field) => [field, field]),
  ),
}

// Houses without the sorted value go last; the seed's order breaks ties.
const last = (column: string, dir: 'ASC' | 'DESC') => `${column} IS NULL, ${column} ${dir}, h.rank, h.id`
const DEFAULT_ORDER = 'h.rank, h.id'

/** How each list names the columns it filters and sorts on; `h` is the house, `f` its filter row. */
interface ListColumns {
  source: string
  sq: string
  zj: string
  dj: string
  mjMin: string
  mjMax: string
  huxinMin: string
  huxinMax: string
  /** The columns a keyword is looked for in. */
  keywords: readonly string[]
  /** The columns of the "更多" groups. */
  group: (column: string) => string
  /** A condition: the house carries the tag `@tag`. */
  tag: string
}

const COLUMNS: Readonly<Record<ListKind, ListColumns>> = {
  newhouse: {
    source: `SELECT h.id, h.rank, 'newhouse' AS fang_type FROM new_house h
             JOIN house_filter f ON f.kind = 'newhouse' AND f.house_id = h.id`,
    sq: 'f.sq',
    zj: 'f.zj',
    dj: 'f.dj',
    mjMin: 'f.mj_min',
    mjMax: 'f.mj_max',
    huxinMin: 'f.huxin_min',
    huxinMax: 'f.huxin_max',
    keywords: ['h.title', 'f.sq', 'h.district'],
    group: (column) => `f.${column}`,
    tag: `EXISTS (SELECT 1 FROM house_tag t WHERE t.kind = 'newhouse' AND t.house_id = h.id AND t.tag = @tag)`,
  },
  ershoufang: {
    source: `SELECT h.id, h.rank, 'ershoufang' AS fang_type FROM (${ESF_LIST_SOURCE}) h`,
    sq: 'h.sq',
    zj: 'h.zj',
    dj: 'h.dj',
    mjMin: 'h.mj',
    mjMax: 'h.mj',
    huxinMin: 'h.huxin',
    huxinMax: 'h.huxin',
    keywords: ['h.title', 'h.sq', 'h.district', 'h.xiaoqu'],
    group: (column) => `h.${column}`,
    tag: `EXISTS (SELECT 1 FROM json_each(h.tags) t WHERE json_extract(t.value, '$.name') = @tag)`,
  },
}

/** The sort values each list offers and the columns they order by. */
const ORDERINGS: Readonly<Record<ListKind, Readonly<Record<string, string>>>> = {
  newhouse: {
    '0': DEFAULT_ORDER,
    '1': last('f.dj', 'ASC'),
    '2': last('f.dj', 'DESC'),
    '3': last('f.zj', 'ASC'),
    '4': last('f.zj', 'DESC'),
    '5': last('f.mj_min', 'ASC'),
    '6': last('f.mj_max', 'DESC'),
  },
  ershoufang: {
    '0': DEFAULT_ORDER,
    '1': last('h.zj', 'ASC'),
    '2': last('h.zj', 'DESC'),
    '3': last('h.dj', 'ASC'),
    '4': last('h.dj', 'DESC'),
    '5': last('h.mj', 'ASC'),
    '6': last('h.mj', 'DESC'),
  },
}

/**
 * One page of a list tab on the clock's day. Only fixed SQL is put together here: columns and
 * orderings come from the tables above, and every value of the request is bound as a
 * parameter. In its default order the second-hand list puts first the listings whose running
 * pin covers what the list shows (the city, or the district and circle chosen); an order the
 * buyer chose keeps its own.
 */
export function searchHouses(db: Db, kind: ListKind, search: HouseSearch, when: Date): HouseSummary[] {
  const c = COLUMNS[kind]
  const where = ['h.city = @city']
  const params: Record<string, string | number> = { city: search.city }
  const add = (condition: string, values: Record<string, string | number>) => {
    where.push(condition)
    Object.assign(params, values)
  }
  if (search.quyu) add('h.district = @quyu', { quyu: search.quyu })
  if (search.sq) add(`${c.sq} = @sq`, { sq: search.sq })
  if (search.keywords) {
    add(`(${c.keywords.map((column) => `${column} LIKE @keywords ESCAPE '\\'`).join(' OR ')})`, {
      keywords: likePattern(search.keywords),
    })
  }
  if (search.minzj !== null) add(`${c.zj} >= @minzj`, { minzj: search.minzj })
  if (search.maxzj !== null) add(`${c.zj} <= @maxzj`, { maxzj: search.maxzj })
  if (search.mindj !== null) add(`${c.dj} >= @mindj`, { mindj: search.mindj })
  if (search.maxdj !== null) add(`${c.dj} <= @maxdj`, { maxdj: search.maxdj })
  // A project spans a range of areas and layouts: it matches when its range meets the chosen one.
  if (search.minmj !== null) add(`${c.mjMax} >= @minmj`, { minmj: search.minmj })
  if (search.maxmj !== null) add(`${c.mjMin} <= @maxmj`, { maxmj: search.maxmj })
  if (search.huxin !== null) {
    const rooms = Math.min(search.huxin, TOP_LAYOUT)
    const condition =
      rooms === TOP_LAYOUT ? `${c.huxinMax} >= @huxin` : `${c.huxinMin} <= @huxin AND ${c.huxinMax} >= @huxin`
    add(condition, { huxin: rooms })
  }
  for (const [field, column] of Object.entries(GROUP_COLUMNS[kind])) {
    const label = search.labels[field]
    if (label) add(`${c.group(column)} = @${field}`, { [field]: label })
  }
  if (search.labels.tag) add(c.tag, { tag: search.labels.tag })
  const chosen = Object.hasOwn(ORDERINGS[kind], search.sort) ? ORDERINGS[kind][search.sort]! : DEFAULT_ORDER
  const order = kind === 'ershoufang' && chosen === DEFAULT_ORDER ? `${PINNED_FIRST}, ${DEFAULT_ORDER}` : chosen
  const size = Math.min(Math.max(1, Math.trunc(search.pageSize)), MAX_PAGE_SIZE)
  const offset = Math.max(0, Math.trunc(search.pageNo)) * size
  const sql = `${c.source} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT @size OFFSET @offset`
  const scope = { today: dateText(when), quyu: search.quyu, sq: search.sq }
  const picked = db.prepare(sql).all({ ...params, ...scope, size, offset, year: yearOf(when) }) as Picked[]
  return cardsOf(db, picked)
}
