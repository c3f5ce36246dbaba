import type { App } from '../app.ts'
import { DEFAULT_CITY } from '../db/house.ts'
import { keywordHits } from '../db/keyword.ts'
import { cityName, emptyBody } from './house.ts'
import type { KeywordKind } from '../../src/api/keyword.ts'

interface KeywordBody {
  keywords: string
  pageNo: number
  pageSize: number
  custCity?: unknown
  city?: unknown
}

// The envelope keys ride along in every body; only the named ones are read. The path, not
// the body's `fangType`, says which kind is searched. A page size above the cap is cut to it.
const keywordBody = {
  type: 'object',
  properties: {
    keywords: { type: 'string', maxLength: 100, default: '' },
    pageNo: { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 },
    pageSize: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 20 },
  },
} as const

const PATHS: ReadonlyArray<[string, KeywordKind]> = [
  ['/fang/searchNewHouseByKeywords', 'newhouse'],
  ['/fang/searchEsfByKeywords', 'ershoufang'],
]

/** The house keyword searches, in the city the user chose (or was placed in). */
export default async function keywordRoutes(app: App): Promise<void> {
  for (const [path, kind] of PATHS) {
    app.post<{ Body: KeywordBody }>(path, { schema: { body: keywordBody }, preValidation: emptyBody }, async (req) => {
      const city = cityName(req.body.custCity) || cityName(req.body.city) || DEFAULT_CITY
      const { pageNo, pageSize } = req.body
      return keywordHits(app.db, kind, { city, keywords: req.body.keywords.trim(), pageNo, pageSize })
    })
  }
}
