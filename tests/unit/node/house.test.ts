/*
 * Checks the recommended-house list and the home page configuration through in-process requests to
 * one server. The database is seeded once for the whole file, so rows written by one test stay for
 * those after it. The earlier groups only read, while the last one clears and refills
 * `house_action`; a test added after it starts from those changed rows.
 */
import { describe, expect, it } from 'vitest'
import { seededServer } from './helpers/seeded-server.ts'
import type { HouseSummary } from '../../../src/api/house.ts'

const seeded = seededServer({ reseed: 'once' })

// The envelope the app adds to every body, with nothing stored yet.
const envelope = { province: '', city: '', district: '', custCity: '', token: '', uuid: 'u1', deviceId: 'd1' }

/**
 * Returns the status beside the body because the two outcomes differ in shape: a list is a bare
 * array, a refusal an object with a `code`.
 */
async function recommend(body: Record<string, unknown>) {
  const answer = await seeded.app.inject({
    method: 'POST',
    url: '/fang/recommendHouse?isTest=true',
    payload: { ...envelope, ...body },
  })
  return { status: answer.statusCode, body: answer.json() as HouseSummary[] | { code: number } }
}

/**
 * For requests expected to succeed: the cast would pass a refusal's object off as an array.
 */
const houses = async (body: Record<string, unknown>) => (await recommend(body)).body as HouseSummary[]

describe('/fang/recommendHouse', () => {
  it.each([
    ['newhouse', ['newhouse']],
    ['ershoufang', ['ershoufang']],
    ['hot', ['newhouse', 'ershoufang']],
  ])('answers a bare page of %s houses', async (fangType, kinds) => {
    const page = await houses({ fangType, pageNo: 0, pageSize: 6 })
    expect(page).toHaveLength(6)
    // Comparing sets demands both directions: a `hot` page of 6 must hold both kinds, and a page
    // of one kind must hold nothing else.
    expect(new Set(page.map((h) => h.fangType))).toEqual(new Set(kinds))
    for (const house of page) expect(house.imgurl).toMatch(/^http:\/\/localhost:30001\/img\//)
  })

  it.each([
    ['the chosen city', { custCity: '重庆', city: '成都' }, '两江春城'],
    // The label shows 成都 when nothing is chosen, wherever the user was placed.
    ['成都, not the located city, when none is chosen', { custCity: '', city: '重庆市' }, '天府锦城'],
    ['成都 when neither is known', { custCity: null }, '天府锦城'],
    ['no houses for a city without any', { custCity: '拉萨' }, undefined],
  ])('lists %s', async (_, place, firstTitle) => {
    // `place` is spread last, so its null `custCity` replaces the envelope's empty string. On an
    // empty page `page[0]?.title` is undefined, which is what the row for a city without houses
    // expects.
    const page = await houses({ fangType: 'newhouse', pageNo: 0, pageSize: 5, ...place })
    expect(page[0]?.title).toBe(firstTitle)
  })

  it('pages on without repeating a house, caps the page size at 50 and is empty past the end', async () => {
    const first = await houses({ fangType: 'hot', pageNo: 0, pageSize: 5 })
    const second = await houses({ fangType: 'hot', pageNo: 1, pageSize: 5 })
    // The kind is part of the key because a new house and a second-hand one may share an id.
    const key = (h: HouseSummary) => `${h.fangType}:${h.id}`
    expect(first.map(key)).not.toEqual(expect.arrayContaining(second.map(key)))
    // A size of 500 is cut to 50, not refused; refusal starts above 1,000,000. Likewise page
    // 100,000 is within the limits and simply has no houses.
    expect(await houses({ fangType: 'hot', pageNo: 0, pageSize: 500 })).toHaveLength(50)
    expect(await houses({ fangType: 'hot', pageNo: 100_000, pageSize: 5 })).toEqual([])
  })

  // Each row has one bad field and keeps the others valid, so the refusal can only be due to that
  // field. Page numbers start at 0, while a page size must be at least 1.
  it.each([
    ['an unknown kind', { fangType: 'villa', pageNo: 0, pageSize: 5 }],
    ['a negative page', { fangType: 'hot', pageNo: -1, pageSize: 5 }],
    ['a page size of 0', { fangType: 'hot', pageNo: 0, pageSize: 0 }],
    ['a page number over 1,000,000', { fangType: 'hot', pageNo: 1_000_001, pageSize: 5 }],
    ['a page size over 1,000,000', { fangType: 'hot', pageNo: 0, pageSize: 1_000_001 }],
  ])('refuses %s', async (_, body) => {
    expect(await recommend(body)).toEqual({ status: 400, body: { code: 1, errMsg: '参数错误' } })
  })

  it('seeds the card cases: an advert, zero and missing prices, both status tones', async () => {
    // The cases must all fall within the first 16 houses of the `hot` list, so a change to the
    // seed or its order can break this test.
    const all = await houses({ fangType: 'hot', pageNo: 0, pageSize: 16 })
    expect(all.some((h) => h.type === 'banner')).toBe(true)
    expect(all.some((h) => h.totalPrice === 0)).toBe(true)
    // Null, 0 and the empty string are separate price cases, hence the strict comparisons.
    expect(all.some((h) => h.totalPrice === null && h.price === 0)).toBe(true)
    expect(all.some((h) => h.totalPrice === '')).toBe(true)
    expect(all.some((h) => h.money === null)).toBe(true)
    expect(all.map((h) => h.statusText)).toEqual(expect.arrayContaining(['在售', '售罄', '']))
  })
})

describe('/fang/home_page_config.json', () => {
  it('answers image and video banners and the notice', async () => {
    const answer = await seeded.app.inject({
      method: 'POST',
      url: '/fang/home_page_config.json?isTest=true',
      payload: envelope,
    })
    const body = answer.json()
    expect(body.swiperList.map((b: { type: string }) => b.type)).toEqual(['image', 'video', 'image'])
    expect(body.notice).toEqual(expect.any(String))
    expect(body.notice.length).toBeGreaterThan(0)
  })
})

describe('/fang/recommendHouse and the recommendation switch', () => {
  it('gives every user the same list, whatever the buyers acted on and whatever a body says of the switch', async () => {
    // Without the seed's actions the order comes from this test's rows alone.
    seeded.db.exec('DELETE FROM house_action')
    // Taken after the table is cleared and before any row is added, so it is the order without
    // actions.
    const before = await houses({ fangType: 'newhouse', pageNo: 0, pageSize: 5 })
    const [, , third, fourth] = before
    const record = seeded.db.prepare(
      "INSERT INTO house_action (house_id, house_type, action_type, msg, visitor_id, created_at) VALUES (?, 1, ?, '', ?, '')",
    )
    // Three visitors act on the fourth house and one on the third. If actions counted, the fourth
    // would move ahead of the third and the list would no longer equal `before`.
    for (const [visitor, action] of [
      ['a', 'lljl'],
      ['b', 'fav'],
      ['c', 'yykf'],
    ])
      record.run(fourth!.id, action, visitor)
    record.run(third!.id, 'lljl', 'a')

    // JSON drops an undefined field, so the first round sends no switch at all.
    for (const isAppreciate of [undefined, false, true]) {
      expect(await houses({ fangType: 'newhouse', pageNo: 0, pageSize: 5, isAppreciate })).toEqual(before)
    }
    // Both `hot` requests run with the actions in place, so this compares only the switch being
    // off with its being absent.
    const hot = await houses({ fangType: 'hot', pageNo: 0, pageSize: 2, isAppreciate: false })
    expect(hot).toEqual(await houses({ fangType: 'hot', pageNo: 0, pageSize: 2 }))
  })
})
