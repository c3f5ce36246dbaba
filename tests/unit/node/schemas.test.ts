/*
 * Checks how raw request values become a page or a city, with tables of input and expected result.
 */
import { describe, expect, it } from 'vitest'
import { chosenCity, pageOf } from '../../../server/schemas.ts'

describe('pageOf', () => {
  // Two limits apply to the size: above 50 it is cut to 50, but above 1,000,000 the whole page is
  // refused as undefined. Numeric text is accepted, fractions are not.
  it.each<[unknown, unknown, ReturnType<typeof pageOf>]>([
    [0, 10, { pageNo: 0, pageSize: 10 }],
    ['2', '20', { pageNo: 2, pageSize: 20 }],
    [1_000_000, 500, { pageNo: 1_000_000, pageSize: 50 }],
    [0, 1_000_000, { pageNo: 0, pageSize: 50 }],
    [1_000_001, 10, undefined],
    [0, 1_000_001, undefined],
    [-1, 10, undefined],
    [0, 0, undefined],
    [1.5, 10, undefined],
    ['a', 10, undefined],
    [undefined, 10, undefined],
    [0, null, undefined],
  ])('reads page %j of size %j as %j', (pageNo, pageSize, page) => {
    expect(pageOf(pageNo, pageSize)).toEqual(page)
  })
})

describe('chosenCity', () => {
  it.each([
    ['重庆', '重庆'],
    [' 重庆市 ', '重庆'],
    ['', '成都'],
    ['   ', '成都'],
  ])('reads the chosen city %j as %s', (custCity, city) => {
    expect(chosenCity({ custCity })).toBe(city)
  })
})
