/*
 * Exercises the second-hand listing endpoints against a freshly seeded in-memory server: the
 * detail record, the photo groups, the agreement between search cards and details, and the call a
 * buyer makes to an agent. Requests go through `app.inject`, so routing, queries and reply shape
 * are tested together. `detail` and `album` read, while a few tests write actions or sessions
 * straight into `server.db` before asking again. Expected ids come from the seed modules, so the
 * edge-case listings must stay in step with the seed.
 */
import { describe, expect, it } from 'vitest'
import { envelope, envelopeQuery, seededServer } from './helpers/seeded-server.ts'
import { createSession, userByPhone } from '../../../server/db/users.ts'
import { recordAction } from '../../../server/db/actions.ts'
import {
  LISTING_WITHOUT_ADDR,
  LISTING_WITHOUT_CONTACT,
  LISTING_WITHOUT_PHOTOS,
  LISTING_WITH_UNKNOWNS,
} from '../../../server/db/listing_details.ts'
import { HIDDEN_LISTINGS, LISTING_WITHOUT_PRICE } from '../../../server/db/listings.ts'
import { SEED_AGENTS } from '../../../server/db/people.ts'
import type { AlbumGroup, EsfDetailReply } from '../../../src/api/house_detail.ts'
import type { HouseSummary } from '../../../src/api/house.ts'

/**
 * The default reseeds before each test, because the visit and call tests write rows that would
 * otherwise carry over into later counts and lists.
 */
const server = seededServer()

/**
 * The optional `code` in the type lets one helper serve both outcomes: a successful reply is the
 * bare record with no `code`, while a refused id comes back as `code` and `errMsg`.
 */
async function detail(id: string | number) {
  const answer = await server.app.inject({ url: `/fang/retrieveEsfDetail?id=${id}&${envelopeQuery}` })
  return answer.json<EsfDetailReply & { code?: number }>()
}

async function album(id: string | number) {
  const answer = await server.app.inject({ url: `/fang/retrieveEsfXiangCeList?id=${id}&${envelopeQuery}` })
  return answer.json<AlbumGroup[]>()
}

describe('/fang/retrieveEsfDetail', () => {
  it('answers a bare record: the listing as its card shows it, its agent, banner, plans and photos', async () => {
    const reply = await detail(5001)
    expect(reply).not.toHaveProperty('code')
    // The listing's owner answers the phone.
    const owner = SEED_AGENTS.verified
    expect(reply).toMatchObject({ phone: owner.phone, salesId: owner.id, salesName: owner.nickName, money: 12800 })
    // 128万 over 89㎡ is 14382.02 元/㎡, rounded up so that the page's total comes back to 128万.
    expect(reply.house).toMatchObject({
      title: '桐梓林 3室2厅 精装 南北通透',
      averagePrice: 14383,
      jiage: 128,
      mianji: 89,
      shi: 3,
      ting: 2,
      chaoxiang: '南',
      zhuangxiuqingkuang: '精装',
      xiaoqu: '桐梓林',
      city: '成都',
      quyu: '武侯区',
      shangquan: '桐梓林',
    })
    const house = reply.house!
    expect(Number(house.suozailouceng)).toBeLessThanOrEqual(Number(house.zonglouceng))
    expect(Number(house.taoneimianji)).toBeLessThan(89)
    expect(reply.swiperList.every((b) => b.type === 'image')).toBe(true)
    expect(reply.huxinList.imgList[0]).toMatch(/\/img\/plan\/\d+\.svg$/)
    expect(reply.xiangCeRespList.map((g) => g.type)).toEqual(['卧室', '客厅', '卫生间', '其他'])
    expect(reply.swiperList[0]?.url).toMatch(/\/img\/house\/\d+\.png$/)
    expect(reply.tags.length).toBeGreaterThan(0)
  })

  // Each row pairs a listing id with its own check, so a missing piece of data is shown to blank
  // just its part of the reply. A listing that may not be shown still answers a record, with
  // `house` null, rather than an error.
  it.each<[string, number, (reply: EsfDetailReply) => void]>([
    ['no agent: blank contact', LISTING_WITHOUT_CONTACT, (r) => expect(r).toMatchObject({ phone: '', salesId: null })],
    [
      'no address and no plans',
      LISTING_WITHOUT_ADDR,
      (r) => {
        expect(r.house?.addr).toBeNull()
        expect(r.house?.xiaoqu).toBeTruthy()
        // The object with its `imgList` stays in place when there are no plans, so a reader can
        // index the list without testing for null first.
        expect(r.huxinList).toEqual({ imgList: [] })
      },
    ],
    [
      'year and lift unknown',
      LISTING_WITH_UNKNOWNS,
      (r) => expect(r.house).toMatchObject({ jianzhuniandai: null, dianti: null }),
    ],
    ['no photos', LISTING_WITHOUT_PHOTOS, (r) => expect(r.xiangCeRespList).toEqual([])],
    ['an advert is no listing', 5003, (r) => expect(r.house).toBeNull()],
    ...Object.entries(HIDDEN_LISTINGS).map(([state, id]): [string, number, (r: EsfDetailReply) => void] => [
      `a listing ${state} is not shown`,
      id,
      (r) => expect(r).toMatchObject({ house: null, phone: '' }),
    ]),
    ['an unknown listing', 99999, (r) => expect(r).toMatchObject({ house: null, phone: '', salesId: null })],
  ])('%s', async (_, id, check) => {
    check(await detail(id))
  })

  it('counts the visits and favourites of second-hand listings only', async () => {
    // The listing already has figures from the seed, so the test compares with a reading taken
    // beforehand instead of with fixed numbers.
    const before = (await detail(5001)).house!
    // The two `lljl` rows of type 2 add 2 to `actPv` and the one `fav` adds 1 to `actFav`. The
    // last row has the same house id under type 1, and counting it would make the rise in `actPv`
    // 3.
    for (const [houseType, actionType] of [
      [2, 'lljl'],
      [2, 'lljl'],
      [2, 'fav'],
      [1, 'lljl'],
    ] as const) {
      recordAction(server.db, { houseId: 5001, houseType, actionType, msg: '', visitorId: 'V1', userId: null })
    }
    expect((await detail(5001)).house).toMatchObject({ actPv: before.actPv + 2, actFav: before.actFav + 1 })
  })

  it('refuses an id that is no number', async () => {
    expect(await detail('abc')).toEqual({ code: 1, errMsg: '房源编号不正确' })
  })
})

describe('a listing’s card and its detail', () => {
  // Walks the search results in pages of 50 until one comes back short. When the number of cards
  // is an exact multiple of 50, one more request returns an empty page and ends the loop.
  async function everyCard(): Promise<HouseSummary[]> {
    const cards: HouseSummary[] = []
    for (let pageNo = 0; ; pageNo++) {
      const answer = await server.app.inject({
        method: 'POST',
        url: '/fang/searchEsf?isTest=true',
        payload: { ...envelope, pageNo, pageSize: 50 },
      })
      const page = answer.json<HouseSummary[]>()
      cards.push(...page)
      if (page.length < 50) return cards
    }
  }

  // The page works its total out as unit price × area ÷ 10000, cut to a whole 万.
  it('say the same price, area and layout for every listing on sale', async () => {
    // Adverts are dropped first: the detail endpoint answers `house: null` for them, and reading a
    // price from that would throw.
    const listings = (await everyCard()).filter((card) => card.type !== 'banner')
    // Guards the comparison below against passing on too little data, for example if the walk
    // stopped after its first page.
    expect(listings.length).toBeGreaterThan(300)
    // Mismatches are gathered and compared with an empty list at the end, so a failure shows each
    // card that disagrees beside the values its detail gives.
    const disagreeing = []
    for (const card of listings) {
      const house = (await detail(card.id as number)).house!
      // For listing 5001, 14383 × 89 ÷ 10000 is 128.0087, cut to 128; with 14382 it would be
      // 127.9998, cut to 127. A missing price has to be kept as null here, since `Number(null)` is
      // 0 and would turn it into a total of 0.
      const total =
        house.averagePrice === null ? null : Math.trunc((Number(house.averagePrice) * Number(house.mianji)) / 10000)
      // Rebuilds the card's area text from the separate detail fields, spaces and bars included.
      // Listing 5001 gives `89㎡ | 3室2厅 | 南`.
      const shown = {
        totalPrice: total,
        price: house.averagePrice,
        area: `${String(house.mianji)}㎡ | ${String(house.shi)}室${String(house.ting)}厅 | ${String(house.chaoxiang)}`,
      }
      if (card.totalPrice !== shown.totalPrice || card.price !== shown.price || card.area !== shown.area) {
        disagreeing.push({ card, shown })
      }
    }
    expect(disagreeing).toEqual([])
  })

  it('both read "待定" for a listing without a price', async () => {
    // A listing without a price must still be found in the search; were it left out, `find` would
    // give undefined and the next check would fail.
    const card = (await everyCard()).find((c) => c.id === LISTING_WITHOUT_PRICE)
    expect(card).toMatchObject({ totalPrice: null, price: null })
    expect((await detail(LISTING_WITHOUT_PRICE)).house).toMatchObject({ averagePrice: null, jiage: null })
  })
})

describe('/fang/retrieveEsfXiangCeList', () => {
  it.each<[string, string | number, number]>([
    ['the groups of the detail reply', 5001, 4],
    ['none for a listing without photos', LISTING_WITHOUT_PHOTOS, 0],
    ['none for an unknown listing', 99999, 0],
    ['none for an id that is no number', 'x', 0],
  ])('answers a bare array: %s', async (_, id, groups) => {
    const answer = await album(id)
    expect(answer).toHaveLength(groups)
    // The comparison with the detail reply is limited to rows that expect groups. For the id `x`
    // the detail is a refusal without a `xiangCeRespList`, so there would be nothing to compare
    // with.
    if (groups) expect(answer).toEqual((await detail(id)).xiangCeRespList)
  })
})

describe('a call from a second-hand detail page', () => {
  // The body is spread after the envelope, so the token a test passes replaces the envelope's
  // empty one.
  const post = async (body: Record<string, unknown>) =>
    (
      await server.app.inject({
        method: 'POST',
        url: '/fang/updateContractList?isTest=true',
        payload: { ...envelope, ...body },
      })
    ).json<Record<string, unknown>>()

  it.each<[string, number, Record<string, unknown>]>([
    ['is recorded against the listing’s agent', 5001, { code: 0, result: null, errMsg: '' }],
    ['is refused when the listing has no agent', LISTING_WITHOUT_CONTACT, { code: 1, errMsg: '该房源暂无置业顾问' }],
  ])('%s', async (_, houseId, expected) => {
    // The session is created inside the test because the reseeding before each test resets the
    // database.
    const token = createSession(server.db, userByPhone(server.db, '13800000001').id)
    expect(await post({ salesId: 0, salesName: '', houseId: String(houseId), houseType: 2, token })).toEqual(expected)
  })
})
