import type { App } from '../app.ts'
import {
  DEFAULT_CITY,
  GROUP_COLUMNS,
  ESF_NAV_CONFIG,
  NEW_HOUSE_NAV_CONFIG,
  searchHouses,
  type HouseSearch,
  type ListKind,
} from '../db/house.ts'
import { circlesOfDistrict, zonesOfCity } from '../db/shangquan.ts'
import { cityName, emptyBody } from './house.ts'
import type { AreaItem } from '../../src/api/filter.ts'

// The envelope keys ride along in every body; only the named ones are read. Bounds, layout
// and sort come as numbers or texts and have no schema: whatever is not a number is no bound.
const text = { type: 'string', maxLength: 100 } as const

// The "更多" fields each list reads: its attribute groups and its tags.
const groupFields = (kind: ListKind) => [...Object.keys(GROUP_COLUMNS[kind]), 'tag']

function searchBody(kind: ListKind) {
  const groups = Object.fromEntries(groupFields(kind).map((field) => [field, text]))
  return {
    type: 'object',
    properties: {
      loupan: text,
      quyu: text,
      sq: text,
      keywords: text,
      ...groups,
      // A page size above the cap is cut to it rather than refused.
      pageNo: { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 },
      pageSize: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 5 },
    },
  }
}

type SearchBody = Record<string, unknown> & { pageNo: number; pageSize: number }

/** The value of an open maximum, as the filter bar sends it. */
const OPEN_MAX = 1000000
const DECIMAL = /^\s*\d+(\.\d+)?\s*$/

function numberOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && DECIMAL.test(value) ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

// 0, an empty text and the open maximum all mean "no bound", as does anything but a number.
const minBound = (value: unknown) => {
  const n = numberOf(value)
  return n !== null && n > 0 ? n : null
}
const maxBound = (value: unknown) => {
  const n = numberOf(value)
  return n !== null && n > 0 && n < OPEN_MAX ? n : null
}
const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

function readSearch(kind: ListKind, body: SearchBody): HouseSearch {
  const huxin = numberOf(body.huxin)
  return {
    city: cityName(body.custCity) || cityName(body.city) || DEFAULT_CITY,
    quyu: textOf(body.quyu),
    sq: textOf(body.sq),
    keywords: textOf(body.keywords),
    minzj: minBound(body.minzj),
    maxzj: maxBound(body.maxzj),
    mindj: minBound(body.mindj),
    maxdj: maxBound(body.maxdj),
    minmj: minBound(body.minmj),
    maxmj: maxBound(body.maxmj),
    huxin: huxin !== null && huxin >= 1 ? huxin : null,
    labels: Object.fromEntries(groupFields(kind).map((field) => [field, textOf(body[field])])),
    sort: typeof body.sort === 'number' || typeof body.sort === 'string' ? String(body.sort).trim() : '',
    pageNo: body.pageNo,
    pageSize: body.pageSize,
  }
}

interface DistrictQuery {
  pid: number
}

const districtQuery = {
  type: 'object',
  properties: { pid: { type: 'integer', minimum: 0, maximum: 2_147_483_647, default: 0 } },
} as const

// The first row of each column takes the choice back: a zone row 0 clears the region, a
// circle row -1 keeps the zone with no circle.
const ANY_ZONE: AreaItem = { id: 0, name: '不限' }
const ANY_CIRCLE: AreaItem = { id: -1, name: '不限' }

const withAny = (any: AreaItem, rows: AreaItem[]) => (rows.length ? [any, ...rows] : [])

/** The region panel's zones and circles, the two list tabs' configurations and lists. */
export default async function searchRoutes(app: App): Promise<void> {
  app.post<{ Querystring: DistrictQuery; Body: Record<string, unknown> }>(
    '/fang/retrieveDistrict',
    { schema: { querystring: districtQuery }, preValidation: emptyBody },
    async (req) => {
      const { pid } = req.query
      if (pid > 0) return withAny(ANY_CIRCLE, circlesOfDistrict(app.db, pid))
      const city = cityName(req.body.custCity) || cityName(req.body.city) || DEFAULT_CITY
      return withAny(ANY_ZONE, zonesOfCity(app.db, city))
    },
  )

  app.get('/fang/retrieveNewHouseSearchNavConfig', async () => NEW_HOUSE_NAV_CONFIG)
  app.get('/fang/retrieveEsfSearchNavConfig', async () => ESF_NAV_CONFIG)

  for (const [path, kind] of [
    ['/fang/searchNewHouse', 'newhouse'],
    ['/fang/searchEsf', 'ershoufang'],
  ] as const) {
    app.post<{ Body: SearchBody }>(
      path,
      { schema: { body: searchBody(kind) }, preValidation: emptyBody },
      async (req) => searchHouses(app.db, kind, readSearch(kind, req.body)),
    )
  }
}
