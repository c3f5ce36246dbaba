/*
 * Covers the route that lists the houses a user has acted on, from the order and paging of the
 * cards to who may read another user's list. Before each test two users log in and a fixed series
 * of actions is recorded straight into the database. The requests then vary one default query, a
 * first page of favourite new houses, and compare the ids or the refusal that comes back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { seededServer } from './helpers/seeded-server.ts'
import { createSession, userByPhone } from '../../../server/db/users.ts'
import { recordAction } from '../../../server/db/actions.ts'
import { HIDDEN_LISTINGS } from '../../../server/db/listings.ts'
import type { ActionType, HouseType } from '../../../src/api/action.ts'
import type { HouseSummary } from '../../../src/api/house.ts'

const seeded = seededServer()

const envelope = { province: '', city: '', district: '', custCity: '', uuid: 'V1', deviceId: 'd1' }

let buyer: { id: number; token: string }
let other: { id: number; token: string }

function login(phone: string, role = 0) {
  const user = userByPhone(seeded.db, phone)
  seeded.db.prepare('UPDATE user SET role = ? WHERE id = ?').run(role, user.id)
  return { id: user.id, token: createSession(seeded.db, user.id) }
}

/**
 * Both users share visitor id V1, so only the user id keeps their houses apart.
 */
function act(userId: number, houseType: HouseType, houseId: number, actionType: ActionType) {
  recordAction(seeded.db, { houseId, houseType, actionType, msg: '', visitorId: 'V1', userId })
}

/**
 * The case's fields come last and override the defaults. A field set to undefined is dropped from
 * the JSON, which is how a case leaves out the action type.
 */
async function list(token: string, body: Record<string, unknown>) {
  const answer = await seeded.app.inject({
    method: 'POST',
    url: '/fang/searchActionHouseList?isTest=true',
    payload: { ...envelope, token, houseType: 1, actionType: 'fav', pageNo: 0, pageSize: 5, ...body },
  })
  return answer.json<HouseSummary[] | { code: number; errMsg: string }>()
}

const ids = (answer: unknown) => (answer as HouseSummary[]).map((card) => card.id)

// The order of these calls is part of the test, since answers come newest first.
beforeEach(() => {
  buyer = login('13800000001')
  other = login('13800000002')
  act(buyer.id, 1, 1001, 'fav')
  act(buyer.id, 2, 5001, 'fav')
  act(buyer.id, 2, HIDDEN_LISTINGS.takenDown, 'fav')
  act(buyer.id, 1, 1002, 'fav')
  act(buyer.id, 1, 1001, 'fav')
  act(buyer.id, 1, 1005, 'yykf')
  act(buyer.id, 2, 5002, 'lljl')
  act(other.id, 1, 1006, 'fav')
})

describe('/fang/searchActionHouseList', () => {
  it.each<[string, Record<string, unknown>, number[]]>([
    // The second favourite of 1001 is a repeat: it adds nothing and does not move the house up.
    ['favourite new houses, last acted on first, each once', {}, [1002, 1001]],
    ['favourite second-hand houses, none taken down since', { houseType: 2 }, [5001]],
    ['bookings', { actionType: 'yykf' }, [1005]],
    ['visits', { houseType: 2, actionType: 'lljl' }, [5002]],
    ['a page of one', { pageSize: 1, pageNo: 1 }, [1001]],
    ['a page past the end', { pageNo: 3 }, []],
    ['an action nobody records', { actionType: 'zzzz' }, []],
  ])('answers the caller’s own houses as cards: %s', async (_, body, expected) => {
    // Pages count from 0: with one card a page, page 0 holds 1002 and page 1 holds 1001.
    expect(ids(await list(buyer.token, body))).toEqual(expected)
  })

  it('answers the cards the house lists show', async () => {
    const project = ((await list(buyer.token, {})) as HouseSummary[]).find((card) => card.id === 1001)
    expect(project).toMatchObject({
      id: 1001,
      keId: 'KE1001',
      fangType: 'newhouse',
      title: '天府锦城',
      statusText: '在售',
    })
    const [listing] = (await list(buyer.token, { houseType: 2 })) as HouseSummary[]
    expect(listing).toMatchObject({ id: 5001, fangType: 'ershoufang', title: '桐梓林 3室2厅 精装 南北通透' })
    expect(listing).not.toHaveProperty('keId')
  })

  // Tokens are given as functions because the table is built before the hook has logged anybody
  // in.
  it.each<[string, () => string, Record<string, unknown>, string]>([
    ['no login', () => '', {}, '请先登录'],
    ['an unknown token', () => 'x'.repeat(43), {}, '请先登录'],
    ['a house type of 0', () => buyer.token, { houseType: 0 }, '房源类型不正确'],
    ['no action type', () => buyer.token, { actionType: undefined }, '不支持的操作类型'],
    ['a page number that is no number', () => buyer.token, { pageNo: 'a' }, '分页参数不正确'],
    ['a page size of 0', () => buyer.token, { pageSize: 0 }, '分页参数不正确'],
    ['a buyer naming a customer', () => buyer.token, { customerId: 1, actionType: 'all' }, '无权查看客户记录'],
  ])('refuses %s', async (_, token, body, errMsg) => {
    expect(await list(token(), body)).toEqual({ code: 1, errMsg })
  })

  // 19 and 26 sit just outside the allowed roles, 20 and 25 on their edges.
  it.each<[number, boolean]>([
    [19, false],
    [20, true],
    [25, true],
    [26, false],
  ])('naming a customer, a user of role %i sees that customer’s houses: %s', async (role, allowed) => {
    const agent = login('13900000009', role)
    // The customer id is sent as text and still accepted. With all action types the booking of
    // 1005 came last, then 1002, then 1001; house type 1 keeps the second-hand houses out, and
    // 1006 belongs to the other user.
    const answer = await list(agent.token, { customerId: String(buyer.id), actionType: 'all' })
    if (allowed) expect(ids(answer)).toEqual([1005, 1002, 1001])
    else expect(answer).toEqual({ code: 1, errMsg: '无权查看客户记录' })
  })
})
