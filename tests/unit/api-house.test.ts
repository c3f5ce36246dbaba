/*
 * Feeds raw reply bodies to the two readers of the home answers and compares the whole result, so
 * a body of the wrong shape must come out as a typed value instead of throwing. A text or null
 * gives no page configuration at all, while a page of houses falls back to an empty list.
 */
import { describe, expect, it } from 'vitest'
import { readHomePageConfig, readHousePage } from '@/api/house'

describe('reading the home answers', () => {
  // A record always yields both fields here: null and 'x' are dropped, yet { type: 1, url: 2 }
  // stays as a banner with empty texts.
  it.each([
    ['no body', '', null],
    ['null', null, null],
    ['an error page', '<html>502</html>', null],
    [
      'a full answer',
      { swiperList: [{ type: 'video', url: 'v.webm' }], notice: '公告' },
      { swiperList: [{ type: 'video', url: 'v.webm' }], notice: '公告' },
    ],
    ['banners that are no list', { swiperList: { type: 'image' }, notice: '公告' }, { swiperList: [], notice: '公告' }],
    [
      'junk banners and a numeric notice',
      { swiperList: [null, 'x', { type: 1, url: 2 }], notice: 7 },
      { swiperList: [{ type: '', url: '' }], notice: '7' },
    ],
    ['a refusal record', { code: 1, errMsg: '系统繁忙' }, { swiperList: [], notice: '' }],
  ])('page configuration from %s', (_, body, expected) => {
    expect(readHomePageConfig(body)).toEqual(expected)
  })

  it.each([
    ['a list of houses', [{ id: 1, fangType: 'newhouse' }], [{ id: 1, fangType: 'newhouse' }]],
    [
      'a list with junk items',
      [null, 3, 'x', [], { id: 2, fangType: 'ershoufang' }],
      [{ id: 2, fangType: 'ershoufang' }],
    ],
    ['a refusal record', { code: 1, errMsg: 'x' }, []],
    ['a list wrapped in a record', { resultList: [{ id: 1 }] }, []],
    ['no body', '', []],
  ])('a page of houses from %s', (_, body, expected) => {
    expect(readHousePage(body)).toEqual(expected)
  })
})
