/*
 * Covers what an agent can do with customers: list and search them, open a profile, buy a phone
 * number with points, read contact records and write remarks on them, and see the houses a
 * customer acted on. Requests go through post(), which logs the given user in, and small helpers
 * wrap one route each. Points, ledger entries and reveals are counted in the database, so that an
 * answer can be held against what was charged. Many expected numbers, such as 7 reveals or 24
 * customers, are facts of the seed and change with it. Several tests charge the same agent yet
 * expect seeded balances, so each has to start from a fresh seed.
 */
import { describe, expect, it } from 'vitest'
import { envelope, envelopeQuery, seededServer } from './helpers/seeded-server.ts'
import { createSession, userByPhone } from '../../../server/db/users.ts'
import { REVEAL_COST, REVEAL_KIND, SEED_AGENTS, SEED_BUYERS, jifenBalance } from '../../../server/db/people.ts'
import { NO_CUSTOMER, NO_RECORD } from '../../../server/db/customers.ts'
import { BAD_CUSTOMER_ID, BAD_REMARK, BAD_TAB, LONG_REMARK, REMARK_SAVED } from '../../../server/routes/customers.ts'
import { NEED_LOGIN, NOT_AGENT, TOO_FEW_JIFEN } from '../../../server/refusals.ts'
import type { ContactRecord, CustomerProfile, CustomerSummary } from '../../../src/api/customer.ts'
import type { HouseSummary } from '../../../src/api/house.ts'

const server = seededServer()

const agent = SEED_AGENTS.verified
const otherAgent = SEED_AGENTS.storeUnderReview
const [chen, cat] = SEED_BUYERS

/**
 * The shape of a refusal and of most successes; a refusal has no result.
 */
type Answer = { code: number; errMsg: string; result?: unknown }

/**
 * T is only a claim for the compiler and nothing checks the answer against it, so a caller must
 * know whether it expects a success or a refusal.
 */
async function post<T = Answer>(path: string, userId: number | null, body: Record<string, unknown> = {}) {
  const token = userId === null ? '' : createSession(server.db, userId)
  const answer = await server.app.inject({ method: 'POST', url: path, payload: { ...envelope, ...body, token } })
  return answer.json<T>()
}

/**
 * A success is a bare array and a refusal is a record with a code, hence the union and the casts
 * in the tests. The fields of body come last and replace the defaults.
 */
const list = (body: Record<string, unknown> = {}, userId: number = agent.id) =>
  post<CustomerSummary[] | Answer>('/fang/searchCustomer', userId, {
    loupan: '',
    quyu: '',
    sq: '',
    keywords: '',
    tag: '',
    sort: 0,
    pageNo: 0,
    pageSize: 50,
    ...body,
  })
const names = async (body: Record<string, unknown> = {}) =>
  ((await list(body)) as CustomerSummary[]).map((card) => card.nickName)

/**
 * The id is left as unknown because tests send it as a number, as text and as malformed text.
 */
const reveal = (userId: number | null, customerId: unknown) =>
  post('/fang/viewCustomerPhone', userId, { customerId, houseId: 0, houseType: 0 })
/**
 * Pages count from 1 here, while the customer list counts from 0. Tab 0 holds the agent's reveals
 * and tab 1 the calls made to the agent.
 */
const records = async (userId: number, tabId: number, pageNo = 1, pageSize = 10) =>
  (await post(`/fang/fetchContractHist?pageNo=${pageNo}&pageSize=${pageSize}&tabId=${tabId}`, userId))
    .result as ContactRecord[]
const remark = (userId: number, body: Record<string, unknown>) => post('/fang/updateHistRemark', userId, body)

const count = (sql: string, ...params: unknown[]) =>
  server.db
    .prepare(sql)
    .pluck()
    .get(...params) as number
const reveals = () => count('SELECT COUNT(*) FROM phone_reveal')
const ledgerEntries = (userId: number) => count('SELECT COUNT(*) FROM jifen_entry WHERE user_id = ?', userId)

/** A buyer of the main city under a nickname of the test's choosing. */
function customerNamed(nickName: string, phone: string): number {
  // The profile is inserted, not updated, so pass a number whose user has none yet.
  const { id } = userByPhone(server.db, phone)
  server.db.prepare('UPDATE user SET nick_name = ? WHERE id = ?').run(nickName, id)
  server.db
    .prepare("INSERT INTO customer_profile (user_id, province, city, district) VALUES (?, '四川', '成都', '锦江区')")
    .run(id)
  return id
}

describe('who may use the customer routes', () => {
  const routes = [
    '/fang/searchCustomer',
    '/fang/searchCustomerByKeywords',
    `/fang/customerDetail?customerId=${chen.id}`,
    '/fang/viewCustomerPhone',
    '/fang/fetchContractHist?pageNo=1&pageSize=10&tabId=0',
    '/fang/updateHistRemark',
  ]
  // The user is given as a function, so the row only reads it once the test runs.
  it.each<[string, () => number | null, string]>([
    ['nobody logged in', () => null, NEED_LOGIN],
    ['a buyer', () => cat.id, NOT_AGENT],
  ])('%s is refused on every route, and no phone is revealed', async (_, userId, errMsg) => {
    for (const route of routes) {
      // Holds a usable value for the fields the various routes read, so that the refusal can only
      // be about who is asking.
      const body = { customerId: String(chen.id), keywords: '王', id: 1, tabId: 0, remark: 'x' }
      expect(await post(route, userId(), body)).toEqual({ code: 1, errMsg })
    }
    // The seed holds 7 reveals, and the refused request to viewCustomerPhone must not add an
    // eighth.
    expect(reveals()).toBe(7)
  })

  it('the sort configuration is open to anyone, the default order first', async () => {
    const answer = await server.app.inject({ method: 'GET', url: `/fang/retrieveCustSearchNavConfig?${envelopeQuery}` })
    const { sortList } = answer.json<{ sortList: Array<{ value: number; desc: string; key: string }> }>()
    expect(sortList[0]).toEqual({ value: 0, desc: '默认排序', key: 'default' })
    expect(sortList.length).toBeGreaterThan(1)
  })
})

describe('the customer list', () => {
  it('shows the buyers of the chosen city as cards, never an agent, never a phone', async () => {
    const cards = (await list()) as CustomerSummary[]
    expect(cards.length).toBeGreaterThan(20)
    expect(cards.every((card) => card.city === '成都' && card.id > 200)).toBe(true)
    // The whole answer is searched as text, so a phone number would be found under whatever field
    // it appeared.
    expect(JSON.stringify(cards)).not.toContain('1360000')
    expect(cards.find((card) => card.id === chen.id)).toEqual({
      id: chen.id,
      nickName: chen.nickName,
      province: '四川',
      city: '成都',
      district: expect.any(String),
      createTimeStr: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      // Revealed by two agents in the seed.
      callCount: 2,
      callTimeStr: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      tag: expect.stringMatching(/^\[.*\]$/),
    })
    // A customer nobody has revealed has the count 0 and the time null, not an empty text.
    expect(cards.some((card) => card.callCount === 0 && card.callTimeStr === null)).toBe(true)
    expect(((await list({}, otherAgent.id)) as CustomerSummary[]).length).toBe(cards.length)
  })

  it('lists another city’s customers in that city', async () => {
    // The body follows the envelope, so this custCity replaces the default one. It is sent with
    // the suffix 市 and still has to find profiles stored as 重庆.
    const answer = await post<CustomerSummary[]>('/fang/searchCustomer', agent.id, { custCity: '重庆市', pageSize: 50 })
    expect(answer.map((card) => card.city)).toEqual(['重庆', '重庆'])
  })

  it.each<[string, Record<string, unknown>, (card: CustomerSummary) => boolean]>([
    ['a district', { quyu: '锦江区' }, (card) => card.district === '锦江区'],
    ['a nickname', { keywords: '张' }, (card) => card.nickName!.includes('张')],
  ])('narrows by %s', async (_, filter, matches) => {
    const cards = (await list(filter)) as CustomerSummary[]
    // every() is true for an empty array, so the length is checked first.
    expect(cards.length).toBeGreaterThan(1)
    expect(cards.every(matches)).toBe(true)
  })

  it('narrows by a business circle', async () => {
    const circle = server.db
      .prepare('SELECT shangquan FROM customer_profile WHERE shangquan IS NOT NULL LIMIT 1')
      .pluck()
      .get() as string
    // Counted over the profiles of all cities while the list shows one city, so the two agree only
    // as long as this circle occurs in that city alone.
    const expected = count('SELECT COUNT(*) FROM customer_profile WHERE shangquan = ?', circle)
    expect(await names({ sq: circle })).toHaveLength(expected)
    expect(await names({ sq: '没有的商圈' })).toEqual([])
  })

  // In a LIKE pattern % and _ are wildcards, and a backslash is the usual escape character, so it
  // needs escaping as well. '\\' in the source is a single backslash.
  it.each([
    ['%', ['100%满意']],
    ['_', ['小_鱼']],
    ['\\', ['a\\b']],
  ])('takes %s in a keyword as itself, not as a pattern', async (keyword, expected) => {
    customerNamed('100%满意', '13800000011')
    customerNamed('小_鱼', '13800000012')
    customerNamed('a\\b', '13800000013')
    // Has none of the three characters, so it turns up only if _ is taken as a wildcard or % as
    // any text.
    customerNamed('小鱼', '13800000014')
    expect(await names({ keywords: keyword })).toEqual(expected)
    // The keyword search is a second route with the same duty, checked against the same expected
    // names.
    const hits = await post<{ resultList: CustomerSummary[] }>('/fang/searchCustomerByKeywords', agent.id, {
      keywords: keyword,
    })
    expect(hits.resultList.map((hit) => hit.nickName)).toEqual(expected)
  })

  // An unknown sort falls back to the default order and is not refused. 'constructor' is a name
  // plain objects inherit, so a bare lookup in a table of orderings would find a function there.
  it.each<[string, unknown]>([
    ['the number 0', 0],
    ['an unknown value', 99],
    ['SQL', '1; DROP TABLE user'],
    ['SQL in an ordering', 'u.id DESC'],
    ['a name every object has', 'constructor'],
    ['a record', { value: 1 }],
  ])('sorts by %s as the default order', async (_, sort) => {
    const plain = await names()
    expect(await names({ sort })).toEqual(plain)
    // Fails if the DROP TABLE text was ever run as SQL, because the query would then have no
    // table.
    expect(count('SELECT COUNT(*) FROM user')).toBeGreaterThan(0)
  })

  it('sorts by the rows the configuration offers', async () => {
    const cards = async (sort: string) => (await list({ sort })) as CustomerSummary[]
    // Sort values arrive as text here, while the default list sends the number 0. Value 3 puts the
    // fewest reveals first, value 1 the newest customers.
    const fewest = await cards('3')
    expect(fewest.map((card) => card.callCount)).toEqual(fewest.map((card) => card.callCount).sort((a, b) => a - b))
    const newest = (await cards('1')).map((card) => card.createTimeStr)
    // sort() works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. Dates written year first sort as text in time order.
    expect(newest).toEqual([...newest].sort().reverse())
  })

  // Too large a size is treated in two ways: 100000 is accepted and gives the 24 customers there
  // are, while 1e12 is refused.
  it.each<[string, Record<string, unknown>, number | 'refused']>([
    ['a page of 5 from page 0', { pageSize: 5 }, 5],
    ['a page past the end', { pageNo: 1000 }, 0],
    ['a huge page size, cut to what there is', { pageSize: 100000 }, 24],
    ['a page size beyond any page', { pageSize: 1e12 }, 'refused'],
    ['a page number that is no number', { pageNo: 'x' }, 'refused'],
  ])('pages: %s', async (_, paging, expected) => {
    const answer = await list(paging)
    if (expected === 'refused') expect(answer).toMatchObject({ code: 1 })
    else expect(answer).toHaveLength(expected)
  })
})

describe('the customer search', () => {
  it('finds a page of customers by part of the nickname, with how many there are', async () => {
    // The blanks around the keyword have to be trimmed, or no nickname would match. total counts
    // all the matches and not just the page, so it is above 2 although 2 cards come back.
    const hits = await post<{ resultList: CustomerSummary[]; total: number }>(
      '/fang/searchCustomerByKeywords',
      agent.id,
      { keywords: ' 王 ', pageNo: 0, pageSize: 2 },
    )
    expect(hits.resultList).toHaveLength(2)
    expect(hits.total).toBeGreaterThan(2)
    expect(hits.resultList.every((hit) => hit.nickName!.includes('王'))).toBe(true)
  })

  it('finds nothing for a blank keyword', async () => {
    // Trimmed, this keyword is empty, and an empty text is part of every nickname. It has to be
    // caught before the search, or the whole list would come back.
    expect(await post('/fang/searchCustomerByKeywords', agent.id, { keywords: '  ' })).toEqual({
      resultList: [],
      total: 0,
    })
  })
})

describe('one customer', () => {
  const detail = (customerId: unknown, userId: number = agent.id) =>
    post(`/fang/customerDetail?customerId=${encodeURIComponent(String(customerId))}`, userId)

  it('shows the profile without the phone, and whether this agent revealed it', async () => {
    const answer = await detail(chen.id)
    // callCount is the number of agents who revealed this customer, call whether the asking agent
    // is one of them. The last check asks for the same customer as an agent who is not and gets 0.
    expect(answer).toMatchObject({ code: 0, result: { nickName: chen.nickName, callCount: 2, call: 1 } })
    expect(JSON.stringify(answer)).not.toContain(chen.phone)
    const profile = answer.result as CustomerProfile
    expect(profile.sex).toMatch(/^[男女]$/)
    expect(profile.tagList.length).toBeGreaterThan(0)
    expect(((await detail(chen.id, SEED_AGENTS.storeRefused.id)).result as CustomerProfile).call).toBe(0)
  })

  it('shows a customer who gave nothing as nothing', async () => {
    // This user has no profile data. Missing values come back as null, but the tags as an empty
    // array and the counts as 0, so a caller can loop and add without checking.
    const { id } = userByPhone(server.db, '13800000021')
    expect((await detail(id)).result).toEqual({
      touxiang: null,
      nickName: null,
      sex: null,
      age: null,
      province: null,
      city: null,
      district: null,
      createTimeStr: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
      activeTimeStr: null,
      callCount: 0,
      callTimeStr: null,
      tagList: [],
      call: 0,
    })
  })

  // An agent's id gets the same answer as an unknown one; only an id that cannot be read as a
  // number has a message of its own.
  it.each<[string, unknown, string]>([
    ['an unknown id', 99999, NO_CUSTOMER],
    ['an agent', otherAgent.id, NO_CUSTOMER],
    ['the id 0', 0, NO_CUSTOMER],
    ['an id that is no number', '20x', BAD_CUSTOMER_ID],
  ])('refuses %s', async (_, customerId, errMsg) => {
    expect(await detail(customerId)).toEqual({ code: 1, errMsg })
  })
})

describe('revealing a phone number', () => {
  // The names tell the balances apart: poor has fewer points than a reveal costs, rich has enough
  // for one.
  const poor = SEED_AGENTS.companyRefused
  const rich = SEED_AGENTS.storeRefused

  // The last column says whether points are taken. A number revealed before is handed out again
  // with that column false: success does not imply a charge.
  it.each<[string, () => number | null, unknown, Answer, boolean]>([
    ['enough points', () => rich.id, String(cat.id), { code: 0, result: cat.phone, errMsg: '' }, true],
    ['too few points', () => poor.id, String(cat.id), { code: 1, errMsg: TOO_FEW_JIFEN }, false],
    ['a number revealed before', () => agent.id, String(chen.id), { code: 0, result: chen.phone, errMsg: '' }, false],
    ['an unknown customer', () => rich.id, '99999', { code: 1, errMsg: NO_CUSTOMER }, false],
    ['an agent', () => rich.id, otherAgent.id, { code: 1, errMsg: NO_CUSTOMER }, false],
    ['an id that is no number', () => rich.id, '201 OR 1=1', { code: 1, errMsg: BAD_CUSTOMER_ID }, false],
    ['a buyer’s login', () => cat.id, String(chen.id), { code: 1, errMsg: NOT_AGENT }, false],
    ['no login', () => null, String(chen.id), { code: 1, errMsg: NEED_LOGIN }, false],
  ])('with %s', async (_, who, customerId, expected, charged) => {
    const userId = who()
    // Taken before the request so that the checks compare differences. calls follows one customer,
    // the one in the only row that charges.
    const before = {
      balance: userId === null ? 0 : jifenBalance(server.db, userId),
      entries: userId === null ? 0 : ledgerEntries(userId),
      reveals: reveals(),
      calls: count('SELECT COUNT(*) FROM phone_reveal WHERE customer_id = ?', cat.id),
    }
    expect(await reveal(userId, customerId)).toEqual(expected)
    // A charged reveal moves everything by one step: one reveal more, one ledger entry more, the
    // balance down by REVEAL_COST. In the other rows moved is 0 and all must stay equal.
    const moved = charged ? 1 : 0
    expect(reveals()).toBe(before.reveals + moved)
    expect(count('SELECT COUNT(*) FROM phone_reveal WHERE customer_id = ?', cat.id)).toBe(before.calls + moved)
    if (userId === null) return
    expect(jifenBalance(server.db, userId)).toBe(before.balance - moved * REVEAL_COST)
    expect(ledgerEntries(userId)).toBe(before.entries + moved)
  })

  it('charges once, names the customer in the ledger, and adds the record and the contact', async () => {
    // The second call is the repeat that must be free. callCount ends at 1 below, so it added no
    // second reveal either.
    await reveal(rich.id, cat.id)
    await reveal(rich.id, cat.id)
    const entry = server.db
      .prepare('SELECT amount, kind, note FROM jifen_entry WHERE user_id = ? ORDER BY id DESC LIMIT 1')
      .get(rich.id)
    // Spending is stored as a negative amount, and the note names the customer by nickname, not by
    // phone.
    expect(entry).toEqual({ amount: -REVEAL_COST, kind: REVEAL_KIND, note: `查看客户 ${cat.nickName} 的电话` })
    expect((await records(rich.id, 0))[0]).toMatchObject({ title: cat.nickName, custId: cat.id, remark: '' })
    const profile = await post(`/fang/customerDetail?customerId=${cat.id}`, rich.id)
    expect(profile.result).toMatchObject({ call: 1, callCount: 1 })
  })

  it('two reveals sent at once charge once', async () => {
    // One id is a number and the other is text, and both must count as the same customer. Unlike
    // two pins of one listing, the later request is not refused: both get the phone and one of
    // them pays.
    const answers = await Promise.all([reveal(rich.id, cat.id), reveal(rich.id, String(cat.id))])
    expect(answers).toEqual([
      { code: 0, result: cat.phone, errMsg: '' },
      { code: 0, result: cat.phone, errMsg: '' },
    ])
    expect(jifenBalance(server.db, rich.id)).toBe(rich.jifen - REVEAL_COST)
  })

  it('the seeded ledgers paid for exactly the seeded reveals', () => {
    // Each reveal is matched by one ledger entry of this kind. A reveal added to the seed without
    // its entry breaks this test.
    const paid = count('SELECT COUNT(*) FROM jifen_entry WHERE kind = ?', REVEAL_KIND)
    expect(reveals()).toBe(paid)
    expect(jifenBalance(server.db, agent.id)).toBe(agent.jifen)
  })
})

describe('the contact records', () => {
  it('list the agent’s reveals and the calls made to the agent, newest first, as ready to show', async () => {
    const revealed = await records(agent.id, 0)
    expect(revealed.length).toBeGreaterThan(3)
    expect(revealed[0]).toEqual({
      id: expect.any(Number),
      title: expect.any(String),
      createTimeStr: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      remark: expect.any(String),
      custId: expect.any(Number),
      houseId: null,
      houseType: null,
    })
    // Calls are about a house and reveals about a customer, so here custId is null and the house
    // fields are filled, the reverse of the record above.
    const called = await records(agent.id, 1)
    expect(new Set(called.map((record) => record.houseType))).toEqual(new Set([1, 2]))
    expect(called.every((record) => record.title && record.houseId && record.custId === null)).toBe(true)
    for (const tab of [revealed, called]) {
      const times = tab.map((record) => record.createTimeStr!)
      expect(times).toEqual([...times].sort().reverse())
    }
  })

  it('list only the agent’s own records', async () => {
    // Ids are compared within tab 0 only. An agent without records gets an empty array, as the
    // last check shows for calls.
    const mine = new Set((await records(agent.id, 0)).map((record) => record.id))
    const theirs = await records(otherAgent.id, 0)
    expect(theirs.length).toBeGreaterThan(0)
    expect(theirs.some((record) => mine.has(record.id))).toBe(false)
    expect(await records(SEED_AGENTS.unverified.id, 1)).toEqual([])
  })

  // Page 1 is the first page, so size 2 gives 2 records and a huge size gives all 8 calls. A
  // missing tab is refused and does not fall back to tab 0.
  it.each<[string, string, Answer | number]>([
    ['a tab other than 0 and 1', 'pageNo=1&pageSize=10&tabId=2', { code: 1, errMsg: BAD_TAB }],
    ['no tab', 'pageNo=1&pageSize=10', { code: 1, errMsg: BAD_TAB }],
    ['a page of 2 from page 1', 'pageNo=1&pageSize=2&tabId=1', 2],
    ['a page past the end', 'pageNo=99&pageSize=10&tabId=1', 0],
    ['a huge page size', 'pageNo=1&pageSize=999999&tabId=1', 8],
  ])('pages: %s', async (_, query, expected) => {
    const answer = await post(`/fang/fetchContractHist?${query}`, agent.id)
    if (typeof expected === 'number') expect(answer.result).toHaveLength(expected)
    else expect(answer).toEqual(expected)
  })
})

describe('a remark on a contact record', () => {
  // The id is looked up while the test runs. The newest record is taken, so the agent needs at
  // least one in that tab.
  const ownRecord = async (tabId: number) => (await records(agent.id, tabId))[0]!.id
  const othersRecord = async (tabId: number) => (await records(otherAgent.id, tabId))[0]!.id

  it.each([0, 1])('is kept as text on the agent’s own record of tab %i', async (tabId) => {
    const id = await ownRecord(tabId)
    // The tags must come back exactly as typed, neither stripped nor escaped, so whatever displays
    // a remark has to treat it as plain text.
    expect(await remark(agent.id, { id, tabId, remark: '<b>周六</b> 看房' })).toEqual({
      code: 0,
      result: null,
      errMsg: REMARK_SAVED,
    })
    expect((await records(agent.id, tabId)).find((record) => record.id === id)?.remark).toBe('<b>周六</b> 看房')
  })

  // The targets are functions because finding a record id takes a request. Another agent's record
  // is answered like one that does not exist.
  it.each<[string, () => Promise<Record<string, unknown>>, string]>([
    ['another agent’s reveal', async () => ({ id: await othersRecord(0), tabId: 0 }), NO_RECORD],
    ['another agent’s call', async () => ({ id: await othersRecord(1), tabId: 1 }), NO_RECORD],
    ['an unknown record', async () => ({ id: 99999, tabId: 0 }), NO_RECORD],
    ['a record id that is no number', async () => ({ id: 'x', tabId: 0 }), NO_RECORD],
    ['a tab other than 0 and 1', async () => ({ id: await ownRecord(0), tabId: 3 }), BAD_TAB],
    [
      'a remark of 101 characters',
      async () => ({ id: await ownRecord(0), tabId: 0, remark: '字'.repeat(101) }),
      LONG_REMARK,
    ],
    ['a remark that is no text', async () => ({ id: await ownRecord(0), tabId: 0, remark: 5 }), BAD_REMARK],
    ['no remark', async () => ({ id: await ownRecord(0), tabId: 0, remark: undefined }), BAD_REMARK],
  ])('is refused on %s, and nothing changes', async (_, target, errMsg) => {
    // Both tabs of both agents are compared, since a remark written by id alone could land on
    // another agent's record or on the other tab's record with that id.
    const before = [
      ...(await records(agent.id, 0)),
      ...(await records(agent.id, 1)),
      ...(await records(otherAgent.id, 0)),
      ...(await records(otherAgent.id, 1)),
    ]
    // The default remark is acceptable, so only the row's own change can cause the refusal. A row
    // with remark undefined overwrites the default, and the field is then dropped from the JSON.
    expect(await remark(agent.id, { remark: '改了', ...(await target()) })).toEqual({ code: 1, errMsg })
    const after = [
      ...(await records(agent.id, 0)),
      ...(await records(agent.id, 1)),
      ...(await records(otherAgent.id, 0)),
      ...(await records(otherAgent.id, 1)),
    ]
    expect(after).toEqual(before)
  })

  // An emoji like this takes two UTF-16 units, so 100 of them have a length of 200 in JavaScript.
  // The limit of 100 therefore has to count characters, not units.
  it.each([
    ['100 characters', '字'.repeat(100)],
    ['100 characters outside the basic plane', '😀'.repeat(100)],
    ['an empty remark', ''],
  ])('takes %s', async (_, text) => {
    const id = await ownRecord(0)
    expect(await remark(agent.id, { id, tabId: 0, remark: text })).toMatchObject({ code: 0 })
  })
})

describe('a customer’s houses, as an agent sees them', () => {
  const houses = (customerId: unknown, houseType = 1, pageNo = 0) =>
    post<HouseSummary[] | Answer>('/fang/searchActionHouseList', agent.id, {
      houseType,
      customerId,
      actionType: 'all',
      pageNo,
      pageSize: 5,
    })

  it('pages through the houses the customer acted on, of each kind', async () => {
    // A full first page of 5 and something on page 1 mean that this customer acted on more than 5
    // houses of type 1. The id works both as text and as a number.
    expect(await houses(String(chen.id))).toHaveLength(5)
    expect(((await houses(chen.id, 1, 1)) as HouseSummary[]).length).toBeGreaterThan(0)
    expect(((await houses(chen.id, 2)) as HouseSummary[]).every((card) => card.fangType === 'ershoufang')).toBe(true)
  })

  // Only a buyer counts as a customer here: agents are refused like unknown users, and so is the
  // asking agent's own id.
  it.each<[string, unknown]>([
    ['another agent', otherAgent.id],
    ['the agent', agent.id],
    ['an unknown user', 99999],
  ])('refuses %s as a customer', async (_, customerId) => {
    expect(await houses(customerId)).toEqual({ code: 1, errMsg: NO_CUSTOMER })
  })
})
