/*
 * Defines the tables behind the house lists and the home tab, fills them with fixed sample rows,
 * and answers the queries that read them back. Seeding turns hand-written and generated seeds into
 * rows city by city, giving each row a rank that is its place in its own list. Recommendations
 * pick one SQL text by kind, page through it in rank order and turn each row into the card shape
 * the client expects. The home page's banners and notice are read separately. The queries only
 * read, so their results depend on the schema existing and on whether the seed has run.
 */
import type { Area, Db } from './areas.ts'
import type { FangType, HomeBanner, HomePageConfig, HouseSummary } from '../../src/api/house.ts'

/**
 * New-house projects and second-hand listings as the house lists show them, and the home
 * tab's banners and notice. Districts are kept by name. The columns a card prints as they
 * come (prices, money, area texts) have no declared type, so a seeded text stays a text and
 * a number a number, exactly as the real server sends them.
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
    CREATE TABLE IF NOT EXISTS esf (
      id          INTEGER PRIMARY KEY,
      city        TEXT NOT NULL,
      district    TEXT NOT NULL,
      title       TEXT NOT NULL,
      imgurl      TEXT NOT NULL,
      type,
      total_price,
      price,
      area,
      money,
      rank        INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS esf_by_city ON esf (city, rank);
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
  // The 'empty' scenario leaves the tables without rows: recommendations then return an empty list
  // and the home page gets no banners and an empty notice. Other scenarios insert rows with fixed
  // ids, so seeding over existing rows fails on the primary keys.
  seed(db, scenario) {
    if (scenario === 'empty') return
    seedHouses(db)
  },
}

/** The image host of the test build; seeded picture addresses lie under it. */
export const IMAGE_BASE = 'http://localhost:30001/img'

/**
 * Upper bound for a page, whatever size the caller asks for.
 */
const MAX_PAGE_SIZE = 50
export const DEFAULT_CITY = '成都'

type Cell = number | string | null

/**
 * A project before it gets an id, a picture and a rank. Its position in the array becomes its
 * rank, so reordering the seeds reorders the list.
 */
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

/**
 * Unlike a project it has no status or `squire`, because the `esf` table has no such columns; the
 * room layout is part of the area text instead.
 */
interface EsfSeed {
  title: string
  district: string
  type: Cell
  totalPrice: Cell
  price: Cell
  area: Cell
  money: Cell
  advert?: string
}

// The first rows of each kind show every way a card can read: averages and totals, zero,
// empty and missing prices, both status tones, an info row without a type, and an advert.
const NEW_HOUSES: NewHouseSeed[] = [
  { title: '天府锦城', district: '高新区', type: '住宅', statusText: '在售', totalPrice: null, price: 18500, area: '建面89-143㎡', squire: '3-4室', money: 20000 },
  { title: '麓湖云著', district: '天府新区', type: '别墅', statusText: '售罄', totalPrice: 680, price: null, area: '建面220-310㎡', squire: '5室', money: 50000 },
  { title: '新房特惠专场', district: '武侯区', type: 'banner', statusText: '在售', totalPrice: null, price: 16800, area: '全城30个楼盘', squire: '限时优惠', money: 30000, advert: 'ad-newhouse' },
  { title: '望江华庭', district: '锦江区', type: '住宅', statusText: '', totalPrice: null, price: 0, area: '建面95-128㎡', squire: '3室', money: 0 },
  { title: '金沙学府', district: '青羊区', type: null, statusText: '待售', totalPrice: 0, price: 15200, area: '建面78-110㎡', squire: '2-3室', money: '8000' },
  { title: '浣花溪畔国际社区三期臻品洋房', district: '青羊区', type: '洋房', statusText: '在售', totalPrice: '', price: 21000, area: '建面120-168㎡', squire: '4室', money: null },
  { title: '东湖公馆', district: '锦江区', type: '住宅', statusText: '在售', totalPrice: null, price: '23500', area: null, squire: null, money: 12000 },
  { title: '北城天街', district: '金牛区', type: '商铺', statusText: null, totalPrice: 120, price: null, area: '建面40-80㎡', squire: null, money: '' },
  { title: '龙泉山居', district: '龙泉驿区', type: '住宅', statusText: '售罄', totalPrice: null, price: null, area: '建面89-120㎡', squire: '3室', money: 6000 },
]

const ESF: EsfSeed[] = [
  { title: '桐梓林 3室2厅 精装 南北通透', district: '武侯区', type: '住宅', totalPrice: 128, price: 14382, area: '89㎡ | 3室2厅 | 南', money: 12800 },
  { title: '玉林小区 2室1厅 近地铁', district: '武侯区', type: '住宅', totalPrice: 0, price: 12500, area: '65㎡ | 2室1厅 | 东', money: 6500 },
  { title: '二手好房 佣金直降', district: '成华区', type: 'banner', totalPrice: null, price: 15000, area: '每周上新200套', money: 10000, advert: 'ad-esf' },
  { title: '府河苑 4室2厅 河景大平层', district: '金牛区', type: '住宅', totalPrice: null, price: 0, area: '142㎡ | 4室2厅 | 南', money: 0 },
  { title: '中海城南一号 3室 满五唯一', district: '高新区', type: '住宅', totalPrice: null, price: 26800, area: '118㎡ | 3室2厅 | 南北', money: null },
  { title: '建设路 1室 老小区 总价低', district: '成华区', type: '住宅', totalPrice: ' ', price: null, area: '42㎡ | 1室1厅 | 西', money: '3000' },
  { title: '光华村 2室 带车位', district: '青羊区', type: '住宅', totalPrice: '156', price: null, area: null, money: 8800 },
]

/**
 * Projects walk this list one step at a time and listings five at a time. Both reach all 12
 * districts because 5 and 12 share no factor; a length divisible by 5 would leave districts
 * without generated listings.
 */
const DISTRICTS = ['锦江区', '青羊区', '金牛区', '武侯区', '成华区', '高新区', '天府新区', '双流区', '郫都区', '龙泉驿区', '新都区', '温江区']
/**
 * The 20 heads and 10 tails combine into 200 different project names. The literal 200 in the
 * generated title's phase number relies on that product, so change them together.
 */
const NAME_HEADS = ['锦城', '天府', '蜀都', '芙蓉', '浣花', '望江', '金沙', '南湖', '新川', '大源', '麓山', '锦江', '东湖', '万象', '凤凰', '青城', '银杏', '紫荆', '翡翠', '华府']
const NAME_TAILS = ['花园', '公馆', '府', '里', '壹号', '华庭', '雅居', '云著', '国际', '学府']
/**
 * Ordered from small to large, because a listing's layout is picked by an index computed from its
 * size.
 */
const LAYOUTS = ['1室1厅', '2室1厅', '2室2厅', '3室2厅', '4室2厅']
const FACINGS = ['南', '南北', '东南', '东', '西南']

// Enough houses of each kind that the home list can page on for well over a hundred pages.
const GENERATED = 300

function housePicture(n: number): string {
  return `${IMAGE_BASE}/house/${n}.svg`
}

/** A fixed spread of values from a row number, so that every reset seeds the same rows. */
const spread = (n: number, modulus: number) => (n * 7919) % modulus

/**
 * Builds a project from its row number alone, with no randomness. Every fourth row has a total
 * price as well as a unit price, and every fifth has a `money` of 0, so both kinds of card keep
 * turning up while paging.
 */
function generatedNewHouse(i: number): NewHouseSeed {
  // The head changes with each row and the tail after every 20 rows: row 0 is 锦城花园 and row 20 is
  // 锦城公馆. Row 200 comes back to 锦城花园, so the title adds a phase and reads 锦城花园2期.
  const name = `${NAME_HEADS[i % NAME_HEADS.length]}${NAME_TAILS[Math.floor(i / NAME_HEADS.length) % NAME_TAILS.length]}`
  // Lies between 70 and 119. Row 1 gives 70 + 19 = 89, printed as 建面89-129㎡.
  const low = 70 + spread(i, 50)
  const soldOut = i % 6 === 5
  return {
    title: i < NAME_HEADS.length * NAME_TAILS.length ? name : `${name}${Math.floor(i / 200) + 1}期`,
    district: DISTRICTS[i % DISTRICTS.length]!,
    type: i % 9 === 4 ? '洋房' : '住宅',
    statusText: soldOut ? '售罄' : '在售',
    totalPrice: i % 4 === 3 ? 150 + spread(i, 400) : null,
    price: 11000 + spread(i, 190) * 100,
    area: `建面${low}-${low + 40}㎡`,
    squire: `${2 + (i % 3)}-${3 + (i % 3)}室`,
    money: i % 5 === 2 ? 0 : 5000 + spread(i, 40) * 1000,
  }
}

/**
 * Builds a listing whose size, layout, unit price and total agree with each other. Row 1 is 164㎡
 * at 16900 a square metre, so its total is 164 × 16900 / 10000, rounded to 277.
 */
function generatedEsf(i: number): EsfSeed {
  // The pairs repeat every 20 rows, so several listings share a compound name.
  const compound = `${NAME_HEADS[(i * 3) % NAME_HEADS.length]}${NAME_TAILS[i % NAME_TAILS.length]}`
  const size = 45 + spread(i, 120)
  // One step up per 30㎡: 45㎡ gives index 1, 2室1厅. From 150㎡ the division gives 5, past the end of
  // the list, so the index is held at the last layout.
  const layout = LAYOUTS[Math.min(LAYOUTS.length - 1, Math.floor(size / 30))]!
  const unit = 9000 + spread(i, 160) * 100
  return {
    title: `${compound} ${layout} ${i % 2 ? '精装' : '简装'}`,
    district: DISTRICTS[(i * 5) % DISTRICTS.length]!,
    type: '住宅',
    totalPrice: Math.round((size * unit) / 10000),
    price: unit,
    area: `${size}㎡ | ${layout} | ${FACINGS[i % FACINGS.length]}`,
    money: 3000 + spread(i, 30) * 500,
  }
}

// A few houses of another city, so that a city change shows another list.
const OTHER_CITIES: Array<{ city: string; newHouses: NewHouseSeed[]; esf: EsfSeed[] }> = [
  {
    city: '重庆',
    newHouses: [
      { title: '两江春城', district: '渝北区', type: '住宅', statusText: '在售', totalPrice: null, price: 13800, area: '建面88-126㎡', squire: '3室', money: 15000 },
      { title: '南滨雅居', district: '南岸区', type: '住宅', statusText: '售罄', totalPrice: 210, price: null, area: '建面100-140㎡', squire: '3-4室', money: 9000 },
    ],
    esf: [
      { title: '解放碑 2室1厅 江景', district: '渝中区', type: '住宅', totalPrice: 98, price: 13200, area: '74㎡ | 2室1厅 | 东', money: 5600 },
    ],
  },
]

/**
 * Inserts the houses of all cities, then the banners and the notice. The default city goes first,
 * which fixes its ids and pictures: adding a seed there shifts the ids of the rows after it.
 */
function seedHouses(db: Db): void {
  const insertNew = db.prepare(
    `INSERT INTO new_house (id, ke_id, city, district, title, imgurl, type, status_text, total_price, price, area, squire, money, rank)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertEsf = db.prepare(
    `INSERT INTO esf (id, city, district, title, imgurl, type, total_price, price, area, money, rank)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The id counters run on across cities. Projects start at 1001 and listings at 5001, which keeps
  // the two ranges apart with the present number of seeds.
  let newId = 1001
  let esfId = 5001
  let picture = 1
  // `rank` is the array index, so it restarts at 0 for each city and each kind. The mixed list
  // depends on this to pair the first project with the first listing.
  const addCity = (city: string, newHouses: NewHouseSeed[], esf: EsfSeed[]) => {
    newHouses.forEach((h, rank) => {
      // The picture counter moves only for rows that are not adverts, and both kinds share it, so
      // no two seeded houses get the same picture number.
      const img = h.advert ? `${IMAGE_BASE}/banner/${h.advert}.svg` : housePicture(picture++)
      const id = newId++
      insertNew.run(id, `KE${id}`, city, h.district, h.title, img, h.type, h.statusText, h.totalPrice, h.price, h.area, h.squire, h.money, rank)
    })
    esf.forEach((h, rank) => {
      const img = h.advert ? `${IMAGE_BASE}/banner/${h.advert}.svg` : housePicture(picture++)
      insertEsf.run(esfId++, city, h.district, h.title, img, h.type, h.totalPrice, h.price, h.area, h.money, rank)
    })
  }
  const count = { length: GENERATED }
  addCity(
    DEFAULT_CITY,
    [...NEW_HOUSES, ...Array.from(count, (_, i) => generatedNewHouse(i))],
    [...ESF, ...Array.from(count, (_, i) => generatedEsf(i))],
  )
  for (const other of OTHER_CITIES) addCity(other.city, other.newHouses, other.esf)

  // The ids set the order of the banners, since they are read back by id.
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
  /**
   * Not a stored column: each SELECT supplies it as a literal, and it decides which card shape the
   * row becomes.
   */
  fang_type: 'newhouse' | 'ershoufang'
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

/**
 * Renames columns to the client's field names and passes the values on unconverted. The casts only
 * satisfy the type checker; a price stored as '23500' leaves as text.
 */
function summary(row: SummaryRow): HouseSummary {
  const common = {
    id: row.id,
    type: row.type as string | null,
    fangType: row.fang_type,
    imgurl: row.imgurl,
    title: row.title,
    totalPrice: row.total_price,
    price: row.price,
    area: row.area as string | null,
    money: row.money,
  }
  // A second-hand card leaves out `keId`, `statusText` and `squire` altogether instead of sending
  // them as null.
  if (row.fang_type === 'ershoufang') return common
  return { ...common, keId: row.ke_id, statusText: row.status_text as string | null, squire: row.squire as string | null }
}

const NEW_COLUMNS = `id, ke_id, 'newhouse' AS fang_type, type, imgurl, title, status_text, total_price, price, area, squire, money, rank`
/**
 * The columns must match `NEW_COLUMNS` in number and order, because UNION ALL joins them by
 * position; the NULLs stand in for what a listing lacks.
 */
const ESF_COLUMNS = `id, NULL AS ke_id, 'ershoufang' AS fang_type, type, imgurl, title, NULL AS status_text, total_price, price, area, NULL AS squire, money, rank`

/**
 * In `hot`, rows of equal rank sort by kind in descending order, which puts 'newhouse' before
 * 'ershoufang': ids 1001, 5001, 1002, 5002. Once the shorter kind runs out, the other continues
 * alone. The final `id` keeps the order stable between pages.
 */
const RECOMMEND_SQL: Record<FangType, string> = {
  newhouse: `SELECT ${NEW_COLUMNS} FROM new_house WHERE city = @city ORDER BY rank, id LIMIT @size OFFSET @offset`,
  ershoufang: `SELECT ${ESF_COLUMNS} FROM esf WHERE city = @city ORDER BY rank, id LIMIT @size OFFSET @offset`,
  // The two kinds take turns: a project, a listing, a project...
  hot: `SELECT * FROM (
          SELECT ${NEW_COLUMNS} FROM new_house WHERE city = @city
          UNION ALL
          SELECT ${ESF_COLUMNS} FROM esf WHERE city = @city
        ) ORDER BY rank, fang_type DESC, id LIMIT @size OFFSET @offset`,
}

export interface RecommendQuery {
  fangType: FangType
  city: string
  /** The first page is 0. */
  pageNo: number
  pageSize: number
}

/** One page of the home recommendations of a city; a page past the end is empty. */
export function recommendHouses(db: Db, query: RecommendQuery): HouseSummary[] {
  // Fractions are cut off and the result is held between 1 and 50: 0 becomes 1, 2.9 becomes 2 and
  // 200 becomes 50.
  const size = Math.min(Math.max(1, Math.trunc(query.pageSize)), MAX_PAGE_SIZE)
  // Multiplies by the limited size, not the requested one. With a requested size of 200, page 1
  // starts at row 50; starting at 200 would skip rows no page shows. A negative page counts as
  // page 0.
  const offset = Math.max(0, Math.trunc(query.pageNo)) * size
  const rows = db.prepare(RECOMMEND_SQL[query.fangType]).all({ city: query.city, size, offset }) as SummaryRow[]
  return rows.map(summary)
}

export function homePageConfig(db: Db): HomePageConfig {
  const swiperList = db.prepare('SELECT type, url FROM home_banner ORDER BY id').all() as HomeBanner[]
  // The table's check on `id` allows at most one notice; with none stored, the client gets an
  // empty string.
  const notice = db.prepare('SELECT text FROM home_notice WHERE id = 1').get() as { text: string } | undefined
  return { swiperList, notice: notice?.text ?? '' }
}
