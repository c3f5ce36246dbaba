/*
 * Buys pins for listings over HTTP on a seeded server and checks where the pinned listing then
 * stands in the second-hand lists. The usual path of a case is to read a list as a guest, pin as
 * the agent, read the list again and compare the two. A shared `clock` gives the server its time,
 * so moving it starts and ends pins without waiting. The cases depend on starting from the seed's
 * own pins, since they compare against a list read before the purchase.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { envelope, seededServer } from './helpers/seeded-server.ts'
import { createSession } from '../../../server/db/users.ts'
import { SEED_AGENTS, jifenBalance } from '../../../server/db/people.ts'
import { ALREADY_ZHIDING } from '../../../server/db/zhiding.ts'
import { ZHIDING_RANGE } from '../../../server/db/zhiding_record.ts'
import type { HouseSummary } from '../../../src/api/house.ts'
import type { ListingCard } from '../../../src/api/listing.ts'

const START = new Date('2027-03-10T04:00:00Z')
/**
 * The server reads this variable through a closure whenever it asks for the time, so assigning a
 * new Date moves its clock without building another server.
 */
let clock = START
const server = seededServer({ now: () => clock })
// Without this reset, a case that moved the clock to 2031 would leave the next one buying its pin
// on the wrong day.
afterEach(() => {
  clock = START
})

const agent = SEED_AGENTS.verified
/** One of the agent's listings far down the lists: 新都区, 三河. */
const LISTING = 5250
const DISTRICT = '新都区'
const CIRCLE = '三河'

const at = (iso: string) => {
  clock = new Date(iso)
}

/**
 * Sends the request as a guest, or as `userId` through a session created for that one call. The
 * token is written last, so neither the envelope nor the body can replace it. The answer is cast
 * to T with no check of its shape.
 */
async function post<T>(path: string, body: Record<string, unknown> = {}, userId: number | null = null): Promise<T> {
  const token = userId === null ? '' : createSession(server.db, userId)
  const answer = await server.app.inject({ method: 'POST', url: path, payload: { ...envelope, ...body, token } })
  return answer.json<T>()
}

const zhiding = (range: number, id = LISTING, days = 7) =>
  post<{ code: number; errMsg: string }>('/fang/zhidingHouse', { id, range, days }, agent.id)

/**
 * The conversion lets the ids be compared strictly with numbers such as LISTING.
 */
const ids = (cards: HouseSummary[]) => cards.map((card) => Number(card.id))
/**
 * The filter is spread last and may replace the paging. With ten cards a page, a listing lifted
 * from further down pushes the tenth card off the page.
 */
const esfList = async (filter: Record<string, unknown> = {}) =>
  ids(await post<HouseSummary[]>('/fang/searchEsf', { pageNo: 0, pageSize: 10, ...filter }))
const esfRecommended = async (place: Record<string, unknown> = {}) =>
  ids(await post<HouseSummary[]>('/fang/recommendHouse', { fangType: 'ershoufang', pageNo: 0, pageSize: 10, ...place }))

/** The agent's own card of a listing, page after page of every state. */
async function ownCard(id: number): Promise<ListingCard | undefined> {
  // There is no page limit: the loop ends at the card or at the first empty page, which means the
  // agent has no such listing.
  for (let page = 0; ; page++) {
    const cards = await post<ListingCard[]>(`/fang/retrieveHouses?status=-1&pageNo=${page}&pageSize=50`, {}, agent.id)
    if (!cards.length) return undefined
    const card = cards.find((c) => c.id === id)
    if (card) return card
  }
}

/**
 * Writes the pin straight into the table, so a case can set any dates, even a start without an
 * end, and spends no points. A null start leaves zd_at null too, while 2027-03-10 gives
 * 2027-03-10T01:00:00.000Z.
 */
function setZhiding(id: number, start: string | null, end: string | null, range: number = ZHIDING_RANGE.city) {
  server.db
    .prepare('UPDATE esf_listing SET zd_start_date = ?, zd_end_date = ?, zd_range = ?, zd_at = ? WHERE id = ?')
    .run(start, end, range, start && `${start}T01:00:00.000Z`, id)
}

describe('a pin runs from its start day through its end day, by the server’s clock', () => {
  // A pin of 2027-03-10 to 2027-03-17, and the clock at:
  it.each<[string, string | null, string | null, string, boolean]>([
    ['the day before its start', '2027-03-10', '2027-03-17', '2027-03-09T23:59:59Z', false],
    ['the first moment of its start day', '2027-03-10', '2027-03-17', '2027-03-10T00:00:00Z', true],
    ['a day inside', '2027-03-10', '2027-03-17', '2027-03-13T12:00:00Z', true],
    ['the last moment of its end day', '2027-03-10', '2027-03-17', '2027-03-17T23:59:59Z', true],
    ['the day after its end', '2027-03-10', '2027-03-17', '2027-03-18T00:00:00Z', false],
    ['a listing without pin dates', null, null, '2027-03-13T12:00:00Z', false],
    ['a start without an end', '2027-03-10', null, '2027-03-13T12:00:00Z', false],
  ])('%s: the card, the pin route and the list all agree', async (_, start, end, now, runs) => {
    setZhiding(LISTING, start, end)
    at(now)
    const card = await ownCard(LISTING)
    expect(card?.zhiding).toBe(runs ? 1 : 0)
    expect((await esfList())[0] === LISTING).toBe(runs)
    const before = jifenBalance(server.db, agent.id)
    // This purchase comes after the card and list checks because, where it succeeds, it replaces
    // the very pin they look at. One day over a circle costs 10 points; a refusal must leave the
    // balance as it was.
    const again = await zhiding(ZHIDING_RANGE.circle, LISTING, 1)
    expect(again).toEqual(runs ? { code: 1, errMsg: ALREADY_ZHIDING } : { code: 0, result: null, errMsg: '置顶成功' })
    expect(jifenBalance(server.db, agent.id)).toBe(runs ? before : before - 10)
  })

  it.each([['2027-03-10T04:00:00Z'], ['2031-07-01T15:00:00Z']])(
    'the seed seeded on %s shows a running pin and an ended one, which may be pinned again',
    async (day) => {
      // The clock has to move before the reset, so that the seed is laid down on the chosen day.
      // Two days years apart show that the seeded pin dates follow the clock.
      at(day)
      const reset = await server.app.inject({ method: 'POST', url: '/__test/reset' })
      expect(reset.json()).toMatchObject({ code: 0 })
      const today = day.slice(0, 10)
      const running = await ownCard(5001)
      const ended = await ownCard(5002)
      expect(running).toMatchObject({ zhiding: 1 })
      // Dates written as YYYY-MM-DD sort as text in calendar order, so plain string comparison is
      // enough here.
      expect(running!.zdStartDate <= today && today <= running!.zdEndDate).toBe(true)
      expect(ended).toMatchObject({ zhiding: 0 })
      expect(ended!.zdEndDate < today).toBe(true)
      expect(await zhiding(ZHIDING_RANGE.city, 5001)).toEqual({ code: 1, errMsg: ALREADY_ZHIDING })
      expect(await zhiding(ZHIDING_RANGE.city, 5002)).toMatchObject({ code: 0 })
    },
  )
})

describe('what a pin buys: the top of the second-hand lists while it runs', () => {
  it('350 points pin a listing over the whole city for 7 days: it stands first, then drops back', async () => {
    const list = await esfList()
    const recommended = await esfRecommended()
    // LISTING has to start outside the first ten, so that `lifted` is simply LISTING followed by
    // the first nine of the old page.
    expect(list).not.toContain(LISTING)
    const before = jifenBalance(server.db, agent.id)
    expect(await zhiding(ZHIDING_RANGE.city)).toMatchObject({ code: 0 })
    expect(jifenBalance(server.db, agent.id)).toBe(before - 350)

    // The newest pin first: the seeded city-wide pin of 5001 is older.
    const lifted = [LISTING, ...list.slice(0, -1)]
    expect(list[0]).toBe(5001)
    expect(await esfList()).toEqual(lifted)
    expect(await esfRecommended()).toEqual([LISTING, ...recommended.slice(0, -1)])

    // Bought on 10 March for 7 days, the pin ends on 17 March, and that end day counts in full
    // until midnight UTC.
    at('2027-03-17T23:00:00Z')
    expect((await esfList())[0]).toBe(LISTING)
    at('2027-03-18T00:00:00Z')
    expect(await esfList()).toEqual(list)
    expect(await esfRecommended()).toEqual(recommended)
  })

  it('puts the newest of several running pins first', async () => {
    expect(await zhiding(ZHIDING_RANGE.city)).toMatchObject({ code: 0 })
    // The hour in between gives the second pin a later time; bought at the same instant, the two
    // would have no newest.
    at('2027-03-10T05:00:00Z')
    expect(await zhiding(ZHIDING_RANGE.city, 5106)).toMatchObject({ code: 0 })
    expect((await esfList()).slice(0, 3)).toEqual([5106, LISTING, 5001])
    expect((await esfRecommended()).slice(0, 3)).toEqual([5106, LISTING, 5001])
  })

  // Whether the listing stands first in a list narrowed so, once pinned over a range.
  it.each<[string, number, Record<string, unknown>, boolean]>([
    ['a city pin lifts it in the whole city', ZHIDING_RANGE.city, {}, true],
    ['a city pin lifts it in its district', ZHIDING_RANGE.city, { quyu: DISTRICT }, true],
    ['a city pin lifts it among the finds of a keyword', ZHIDING_RANGE.city, { keywords: DISTRICT }, true],
    ['a city pin does not reach a list of another city', ZHIDING_RANGE.city, { custCity: '重庆' }, false],
    ['a district pin does not lift it in the whole city', ZHIDING_RANGE.district, {}, false],
    ['a district pin lifts it in its district', ZHIDING_RANGE.district, { quyu: DISTRICT }, true],
    ['a district pin lifts it in a circle of its district', ZHIDING_RANGE.district, { quyu: DISTRICT, sq: CIRCLE }, true],
    ['a circle pin does not lift it in the whole city', ZHIDING_RANGE.circle, {}, false],
    ['a circle pin does not lift it in its district', ZHIDING_RANGE.circle, { quyu: DISTRICT }, false],
    ['a circle pin lifts it in its circle', ZHIDING_RANGE.circle, { quyu: DISTRICT, sq: CIRCLE }, true],
  ])('%s', async (_, range, filter, lifted) => {
    const unpinned = await esfList(filter)
    // If the listing already led this list, the rows that expect a lift would pass without any
    // pin.
    expect(unpinned[0]).not.toBe(LISTING)
    expect(await zhiding(range)).toMatchObject({ code: 0 })
    const pinned = await esfList(filter)
    expect(pinned[0] === LISTING).toBe(lifted)
    // A pin that does not reach this list must leave the whole page unchanged, not merely keep the
    // listing off the top.
    if (!lifted) expect(pinned).toEqual(unpinned)
  })

  // The home list is of the whole city: only a pin over the whole city lifts a listing in it.
  it.each<[string, number, Record<string, unknown>, boolean]>([
    ['a city pin lifts it', ZHIDING_RANGE.city, {}, true],
    ['a city pin does not reach a buyer who chose another city', ZHIDING_RANGE.city, { custCity: '重庆' }, false],
    ['a city pin lifts it for a buyer placed in another district', ZHIDING_RANGE.city, { district: '锦江区' }, true],
    [
      'a district pin does not lift it, even for a buyer placed in its district',
      ZHIDING_RANGE.district,
      { district: DISTRICT },
      false,
    ],
    ['a circle pin does not lift it', ZHIDING_RANGE.circle, {}, false],
  ])('second-hand recommendations: %s', async (_, range, place, lifted) => {
    // The buyer's district does not narrow this list, so a district pin has no effect even when
    // the two match; another city does shut the pin out.
    const unpinned = await esfRecommended(place)
    expect(await zhiding(range)).toMatchObject({ code: 0 })
    const pinned = await esfRecommended(place)
    expect(pinned[0] === LISTING).toBe(lifted)
    if (!lifted) expect(pinned).toEqual(unpinned)
  })

  // The sort comes both as a number and as text, and %j keeps the quotes in the case name, so the
  // two forms can be told apart.
  it.each([[1], ['2'], [3], [6]])('an order the buyer chose (sort %j) keeps its order', async (sort) => {
    const chosen = async () => ids(await post<HouseSummary[]>('/fang/searchEsf', { sort, pageNo: 0, pageSize: 50 }))
    const unpinned = await chosen()
    expect(await zhiding(ZHIDING_RANGE.city)).toMatchObject({ code: 0 })
    expect(await chosen()).toEqual(unpinned)
  })

  it('leaves the mixed home list alone', async () => {
    const hot = await post<HouseSummary[]>('/fang/recommendHouse', { fangType: 'hot', pageNo: 0, pageSize: 10 })
    expect(await zhiding(ZHIDING_RANGE.city)).toMatchObject({ code: 0 })
    // Whole cards are compared here, not just ids, so a changed field on a card would show as
    // well.
    expect(await post('/fang/recommendHouse', { fangType: 'hot', pageNo: 0, pageSize: 10 })).toEqual(hot)
  })
})
