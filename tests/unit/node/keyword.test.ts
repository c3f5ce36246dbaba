/*
 * Drives the two house keyword searches over HTTP and checks what they find, count and refuse.
 * Each case calls search(), which posts a default body with the case's own fields laid over it and
 * returns the parsed answer. Some cases compare that answer with a second source: the list
 * endpoint for the same keyword, or a direct query on the seeded database. Because one seeding
 * serves them all, a case that wrote to the database would change what later cases see.
 */
import { describe, expect, it } from 'vitest'
import { seededServer } from './helpers/seeded-server.ts'
import type { HouseHit } from '../../../src/api/keyword.ts'

// Searches only read: one seeded database serves every case.
const seeded = seededServer({ reseed: 'once' })

/**
 * The blank custCity matters: with it a 重庆 keyword finds nothing, and a case has to pass '重庆市' to
 * reach that city.
 */
const envelope = { province: '', city: '', district: '', custCity: '', token: '', uuid: 'V1', deviceId: 'd1' }
const PATHS = { newhouse: '/searchNewHouseByKeywords', ershoufang: '/searchEsfByKeywords' } as const

/**
 * The body is spread last, so a case can override the page defaults, as with pageSize 3 and pageNo
 * 1. The HTTP status is not looked at, so a refusal comes back here as its plain error body in
 * spite of the declared type.
 */
async function search(kind: keyof typeof PATHS, body: Record<string, unknown>) {
  const answer = await seeded.app.inject({
    method: 'POST',
    url: `/fang${PATHS[kind]}?isTest=true`,
    payload: { ...envelope, fangType: kind, pageNo: 0, pageSize: 20, ...body },
  })
  return answer.json<{ resultList: HouseHit[]; total: number }>()
}

describe('the house keyword searches', () => {
  it.each<[keyof typeof PATHS, string, Partial<HouseHit>]>([
    ['newhouse', '天府锦城', { id: 1001, title: '天府锦城', statusText: '在售', fangType: 'newhouse' }],
    [
      'ershoufang',
      '桐梓林',
      { id: 5001, title: '桐梓林 3室2厅 精装 南北通透', statusText: '', fangType: 'ershoufang' },
    ],
  ])('%s: "%s" finds its house first, with an address and a price per unit', async (kind, keywords, first) => {
    const answer = await search(kind, { keywords })
    expect(answer.resultList[0]).toMatchObject(first)
    for (const hit of answer.resultList) {
      expect(hit.addr).toMatch(/\S/)
      // A hit may have no price, but then it must be null: 0 or a text that is not a number fails.
      expect(hit.totalPrice === null || Number(hit.totalPrice) > 0).toBe(true)
    }
  })

  it('counts every match while answering one page of them', async () => {
    const all = await search('ershoufang', { keywords: '锦城', pageSize: 50 })
    const page = await search('ershoufang', { keywords: '锦城', pageSize: 3, pageNo: 1 })
    // More than three matches are needed, or the second page of three would be empty and the
    // comparison would prove nothing.
    expect(all.total).toBeGreaterThan(3)
    // Pages count from 0, so page 1 of size 3 holds the matches at indexes 3, 4 and 5. The total
    // stays that of the whole search.
    expect(page).toEqual({ resultList: all.resultList.slice(3, 6), total: all.total })
  })

  it('finds what the list tab then shows for the keyword handed to it', async () => {
    const { total } = await search('ershoufang', { keywords: '锦城' })
    const listed = await seeded.app.inject({
      method: 'POST',
      url: '/fang/searchEsf?isTest=true',
      payload: { ...envelope, keywords: '锦城', pageNo: 0, pageSize: 50 },
    })
    // The list answers at most the 50 cards asked for, so this equality needs the keyword to match
    // no more than 50 seeded houses.
    expect(listed.json<unknown[]>()).toHaveLength(total)
  })

  it('finds by business circle and district, in the chosen city, and never an advert', async () => {
    expect((await search('ershoufang', { keywords: '大源' })).resultList.map((h) => h.title)).toContain(
      '中海城南一号 3室 满五唯一',
    )
    expect((await search('newhouse', { keywords: '高新区' })).total).toBeGreaterThan(1)
    expect((await search('ershoufang', { keywords: '解放碑' })).total).toBe(0)
    expect((await search('ershoufang', { keywords: '解放碑', custCity: '重庆市' })).resultList).toMatchObject([
      { title: '解放碑 2室1厅 江景' },
    ])
    expect((await search('newhouse', { keywords: '特惠' })).total).toBe(0)
  })

  it.each([
    ['an empty keyword', ''],
    ['blanks only', '   '],
    ['a wildcard is a plain character', '%'],
    ['an underscore too', '_'],
    ['a listing taken down', '暂不出售'],
  ])('finds nothing for %s', async (_, keywords) => {
    for (const kind of ['newhouse', 'ershoufang'] as const) {
      // The total must be 0 as well, so a match that is merely left out of the page would still
      // fail.
      expect(await search(kind, { keywords })).toEqual({ resultList: [], total: 0 })
    }
  })

  it('a project without a total of its own shows its cheapest layout', async () => {
    const [hit] = (await search('newhouse', { keywords: '天府锦城' })).resultList
    const cheapest = seeded.db
      .prepare('SELECT MIN(total_price) AS n FROM new_house_layout WHERE house_id = 1001')
      .get() as {
      n: number
    }
    expect(hit?.totalPrice).toBe(cheapest.n)
  })

  it('refuses a keyword longer than a search field holds', async () => {
    expect(await search('newhouse', { keywords: '锦'.repeat(101) })).toEqual({ code: 1, errMsg: '参数错误' })
  })
})
