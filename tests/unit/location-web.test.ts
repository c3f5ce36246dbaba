/*
 * Tests the browser-backed location source with a fake Geolocation and a request function that
 * records what it is asked. In the first table a WGS-84 reading becomes GCJ-02, goes to the map
 * service for an address, and comes back with whatever address parts were usable. The second table
 * covers failures before any reading exists: the promise rejects with a short code and the map
 * service stays unasked. The expected coordinates are computed once at load with gcoord and shared
 * by the first table's rows.
 */
import { describe, expect, it } from 'vitest'
import gcoord from 'gcoord'
import { createWebLocation } from '@/platform/location/web'
import type { HttpAnswer, HttpRequest } from '@/platform'

// WGS-84 as a browser reports it, at the Wuhou shrine in Chengdu.
const FIX = { longitude: 104.04, latitude: 30.64 }
const [GCJ_LNG, GCJ_LAT] = gcoord.transform([FIX.longitude, FIX.latitude], gcoord.WGS84, gcoord.GCJ02) as [
  number,
  number,
]

/**
 * Calls back synchronously, with success or with the given error. The timeout check sits inside
 * the call, so asking the browser with a limit other than 10000 ms makes the test fail.
 */
function browser(outcome: 'fix' | { code: number; message: string }): Geolocation {
  return {
    getCurrentPosition(ok, fail, options) {
      expect(options?.timeout).toBe(10000)
      if (outcome === 'fix') ok({ coords: FIX } as GeolocationPosition)
      else fail?.(outcome as GeolocationPositionError)
    },
  } as Geolocation
}

const answer = (data: unknown, statusCode = 200): HttpAnswer => ({ data, statusCode, header: {} })

describe('web location', () => {
  it.each<[string, HttpAnswer | 'no answer', object | undefined]>([
    [
      'a full address keeps the five parts only',
      answer({
        status: 1,
        address: {
          province: '四川',
          city: '成都',
          street: '武侯祠大街',
          streetNum: '231号',
          poiName: '武侯祠',
          postalCode: '610041',
          cityCode: '028',
        },
      }),
      { street: '武侯祠大街', streetNum: '231号', poiName: '武侯祠', postalCode: '610041', cityCode: '028' },
    ],
    [
      'parts that are missing, empty or not text are left out',
      answer({ status: 1, address: { street: '', poiName: 7, cityCode: '028' } }),
      { cityCode: '028' },
    ],
    ['no address there', answer({ status: 1, address: null }), undefined],
    ['a refusal of the map service', answer({ status: 0, info: 'INVALID_KEY' }), undefined],
    ['an error page', answer('<html>Bad Gateway</html>', 502), undefined],
    ['no answer at all', 'no answer', undefined],
  ])('reports the fix in GCJ-02 with the address: %s', async (_, reply, address) => {
    const asked: HttpRequest[] = []
    const location = createWebLocation({
      mapUrl: 'http://map.test/regeo',
      mapKey: 'k&1',
      geolocation: browser('fix'),
      // Records before it throws, so the URL check also holds for the row without an answer.
      request: async (req) => {
        asked.push(req)
        if (reply === 'no answer') throw { errMsg: 'request:fail' }
        return reply
      },
    })
    const position = await location.current()
    expect(position).toEqual({ lng: GCJ_LNG, lat: GCJ_LAT, ...(address && { address }) })
    // Guards the comparison above, which raw coordinates would pass if the conversion returned its
    // input.
    expect(Math.abs(GCJ_LNG - FIX.longitude)).toBeGreaterThan(0.001)
    // The & of the key has to arrive as %26, or it would end the key parameter after the k.
    expect(asked.map((r) => r.url)).toEqual([
      `http://map.test/regeo?key=k%261&location=${GCJ_LNG.toFixed(6)},${GCJ_LAT.toFixed(6)}`,
    ])
  })

  it.each<[string, Geolocation | undefined, string]>([
    ['the user refuses', browser({ code: 1, message: 'User denied Geolocation' }), 'denied'],
    ['the device finds no fix', browser({ code: 2, message: 'Position unavailable' }), 'unavailable'],
    ['the fix takes too long', browser({ code: 3, message: 'Timeout expired' }), 'timeout'],
    ['the browser has no geolocation', undefined, 'unavailable'],
  ])('rejects when %s, without asking the map service', async (_, geolocation, code) => {
    let asked = 0
    const location = createWebLocation({
      mapUrl: 'http://map.test/regeo',
      mapKey: '',
      geolocation,
      request: async () => {
        asked++
        return answer({})
      },
    })
    await expect(location.current()).rejects.toMatchObject({ code })
    expect(asked).toBe(0)
  })
})
