import type { App } from '../app.ts'
import { DEFAULT_CITY, homePageConfig, recommendHouses } from '../db/house.ts'
import type { FangType } from '../../src/api/house.ts'

interface RecommendBody {
  fangType: FangType
  pageNo: number
  pageSize: number
  custCity?: unknown
  city?: unknown
}

// The envelope keys ride along in every body; only the named ones are read. A page size
// above the cap is cut to it rather than refused.
const recommendBody = {
  type: 'object',
  properties: {
    fangType: { type: 'string', enum: ['hot', 'newhouse', 'ershoufang'], default: 'hot' },
    pageNo: { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 },
    pageSize: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 5 },
  },
} as const

/** "成都" and "成都市" are one city; an empty or missing name is no choice. */
export function cityName(value: unknown): string {
  if (typeof value !== 'string') return ''
  const name = value.trim()
  return name.length > 1 && name.endsWith('市') ? name.slice(0, -1) : name
}

export const emptyBody = async (req: { body: unknown }) => {
  req.body ??= {}
}

export default async function houseRoutes(app: App): Promise<void> {
  app.post('/fang/home_page_config.json', { preValidation: emptyBody }, async () => homePageConfig(app.db))

  app.post<{ Body: RecommendBody }>(
    '/fang/recommendHouse',
    { schema: { body: recommendBody }, preValidation: emptyBody },
    async (req) => {
      // The chosen city first, then the one the location report placed the user in.
      const city = cityName(req.body.custCity) || cityName(req.body.city) || DEFAULT_CITY
      const { fangType, pageNo, pageSize } = req.body
      return recommendHouses(app.db, { fangType, city, pageNo, pageSize })
    },
  )
}
