/*
 * Calls the server's new-house and contact-call routes in process through `inject`, then checks
 * the replies and, for recorded calls, the rows in the database. The GET helpers carry the
 * envelope in the query string and `post` carries it in the body, so both kinds of request reach
 * the server with visitor `V1`. The server is seeded again before each test, which lets a test
 * write rows without changing what the next one starts from. That reseeding hook is registered at
 * file level, so it runs before the last group's own hook, which then empties the freshly seeded
 * call table.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, envelopeQuery, seededServer } from './helpers/seeded-server.ts'
import { createSession, userByPhone } from '../../../server/db/users.ts'
import {
  PROJECT_WITHOUT_ALBUM,
  PROJECT_WITHOUT_CONTACT,
  PROJECT_WITHOUT_EXTRAS,
  PROJECT_WITH_ODD_SLIDE,
} from '../../../server/db/projects.ts'
import { SEED_AGENTS } from '../../../server/db/people.ts'
import type { AlbumGroup, NewHouseDetailReply } from '../../../src/api/house_detail.ts'

const server = seededServer()

/**
 * `id` goes into the URL unescaped, so a caller must pass it already percent-encoded:
 * `1%20OR%201%3D1` reaches the route as `1 OR 1=1`. The optional `code` in the type lets one
 * helper serve both outcomes, since only a refusal carries it.
 */
async function detail(id: string) {
  const answer = await server.app.inject({ url: `/fang/retrieveNewHouseDetail?id=${id}&${envelopeQuery}` })
  return answer.json<NewHouseDetailReply & { code?: number }>()
}

async function album(keId: string) {
  const answer = await server.app.inject({ url: `/fang/retrieveNewHouseXiangCeList?keId=${keId}&${envelopeQuery}` })
  return answer.json<AlbumGroup[]>()
}

/**
 * `body` is spread after the envelope, so a field given by the test wins. That is how the
 * contact-call tests replace the envelope's empty `token` with a real one.
 */
const post = async (url: string, body: Record<string, unknown>) =>
  (await server.app.inject({ method: 'POST', url: `/fang${url}?isTest=true`, payload: { ...envelope, ...body } })).json<
    Record<string, unknown>
  >()

describe('/fang/retrieveNewHouseDetail', () => {
  it('answers a bare record with the project, its sales contact, banner, layouts and news', async () => {
    const reply = await detail('1001')
    expect(reply).not.toHaveProperty('code')
    // The project's adviser is an agent user: the name and number are the user's own.
    const adviser = Object.values(SEED_AGENTS).find((agent) => agent.id === reply.salesId)
    // If no seeded agent has the reply's `salesId`, `adviser` is undefined and so are the expected
    // phone and name, which makes a reply with real strings fail here.
    expect(reply).toMatchObject({
      phone: adviser?.phone,
      salesName: adviser?.nickName,
      tags: expect.arrayContaining([expect.any(String)]),
      money: 20000,
    })
    expect(reply.house).toMatchObject({
      title: '天府锦城',
      averagePrice: 18500,
      totalPrice: null,
      quyu: '高新区',
      city: '成都',
    })
    expect(reply.house?.addr).toMatch(/^高新区/)
    expect(reply.swiperList.map((b) => b.type)).toEqual(['image', 'image', 'image'])
    expect(reply.huxinList.length).toBeGreaterThanOrEqual(3)
    expect(reply.huxinList[0]).toMatchObject({
      shi: expect.any(Number),
      uploadImg: expect.stringMatching(/\/img\/plan\/\d+\.svg$/),
    })
    expect(reply.dongtaiList[0]).toMatchObject({
      title: expect.any(String),
      dongtaiDate: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    })
  })

  it('counts the visits and favourites buyers recorded on top of the base figures', async () => {
    // The counters are read before and after and only their difference is checked, so the test
    // does not depend on how many actions the seed holds for this project.
    const before = (await detail('1001')).house!
    for (const actionType of ['lljl', 'lljl', 'fav']) {
      await post('/insertAction', { houseId: '1001', houseType: 1, actionType, msg: 'x' })
    }
    // The same id on a second-hand listing is another house.
    await post('/insertAction', { houseId: '1001', houseType: 2, actionType: 'fav', msg: 'x' })
    const after = (await detail('1001')).house!
    // Two `lljl` posts raise `actPv` by 2 and the one `fav` raises `actFav` by 1. Had the
    // favourite for house type 2 been counted as well, the second figure would be 2.
    expect([after.actPv - before.actPv, after.actFav - before.actFav]).toEqual([2, 1])
    expect(after.basePv).toBe(before.basePv)
  })

  it.each([
    [
      'an unknown project',
      '999999',
      (r: NewHouseDetailReply) => expect(r).toMatchObject({ house: null, phone: '', salesId: null }),
    ],
    [
      'the project without a contact',
      String(PROJECT_WITHOUT_CONTACT),
      (r: NewHouseDetailReply) => {
        // An unknown project also answers an empty phone and a null `salesId`; a house that is
        // present is what tells this case apart.
        expect(r.house).not.toBeNull()
        expect(r).toMatchObject({ phone: '', salesId: null, salesName: '' })
      },
    ],
    [
      'the shop without extras',
      String(PROJECT_WITHOUT_EXTRAS),
      (r: NewHouseDetailReply) => {
        expect(r.house).toMatchObject({ addr: null, builtUpArea: null, houseHolds: null })
        expect([r.huxinList, r.dongtaiList]).toEqual([[], []])
      },
    ],
    [
      'the project with a slide that is no picture',
      String(PROJECT_WITH_ODD_SLIDE),
      (r: NewHouseDetailReply) => {
        expect(r.swiperList.map((b) => b.type)).toContain('vr')
      },
    ],
  ])('answers %s', async (_, id, check) => {
    check(await detail(id))
  })

  // The last row sends `id=` with nothing after it, so an empty id must be refused like a
  // malformed one, not answered as an unknown project with a null house.
  it.each([['abc'], ['1%20OR%201%3D1'], ['-1'], ['']])('refuses the id "%s"', async (id) => {
    expect(await detail(id)).toMatchObject({ code: 1, errMsg: '楼盘编号不正确' })
  })
})

describe('/fang/retrieveNewHouseXiangCeList', () => {
  it('answers the groups of an album key as a bare array, with pictures the host serves', async () => {
    const groups = await album('KE1001')
    expect(groups.map((g) => g.type)).toEqual(['效果图', '实景图', '样板间', '户型图'])
    for (const url of groups.flatMap((g) => g.imgList)) {
      // `new URL` throws on a relative address, so the pictures must be listed with absolute ones.
      // Only the path is passed on, which keeps the request inside this server whatever host the
      // address names.
      const picture = await server.app.inject({ url: new URL(url).pathname })
      expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/svg+xml'])
    }
  })

  it.each([
    ['an unknown key', 'KE0'],
    ['no key', ''],
    ['a project without an album', `KE${PROJECT_WITHOUT_ALBUM}`],
  ])('answers an empty array for %s', async (_, keId) => {
    expect(await album(keId)).toEqual([])
  })

  it.each([['/img/plan/x.svg'], ['/img/album/sky-1.svg'], ['/img/album/effect-1.png']])(
    'has no picture at %s',
    async (url) => {
      expect((await server.app.inject({ url })).statusCode).toBe(404)
    },
  )
})

describe('/fang/updateContractList', () => {
  // The seed's own calls aside, the rows are the ones each test records.
  beforeEach(() => server.db.exec('DELETE FROM contact_call'))
  // The query has no ORDER BY; the tests expect one row or none, so the order cannot matter. A
  // test expecting several rows would have to sort them.
  const calls = () =>
    server.db.prepare('SELECT house_type, house_id, sales_id, user_id, visitor_id FROM contact_call').all()
  // Works only for a new house that has a contact: without a row, `get` returns undefined and
  // reading `sales_id` throws.
  const salesIdOf = (houseId: number) =>
    (
      server.db.prepare('SELECT sales_id FROM sales_contact WHERE house_type = 1 AND house_id = ?').get(houseId) as {
        sales_id: number
      }
    ).sales_id

  // Must be called inside a test, because `server.db` is undefined until the `beforeAll` hook has
  // opened the database.
  function loggedIn() {
    const user = userByPhone(server.db, '13800000001')
    return { user, token: createSession(server.db, user.id) }
  }

  it('records the call against the house’s own contact, whatever contact the app names', async () => {
    const { user, token } = loggedIn()
    const answer = await post('/updateContractList', {
      salesId: 1,
      salesName: '别人',
      houseId: '1001',
      houseType: 1,
      token,
    })
    expect(answer).toEqual({ code: 0, result: null, errMsg: '' })
    // The house id is posted as the string `1001` and stored as a number, the user comes from the
    // session token, and `V1` is the envelope's `uuid`.
    expect(calls()).toEqual([
      { house_type: 1, house_id: 1001, sales_id: salesIdOf(1001), user_id: user.id, visitor_id: 'V1' },
    ])
  })

  // Each row breaks one condition and meets the ones its message does not concern. `1001x` starts
  // with the id of a house that has a contact, so a lenient parse to 1001 would record a call
  // instead of refusing.
  it.each([
    ['nobody logged in', { houseId: '1001', houseType: 1 }, false, '请先登录'],
    ['a house id that is no number', { houseId: '1001x', houseType: 1 }, true, '房源编号不正确'],
    ['a house type other than 1 or 2', { houseId: '1001', houseType: 3 }, true, '房源类型不正确'],
    [
      'a house without a contact',
      { houseId: String(PROJECT_WITHOUT_CONTACT), houseType: 1 },
      true,
      '该房源暂无置业顾问',
    ],
    ['an unknown house', { houseId: 999999, houseType: 1 }, true, '该房源暂无置业顾问'],
  ])('refuses %s and records nothing', async (_, body, withToken, errMsg) => {
    // `token` is spread last, so the flag alone decides whether the request is logged in.
    const token = withToken ? loggedIn().token : ''
    expect(await post('/updateContractList', { salesId: 0, salesName: '', ...body, token })).toEqual({
      code: 1,
      errMsg,
    })
    // The hook has emptied the table, so a row found here can only come from the refused request.
    expect(calls()).toEqual([])
  })
})
