import type { Area, Db } from './areas.ts'
import { IMAGE_BASE } from './house.ts'
import { salesContact } from './house_detail.ts'
import type { AlbumGroup, EsfDetailReply, EsfListing, Shown } from '../../src/api/house_detail.ts'
import type { AlbumKind } from '../pictures.ts'

/**
 * What the second-hand detail page shows beyond a listing's card: the fields the agent
 * filled in on the listing form, the banner, the floor plans and the photo groups. Rows are
 * made from the list rows when seeded, reading the same labels the filter bar filters on, so
 * that a listing found under "有电梯" or "精装" says so on its page too.
 */
export const esfDetailArea: Area = {
  name: 'esf_detail',
  schema: `
    CREATE TABLE IF NOT EXISTS esf_detail (
      house_id            INTEGER PRIMARY KEY,
      xiaoqu              TEXT NOT NULL,
      shangquan           TEXT,
      addr                TEXT,
      mianji,
      taoneimianji,
      shi,
      ting,
      wei,
      zonglouceng,
      suozailouceng,
      chaoxiang,
      jianzhuniandai,
      dianti,
      chanquanleixing,
      jianzhuxingshi,
      fangwuleixing,
      zhuangxiuqingkuang,
      base_pv             INTEGER NOT NULL,
      base_fav            INTEGER NOT NULL,
      tags                TEXT NOT NULL,
      banner              TEXT NOT NULL,
      plans               TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS esf_photo_group (
      house_id INTEGER NOT NULL,
      rank     INTEGER NOT NULL,
      type     TEXT NOT NULL,
      img_list TEXT NOT NULL,
      PRIMARY KEY (house_id, rank)
    );
  `,
  seed(db, scenario) {
    if (scenario === 'empty') return
    seedEsfDetails(db)
  },
}

// ---- seed -----------------------------------------------------------------------------------

/** A listing whose agent has no number on file: its page dials customer service. */
export const LISTING_WITHOUT_CONTACT = 5006
/** A listing without a street address (no location block) and without floor plans. */
export const LISTING_WITHOUT_ADDR = 5005
/** A listing whose year of construction and lift are not known. */
export const LISTING_WITH_UNKNOWNS = 5002
/** A listing without photos. */
export const LISTING_WITHOUT_PHOTOS = 5006

const AGENTS = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄']
const BUILT_FROM: Record<string, [from: number, span: number]> = {
  '5年以内': [2021, 4],
  '5-10年': [2016, 5],
  '10-20年': [2006, 10],
  '20年以上': [1994, 12],
}

interface ListingRow {
  id: number
  district: string
  title: string
  area: Shown
  sq: string | null
  chaoxiang: string | null
  louceng: string | null
  louling: string | null
  zhuangxiu: string | null
  yongtu: string | null
  dianti: string | null
  quanshu: string | null
  leixin: string | null
}

/** A fixed spread of values from a house id, so that every reset seeds the same rows. */
const spread = (n: number, modulus: number) => (n * 7919) % modulus

const picture = (kind: AlbumKind, n: number) => `${IMAGE_BASE}/album/${kind}-${n}.svg`
const planUrl = (n: number) => `${IMAGE_BASE}/plan/${n}.svg`

/** The number before the unit in a card text ("89㎡ | 3室2厅 | 南"), or null. */
function numberBefore(text: Shown, unit: string): number | null {
  const found = typeof text === 'string' ? new RegExp(`(\\d+(?:\\.\\d+)?)${unit}`).exec(text) : null
  return found ? Number(found[1]) : null
}

function floors(n: number, lift: boolean, louceng: string | null): [total: number, floor: number] {
  const total = lift ? 11 + spread(n, 23) : 5 + (n % 3)
  const third = Math.max(1, Math.floor(total / 3))
  const floor =
    louceng === '低楼层' ? 1 + (n % third) : louceng === '高楼层' ? total - (n % third) : third + 1 + (n % third)
  return [total, Math.min(total, Math.max(1, floor))]
}

function seedEsfDetails(db: Db): void {
  const listings = db
    .prepare(
      `SELECT h.id, h.district, h.title, h.area, f.sq, f.chaoxiang, f.louceng, f.louling, f.zhuangxiu, f.yongtu,
              f.dianti, f.quanshu, f.leixin
       FROM esf h LEFT JOIN house_filter f ON f.kind = 'ershoufang' AND f.house_id = h.id
       WHERE h.type IS NOT 'banner' ORDER BY h.id`,
    )
    .all() as ListingRow[]
  const tagsOf = db.prepare(`SELECT tag FROM house_tag WHERE kind = 'ershoufang' AND house_id = ? ORDER BY rowid`)
  const detail = db.prepare(
    `INSERT INTO esf_detail (house_id, xiaoqu, shangquan, addr, mianji, taoneimianji, shi, ting, wei, zonglouceng,
       suozailouceng, chaoxiang, jianzhuniandai, dianti, chanquanleixing, jianzhuxingshi, fangwuleixing,
       zhuangxiuqingkuang, base_pv, base_fav, tags, banner, plans)
     VALUES (@id, @xiaoqu, @shangquan, @addr, @mianji, @taoneimianji, @shi, @ting, @wei, @zonglouceng,
       @suozailouceng, @chaoxiang, @jianzhuniandai, @dianti, @chanquanleixing, @jianzhuxingshi, @fangwuleixing,
       @zhuangxiuqingkuang, @basePv, @baseFav, @tags, @banner, @plans)`,
  )
  const group = db.prepare('INSERT INTO esf_photo_group (house_id, rank, type, img_list) VALUES (?, ?, ?, ?)')
  const contact = db.prepare(
    'INSERT INTO sales_contact (house_type, house_id, sales_id, sales_name, phone) VALUES (2, ?, ?, ?, ?)',
  )

  for (const row of listings) {
    const n = row.id
    // The compound heads every listing title ("锦城花园 2室1厅 精装").
    const xiaoqu = row.title.split(' ')[0] ?? row.title
    const mianji = numberBefore(row.area, '㎡')
    const shi = numberBefore(row.area, '室') ?? numberBefore(row.title, '室') ?? 1 + (n % 3)
    const ting = numberBefore(row.area, '厅') ?? 1
    const lift = row.dianti !== '无电梯'
    const [zonglouceng, suozailouceng] = floors(n, lift, row.louceng)
    const [from, span] = BUILT_FROM[row.louling ?? ''] ?? [2010, 10]
    const unknowns = n === LISTING_WITH_UNKNOWNS
    const facing = typeof row.area === 'string' ? (row.area.split('|')[2]?.trim() ?? '') : ''
    const wei = shi >= 3 ? 2 : 1
    // A plan picture draws the layout its number's last digit names: 2室1卫, 3室1卫, 3室2卫, 4室2卫.
    const layout = shi <= 2 ? 0 : shi >= 4 ? 3 : wei
    const plans =
      n === LISTING_WITHOUT_ADDR ? [] : [0, 1].slice(0, 1 + (n % 2)).map((i) => planUrl(n * 100 + i * 10 + layout))
    detail.run({
      id: n,
      xiaoqu,
      shangquan: row.sq,
      addr: n === LISTING_WITHOUT_ADDR ? null : `${row.district}${xiaoqu}${1 + (Math.floor(n / 10) % 18)}栋`,
      mianji,
      taoneimianji: mianji === null ? null : Math.round(mianji * 8.2) / 10,
      shi,
      ting,
      wei,
      zonglouceng,
      suozailouceng,
      chaoxiang: row.chaoxiang ?? (facing || null),
      jianzhuniandai: unknowns ? null : from + (n % span),
      // The listing form's lift codes: 1 has a lift, 2 has none.
      dianti: unknowns ? null : lift ? 1 : 2,
      chanquanleixing: row.quanshu,
      jianzhuxingshi: row.leixin,
      fangwuleixing: row.yongtu,
      zhuangxiuqingkuang: row.zhuangxiu,
      basePv: 120 + spread(n, 1500),
      baseFav: 8 + spread(n, 200),
      tags: JSON.stringify((tagsOf.all(n) as Array<{ tag: string }>).map((t) => t.tag)),
      banner: JSON.stringify([picture('room', n * 10), picture('room', n * 10 + 1), picture('site', n * 10)]),
      plans: JSON.stringify(plans),
    })

    if (n !== LISTING_WITHOUT_PHOTOS) {
      const groups: Array<[string, string[]]> = [
        ['客厅', [0, 1].map((i) => picture('room', n * 10 + i))],
        ['卧室', Array.from({ length: Math.min(shi, 3) }, (_, i) => picture('room', n * 10 + 2 + i))],
        ['卫生间', [picture('room', n * 10 + 5)]],
        ['其他', [0, 1].map((i) => picture('site', n * 10 + i))],
      ]
      groups.forEach(([type, pictures], rank) => group.run(n, rank, type, JSON.stringify(pictures)))
    }

    if (n !== LISTING_WITHOUT_CONTACT) {
      contact.run(n, 8000 + (n % 40), `${AGENTS[n % AGENTS.length]}经纪人`, `139${String(n).padStart(8, '0')}`)
    }
  }
}

// ---- queries --------------------------------------------------------------------------------

interface DetailRow {
  id: number
  title: string
  city: string
  district: string
  price: Shown
  total_price: Shown
  money: Shown
  xiaoqu: string
  shangquan: string | null
  addr: string | null
  mianji: Shown
  taoneimianji: Shown
  shi: Shown
  ting: Shown
  wei: Shown
  zonglouceng: Shown
  suozailouceng: Shown
  chaoxiang: Shown
  jianzhuniandai: Shown
  dianti: Shown
  chanquanleixing: Shown
  jianzhuxingshi: Shown
  fangwuleixing: Shown
  zhuangxiuqingkuang: Shown
  base_pv: number
  base_fav: number
  tags: string
  banner: string
  plans: string
}

function actionCount(db: Db, houseId: number, actionType: 'lljl' | 'fav'): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM house_action WHERE house_type = 2 AND house_id = ? AND action_type = ?')
    .get(houseId, actionType) as { n: number }
  return row.n
}

/** A listing's photo groups; an unknown listing has none. */
export function esfAlbum(db: Db, id: number): AlbumGroup[] {
  const rows = db
    .prepare('SELECT type, img_list FROM esf_photo_group WHERE house_id = ? ORDER BY rank')
    .all(id) as Array<{ type: string; img_list: string }>
  return rows.map((row) => ({ type: row.type, imgList: JSON.parse(row.img_list) as string[] }))
}

const NO_LISTING: EsfDetailReply = {
  phone: '',
  salesId: null,
  salesName: '',
  house: null,
  swiperList: [],
  tags: [],
  huxinList: { imgList: [] },
  xiangCeRespList: [],
  money: 0,
}

/**
 * The detail reply of one listing. An unknown listing answers with `house` null and its
 * sales contact blank; the counters add the visits and favourites buyers recorded.
 */
export function esfDetail(db: Db, id: number): EsfDetailReply {
  const row = db
    .prepare(
      `SELECT h.id, h.title, h.city, h.district, h.price, h.total_price, h.money, d.*
       FROM esf h JOIN esf_detail d ON d.house_id = h.id WHERE h.id = ?`,
    )
    .get(id) as DetailRow | undefined
  if (!row) return NO_LISTING
  const house: EsfListing = {
    id: row.id,
    title: row.title,
    basePv: row.base_pv,
    actPv: actionCount(db, id, 'lljl'),
    baseFav: row.base_fav,
    actFav: actionCount(db, id, 'fav'),
    averagePrice: row.price,
    jiage: row.total_price,
    mianji: row.mianji,
    taoneimianji: row.taoneimianji,
    shi: row.shi,
    ting: row.ting,
    wei: row.wei,
    zonglouceng: row.zonglouceng,
    suozailouceng: row.suozailouceng,
    chaoxiang: row.chaoxiang,
    jianzhuniandai: row.jianzhuniandai,
    dianti: row.dianti,
    chanquanleixing: row.chanquanleixing,
    jianzhuxingshi: row.jianzhuxingshi,
    fangwuleixing: row.fangwuleixing,
    zhuangxiuqingkuang: row.zhuangxiuqingkuang,
    xiaoqu: row.xiaoqu,
    city: row.city,
    quyu: row.district,
    shangquan: row.shangquan,
    addr: row.addr,
  }
  const contact = salesContact(db, 2, id)
  return {
    phone: contact?.phone ?? '',
    salesId: contact?.sales_id ?? null,
    salesName: contact?.sales_name ?? '',
    house,
    swiperList: (JSON.parse(row.banner) as string[]).map((url) => ({ type: 'image', url })),
    tags: JSON.parse(row.tags) as string[],
    huxinList: { imgList: JSON.parse(row.plans) as string[] },
    xiangCeRespList: esfAlbum(db, id),
    money: row.money,
  }
}
