import type { App } from '../app.ts'
import {
  ESF_NAV_CONFIG,
  GROUP_COLUMNS,
  NEW_HOUSE_NAV_CONFIG,
  homePageConfig,
  recommendHouses,
  searchHouses,
  type HouseSearch,
  type ListKind,
} from '../db/houses.ts'
import { keywordHits } from '../db/house_keywords.ts'
import { newHouseAlbum, newHouseDetail } from '../db/projects.ts'
import { esfAlbum, esfDetail } from '../db/listing_details.ts'
import { chosenCity, cutPage, emptyBody, pagingFields, searchText, text, wholeNumber, type Page } from '../schemas.ts'
import { refusal } from '../refusals.ts'
import type { FangType } from '../../src/api/house.ts'
import type { KeywordKind } from '../../src/api/keyword.ts'

// The envelope keys ride along in every query and body; only the named fields are read here,
// the envelope itself through `req.envelope`.

interface RecommendBody extends Page {
  fangType: FangType
}

// The settings page's recommendation switch stays on the phone: the list is every user's.
const recommendBody = {
  type: 'object',
  properties: {
    fangType: { type: 'string', enum: ['hot', 'newhouse', 'ershoufang'], default: 'hot' },
    ...pagingFields(5),
  },
} as const

// Bounds, layout and sort come as numbers or texts and have no schema: whatever is not a
// number is no bound.

// The "更多" fields each list reads: its attribute groups and its tags.
const groupFields = (kind: ListKind) => [...Object.keys(GROUP_COLUMNS[kind]), 'tag']

function searchBody(kind: ListKind) {
  const groups = Object.fromEntries(groupFields(kind).map((field) => [field, searchText]))
  return {
    type: 'object',
    properties: {
      loupan: searchText,
      quyu: searchText,
      sq: searchText,
      keywords: searchText,
      ...groups,
      ...pagingFields(5),
    },
  }
}

type SearchBody = Record<string, unknown> & Page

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

const NAV_CONFIGS = { newhouse: NEW_HOUSE_NAV_CONFIG, ershoufang: ESF_NAV_CONFIG } as const

// Only the sort values a list offers reach the query; any other (a prototype key such as
// "constructor" among them) sorts as the default.
const SORTS: Readonly<Record<ListKind, ReadonlySet<string>>> = {
  newhouse: new Set(NEW_HOUSE_NAV_CONFIG.sortList.map((item) => String(item.value))),
  ershoufang: new Set(ESF_NAV_CONFIG.sortList.map((item) => String(item.value))),
}

function sortOf(kind: ListKind, value: unknown): string {
  const sort = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : ''
  return SORTS[kind].has(sort) ? sort : ''
}

function readSearch(kind: ListKind, body: SearchBody, city: string): HouseSearch {
  const huxin = numberOf(body.huxin)
  return {
    city,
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
    sort: sortOf(kind, body.sort),
    ...cutPage(body),
  }
}

interface KeywordBody extends Page {
  keywords: string
}

// The path, not the body's `fangType`, says which kind is searched.
const keywordBody = {
  type: 'object',
  properties: { keywords: text(100), ...pagingFields(20) },
} as const

const KEYWORD_PATHS: ReadonlyArray<[string, KeywordKind]> = [
  ['/fang/searchNewHouseByKeywords', 'newhouse'],
  ['/fang/searchEsfByKeywords', 'ershoufang'],
]

const idQuery = { type: 'object', properties: { id: text(20) } } as const
const keIdQuery = { type: 'object', properties: { keId: text(40) } } as const

/** Houses as the buyer finds them: the home tab, the two list tabs, the keyword searches, details and albums. */
export default async function houseRoutes(app: App): Promise<void> {
  app.post('/fang/home_page_config.json', { preValidation: emptyBody }, async () => homePageConfig(app.db))

  app.post<{ Body: RecommendBody }>(
    '/fang/recommendHouse',
    { schema: { body: recommendBody }, preValidation: emptyBody },
    async (req) => {
      const city = chosenCity(req.envelope)
      return recommendHouses(app.db, { fangType: req.body.fangType, city, ...cutPage(req.body) }, app.now())
    },
  )

  for (const kind of ['newhouse', 'ershoufang'] as const) {
    const nav = kind === 'newhouse' ? 'NewHouse' : 'Esf'
    app.get(`/fang/retrieve${nav}SearchNavConfig`, async () => NAV_CONFIGS[kind])
    app.post<{ Body: SearchBody }>(
      `/fang/search${nav}`,
      { schema: { body: searchBody(kind) }, preValidation: emptyBody },
      async (req) => searchHouses(app.db, kind, readSearch(kind, req.body, chosenCity(req.envelope)), app.now()),
    )
  }

  for (const [path, kind] of KEYWORD_PATHS) {
    app.post<{ Body: KeywordBody }>(path, { schema: { body: keywordBody }, preValidation: emptyBody }, async (req) => {
      const query = { city: chosenCity(req.envelope), keywords: req.body.keywords.trim(), ...cutPage(req.body) }
      return keywordHits(app.db, kind, query)
    })
  }

  app.get<{ Querystring: { id: string } }>(
    '/fang/retrieveNewHouseDetail',
    { schema: { querystring: idQuery } },
    async (req) => {
      const id = wholeNumber(req.query.id)
      if (id === undefined) return refusal('楼盘编号不正确')
      return newHouseDetail(app.db, id)
    },
  )

  app.get<{ Querystring: { id: string } }>(
    '/fang/retrieveEsfDetail',
    { schema: { querystring: idQuery } },
    async (req) => {
      const id = wholeNumber(req.query.id)
      if (id === undefined) return refusal('房源编号不正确')
      return esfDetail(app.db, id)
    },
  )

  app.get<{ Querystring: { keId: string } }>(
    '/fang/retrieveNewHouseXiangCeList',
    { schema: { querystring: keIdQuery } },
    async (req) => newHouseAlbum(app.db, req.query.keId),
  )

  // The album reads a bare array: a listing it cannot name has no photos.
  app.get<{ Querystring: { id: string } }>(
    '/fang/retrieveEsfXiangCeList',
    { schema: { querystring: idQuery } },
    async (req) => {
      const id = wholeNumber(req.query.id)
      return id === undefined ? [] : esfAlbum(app.db, id)
    },
  )
}
