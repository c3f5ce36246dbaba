/*
 * Posts visitor actions to a seeded server and checks the answer together with the stored
 * house_action rows, then reads one user's actions back through the query functions. post() goes
 * through the app while rows() reads the table directly, so a reported success is compared with
 * what was written. The tests share one database handle, and the table is emptied before each of
 * them, which lets a test state the exact rows or their number. A login is a token from
 * createSession that travels in the body.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { seededServer } from './helpers/seeded-server.ts'
import { createSession, userByPhone } from '../../../server/db/users.ts'
import { actionHousesOfUser, actionsOfUser } from '../../../server/db/actions.ts'

const seeded = seededServer()

// The seed's own actions aside, the rows are the ones each test records.
beforeEach(() => seeded.db.exec('DELETE FROM house_action'))

// What priHttpRequest adds to every body.
const envelope = { province: '四川', city: '成都', district: '武侯区', custCity: '成都', uuid: 'V1', deviceId: 'dev-1' }

/**
 * Refusals also come back with status 200, so a test has to look at body.code: 0 for done, 1 for
 * refused.
 */
async function post(body: unknown) {
  const answer = await seeded.app.inject({
    method: 'POST',
    url: '/fang/insertAction?isTest=true',
    payload: body as object,
  })
  return { status: answer.statusCode, body: answer.json<Record<string, unknown>>() }
}

const rows = () =>
  seeded.db
    .prepare('SELECT house_id, house_type, action_type, msg, visitor_id, user_id FROM house_action ORDER BY id')
    .all()

describe('insertAction', () => {
  // Accepted as it stands. Tests spread their change after it, so a refusal can only come from the
  // changed field.
  const booking = { houseId: 0, houseType: 0, uuid: 'V1', actionType: 'yykf', msg: '预约看房' }

  it('records a logged-in user’s action against the user and the visitor id', async () => {
    const user = userByPhone(seeded.db, '13800000001')
    const token = createSession(seeded.db, user.id)
    // The house id is sent as the text '12' and has to be stored as the number 12.
    const answer = await post({ ...booking, houseId: '12', houseType: 2, actionType: 'fav', ...envelope, token })
    expect(answer).toEqual({ status: 200, body: { code: 0, result: null, errMsg: '' } })
    expect(rows()).toEqual([
      { house_id: 12, house_type: 2, action_type: 'fav', msg: '预约看房', visitor_id: 'V1', user_id: user.id },
    ])
  })

  // A token that matches no session does not refuse the action; it only leaves user_id null.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'x'.repeat(43) }],
    ['a token that is no text', { token: 42 }],
  ])('records the action under the visitor id alone with %s', async (_, token) => {
    const answer = await post({ ...booking, ...envelope, ...token })
    expect(answer.body.code).toBe(0)
    expect(rows()).toEqual([
      { house_id: 0, house_type: 0, action_type: 'yykf', msg: '预约看房', visitor_id: 'V1', user_id: null },
    ])
  })

  it('records an action that came without a visitor id', async () => {
    // The envelope is not spread in here, since its own uuid would bring the visitor id back.
    const { uuid: _, ...withoutVisitor } = booking
    expect((await post({ ...withoutVisitor, token: '' })).body.code).toBe(0)
    expect(rows()).toMatchObject([{ visitor_id: null, user_id: null }])
  })

  it('accepts every action code the app sends', async () => {
    const codes = [
      'fav',
      'yykf',
      'lljl',
      'zxyh',
      'zxsf',
      'jftx',
      'lpdt',
      'zxqw',
      'jtgh',
      'dyxkdt',
      'gxq',
      'bgxq',
      'zxhx',
    ]
    for (const actionType of codes) expect((await post({ ...booking, actionType })).body.code).toBe(0)
    expect(rows()).toHaveLength(codes.length)
  })

  // A field set to undefined disappears when the body becomes JSON, so those rows test a missing
  // field. 'toString' is a name plain objects inherit, so a bare lookup in a table of codes would
  // find something under it.
  it.each([
    ['an unknown action code', { actionType: 'buy' }, '不支持的操作类型'],
    ['an action code of another object', { actionType: 'toString' }, '不支持的操作类型'],
    ['no action code', { actionType: undefined }, '不支持的操作类型'],
    ['house type 4', { houseType: 4 }, '房源类型不正确'],
    ['house type -1', { houseType: -1 }, '房源类型不正确'],
    ['house type 1.5', { houseType: 1.5 }, '房源类型不正确'],
    ['no house type', { houseType: undefined }, '房源类型不正确'],
    ['a house id of letters', { houseId: 'abc' }, '房源编号不正确'],
    ['a negative house id', { houseId: -3 }, '房源编号不正确'],
    ['a house id with a fraction', { houseId: '1.5' }, '房源编号不正确'],
    ['an empty house id', { houseId: '' }, '房源编号不正确'],
    ['no house id', { houseId: undefined }, '房源编号不正确'],
    ['a message of 101 characters', { msg: '字'.repeat(101) }, '操作说明不能超过100个字'],
    ['a message that is no text', { msg: 5 }, '操作说明不正确'],
    ['a visitor id of 201 characters', { uuid: 'v'.repeat(201) }, '访客编号不正确'],
  ])('refuses %s and records nothing', async (_, change, errMsg) => {
    const answer = await post({ ...booking, ...change })
    expect(answer).toEqual({ status: 200, body: { code: 1, errMsg } })
    expect(rows()).toEqual([])
  })

  it('accepts a message of 100 characters and a house id given as digits', async () => {
    // 100 characters is the longest message taken, as 101 is refused above. '007' is read as a
    // number, giving 7.
    expect((await post({ ...booking, houseId: '007', msg: '字'.repeat(100) })).body.code).toBe(0)
    expect(rows()).toMatchObject([{ house_id: 7 }])
  })

  it('refuses a body that is no JSON record', async () => {
    const answer = await seeded.app.inject({
      method: 'POST',
      url: '/fang/insertAction',
      headers: { 'content-type': 'text/plain' },
      payload: 'houseId=1',
    })
    expect(answer.json()).toMatchObject({ code: 1 })
    expect(rows()).toEqual([])
  })
  // The detail pages count a house's favourites and visits by rows.
  it.each<[string, Array<{ actionType: string; uuid?: string; as?: 'buyer' }>, number]>([
    [
      'a user favouring twice, from two devices',
      [
        { actionType: 'fav', uuid: 'V1', as: 'buyer' },
        { actionType: 'fav', uuid: 'V2', as: 'buyer' },
      ],
      1,
    ],
    [
      'a visitor favouring twice',
      [
        { actionType: 'fav', uuid: 'V1' },
        { actionType: 'fav', uuid: 'V1' },
      ],
      1,
    ],
    [
      'a script favouring without a visitor id',
      [{ actionType: 'fav' }, { actionType: 'fav' }, { actionType: 'fav' }],
      1,
    ],
    [
      'two visitors favouring',
      [
        { actionType: 'fav', uuid: 'V1' },
        { actionType: 'fav', uuid: 'V2' },
      ],
      2,
    ],
    [
      'a visitor visiting twice',
      [
        { actionType: 'lljl', uuid: 'V1' },
        { actionType: 'lljl', uuid: 'V1' },
      ],
      2,
    ],
  ])('counts %s as %i row(s), each answered as done', async (_, sends, count) => {
    const buyer = createSession(seeded.db, userByPhone(seeded.db, '13800000001').id)
    for (const { actionType, uuid, as } of sends) {
      // A repeated favourite is answered with code 0 although it adds no row. The three favourites
      // without a uuid leave one row, so a missing visitor id has to count as equal to another
      // missing one, which a plain SQLite unique index does not do for NULL.
      const answer = await post({ houseId: 5001, houseType: 2, msg: '', actionType, uuid, token: as ? buyer : '' })
      expect(answer.body.code).toBe(0)
    }
    expect(rows()).toHaveLength(count)
  })
})

describe('reading actions back', () => {
  it('pages one user’s actions and the houses acted on, newest first', async () => {
    const buyer = createSession(seeded.db, userByPhone(seeded.db, '13800000001').id)
    const other = createSession(seeded.db, userByPhone(seeded.db, '13800000002').id)
    // Token, house id, house type, action code. The order matters, since the expectations below
    // are newest first.
    const sends: Array<[string, number | string, number, string]> = [
      [buyer, 1, 1, 'fav'],
      [buyer, 2, 1, 'lljl'],
      [buyer, 1, 1, 'lljl'],
      [buyer, 0, 0, 'yykf'],
      [buyer, 9, 2, 'fav'],
      [other, 3, 1, 'fav'],
    ]
    for (const [token, houseId, houseType, actionType] of sends) {
      await post({ houseId, houseType, actionType, msg: '', uuid: 'V1', token })
    }
    const userId = userByPhone(seeded.db, '13800000001').id

    // House 1 was acted on first and third, house 2 second. House 1 is listed once and placed by
    // its latest action, giving 1 then 2; houses 0 and 9 drop out by type.
    const newHouses = actionHousesOfUser(seeded.db, userId, { houseType: 1, actionType: 'all', pageNo: 0, pageSize: 5 })
    expect(newHouses.map((h) => h.houseId)).toEqual([1, 2])
    expect(actionHousesOfUser(seeded.db, userId, { houseType: 1, actionType: 'fav' }).map((h) => h.houseId)).toEqual([
      1,
    ])
    // Pages count from 0, so page 1 of size 1 holds the second house.
    expect(
      actionHousesOfUser(seeded.db, userId, { houseType: 1, pageNo: 1, pageSize: 1 }).map((h) => h.houseId),
    ).toEqual([2])

    const visits = actionsOfUser(seeded.db, userId, { actionType: 'lljl' })
    expect(visits.map((a) => [a.houseId, a.actionType])).toEqual([
      [1, 'lljl'],
      [2, 'lljl'],
    ])
    // Five of the six sends are this buyer's; the sixth belongs to the other user.
    expect(actionsOfUser(seeded.db, userId)).toHaveLength(5)
  })
})
