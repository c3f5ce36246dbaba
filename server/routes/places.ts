import type { App } from '../app.ts'
import type { CityHit, ProvinceCities } from '../../src/api/city.ts'
import type { LocationAnswer, LocationReport, RegeoAnswer } from '../../src/api/location.ts'
import {
  nearestCity,
  nearestDistrict,
  provinceCityList,
  searchCities,
  type CityRow,
  type DistrictRow,
} from '../db/places.ts'
import { circlesOfDistrict, zonesOfCity } from '../db/circles.ts'
import type { Db } from '../db/areas.ts'
import { chosenCity, emptyBody } from '../schemas.ts'
import type { AreaItem } from '../../src/api/filter.ts'

/** A position farther than this from every seed city is placed as if it had not been sent. */
const MAX_CITY_DISTANCE_KM = 100
const MAX_SEARCH_RESULTS = 50

interface Place {
  province: string
  city: string
  district: string
}

/**
 * The stand-in knows no address ranges of the real network: every loopback and private
 * address (this machine, a phone on the same Wi-Fi) is taken to be in 成都, and a public
 * address is placed nowhere.
 */
const LOCAL_NETWORK_PLACE: Place = { province: '四川', city: '成都', district: '武侯区' }
const NOWHERE: Place = { province: '', city: '', district: '' }

export function isPrivateAddress(ip: string): boolean {
  const address = ip.toLowerCase().replace(/^::ffff:/, '')
  const v4 = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(address)
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])]
    return (
      a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254)
    )
  }
  return address === '::1' || /^f[cd][0-9a-f]{2}:/.test(address) || /^fe[89ab][0-9a-f]:/.test(address)
}

function coordinate(value: unknown, limit: number): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined
}

/** A position only when both coordinates are numbers in range; anything else is no position. */
function positionOf(body: { lng?: unknown; lat?: unknown }): { lng: number; lat: number } | undefined {
  const lng = coordinate(body.lng, 180)
  const lat = coordinate(body.lat, 90)
  return lng === undefined || lat === undefined ? undefined : { lng, lat }
}

/** The nearest seed city within reach, and its nearest district when it has any. */
function cityAt(db: Db, lng: number, lat: number): { city: CityRow; district?: DistrictRow } | undefined {
  const city = nearestCity(db, lng, lat, MAX_CITY_DISTANCE_KM)
  return city && { city, district: nearestDistrict(db, city.id, lng, lat) }
}

function placeOf(db: Db, body: LocationBody, ip: string): Place {
  const position = positionOf(body)
  const found = position && cityAt(db, position.lng, position.lat)
  if (found) return { province: found.city.province, city: found.city.name, district: found.district?.name ?? '' }
  return isPrivateAddress(ip) ? LOCAL_NETWORK_PLACE : NOWHERE
}

type LocationBody = Omit<LocationReport, 'lng' | 'lat'> & { lng?: unknown; lat?: unknown }

const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength })

// The coordinates are read by hand: a bad one makes the report a network-address report
// rather than a refusal. The app's envelope rides beside these fields.
const locationBody = {
  type: 'object',
  properties: {
    street: text(200),
    streetNum: text(200),
    poiName: text(200),
    postalCode: text(20),
    cityCode: text(20),
  },
} as const

const searchQuery = {
  type: 'object',
  properties: { keywords: { type: 'string', maxLength: 100, default: '' } },
} as const

const regeoQuery = {
  type: 'object',
  properties: {
    key: { type: 'string', maxLength: 200 },
    location: { type: 'string', maxLength: 100, default: '' },
  },
} as const

const LOCATION_PARAM = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/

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

/** Where the user is and which places there are: the location report, cities, districts and the map look-up. */
export default async function placeRoutes(app: App): Promise<void> {
  app.post<{ Body: LocationBody }>(
    '/fang/updateLocation',
    { schema: { body: locationBody }, preValidation: emptyBody, preHandler: app.limitWrites },
    async (req): Promise<LocationAnswer> => {
      const place = placeOf(app.db, req.body, req.ip)
      const chosen = req.envelope.custCity.trim()
      const needChange = place.city !== '' && chosen !== '' && chosen !== place.city ? 1 : 0
      return { code: 0, ...place, needChange }
    },
  )

  app.post<{ Querystring: DistrictQuery }>(
    '/fang/retrieveDistrict',
    { schema: { querystring: districtQuery }, preValidation: emptyBody },
    async (req) => {
      const { pid } = req.query
      if (pid > 0) return withAny(ANY_CIRCLE, circlesOfDistrict(app.db, pid))
      return withAny(ANY_ZONE, zonesOfCity(app.db, chosenCity(req.envelope)))
    },
  )

  app.post('/fang/retrieveAllProvinceCityList', async (): Promise<ProvinceCities[]> => provinceCityList(app.db))

  app.post<{ Querystring: { keywords: string } }>(
    '/fang/searchCityList',
    { schema: { querystring: searchQuery } },
    async (req): Promise<CityHit[]> => {
      const keyword = req.query.keywords.trim()
      return searchCities(app.db, keyword, MAX_SEARCH_RESULTS).map((city) => ({ name: city.name }))
    },
  )

  // The map service's reverse geocoding, for positions in or near a seed city; any key goes.
  app.get<{ Querystring: { key?: string; location: string } }>(
    '/map/regeo',
    { schema: { querystring: regeoQuery } },
    async (req): Promise<RegeoAnswer> => {
      const match = LOCATION_PARAM.exec(req.query.location.trim())
      const position = match ? positionOf({ lng: Number(match[1]), lat: Number(match[2]) }) : undefined
      if (!position) return { status: 0, info: 'INVALID_PARAMS' }
      const found = cityAt(app.db, position.lng, position.lat)
      if (!found) return { status: 1, address: null }
      const { city, district } = found
      return {
        status: 1,
        address: {
          province: city.province,
          city: city.name,
          ...(district && { district: district.name }),
          ...(district?.street && { street: district.street }),
          ...(district?.poi && { poiName: district.poi }),
          ...(city.postalCode && { postalCode: city.postalCode }),
          cityCode: city.cityCode,
        },
      }
    },
  )
}
