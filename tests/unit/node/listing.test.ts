/*
 * Tests the agent's side of listings: reading one's own, changing their state, refreshing,
 * creating and editing. The database functions are called directly with an owner, and the stored
 * row is read back to see what changed. Where buyers' visibility matters, the listed helper goes
 * through the server's search route instead. A fixed time is passed in throughout, so update times
 * can be compared as exact texts. Several tests take listing 5001, on sale and owned by the main
 * agent, as their starting point.
 */
import { describe, expect, it } from 'vitest'
import { envelope, seededServer } from './helpers/seeded-server.ts'
import {
  HIDDEN_LISTINGS,
  createListing,
  listingById,
  listingForm,
  listingsOfOwner,
  setListingStatus,
  touchListing,
  updateListing,
} from '../../../server/db/listings.ts'
import { esfDetail } from '../../../server/db/listing_details.ts'
import { salesContact } from '../../../server/db/projects.ts'
import { SEED_AGENTS } from '../../../server/db/people.ts'
import { listingFields, ListingStatus, type EsfListingForm } from '../../../src/api/listing.ts'
import type { HouseSummary } from '../../../src/api/house.ts'

const WHEN = new Date('2026-12-28T08:00:00Z')
/**
 * The day of WHEN as text, in the form listingsOfOwner takes; the two must be changed together.
 */
const TODAY = '2026-12-28'
const server = seededServer({ now: () => WHEN })
const owner = SEED_AGENTS.verified.id
const other = SEED_AGENTS.storeUnderReview.id

/**
 * Searches as a buyer would, by the listing's own title, and looks for its id among the first 50
 * cards. The id must exist, because the title is read from its row.
 */
async function listed(id: number): Promise<boolean> {
  const answer = await server.app.inject({
    method: 'POST',
    url: '/fang/searchEsf?isTest=true',
    payload: { ...envelope, keywords: listingById(server.db, id)!.title, pageNo: 0, pageSize: 50 },
  })
  return answer.json<HouseSummary[]>().some((card) => card.id === id)
}

// A form as the listing form sends it: numbers as typed texts, lists as JSON texts.
const form: Omit<EsfListingForm, 'id' | 'action'> = {
  xiaoqu: '翡翠华庭',
  selectCity: '成都',
  quyu: '高新区',
  shangquan: '大源',
  title: '翡翠华庭 2室1厅 拎包入住',
  shi: '2',
  ting: '1',
  wei: '1',
  zonglouceng: '18',
  suozailouceng: '9',
  mianji: '18.4',
  chaoxiang: '南',
  jianzhuniandai: '2015',
  zhuangxiuqingkuang: '精装',
  fangwuleixing: '普通住宅',
  jianzhuxingshi: '板楼',
  dianti: 1,
  fangbennianxian: '满五年',
  jiage: '23',
  fangyuanxiangqing: '南向两居，采光好，近地铁。',
  fangyuantag: '[{"value":3,"name":"近地铁","checked":true,"hot":false}]',
  tingImgList: '["http://localhost:30001/up/t1.jpg"]',
  shiImgList: '["http://localhost:30001/up/s1.jpg","http://localhost:30001/up/s2.jpg"]',
  weiImgList: '["http://localhost:30001/up/w1.jpg"]',
  otherImgList: '[]',
  coverImgList: '["http://localhost:30001/up/c1.jpg"]',
  taoneimianji: '15',
  chanquanleixing: '商品房',
  chanquannianxian: '70年',
}

describe('an agent’s own listings', () => {
  // Each hidden state has one seeded listing of this owner. Asking for the deleted state by its
  // own number still gives nothing, although such a listing exists.
  it.each<[string, number, number[]]>([
    ['taken down', ListingStatus.takenDown, [HIDDEN_LISTINGS.takenDown]],
    ['under review', ListingStatus.underReview, [HIDDEN_LISTINGS.underReview]],
    ['rejected', ListingStatus.rejected, [HIDDEN_LISTINGS.rejected]],
    ['deleted: never', ListingStatus.deleted, []],
  ])('lists the listings %s', (_, status, ids) => {
    expect(
      listingsOfOwner(server.db, owner, { status, pageNo: 0, pageSize: 50 }, TODAY).map((card) => card.id),
    ).toEqual(ids)
  })

  it('lists every state but deleted under "全部"', () => {
    const states = new Set<number>()
    // A status of -1 asks for all states. Ten pages of 50 reach up to 500 listings, so a deleted
    // one further back would be noticed too.
    for (let pageNo = 0; pageNo < 10; pageNo++) {
      for (const card of listingsOfOwner(server.db, owner, { status: -1, pageNo, pageSize: 50 }, TODAY))
        states.add(card.saleStatus)
    }
    expect([...states].sort()).toEqual([0, 1, 2, 3])
  })

  it('pages by update time, the latest first, and shows another agent none of them', () => {
    const first = listingsOfOwner(server.db, owner, { status: 0, pageNo: 0, pageSize: 5 }, TODAY)
    const second = listingsOfOwner(server.db, owner, { status: 0, pageNo: 1, pageSize: 5 }, TODAY)
    const times = [...first, ...second].map((card) => card.updateTime)
    // Sorting and reversing a copy lets equal times pass: the order must never rise, but need not
    // strictly fall.
    expect(times).toEqual([...times].sort().reverse())
    // Ten different ids from two pages of five mean that both pages are full and share no listing.
    expect(new Set([...first, ...second].map((card) => card.id)).size).toBe(10)
    const theirs = listingsOfOwner(server.db, other, { status: -1, pageNo: 0, pageSize: 50 }, TODAY).map(
      (card) => card.id,
    )
    expect(theirs).not.toEqual(expect.arrayContaining([first[0]!.id]))
  })

  it('reads a pinned listing’s pin period and its figures as the buyer’s card does', () => {
    // The large page brings listing 5001 in whatever its position. Its pin period, 25 December to
    // 24 January, includes TODAY, so it reads as pinned. Its unit price fits the total: 14383 × 89
    // is 1,280,087, shown as 128 in units of ten thousand.
    const pinned = listingsOfOwner(server.db, owner, { status: 0, pageNo: 0, pageSize: 400 }, TODAY).find(
      (c) => c.id === 5001,
    )
    // The seed dates its pins from the day it is seeded on.
    expect(pinned).toMatchObject({
      zhiding: 1,
      zdStartDate: '2026-12-25',
      zdEndDate: '2027-01-24',
      totalPrice: 128,
      price: 14383,
      area: '89㎡ | 3室2厅 | 南',
      imgurl: expect.stringMatching(/\/img\/house\/\d+\.png$/),
    })
  })
})

describe('changing a listing’s state', () => {
  // Each row gives who asks, the listing, the wanted state and whether it is allowed. The owner
  // may take down, put back, or delete a rejected listing. A listing under review or deleted
  // cannot be put on sale by its owner, and one on sale must not be deleted directly.
  it.each<[string, number, number, number, boolean]>([
    ['the owner takes a listing down', owner, 5001, ListingStatus.takenDown, true],
    ['the owner puts a taken-down listing back', owner, HIDDEN_LISTINGS.takenDown, ListingStatus.onSale, true],
    ['the owner deletes a rejected listing', owner, HIDDEN_LISTINGS.rejected, ListingStatus.deleted, true],
    ['another agent', other, 5001, ListingStatus.takenDown, false],
    ['the owner, for a listing under review', owner, HIDDEN_LISTINGS.underReview, ListingStatus.onSale, false],
    ['the owner, for a deleted listing', owner, HIDDEN_LISTINGS.deleted, ListingStatus.onSale, false],
    ['the owner, to review', owner, 5001, ListingStatus.underReview, false],
    ['the owner, deleting a listing still on sale', owner, 5001, ListingStatus.deleted, false],
    ['the owner, to a state that is none', owner, 5001, 7, false],
    ['an unknown listing', owner, 99999, ListingStatus.takenDown, false],
  ])('%s: %s', (_, who, id, status, allowed) => {
    const before = listingById(server.db, id)
    expect(setListingStatus(server.db, who, id, status, WHEN)).toBe(allowed)
    const after = listingById(server.db, id)
    // A refusal must leave the state as it was. For the unknown listing both reads are undefined,
    // which is why they use optional access and still compare equal.
    expect(after?.sale_status).toBe(allowed ? status : before?.sale_status)
    // The update time moves along with a permitted change, to WHEN written in UTC.
    if (allowed) expect(after?.update_time).toBe('2026-12-28 08:00:00')
  })

  it('takes a listing off the buyer’s lists and detail, and back', async () => {
    expect(await listed(5001)).toBe(true)
    setListingStatus(server.db, owner, 5001, ListingStatus.takenDown, WHEN)
    expect(await listed(5001)).toBe(false)
    // The detail is checked as well as the search, since a buyer might still hold the id of a
    // listing that has been taken down.
    expect(esfDetail(server.db, 5001).house).toBeNull()
    setListingStatus(server.db, owner, 5001, ListingStatus.onSale, WHEN)
    expect(await listed(5001)).toBe(true)
  })

  it.each([
    ['the owner', owner, true],
    ['another agent', other, false],
  ])('a refresh by %s moves the update time: %s', (_, who, allowed) => {
    const before = listingById(server.db, 5001)!.update_time
    expect(touchListing(server.db, who, 5001, WHEN)).toBe(allowed)
    // The false row matters as much as the true one: a refused refresh must not lift the listing
    // in an order sorted by update time.
    expect(listingById(server.db, 5001)!.update_time).toBe(allowed ? '2026-12-28 08:00:00' : before)
  })
})

describe('writing a listing from the form', () => {
  it('keeps every field of the form and reads them back in the form’s order, under review, its owner the contact', async () => {
    const id = createListing(server.db, owner, form, WHEN)
    const back = listingForm(listingById(server.db, id)!)
    // Key order is compared too, so a field added to listingFields must also come back from
    // listingForm in the same place, with the id last.
    expect(Object.keys(back)).toEqual([...listingFields, 'id'])
    // Numbers typed as texts are kept as numbers.
    const numbers = [
      'shi',
      'ting',
      'wei',
      'zonglouceng',
      'suozailouceng',
      'mianji',
      'jianzhuniandai',
      'jiage',
      'taoneimianji',
    ] as const
    // The expected form is the one sent, with the nine numeric fields converted: mianji goes in as
    // "18.4" and comes back as 18.4. The image and tag lists stay JSON texts.
    expect(back).toEqual({ ...form, ...Object.fromEntries(numbers.map((field) => [field, Number(form[field])])), id })
    expect(listingById(server.db, id)).toMatchObject({ sale_status: ListingStatus.underReview, owner_id: owner })
    expect(salesContact(server.db, 2, id)).toMatchObject({ sales_id: owner, phone: SEED_AGENTS.verified.phone })
    // A new listing starts under review, so buyers must not find it yet.
    expect(await listed(id)).toBe(false)
  })

  // 23万 over 18.4㎡ is exactly 12500 元/㎡: rounding up must not add a 元 that is not there.
  it('derives the unit price whose page total is the agent’s own price', () => {
    const id = createListing(server.db, owner, form, WHEN)
    setListingStatus(server.db, owner, id, ListingStatus.takenDown, WHEN)
    setListingStatus(server.db, owner, id, ListingStatus.onSale, WHEN)
    expect(listingById(server.db, id)!.average_price).toBe(12500)
    // Here the division is not exact: 1,280,000 / 89 is about 14382.02, which rounds up to 14383.
    // Rounding down would give 14382 × 89 = 1,279,998, just short of the agent's price.
    updateListing(server.db, owner, id, { ...form, jiage: '128', mianji: '89' }, WHEN)
    expect(listingById(server.db, id)!.average_price).toBe(14383)
  })

  it.each([
    ['the owner', owner, true],
    ['another agent', other, false],
  ])('an edit by %s is kept: %s', (_, who, allowed) => {
    expect(updateListing(server.db, who, 5001, { ...form, title: '改过的标题' }, WHEN)).toBe(allowed)
    const listing = listingById(server.db, 5001)!
    expect(listing.title === '改过的标题').toBe(allowed)
    // An accepted edit sends a listing that was on sale back to review. A refused one leaves it on
    // sale with its old title.
    expect(listing.sale_status).toBe(allowed ? ListingStatus.underReview : ListingStatus.onSale)
  })
})
