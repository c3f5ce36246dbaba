/*
 * Creates the tables behind the detail pages, fills them with sample data and answers the queries
 * that read them. Seeding walks the `new_house` rows and derives each project's facts, banner,
 * layouts, news, album and contact from its id, so those rows must exist first. `newHouseDetail`
 * gathers most of this into one reply, while `newHouseAlbum` reads the photo groups separately by
 * album key. `salesContact` is the shared lookup: the detail reply shows its result, and
 * `recordContactCall` uses it to decide whom a call is booked to.
 */
import type { Area, Db } from './areas.ts'
import { IMAGE_BASE, STREETS, spread } from '../seed/names.ts'
import { SEED_AGENTS } from './people.ts'
import type {
  AlbumGroup,
  DetailBanner,
  HouseLayout,
  NewHouseDetailReply,
  NewHouseProject,
  ProjectNews,
  Shown,
} from '../../src/api/house_detail.ts'
import type { HouseType } from '../../src/api/action.ts'
import type { AlbumKind } from '../pictures.ts'
import { countedActions } from './actions.ts'

/**
 * What the detail pages show beyond a house's card: a new-house project's facts, banner,
 * layouts, news and album, the sales contact of each house, and the calls buyers made to
 * those contacts from a detail page. Rows are keyed by the ids of the house lists' rows and
 * made from them when seeded, so every project a list shows opens with a full page. A sales
 * contact is a user (an agent): the name and number a buyer sees are that user's own.
 */
export const houseDetailArea: Area = {
  name: 'house_detail',
  schema: `
    CREATE TABLE IF NOT EXISTS new_house_detail (
      house_id        INTEGER PRIMARY KEY,
      addr            TEXT,
      min_mj,
      max_mj,
      base_pv         INTEGER NOT NULL,
      base_fav        INTEGER NOT NULL,
      building_type,
      chanquan_years,
      area_covere,
      built_up_area,
      house_holds,
      water_supply,
      power_supply,
      heating,
      recent_delivery,
      pms,
      developer,
      greening_rate,
      plot_ratio,
      parking_ratio,
      parking_lot,
      property_fee,
      tags            TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS new_house_banner (
      house_id INTEGER NOT NULL,
      rank     INTEGER NOT NULL,
      type     TEXT NOT NULL,
      url      TEXT NOT NULL,
      PRIMARY KEY (house_id, rank)
    );
    CREATE TABLE IF NOT EXISTS new_house_layout (
      id          INTEGER PRIMARY KEY,
      house_id    INTEGER NOT NULL,
      rank        INTEGER NOT NULL,
      upload_img  TEXT NOT NULL,
      shi         INTEGER,
      ting        INTEGER,
      wei         INTEGER,
      sale_status TEXT,
      area,
      total_price
    );
    CREATE INDEX IF NOT EXISTS new_house_layout_by_house ON new_house_layout (house_id, rank);
    CREATE TABLE IF NOT EXISTS new_house_news (
      id           INTEGER PRIMARY KEY,
      house_id     INTEGER NOT NULL,
      rank         INTEGER NOT NULL,
      title        TEXT NOT NULL,
      dongtai_date TEXT NOT NULL,
      content      TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS new_house_news_by_house ON new_house_news (house_id, rank);
    CREATE TABLE IF NOT EXISTS new_house_album (
      id       INTEGER PRIMARY KEY,
      ke_id    TEXT NOT NULL,
      rank     INTEGER NOT NULL,
      type     TEXT NOT NULL,
      img_list TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS new_house_album_by_key ON new_house_album (ke_id, rank);
    CREATE TABLE IF NOT EXISTS sales_contact (
      house_type INTEGER NOT NULL,
      house_id   INTEGER NOT NULL,
      sales_id   INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
      PRIMARY KEY (house_type, house_id)
    );
    CREATE TABLE IF NOT EXISTS contact_call (
      id         INTEGER PRIMARY KEY AUTOINCREMENT,
      house_type INTEGER NOT NULL,
      house_id   INTEGER NOT NULL,
      sales_id   INTEGER NOT NULL,
      user_id    INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
      visitor_id TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS contact_call_by_sales ON contact_call (sales_id, id);
  `,
  // The empty scenario leaves the tables in place without rows, so every project id then gets the
  // `NO_PROJECT` reply.
  seed(db, scenario) {
    if (scenario === 'empty') return
    seedDetails(db)
  },
}

// ---- seed -----------------------------------------------------------------------------------

/** The project without a sales contact: its page dials customer service. */
export const PROJECT_WITHOUT_CONTACT = 1004
/** The shop project: no layouts, no news, no address and no built-up area. */
export const PROJECT_WITHOUT_EXTRAS = 1008
/** A project whose album has no groups. */
export const PROJECT_WITHOUT_ALBUM = 1009
/** A project whose banner holds a slide that is not a picture. */
export const PROJECT_WITH_ODD_SLIDE = 1002

/**
 * Picked by id modulo the list's length, so adding or removing an entry changes the developer of
 * many projects, not just one.
 */
const DEVELOPERS = ['蜀锦置业有限公司', '天府城建集团', '芙蓉地产开发有限公司', '锦江华庭置业有限公司']
const PMS = ['蜀锦物业服务有限公司', '天府城市服务集团', '芙蓉物业管理有限公司']
// The agents who sell the projects, in turn.
const ADVISERS = [SEED_AGENTS.verified.id, SEED_AGENTS.storeUnderReview.id, SEED_AGENTS.storeRefused.id]
/**
 * The chosen set is stored as JSON text and parsed again in `newHouseDetail`. Project 1004 leaves
 * remainder 2 when divided by 3 and gets the third set.
 */
const TAG_SETS = [
  ['近地铁', '品牌房企', '精装修'],
  ['学区房', '低密度', '大型社区'],
  ['现房', '车位充足', '公园旁'],
]
/**
 * Order matters: a project takes the first three or four entries, and the index becomes the
 * layout's rank, its place in the area range and the last digit of its plan picture.
 */
const LAYOUTS: Array<[shi: number, ting: number, wei: number]> = [
  [2, 1, 1],
  [3, 2, 1],
  [3, 2, 2],
  [4, 2, 2],
]
/**
 * Pairs of title and content. Even ids get the first two, odd ids all three.
 */
const NEWS = [
  ['项目加推新品', '本周末加推5号楼，主力户型89-128㎡，认筹即享额外优惠。'],
  ['样板间开放', '全新样板间正式开放，欢迎预约到访参观，现场有置业顾问讲解。'],
  ['工程进度', '项目主体结构已全面封顶，园林景观施工同步推进中。'],
]

/**
 * Price and area are `Shown` values that may be a number or text, which is why the seed checks
 * their type before calculating with them.
 */
interface ProjectRow {
  id: number
  ke_id: string
  district: string
  type: Shown
  price: Shown
  area: Shown
}

/**
 * Gives the smallest and largest area of a project. Text such as "89-128㎡" yields 89 and 128; a
 * plain number, null or text with a single figure does not match, and a range 40 wide is made up
 * from the id instead.
 */
function areaRange(area: Shown, n: number): [number, number] {
  const found = typeof area === 'string' ? /(\d+)\D+(\d+)/.exec(area) : null
  if (found) return [Number(found[1]), Number(found[2])]
  const low = 70 + spread(n, 50)
  return [low, low + 40]
}

/**
 * Banner slides pass the bare project id as the number, album pictures the id times ten plus an
 * index, so the two sets have different addresses.
 */
const albumUrl = (kind: AlbumKind, n: number) => `${IMAGE_BASE}/album/${kind}-${n}.svg`
const planUrl = (n: number) => `${IMAGE_BASE}/plan/${n}.svg`

function seedDetails(db: Db): void {
  // `IS NOT` keeps rows whose type is null, which `<>` would drop. Banner rows get no detail row,
  // so `newHouseDetail` treats their ids as unknown. The fixed order makes the generated layout,
  // news and album ids come out the same after each fresh seeding.
  const projects = db
    .prepare(`SELECT id, ke_id, district, type, price, area FROM new_house WHERE type IS NOT 'banner' ORDER BY id`)
    .all() as ProjectRow[]
  const detail = db.prepare(
    `INSERT INTO new_house_detail (house_id, addr, min_mj, max_mj, base_pv, base_fav, building_type,
       chanquan_years, area_covere, built_up_area, house_holds, water_supply, power_supply, heating, recent_delivery,
       pms, developer, greening_rate, plot_ratio, parking_ratio, parking_lot, property_fee, tags)
     VALUES (@id, @addr, @minmj, @maxmj, @basePv, @baseFav, @buildingType, @chanquanYears, @areaCovere,
       @builtUpArea, @houseHolds, @water, @power, @heating, @recentDelivery, @pms, @developer, @greeningRate,
       @plotRatio, @parkingRatio, @parkingLot, @propertyFee, @tags)`,
  )
  const banner = db.prepare('INSERT INTO new_house_banner (house_id, rank, type, url) VALUES (?, ?, ?, ?)')
  const layout = db.prepare(
    `INSERT INTO new_house_layout (house_id, rank, upload_img, shi, ting, wei, sale_status, area, total_price)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const news = db.prepare(
    'INSERT INTO new_house_news (house_id, rank, title, dongtai_date, content) VALUES (?, ?, ?, ?, ?)',
  )
  const album = db.prepare('INSERT INTO new_house_album (ke_id, rank, type, img_list) VALUES (?, ?, ?, ?)')
  // House type 1 is written into the statement; it is the same type `newHouseDetail` passes when
  // it looks up the contact and the counters.
  const contact = db.prepare('INSERT INTO sales_contact (house_type, house_id, sales_id) VALUES (1, ?, ?)')

  for (const p of projects) {
    const n = p.id
    const shop = n === PROJECT_WITHOUT_EXTRAS
    const [minmj, maxmj] = areaRange(p.area, n)
    // Most values follow from remainders of the id. For 1002 the heating is '无' (remainder 0 by
    // 3), delivery is '2026年7月' (remainder 6 by 12, plus 1), greening is 32%, the plot ratio 2.2,
    // the parking ratio 1:1.2 and the fee 2.7. The shop project gets null where a fact is to be
    // absent.
    detail.run({
      id: n,
      addr: shop ? null : `${p.district}${STREETS[n % STREETS.length]}${1 + spread(n, 300)}号`,
      minmj,
      maxmj,
      basePv: 300 + spread(n, 2000),
      baseFav: 20 + spread(n, 300),
      buildingType: shop ? '商业' : p.type === '别墅' ? '别墅' : n % 2 ? '高层' : '小高层',
      chanquanYears: shop ? '40年' : '70年',
      areaCovere: `${20000 + spread(n, 60000)}㎡`,
      builtUpArea: shop ? null : `${80000 + spread(n, 200000)}㎡`,
      houseHolds: shop ? null : 400 + spread(n, 2000),
      water: '民水',
      power: '民电',
      heating: n % 3 ? '自采暖' : '无',
      recentDelivery: `${2026 + (n % 3)}年${1 + (n % 12)}月`,
      pms: PMS[n % PMS.length]!,
      developer: DEVELOPERS[n % DEVELOPERS.length]!,
      greeningRate: `${30 + (n % 10)}%`,
      plotRatio: (2 + (n % 10) / 10).toFixed(1),
      parkingRatio: `1:${(1 + (n % 5) / 10).toFixed(1)}`,
      parkingLot: 300 + spread(n, 1500),
      propertyFee: `${(2.5 + (n % 8) / 10).toFixed(1)}元/㎡/月`,
      tags: JSON.stringify(TAG_SETS[n % TAG_SETS.length]),
    })

    banner.run(n, 0, 'image', albumUrl('effect', n))
    // The odd slide differs only in its type; its address still points to a picture.
    banner.run(n, 1, n === PROJECT_WITH_ODD_SLIDE ? 'vr' : 'image', albumUrl('site', n))
    banner.run(n, 2, 'image', albumUrl('room', n))

    // A price that is text, null, zero or negative cannot be multiplied, so the layouts fall back
    // to 15000 per square metre.
    const unitPrice = typeof p.price === 'number' && p.price > 0 ? p.price : 15000
    // Three layouts for an even id, four for an odd one. The shop's empty list also leaves its
    // floor plan group in the album empty.
    const layouts = shop ? [] : LAYOUTS.slice(0, 3 + (n % 2))
    // Areas are spaced evenly from the smallest to the largest. With 89 to 128 and three layouts
    // they are 89, 109 (108.5 rounded) and 128. `Math.max` prevents a division by zero should a
    // project ever have a single layout.
    layouts.forEach(([shi, ting, wei], rank) => {
      const area = Math.round(minmj + ((maxmj - minmj) * rank) / Math.max(1, layouts.length - 1))
      // A plan picture draws the layout named by its number's last digit: the layout's rank here.
      const plan = n * 10 + rank
      // The total is in units of ten thousand and uses the rounded area: 109 at 15000 gives 163.5,
      // stored as 164. Rank 3 exists only for odd ids, so only they have a layout marked '待售'.
      layout.run(
        n,
        rank,
        planUrl(plan),
        shi,
        ting,
        wei,
        rank === 3 ? '待售' : '在售',
        area,
        Math.round((area * unitPrice) / 10000),
      )
    })

    if (!shop) {
      // The month falls from 06 as the rank rises, so reading by rank gives the newest item first.
      // The day stays within 1 to 28 and is valid in any month.
      NEWS.slice(0, 2 + (n % 2)).forEach(([title, content], rank) => {
        news.run(
          n,
          rank,
          title!,
          `2025-${String(6 - rank).padStart(2, '0')}-${String(1 + (n % 28)).padStart(2, '0')}`,
          content!,
        )
      })
    }

    if (n !== PROJECT_WITHOUT_ALBUM) {
      // Indexes stay below ten, so numbers of different projects never meet: 1002 uses 10020 to
      // 10022. The last group must use the same numbers as the layout rows, so that both show the
      // same plans.
      const groups: Array<[string, string[]]> = [
        ['效果图', [0, 1, 2].map((i) => albumUrl('effect', n * 10 + i))],
        ['实景图', [0, 1, 2].map((i) => albumUrl('site', n * 10 + i))],
        ['样板间', [0, 1].map((i) => albumUrl('room', n * 10 + i))],
        ['户型图', layouts.map((_, rank) => planUrl(n * 10 + rank))],
      ]
      groups.forEach(([type, pictures], rank) => album.run(p.ke_id, rank, type, JSON.stringify(pictures)))
    }

    // Project 1003 leaves remainder 1 when divided by 3 and goes to the second adviser.
    if (n !== PROJECT_WITHOUT_CONTACT) {
      contact.run(n, ADVISERS[n % ADVISERS.length]!)
    }
  }
}

// ---- queries --------------------------------------------------------------------------------

interface DetailRow {
  id: number
  title: string
  city: string
  district: string
  type: Shown
  status_text: Shown
  price: Shown
  total_price: Shown
  money: Shown
  /**
   * Null when `house_filter` has no row for the project, because that table is joined with a left
   * join.
   */
  shangquan: string | null
  addr: string | null
  min_mj: Shown
  max_mj: Shown
  base_pv: number
  base_fav: number
  building_type: Shown
  chanquan_years: Shown
  area_covere: Shown
  built_up_area: Shown
  house_holds: Shown
  water_supply: Shown
  power_supply: Shown
  heating: Shown
  recent_delivery: Shown
  pms: Shown
  developer: Shown
  greening_rate: Shown
  plot_ratio: Shown
  parking_ratio: Shown
  parking_lot: Shown
  property_fee: Shown
  /**
   * JSON text of a string array, parsed before it goes into the reply.
   */
  tags: string
}

/**
 * Name and phone are read from the user row at each lookup, so an agent's changed number shows at
 * once.
 */
export interface SalesContactRow {
  sales_id: number
  sales_name: string
  phone: string
}

/** Who answers the phone for a house: the agent user of its sales contact, or none. */
export function salesContact(db: Db, houseType: HouseType, houseId: number): SalesContactRow | undefined {
  // The primary key on house type and id allows one contact per house at most. The inner join
  // means a contact without a user row counts as none.
  return db
    .prepare(
      `SELECT c.sales_id, u.nick_name AS sales_name, u.phone FROM sales_contact c JOIN user u ON u.id = c.sales_id
       WHERE c.house_type = ? AND c.house_id = ?`,
    )
    .get(houseType, houseId) as SalesContactRow | undefined
}

/**
 * Every unknown id receives this same object, so callers must not modify it or its lists.
 */
const NO_PROJECT: NewHouseDetailReply = {
  phone: '',
  salesId: null,
  salesName: '',
  house: null,
  swiperList: [],
  tags: [],
  huxinList: [],
  dongtaiList: [],
  money: 0,
}

/**
 * The detail reply of one project. An unknown project answers with `house` null and its
 * sales contact blank; the counters add the visits and favourites buyers recorded.
 */
export function newHouseDetail(db: Db, id: number): NewHouseDetailReply {
  // The inner join makes a house without a detail row unknown too, while a missing filter row only
  // leaves `shangquan` null.
  const row = db
    .prepare(
      `SELECT n.id, n.title, n.city, n.district, n.type, n.status_text, n.price, n.total_price, n.money, d.*,
              f.sq AS shangquan
       FROM new_house n JOIN new_house_detail d ON d.house_id = n.id
       LEFT JOIN house_filter f ON f.kind = 'newhouse' AND f.house_id = n.id
       WHERE n.id = ?`,
    )
    .get(id) as DetailRow | undefined
  if (!row) return NO_PROJECT
  // Seeded base numbers and recorded counts go out as separate fields; nothing is summed here.
  const house: NewHouseProject = {
    title: row.title,
    saleStatus: row.status_text,
    basePv: row.base_pv,
    actPv: countedActions(db, 1, id, 'lljl'),
    baseFav: row.base_fav,
    actFav: countedActions(db, 1, id, 'fav'),
    averagePrice: row.price,
    totalPrice: row.total_price,
    minmj: row.min_mj,
    maxmj: row.max_mj,
    houseType: row.type,
    buildingType: row.building_type,
    chanquanYears: row.chanquan_years,
    areaCovere: row.area_covere,
    builtUpArea: row.built_up_area,
    houseHolds: row.house_holds,
    waterSupplyMode: row.water_supply,
    powerSupplyMode: row.power_supply,
    heatingMode: row.heating,
    recentDelivery: row.recent_delivery,
    pms: row.pms,
    developer: row.developer,
    greeningRate: row.greening_rate,
    plotRatio: row.plot_ratio,
    parkingRatio: row.parking_ratio,
    parkingLot: row.parking_lot,
    propertyFee: row.property_fee,
    city: row.city,
    quyu: row.district,
    shangquan: row.shangquan,
    addr: row.addr,
  }
  const swiperList = db
    .prepare('SELECT type, url FROM new_house_banner WHERE house_id = ? ORDER BY rank')
    .all(id) as DetailBanner[]
  // The aliases must match the field names of `HouseLayout`, since rows are cast and sent without
  // mapping.
  const huxinList = db
    .prepare(
      `SELECT upload_img AS uploadImg, shi, ting, wei, sale_status AS saleStatus, area, total_price AS totalPrice
       FROM new_house_layout WHERE house_id = ? ORDER BY rank`,
    )
    .all(id) as HouseLayout[]
  const dongtaiList = db
    .prepare('SELECT title, dongtai_date AS dongtaiDate, content FROM new_house_news WHERE house_id = ? ORDER BY rank')
    .all(id) as ProjectNews[]
  // May be undefined for a known project; the reply then has a null id and empty name and phone,
  // with the rest of the page intact.
  const contact = salesContact(db, 1, id)
  return {
    phone: contact?.phone ?? '',
    salesId: contact?.sales_id ?? null,
    salesName: contact?.sales_name ?? '',
    house,
    swiperList,
    tags: JSON.parse(row.tags) as string[],
    huxinList,
    dongtaiList,
    money: row.money,
  }
}

/** A project's photo groups by its album key; an unknown key has none. */
export function newHouseAlbum(db: Db, keId: string): AlbumGroup[] {
  const rows = db
    .prepare('SELECT type, img_list FROM new_house_album WHERE ke_id = ? ORDER BY rank')
    .all(keId) as Array<{ type: string; img_list: string }>
  // Groups keep their rank order, and a group without pictures is still returned with an empty
  // list.
  return rows.map((row) => ({ type: row.type, imgList: JSON.parse(row.img_list) as string[] }))
}

/**
 * Carries no sales id: the contact is looked up when the call is recorded.
 */
export interface ContactCall {
  houseType: HouseType
  houseId: number
  userId: number
  visitorId: string | null
}

/**
 * Records a buyer's call to the sales contact of a house, whoever the app named as the
 * contact: false when the house has no contact to call.
 */
export function recordContactCall(db: Db, call: ContactCall, at = new Date()): boolean {
  const contact = salesContact(db, call.houseType, call.houseId)
  // Nothing is written in this case.
  if (!contact) return false
  // The agent's id is copied into the row, so a later change of the house's contact leaves earlier
  // calls with the agent who had them.
  db.prepare(
    `INSERT INTO contact_call (house_type, house_id, sales_id, user_id, visitor_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(call.houseType, call.houseId, contact.sales_id, call.userId, call.visitorId, at.toISOString())
  return true
}
