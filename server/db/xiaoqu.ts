import type { Area, Db } from './areas.ts'
import { likePattern } from './places.ts'
import type { Compound } from '../../src/api/xiaoqu.ts'

/**
 * Residential compounds, as the listing form's compound search finds them by name. Every
 * compound a seeded listing names is one of them (with the city, district and circle of the
 * first listing that names it), beside a few whose names hold one another's, so that a
 * search for the shorter name finds the longer ones too.
 */
export const xiaoquArea: Area = {
  name: 'xiaoqu',
  schema: `
    CREATE TABLE IF NOT EXISTS xiaoqu (
      id        INTEGER PRIMARY KEY,
      name      TEXT NOT NULL,
      city      TEXT NOT NULL,
      quyu      TEXT NOT NULL,
      shangquan TEXT NOT NULL DEFAULT '',
      UNIQUE (name, city)
    );
  `,
  seed(db, scenario) {
    if (scenario === 'empty') return
    seedCompounds(db)
  },
}

/** Compounds no seeded listing names yet. */
export const SEED_COMPOUNDS: ReadonlyArray<Omit<Compound, 'id'>> = [
  { name: '万科城', city: '成都', quyu: '新都区', shangquan: '大丰' },
  { name: '万科城市花园', city: '成都', quyu: '龙泉驿区', shangquan: '大面' },
  { name: '万科城市之光', city: '重庆', quyu: '江北区', shangquan: '观音桥' },
  { name: '锦城', city: '成都', quyu: '高新区', shangquan: '金融城' },
  { name: '中海城', city: '成都', quyu: '高新区', shangquan: '中和' },
  { name: '望江府', city: '成都', quyu: '锦江区', shangquan: '合江亭' },
  { name: '100%花园', city: '成都', quyu: '武侯区', shangquan: '双楠' },
]

function seedCompounds(db: Db): void {
  const insert = db.prepare('INSERT OR IGNORE INTO xiaoqu (name, city, quyu, shangquan) VALUES (?, ?, ?, ?)')
  for (const c of SEED_COMPOUNDS) insert.run(c.name, c.city, c.quyu, c.shangquan)
  // The listings' own compounds, in the order they were listed.
  db.prepare(
    `INSERT OR IGNORE INTO xiaoqu (name, city, quyu, shangquan)
     SELECT xiaoqu, selectCity, quyu, COALESCE(shangquan, '') FROM esf_listing ORDER BY id`,
  ).run()
}

/** At most this many compounds answer one search. */
export const XIAOQU_PAGE = 20

/**
 * Compounds of any city whose name holds the text, the exact name first, then the shorter
 * names; none for an empty text. `%` and `_` match only themselves.
 */
export function searchCompounds(db: Db, text: string, page: { pageNo: number; pageSize: number }): Compound[] {
  if (text === '') return []
  const limit = Math.min(page.pageSize, XIAOQU_PAGE)
  return db
    .prepare(
      `SELECT id, name, city, quyu, shangquan FROM xiaoqu WHERE name LIKE @kw ESCAPE '\\'
       ORDER BY name = @text DESC, length(name), id LIMIT @limit OFFSET @offset`,
    )
    .all({ kw: likePattern(text), text, limit, offset: page.pageNo * limit }) as Compound[]
}
