/** The parts of a reverse-geocoded address; a part the address lacks is left out. */
export interface Address {
  street?: string
  streetNum?: string
  poiName?: string
  postalCode?: string
  cityCode?: string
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

/** The service's address: the parts a position keeps, below the province, city and district it lies in. */
export interface RegeoAddress extends Address {
  province?: string
  city?: string
  district?: string
}

/** The phone's position in GCJ-02, the datum of Chinese maps; `address` is missing when none could be had. */
export interface Position {
  lng: number
  lat: number
  address?: Address
}

/** Why no position came: the user refused, the device found no fix, or it took too long. */
export interface LocationFailure {
  code: 'denied' | 'unavailable' | 'timeout'
  message: string
}

export interface Location {
  /** Rejects with a `LocationFailure`; a failed reverse geocode still gives the position. */
  current(): Promise<Position>
}

/** How long the device may search for a fix, in milliseconds. */
export const LOCATION_TIMEOUT = 10000
