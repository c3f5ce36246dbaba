import { error, priHttpRequest } from '@/common/config'

/**
 * The body of `/updateLocation` (the envelope's place, chosen city, token and ids ride beside
 * it). A position report carries GCJ-02 coordinates and the address parts of that position;
 * a network-address report carries none of these fields.
 */
export interface LocationReport {
  lng?: number
  lat?: number
  street?: string
  streetNum?: string
  poiName?: string
  postalCode?: string
  cityCode?: string
}

/** Where the server placed the user. `needChange` is kept as it came; nothing reads it. */
export interface LocationAnswer {
  code: number | string
  province?: string | null
  city?: string | null
  district?: string | null
  needChange?: number | string | boolean | null
  errMsg?: string
}

/** One province of `/retrieveAllProvinceCityList`, names without the 省/市 suffix ("四川", "成都"). */
export interface ProvinceCities {
  province: string
  cityList: string[]
}

/** One row of `/searchCityList`. */
export interface CityHit {
  name: string
}

/**
 * The map service's reverse geocoding of one GCJ-02 position (`/regeo?key=&location=lng,lat`).
 * `status` 1 is an answer; `address` is null where the service knows no address there, and
 * a part it does not know is left out.
 */
export interface RegeoAnswer {
  status: number
  info?: string
  address?: RegeoAddress | null
}

export interface RegeoAddress {
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
  postalCode?: string
  cityCode?: string
}

/** The body when the server answered (any status), undefined when nothing came back. */
export type Sent = { body: unknown } | undefined

function post(url: string, data?: Record<string, unknown>): Promise<Sent> {
  return new Promise((resolve) => {
    priHttpRequest({
      url,
      method: 'POST',
      data,
      success: (answer) => resolve({ body: answer.data }),
      fail: (failure) => {
        error(`${url}: ${failure.errMsg}`)
        resolve(undefined)
      },
    }).catch(() => resolve(undefined))
  })
}

/** Sends one location report; resolves (never rejects) with what came back. */
export function postUpdateLocation(report: LocationReport): Promise<Sent> {
  return post('/updateLocation', { ...report })
}

const placeFields = ['province', 'city', 'district'] as const

/** The accepted answer of a location report, or undefined for a refusal or a body of another shape. */
export function acceptedLocation(body: unknown): LocationAnswer | undefined {
  if (!body || typeof body !== 'object') return undefined
  const answer = body as Record<string, unknown>
  if (answer.code !== 0 && answer.code !== '0') return undefined
  const accepted: LocationAnswer = { code: answer.code }
  for (const field of placeFields) {
    const value = answer[field]
    // A name the server sends as a number is still a name; any other kind is no value.
    if (typeof value === 'string' || typeof value === 'number') accepted[field] = String(value)
  }
  const needChange = answer.needChange
  if (['number', 'string', 'boolean'].includes(typeof needChange)) {
    accepted.needChange = needChange as number | string | boolean
  }
  return accepted
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/** Every province with its cities; an empty list when the answer is anything else or none came. */
export async function retrieveAllProvinceCityList(): Promise<ProvinceCities[]> {
  const sent = await post('/retrieveAllProvinceCityList')
  if (!sent || !Array.isArray(sent.body)) return []
  const provinces: ProvinceCities[] = []
  for (const item of sent.body as unknown[]) {
    if (!item || typeof item !== 'object') continue
    const { province, cityList } = item as Record<string, unknown>
    if (!isText(province)) continue
    provinces.push({ province, cityList: Array.isArray(cityList) ? cityList.filter(isText) : [] })
  }
  return provinces
}

/**
 * The cities whose name holds the text; undefined when no answer came, so that a caller can
 * tell a failed search (nothing changes) from an empty one.
 */
export async function searchCityList(keywords: string): Promise<CityHit[] | undefined> {
  const sent = await post(`/searchCityList?keywords=${encodeURIComponent(keywords)}`)
  if (!sent) return undefined
  if (!Array.isArray(sent.body)) return []
  return (sent.body as unknown[]).flatMap((item) => {
    const name = item && typeof item === 'object' ? (item as Record<string, unknown>).name : undefined
    return isText(name) ? [{ name }] : []
  })
}
