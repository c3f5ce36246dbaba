import type { HttpAnswer, HttpRequest } from '../http/definitions'
import {
  LOCATION_TIMEOUT,
  type Address,
  type Location,
  type LocationFailure,
  type Position,
  type RegeoAnswer,
} from './definitions'

export interface WebLocationOptions {
  /** The map service's reverse-geocoding address, called with `?key=&location=lng,lat`. */
  mapUrl: string
  mapKey: string
  request: (req: HttpRequest) => Promise<HttpAnswer>
  geolocation?: Geolocation | undefined
}

const ADDRESS_PARTS = ['street', 'streetNum', 'poiName', 'postalCode', 'cityCode'] as const

const FAILURE_CODES: Record<number, LocationFailure['code']> = { 1: 'denied', 2: 'unavailable', 3: 'timeout' }

function browserFix(geolocation: Geolocation | undefined): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!geolocation) {
      reject({ code: 'unavailable', message: 'no geolocation in this browser' } satisfies LocationFailure)
      return
    }
    geolocation.getCurrentPosition(
      resolve,
      (err) =>
        reject({ code: FAILURE_CODES[err.code] ?? 'unavailable', message: err.message } satisfies LocationFailure),
      { timeout: LOCATION_TIMEOUT, maximumAge: 60000 },
    )
  })
}

/** The address parts the map service gave, or undefined when it gave no address. */
function addressOf(body: unknown): Address | undefined {
  if (!body || typeof body !== 'object') return undefined
  const answer = body as Partial<RegeoAnswer>
  if (answer.status !== 1 || !answer.address || typeof answer.address !== 'object') return undefined
  const given = answer.address as Record<string, unknown>
  const address: Address = {}
  for (const part of ADDRESS_PARTS) {
    const value = given[part]
    if (typeof value === 'string' && value !== '') address[part] = value
  }
  return address
}

/**
 * The browser reports WGS-84, while the server and every Chinese map work in GCJ-02, so the
 * fix is shifted before it is geocoded or reported.
 */
export function createWebLocation(opts: WebLocationOptions): Location {
  return {
    async current(): Promise<Position> {
      const fix = await browserFix(opts.geolocation)
      // Only a located start needs the conversion: it stays out of the code of the first screen.
      const { default: gcoord } = await import('gcoord')
      const [lng, lat] = gcoord.transform([fix.coords.longitude, fix.coords.latitude], gcoord.WGS84, gcoord.GCJ02) as [
        number,
        number,
      ]
      const position: Position = { lng, lat }
      if (!opts.mapUrl) return position
      const location = `${lng.toFixed(6)},${lat.toFixed(6)}`
      const url = `${opts.mapUrl}?key=${encodeURIComponent(opts.mapKey)}&location=${location}`
      try {
        const answer = await opts.request({ url, timeout: LOCATION_TIMEOUT })
        const address = answer.statusCode === 200 ? addressOf(answer.data) : undefined
        if (address) position.address = address
      } catch {
        // No address is still a position worth reporting.
      }
      return position
    },
  }
}

export const mapSettings = {
  mapUrl: import.meta.env.VITE_MAP_URL ?? '',
  mapKey: import.meta.env.VITE_MAP_KEY ?? '',
}
