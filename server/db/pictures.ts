import type { Area, Db } from './areas.ts'
import { IMAGE_BASE } from '../seed/names.ts'
import { TOUXIANG_COUNT, touxiangUrl } from './people.ts'

/**
 * The pictures the image host draws: the avatars a user may choose from, and exactly those
 * that some seeded row names (a house's picture, a banner, a floor plan, an album photo).
 * The verification papers are not among them: only their owner may see them, through a
 * signed link (server/db/verifications.ts).
 * The host draws a picture only when its address is listed here, so a scan of made-up
 * addresses costs neither drawing nor memory.
 */
export const pictureArea: Area = {
  name: 'picture',
  schema: `
    CREATE TABLE IF NOT EXISTS drawn_picture (
      path TEXT PRIMARY KEY
    ) WITHOUT ROWID;
  `,
  seed(db) {
    listSeedPictures(db)
  },
}

// Every column of the seed that holds a picture address, or a JSON list of them.
const SINGLE = [
  'SELECT imgurl FROM new_house',
  'SELECT url FROM new_house_banner',
  'SELECT upload_img FROM new_house_layout',
  'SELECT imgurl FROM esf_advert',
  'SELECT url FROM home_banner',
  'SELECT touxiang FROM user',
]
const LISTS = [
  'SELECT img_list FROM new_house_album',
  ...['shiImgList', 'tingImgList', 'weiImgList', 'otherImgList', 'coverImgList', 'plans'].map(
    (column) => `SELECT ${column} FROM esf_listing`,
  ),
]

function listSeedPictures(db: Db): void {
  const host = `${IMAGE_BASE}/`
  const addresses = [
    // The avatars a user may choose from are there in every scenario.
    ...Array.from({ length: TOUXIANG_COUNT }, (_, i) => touxiangUrl(i + 1)),
    ...SINGLE.flatMap((select) => db.prepare(select).pluck().all() as unknown[]),
    ...LISTS.flatMap((select) =>
      (db.prepare(select).pluck().all() as unknown[]).flatMap((text) => {
        const list: unknown = typeof text === 'string' ? JSON.parse(text) : []
        return Array.isArray(list) ? list : []
      }),
    ),
  ]
  const insert = db.prepare('INSERT OR IGNORE INTO drawn_picture (path) VALUES (?)')
  for (const address of addresses) {
    if (typeof address === 'string' && address.startsWith(host)) insert.run(address.slice(host.length - 1))
  }
}

/** Whether the host draws the picture at this path under /img (as "/house/12.png"). */
export function isDrawnPicture(db: Db, path: string): boolean {
  return db.prepare('SELECT 1 FROM drawn_picture WHERE path = ?').get(path) !== undefined
}
