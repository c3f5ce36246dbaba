/*
 * Drives the routes an agent uses on their own listings: listing them, refreshing, changing the
 * sale status and pinning for points. Requests go through post(), which opens a session for the
 * given user, and the effects are then read from the database or from the listing route. Refusals
 * are checked twice, by their message and by the status or balance staying as it was. Tests that
 * need a listing on sale pick one with freeListing() while they run, because other tests change
 * listings too.
 */
import { describe, expect, it } from 'vitest'
import { envelope, seededServer } from './helpers/seeded-server.ts'
import { createSession } from '../../../server/db/users.ts'
import { SEED_AGENTS, SEED_BUYERS, jifenBalance } from '../../../server/db/people.ts'
import { HIDDEN_LISTINGS, listingById } from '../../../server/db/listings.ts'
import { ALREADY_ZHIDING, BAD_DAYS, BAD_RANGE, NOT_ON_SALE } from '../../../server/db/zhiding.ts'
import { BAD_MOVE, NO_LISTING } from '../../../server/routes/listings.ts'
import { NEED_LOGIN, NOT_AGENT, TOO_FEW_JIFEN } from '../../../server/refusals.ts'
import type { ListingCard } from '../../../src/api/listing.ts'

const server = seededServer()
const agent = SEED_AGENTS.verified.id
const other = SEED_AGENTS.storeUnderReview.id

/**
 * A null user sends an empty token. The token is spread in last, so a body cannot replace the
 * login.
 */
async function post(path: string, userId: number | null, body: Record<string, unknown> = {}) {
  const token = userId === null ? '' : createSession(server.db, userId)
  const answer = await server.app.inject({ method: 'POST', url: path, payload: { ...envelope, ...body, token } })
  return answer.json<unknown>()
}

/** One of the agent's listings on sale and not pinned. */
const freeListing = (ownerId = agent) =>
  server.db
    .prepare('SELECT id FROM esf_listing WHERE owner_id = ? AND sale_status = 0 AND zd_end_date IS NULL LIMIT 1')
    .pluck()
    .get(ownerId) as number

const statusOf = (id: number) => listingById(server.db, id)!.sale_status

const listPage = async (status: number, pageNo = 0) =>
  (await post(`/fang/retrieveHouses?status=${status}&pageNo=${pageNo}&pageSize=5`, agent)) as ListingCard[]

/** Every card of one status, page after page until the empty one. */
async function allCards(status: number): Promise<ListingCard[]> {
  // The only way out of the loop is an empty page, so the route has to answer an empty array past
  // the last page.
  const all: ListingCard[] = []
  for (let page = 0; ; page++) {
    const cards = await listPage(status, page)
    if (!cards.length) return all
    all.push(...cards)
  }
}

describe('who may use the own-listing routes', () => {
  const routes = [
    '/fang/retrieveHouses?status=-1&pageNo=0&pageSize=5',
    '/fang/refreshHouse?id=5001',
    '/fang/updateHouseStatus?status=1&houseId=5001',
    '/fang/retrieveZhidingHouseConfig?houseId=5001',
    '/fang/zhidingHouse',
  ]
  it.each<[string, number | null, string]>([
    ['nobody logged in', null, NEED_LOGIN],
    ['a buyer', SEED_BUYERS[0].id, NOT_AGENT],
  ])('%s is refused on every route', async (_, userId, errMsg) => {
    // One body serves all the routes: the pin route takes its id, range and days from it, the
    // others carry their values in the query.
    for (const route of routes) expect(await post(route, userId, { id: 5001, days: 1, range: 1 })).toEqual({ code: 1, errMsg })
    // One of the refused calls asked for status 1, so a status still at 0 shows that the refusal
    // came before the write.
    expect(statusOf(5001)).toBe(0)
  })

  it.each([
    ['/fang/refreshHouse?id=ID'],
    ['/fang/updateHouseStatus?status=1&houseId=ID'],
    ['/fang/retrieveZhidingHouseConfig?houseId=ID'],
  ])("another agent's listing is no listing: %s", async (route) => {
    // The listing belongs to one agent and the other one asks for it. The answer is the same as
    // for an id that does not exist.
    const theirs = freeListing(agent)
    expect(await post(route.replace('ID', String(theirs)), other)).toEqual({ code: 1, errMsg: NO_LISTING })
    expect(statusOf(theirs)).toBe(0)
  })
})

describe('the own listings', () => {
  it('lists only the caller\'s own, per status, never the deleted, and pages to an empty array', async () => {
    const all = await allCards(-1)
    // Status -1 means every status except 4, the deleted one. Both id lists are sorted as text,
    // which is enough for comparing them.
    const owned = server.db.prepare('SELECT id FROM esf_listing WHERE owner_id = ? AND sale_status <> 4').pluck().all(agent)
    expect(all.map((c) => c.id).sort()).toEqual([...owned].sort())
    expect(all.map((c) => c.id)).not.toContain(HIDDEN_LISTINGS.deleted)
    expect((await listPage(1)).map((c) => c.saleStatus)).toEqual([1])
    // A status no listing has gives an empty page, not a refusal.
    expect(await listPage(7)).toEqual([])
  })

  it('refreshes a listing: it comes first with a new update time', async () => {
    const id = freeListing()
    expect(await post(`/fang/refreshHouse?id=${id}`, agent)).toMatchObject({ code: 0, errMsg: '刷新成功' })
    expect((await listPage(0))[0]!.id).toBe(id)
  })
})

describe('state changes of a listing', () => {
  // [from, to, allowed]
  it.each<[string, number, number, boolean]>([
    ['take down', HIDDEN_LISTINGS.takenDown - 1, 1, true],
    ['put back', HIDDEN_LISTINGS.takenDown, 0, true],
    ['delete a taken-down one', HIDDEN_LISTINGS.takenDown, 4, true],
    ['delete a rejected one', HIDDEN_LISTINGS.rejected, 4, true],
    ['delete one on sale', -1, 4, false],
    ['put a rejected one on sale', HIDDEN_LISTINGS.rejected, 0, false],
    ['put one under review on sale', HIDDEN_LISTINGS.underReview, 0, false],
    ['take down one under review', HIDDEN_LISTINGS.underReview, 1, false],
    ['mark one on sale as under review', -1, 2, false],
    ['an unknown state', -1, 9, false],
  ])('%s', async (_, listed, to, allowed) => {
    // The rows of the table are built when the tests are collected, so a listing that needs a
    // query is picked here. Both -1 and takenDown - 1 ask for one on sale; the other values are
    // ids of seeded listings already in the state the row starts from.
    const id = listed === HIDDEN_LISTINGS.takenDown - 1 || listed === -1 ? freeListing() : listed
    const before = statusOf(id)
    const answer = await post(`/fang/updateHouseStatus?status=${to}&houseId=${id}`, agent)
    expect(answer).toMatchObject(allowed ? { code: 0 } : { code: 1, errMsg: BAD_MOVE })
    expect(statusOf(id)).toBe(allowed ? to : before)
  })

  it('a deleted listing is gone for every route', async () => {
    const id = HIDDEN_LISTINGS.deleted
    // Status 0 is refused because the listing is not found, not as a bad move: deleted is an end
    // state.
    expect(await post(`/fang/updateHouseStatus?status=0&houseId=${id}`, agent)).toEqual({ code: 1, errMsg: NO_LISTING })
    expect(await post(`/fang/refreshHouse?id=${id}`, agent)).toEqual({ code: 1, errMsg: NO_LISTING })
  })
})

describe('pinning a listing', () => {
  const pin = (body: Record<string, unknown>, userId = agent) => post('/fang/zhidingHouse', userId, body)

  it('offers the ranges and lengths, and charges the server\'s own cost', async () => {
    const id = freeListing()
    const config = (await post(`/fang/retrieveZhidingHouseConfig?houseId=${id}`, agent)) as {
      code: number
      houseTitle: string
      rangeList: Array<{ value: number; value2: number }>
      timeList: Array<{ days: number; expireTime: string }>
    }
    expect(config).toMatchObject({ code: 0, houseTitle: listingById(server.db, id)!.title })
    const range = config.rangeList[1]!
    const time = config.timeList[1]!
    const before = jifenBalance(server.db, agent)
    // A cost in the body is not the server's business.
    expect(await pin({ id, range: range.value, days: time.days, jifen: 0 })).toMatchObject({ code: 0 })
    // value2 is the price of one day, so the cost is value2 times days, whatever jifen the body
    // claims. Range 1 for 1 day comes to 10, the sum the last test expects.
    expect(jifenBalance(server.db, agent)).toBe(before - range.value2 * time.days)
    const card = (await allCards(0)).find((c) => c.id === id)
    expect(card).toMatchObject({ zhiding: 1, zdEndDate: time.expireTime })
    expect(await pin({ id, range: range.value, days: time.days })).toEqual({ code: 1, errMsg: ALREADY_ZHIDING })
    expect(jifenBalance(server.db, agent)).toBe(before - range.value2 * time.days)
  })

  // A length of -30 would make the cost negative and so raise the balance, which is why lengths
  // have to come from the offered list.
  it.each<[string, Record<string, unknown>, string]>([
    ['an unlisted range', { range: 99, days: 1 }, BAD_RANGE],
    ['a negative length', { range: 1, days: -30 }, BAD_DAYS],
    ['an unlisted length', { range: 1, days: 2 }, BAD_DAYS],
    ['a fractional length', { range: 1, days: 1.5 }, BAD_DAYS],
    ['no listing', { id: 'x', range: 1, days: 1 }, NO_LISTING],
    ['a listing taken down', { id: HIDDEN_LISTINGS.takenDown, range: 1, days: 1 }, NOT_ON_SALE],
  ])('%s is refused and costs nothing', async (_, body, errMsg) => {
    const before = jifenBalance(server.db, agent)
    // The row is spread after the id, so a row with its own id replaces the free listing.
    expect(await pin({ id: freeListing(), ...body })).toEqual({ code: 1, errMsg })
    expect(jifenBalance(server.db, agent)).toBe(before)
  })

  it('refuses a pin the balance cannot pay, leaving balance and listing as they were', async () => {
    const poor = SEED_AGENTS.storeRefused.id
    const id = freeListing(poor)
    expect(await pin({ id, range: 3, days: 30 }, poor)).toEqual({ code: 1, errMsg: TOO_FEW_JIFEN })
    expect(jifenBalance(server.db, poor)).toBe(SEED_AGENTS.storeRefused.jifen)
    // Payment and pin stand or fall together: no points taken, no end date set.
    expect(listingById(server.db, id)!.zd_end_date).toBeNull()
  })

  it('two pins of one listing sent at once charge once', async () => {
    const id = freeListing()
    const before = jifenBalance(server.db, agent)
    // Both requests start before either is awaited. Which one wins is not fixed, so the codes are
    // sorted before the comparison; the loser gets code 1.
    const answers = await Promise.all([pin({ id, range: 1, days: 1 }), pin({ id, range: 1, days: 1 })])
    expect(answers.map((a) => (a as { code: number }).code).sort()).toEqual([0, 1])
    expect(jifenBalance(server.db, agent)).toBe(before - 10)
  })
})
