import { postLogged, type Answer } from './reply'
import { isRecord, isScalar } from './guards'

// The stand-in server answers for the map service as well, and takes that answer's shape from here.
export type { RegeoAnswer } from '@/platform/location/definitions'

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

const placeFields = ['province', 'city', 'district'] as const

/** The accepted answer of a location report, or undefined for a refusal or a body of another shape. */
export function acceptedLocation(body: unknown): LocationAnswer | undefined {
  if (!isRecord(body) || (body.code !== 0 && body.code !== '0')) return undefined
  const accepted: LocationAnswer = { code: body.code }
  for (const field of placeFields) {
    const value = body[field]
    // A name the server sends as a number is still a name; any other kind is no value.
    if (isScalar(value)) accepted[field] = String(value)
  }
  const needChange = body.needChange
  if (['number', 'string', 'boolean'].includes(typeof needChange)) {
    accepted.needChange = needChange as number | string | boolean
  }
  return accepted
}

/** Sends one location report; its value is the accepted answer, undefined for any other body. */
export function postUpdateLocation(report: LocationReport): Promise<Answer<LocationAnswer | undefined>> {
  return postLogged('/updateLocation', acceptedLocation, { ...report })
}
