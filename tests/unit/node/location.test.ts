/*
 * Tests how the server places a visitor and answers questions about cities, over HTTP with a
 * seeded database. A usable position decides the place; without one the sender's network address
 * does, and loopback or private addresses count as 成都. post() carries most requests and lets a
 * case choose the address it seems to come from. Other cases cover the province list, the city
 * search, the map's reverse lookup and the seeded districts themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { seededServer } from './helpers/seeded-server.ts'
import { buildServer } from '../../../server/app.ts'
import { openDb } from '../../../server/db/index.ts'
import { cityByName, districtsOfCity } from '../../../server/db/places.ts'

// What priHttpRequest puts in every body beside the caller's fields.
const envelope = { province: '', city: '', district: '', custCity: '', token: '', uuid: 'V1', deviceId: 'dev-1' }

/**
 * The city search cases insert their own rows before each case, so they need the seed state
 * restored in between: a second '百分%城' would break the exact lists they expect.
 */
const seeded = seededServer()

/**
 * Adds isTest=true with '&' when the address already has a query, as the city search's does, and
 * with '?' otherwise. The remote address defaults to loopback, which the server treats as a place
 * in 成都.
 */
const post = (url: string, body: object = envelope, remoteAddress = '127.0.0.1') =>
  seeded.app.inject({
    method: 'POST',
    url: `${url}${url.includes('?') ? '&' : '?'}isTest=true`,
    payload: body,
    remoteAddress,
  })

/**
 * Shared by the location report, which sends it as numbers, and the map lookup, which sends it as
 * 'lng,lat' text.
 */
const WUHOU = { lng: 104.0425, lat: 30.6377 }
const PLACED_CHENGDU = { code: 0, province: '四川', city: '成都', district: '武侯区' }
/**
 * Not being able to place a visitor is still a success, with code 0 and blank names. needChange
 * stays 0 even when a city was chosen, as there is nothing to compare it with.
 */
const NOWHERE = { code: 0, province: '', city: '', district: '', needChange: 0 }

describe('/fang/updateLocation', () => {
  it.each<[string, object, string, object]>([
    ['a position in 成都, no chosen city', WUHOU, '203.0.113.9', { ...PLACED_CHENGDU, needChange: 0 }],
    [
      'a position in 成都, 成都 chosen',
      { ...WUHOU, custCity: '成都' },
      '203.0.113.9',
      { ...PLACED_CHENGDU, needChange: 0 },
    ],
    [
      'a position in 成都, 重庆 chosen',
      { ...WUHOU, custCity: '重庆' },
      '203.0.113.9',
      { ...PLACED_CHENGDU, needChange: 1 },
    ],
    [
      'a position in the 高新区',
      { lng: 104.065, lat: 30.58 },
      '203.0.113.9',
      { code: 0, province: '四川', city: '成都', district: '高新区', needChange: 0 },
    ],
    [
      'a position in 北京, 成都 chosen',
      { lng: 116.44, lat: 39.92, custCity: '成都' },
      '127.0.0.1',
      { code: 0, province: '北京', city: '北京', district: '朝阳区', needChange: 1 },
    ],
    [
      'a smaller city, placed in its nearest district',
      { lng: 104.4, lat: 31.13 },
      '127.0.0.1',
      { code: 0, province: '四川', city: '德阳', district: '旌阳区', needChange: 0 },
    ],
    ['no position from this machine', {}, '127.0.0.1', { ...PLACED_CHENGDU, needChange: 0 }],
    ['no position from the IPv6 loopback', {}, '::1', { ...PLACED_CHENGDU, needChange: 0 }],
    [
      'no position from a phone on the Wi-Fi, 北京 chosen',
      { custCity: '北京' },
      '192.168.1.23',
      { ...PLACED_CHENGDU, needChange: 1 },
    ],
    ['no position from a private 172.16/12 address', {}, '172.20.0.5', { ...PLACED_CHENGDU, needChange: 0 }],
    ['no position from a public address', { custCity: '成都' }, '172.32.0.5', NOWHERE],
    [
      'a position far from every seed city falls back to the address',
      { lng: 0, lat: 0 },
      '10.0.0.8',
      { ...PLACED_CHENGDU, needChange: 0 },
    ],
    [
      'coordinates as texts are no position',
      { lng: '116.44', lat: '39.92' },
      '127.0.0.1',
      { ...PLACED_CHENGDU, needChange: 0 },
    ],
    [
      'a latitude out of range is no position',
      { lng: 116.44, lat: 95 },
      '127.0.0.1',
      { ...PLACED_CHENGDU, needChange: 0 },
    ],
    ['a longitude alone is no position', { lng: 116.44 }, '203.0.113.9', NOWHERE],
  ])('%s', async (_, report, address, answer) => {
    // The report is laid over the envelope, so a row without custCity keeps the blank one, meaning
    // no city chosen.
    const res = await post('/fang/updateLocation', { ...envelope, ...report }, address)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual(answer)
  })

  it('takes a request with no body at all as a network-address report', async () => {
    // Built by hand because post() always sends a body. The server has to cope with every field
    // being absent, custCity included.
    const res = await seeded.app.inject({
      method: 'POST',
      url: '/fang/updateLocation?isTest=true',
      remoteAddress: '127.0.0.1',
    })
    expect(res.json()).toEqual({ ...PLACED_CHENGDU, needChange: 0 })
  })

  it('refuses an address part that is far too long', async () => {
    // The position is a good one, so the refusal can only be due to the 201 characters of the
    // street.
    const res = await post('/fang/updateLocation', { ...envelope, ...WUHOU, street: 'x'.repeat(201) })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 1, errMsg: '参数错误' })
  })
})

describe('/fang/retrieveAllProvinceCityList', () => {
  it('lists every province with its cities, names without their suffix', async () => {
    const list = (await post('/fang/retrieveAllProvinceCityList')).json<
      Array<{ province: string; cityList: string[] }>
    >()
    expect(list).toHaveLength(34)
    expect(list.slice(0, 2)).toEqual([
      { province: '北京', cityList: ['北京'] },
      { province: '天津', cityList: ['天津'] },
    ])
    // Only the first two cities are compared, which fixes the order within the province without
    // tying the case to its whole list.
    expect(list.find((p) => p.province === '四川')!.cityList.slice(0, 2)).toEqual(['成都', '绵阳'])
    const cities = list.flatMap((p) => p.cityList)
    expect(cities).toEqual(
      expect.arrayContaining(['北京', '上海', '广州', '深圳', '成都', '重庆', '天津', '杭州', '南京']),
    )
    // Collects the names that still end in 省 or 市. Comparing with an empty list, not a count,
    // makes a failure show the offending names.
    expect([...list.map((p) => p.province), ...cities].filter((name) => /[省市]$/.test(name))).toEqual([])
  })

  it('answers an empty list in the empty scenario', async () => {
    // Uses a database and server of its own, because the shared one is filled with the normal
    // seed.
    const empty = openDb(':memory:', 'empty')
    const server = await buildServer({ db: empty })
    const res = await server.inject({ method: 'POST', url: '/fang/retrieveAllProvinceCityList', payload: envelope })
    expect(res.json()).toEqual([])
    // The server is closed before the database it was built on.
    await server.close()
    empty.close()
  })
})

describe('/fang/searchCityList', () => {
  // Adds names that hold the pattern characters of SQL's LIKE, and 60 alike, ten more than the
  // search may answer. If '%' or '_' worked as a wildcard, searching for it would return far more
  // than the one city that contains it.
  beforeEach(() => {
    const add = seeded.db.prepare('INSERT INTO city (province_id, name, city_code, lng, lat) VALUES (1, ?, ?, 0, 0)')
    add.run('百分%城', '000')
    add.run('下_划线', '000')
    for (let n = 1; n <= 60; n++) add.run(`测试${n}`, '000')
  })

  // The keyword must be encoded: a bare '%' or a blank would not survive in the query string as
  // typed.
  const search = async (keywords: string) =>
    (await post(`/fang/searchCityList?keywords=${encodeURIComponent(keywords)}`)).json<Array<{ name: string }>>()

  it.each<[string, string, unknown]>([
    ['a name part', '成', ['成都']],
    ['a character in several names', '州', expect.arrayContaining(['苏州', '杭州', '福州', '广州'])],
    ['surrounding blanks', '  绵阳 ', ['绵阳']],
    ['an empty keyword', '', []],
    ['blanks alone', '   ', []],
    ['a percent sign matches itself only', '%', ['百分%城']],
    ['an underscore matches itself only', '_', ['下_划线']],
    ['a backslash matches itself only', '\\', []],
    ['a quote is just a character', "'", []],
  ])('%s', async (_, keywords, names) => {
    // Names are compared in the order answered, except in the row that uses arrayContaining, where
    // other matches and any order are allowed.
    expect((await search(keywords)).map((c) => c.name)).toEqual(names)
  })

  it('answers at most 50 cities, in list order', async () => {
    const found = (await search('测试')).map((c) => c.name)
    expect(found).toHaveLength(50)
    // List order here is the order of insertion. Sorted as text, '测试10' would come straight after
    // '测试1'.
    expect(found.slice(0, 2)).toEqual(['测试1', '测试2'])
  })
})

describe('/map/regeo', () => {
  // The location goes into the address unencoded, as longitude before latitude. Any key is
  // accepted, so the value here has no meaning.
  const regeo = async (location: string) =>
    (await seeded.app.inject({ method: 'GET', url: `/map/regeo?key=any&location=${location}` })).json<
      Record<string, unknown>
    >()

  // Two kinds of empty result must stay apart: a valid position with no city near it has status 1
  // and a null address, while a missing, malformed or out-of-range one has status 0. For a city
  // without a postal code the key is left out, so null or a blank text would fail.
  it.each<[string, string, object]>([
    [
      'a position in 武侯区',
      `${WUHOU.lng},${WUHOU.lat}`,
      {
        status: 1,
        address: {
          province: '四川',
          city: '成都',
          district: '武侯区',
          street: '武侯祠大街',
          poiName: '武侯祠',
          postalCode: '610000',
          cityCode: '028',
        },
      },
    ],
    [
      'a city without a postal code',
      '104.40,31.13',
      { status: 1, address: { province: '四川', city: '德阳', district: '旌阳区', cityCode: '0838' } },
    ],
    ['a position far from every seed city', '0,0', { status: 1, address: null }],
    ['a longitude out of range', '200,10', { status: 0, info: 'INVALID_PARAMS' }],
    ['no location', '', { status: 0, info: 'INVALID_PARAMS' }],
    ['not a position', 'abc', { status: 0, info: 'INVALID_PARAMS' }],
  ])('%s', async (_, location, answer) => {
    expect(await regeo(location)).toEqual(answer)
  })
})

describe('the seed geography', () => {
  it('gives 成都 its twelve districts, each with a centre near the city', () => {
    const chengdu = cityByName(seeded.db, '成都')!
    const districts = districtsOfCity(seeded.db, chengdu.id)
    // The order counts as well as the names, so inserting or moving a district in the seed means
    // changing this list.
    expect(districts.map((d) => d.name)).toEqual([
      '锦江区',
      '青羊区',
      '金牛区',
      '武侯区',
      '成华区',
      '高新区',
      '天府新区',
      '龙泉驿区',
      '双流区',
      '郫都区',
      '温江区',
      '新都区',
    ])
    // The distance is in plain degrees, not kilometres. Half a degree of latitude is about 55 km,
    // enough to catch a centre with swapped or mistyped coordinates.
    for (const d of districts) expect(Math.hypot(d.lng - chengdu.lng, d.lat - chengdu.lat)).toBeLessThan(0.5)
  })
})
