import type { Db } from './areas.ts'
import { likePattern } from './places.ts'
import type { HouseHit, KeywordKind } from '../../src/api/keyword.ts'

export interface KeywordSearch {
  city: string
  /** Trimmed; an empty keyword finds nothing. */
  keywords: string
  /** The first page is 0. */
  pageNo: number
  pageSize: number
}

const MAX_PAGE_SIZE = 50

/*
 * A hit matches as a list tab's keyword filter does (title, business circle or district, in
 * the city), and a listing by its compound as well, so that "约 N 个楼盘" counts the houses
 * the tab then shows. Adverts are no houses and are never hits; nor is a listing off sale.
 */
const SOURCES: Readonly<Record<KeywordKind, { from: string; match: string; columns: string; where: string }>> = {
  newhouse: {
    from: `new_house h JOIN house_filter f ON f.kind = 'newhouse' AND f.house_id = h.id
           LEFT JOIN new_house_detail d ON d.house_id = h.id`,
    match: `h.title LIKE @kw ESCAPE '\\' OR f.sq LIKE @kw ESCAPE '\\' OR h.district LIKE @kw ESCAPE '\\'`,
    columns: `h.id, h.title, h.status_text AS statusText, COALESCE(d.addr, h.district) AS addr, h.total_price AS total,
              (SELECT MIN(l.total_price) FROM new_house_layout l WHERE l.house_id = h.id) AS fromTotal`,
    // Adverts are no houses.
    where: `h.city = @city AND h.type IS NOT 'banner'`,
  },
  ershoufang: {
    from: `esf_listing h`,
    match: `h.title LIKE @kw ESCAPE '\\' OR h.shangquan LIKE @kw ESCAPE '\\' OR h.quyu LIKE @kw ESCAPE '\\'
            OR h.xiaoqu LIKE @kw ESCAPE '\\'`,
    columns: `h.id, h.title, '' AS statusText, COALESCE(h.addr, h.quyu) AS addr, h.jiage AS total, NULL AS fromTotal`,
    // Buyers find only listings on sale.
    where: 'h.selectCity = @city AND h.sale_status = 0',
  },
}

interface HitRow {
  id: number
  title: string
  statusText: string | null
  addr: string
  total: unknown
  fromTotal: unknown
}

/** A price that is a number above 0, sent as a number or as its digits. */
function positive(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)
        ? Number(value)
        : 0
  return n > 0 ? n : null
}

/**
 * One page of the houses of a kind that a keyword finds, and how many there are in all. A
 * project without a total of its own shows the price of its cheapest layout.
 */
export function keywordHits(
  db: Db,
  kind: KeywordKind,
  search: KeywordSearch,
): { resultList: HouseHit[]; total: number } {
  if (search.keywords === '') return { resultList: [], total: 0 }
  const source = SOURCES[kind]
  const where = `${source.where} AND (${source.match})`
  const params = { city: search.city, kw: likePattern(search.keywords) }
  const size = Math.min(Math.max(1, Math.trunc(search.pageSize)), MAX_PAGE_SIZE)
  const offset = Math.max(0, Math.trunc(search.pageNo)) * size
  const rows = db
    .prepare(
      `SELECT ${source.columns} FROM ${source.from} WHERE ${where} ORDER BY h.rank, h.id LIMIT @size OFFSET @offset`,
    )
    .all({ ...params, size, offset }) as HitRow[]
  const { n } = db.prepare(`SELECT COUNT(*) AS n FROM ${source.from} WHERE ${where}`).get(params) as { n: number }
  return {
    resultList: rows.map((row) => ({
      id: row.id,
      title: row.title,
      statusText: row.statusText ?? '',
      fangType: kind,
      addr: row.addr,
      totalPrice: positive(row.total) ?? positive(row.fromTotal),
    })),
    total: n,
  }
}
