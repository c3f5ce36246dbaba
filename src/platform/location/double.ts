import type { Location, LocationFailure, Position } from './definitions'

export const FIXED_POSITION: Position = {
  lng: 104.0433,
  lat: 30.6423,
  address: { street: '武侯祠大街', streetNum: '231号', poiName: '武侯祠', postalCode: '610041', cityCode: '028' },
}

/** Gives `outcome` on every call: a position, or a rejection when it is a failure. */
export function createLocationDouble(outcome: Position | LocationFailure = FIXED_POSITION) {
  const location = {
    outcome,
    calls: 0,
    async current(): Promise<Position> {
      location.calls++
      if ('code' in location.outcome) throw location.outcome
      return location.outcome
    },
  }
  return location satisfies Location
}
