/*
 * Checks that the url builders and `parseUrl` are each other's inverse: what goes into a builder
 * must come out as the page's query. One table covers the builders with a value full of url
 * separators, and a last case fixes how an empty value is written.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/page'
import {
  album,
  custDetail,
  customerSearch,
  esfDetail,
  houseSearch,
  listTab,
  newHouseDetail,
  pubEsf,
  zhidingHouse,
} from '@/routes'

/**
 * Each of the signs would cut the query short or split it if it were left unescaped, and the blank
 * and the Chinese text need escaping too.
 */
const awkward = 'a&b=c?d#e 成都 锦城'

describe('route builders', () => {
  // Numbers come back as text, so 7 is expected as '7'. An optional argument left out leaves no
  // key behind.
  it.each([
    ['esfDetail', esfDetail(awkward), 'pages/home/esf_detail', { id: awkward }],
    ['newHouseDetail', newHouseDetail(7, awkward), 'pages/home/new_house_detail', { id: '7', keId: awkward }],
    ['newHouseDetail without album key', newHouseDetail(7), 'pages/home/new_house_detail', { id: '7' }],
    [
      'a new-house album',
      album({ id: 1, keId: awkward, fangType: 'newhouse' }),
      'pages/home/album',
      { id: '1', keId: awkward, fangType: 'newhouse' },
    ],
    [
      'a second-hand album',
      album({ id: awkward, fangType: 'ershoufang' }),
      'pages/home/album',
      { id: awkward, fangType: 'ershoufang' },
    ],
    [
      'houseSearch',
      houseSearch('ershoufang', awkward),
      'pages/home/houseSearch',
      { fangType: 'ershoufang', keywords: awkward },
    ],
    ['customerSearch', customerSearch(awkward), 'pages/home/customerSearch', { keywords: awkward }],
    ['listTab', listTab('newhouse', awkward), 'pages/home/newhouse', { keywords: awkward }],
    ['pubEsf for an edit', pubEsf(awkward), 'pages/home/pub_esf', { id: awkward }],
    ['pubEsf for a new listing', pubEsf(), 'pages/home/pub_esf', {}],
    ['custDetail', custDetail(awkward), 'pages/home/cust_detail', { id: awkward }],
    ['zhidingHouse', zhidingHouse(awkward), 'pages/home/zhiding_house', { id: awkward }],
  ])('%s: every value reaches the page as given', (_, url, route, query) => {
    // The round trip alone could pass with raw characters in the url, so the escaping is checked
    // separately.
    expect(url).not.toMatch(/[ #成]/)
    expect(parseUrl(url)).toEqual({ route, query })
  })

  // An empty keyword is kept as a key, unlike an omitted id, which vanishes from the url.
  it('writes an empty value as the key and "=" only', () => {
    expect(houseSearch('newhouse', '')).toBe('pages/home/houseSearch?fangType=newhouse&keywords=')
  })
})
