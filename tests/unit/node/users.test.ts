/*
 * Exercises the profile and avatar routes with real sessions, then reads the user table directly
 * to see what was written. Each test starts with new sessions for two users: buyer makes most
 * requests, while other serves as a control whose data must not leak in or change. JSON requests
 * go through post and pictures through avatarForm, and row supplies the stored state for
 * comparison.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { seededServer, envelope } from './helpers/seeded-server.ts'
import { SESSION_TTL_MS, createSession, userByPhone } from '../../../server/db/users.ts'
import { recordAction } from '../../../server/db/actions.ts'
import { ownsUpload } from '../../../server/db/uploads.ts'
import { IMAGE_BASE } from '../../../server/seed/names.ts'
import { SEED_AGENTS } from '../../../server/db/people.ts'
import type { ActionType, HouseType } from '../../../src/api/action.ts'

const seeded = seededServer()

const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)])

let buyer: { id: number; token: string }
let other: { id: number; token: string }

function login(phone: string) {
  const user = userByPhone(seeded.db, phone)
  return { id: user.id, token: createSession(seeded.db, user.id) }
}

/**
 * The spread order matters: token replaces a token in the envelope, and the fields of body replace
 * both.
 */
const post = async (url: string, token: string, body: Record<string, unknown> = {}) =>
  (await seeded.app.inject({ method: 'POST', url, payload: { ...envelope, token, ...body } })).json()

/**
 * The part name is used for the fileName field as well as for the file itself, so a wrong kind is
 * wrong consistently. The request is built by hand because post sends JSON.
 */
function avatarForm(token: string, part = 'touxiang', bytes: Buffer = JPEG) {
  const boundary = '----marovin-avatar'
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  const payload = Buffer.concat([
    Buffer.from(field('fileName', part) + field('tempFile', 'false') + field('token', token)),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part}"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return seeded.app
    .inject({
      method: 'POST',
      url: '/fang/changeTouxiang?isTest=true',
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    .then((answer) => answer.json<{ code: number; result?: string; errMsg?: string }>())
}

/**
 * Returns raw column values: sex is 1 for true, 0 for false and null until it has been set.
 */
const row = (id: number) =>
  seeded.db.prepare('SELECT nick_name, sex, age, touxiang FROM user WHERE id = ?').get(id) as Record<string, unknown>

beforeEach(() => {
  buyer = login('13800000001')
  other = login('13800000002')
})

describe('user routes refuse anyone but a logged-in user', () => {
  // Passes a creation time one second further back than SESSION_TTL_MS, so the session has already
  // run out when it is used. It is a function because buyer is not assigned until beforeEach runs.
  const expiredToken = () => createSession(seeded.db, buyer.id, Date.now() - SESSION_TTL_MS - 1000)
  it.each<[string, () => string]>([
    ['no token', () => ''],
    ['a forged token', () => 'x'.repeat(43)],
    ['an expired token', expiredToken],
  ])('%s', async (_, token) => {
    const before = row(buyer.id)
    for (const url of ['/fang/wode', '/fang/modifyProfile', '/fang/chooseDefaultTouxiang?txId=1']) {
      // These values would pass validation, as does txId=1, so the missing login is the one reason
      // to refuse.
      const body = { nickName: '新名字', sex: true, age: 30 }
      expect(await post(url, token(), body)).toEqual({ code: 1, errMsg: '请先登录' })
    }
    expect(await avatarForm(token())).toEqual({ code: 1, errMsg: '请先登录' })
    // Comparing with the snapshot taken before the requests shows that none of the refused calls
    // wrote to the profile.
    expect(row(buyer.id)).toEqual(before)
  })
})

describe('/fang/wode', () => {
  function act(userId: number, houseType: HouseType, houseId: number, actionType: ActionType) {
    recordAction(seeded.db, { houseId, houseType, actionType, msg: '', visitorId: 'V1', userId })
  }

  it("answers the token's own profile and counts of its own actions", async () => {
    // A seeded agent has a filled-in profile to compare with, unlike the buyer, whose fields start
    // empty.
    const agent = SEED_AGENTS.verified
    const session = { id: agent.id, token: createSession(seeded.db, agent.id) }
    // Every action type comes to 2. Of three fav records, house 1001 appears twice and counts
    // once, so with 5001 the total is 2, and lljl works the same way. For yykf, the record with
    // type 0 and house 0 counts beside house 1001. The last fav belongs to the other user and must
    // stay out.
    act(session.id, 1, 1001, 'fav')
    act(session.id, 1, 1001, 'fav')
    act(session.id, 2, 5001, 'fav')
    act(session.id, 0, 0, 'yykf')
    act(session.id, 1, 1001, 'yykf')
    act(session.id, 1, 1001, 'lljl')
    act(session.id, 1, 1001, 'lljl')
    act(session.id, 2, 5001, 'lljl')
    act(other.id, 1, 1002, 'fav')
    // The body names another user on purpose. Following it instead of the token would answer with
    // the wrong phone and with that user's counts.
    const answer = await post('/fang/wode', session.token, { userId: other.id })
    expect(answer).toEqual({
      code: 0,
      self: {
        nickName: agent.nickName,
        sex: expect.stringMatching(/^[男女]$/),
        age: expect.any(Number),
        touxiang: expect.stringMatching(/\/img\/work\/touxiang\/\d\.png$/),
        phone: agent.phone,
        role: agent.role,
      },
      yuYueCount: 2,
      favCount: 2,
      visitCount: 2,
    })
  })

  it('gives a new user empty fields and zero counts', async () => {
    // Unset sex and age are null rather than 0, because 0 is already the stored value for female.
    expect(await post('/fang/wode', buyer.token)).toEqual({
      code: 0,
      self: { nickName: '', sex: null, age: null, touxiang: '', phone: '13800000001', role: 0 },
      yuYueCount: 0,
      favCount: 0,
      visitCount: 0,
    })
  })
})

describe('/fang/modifyProfile', () => {
  // A valid base: most refusal rows replace a single field of it, so the expected message can be
  // traced to that field.
  const good = { nickName: '安家小王', sex: true, age: '30' }

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a nickname, male, an age typed as text', good, { nick_name: '安家小王', sex: 1, age: 30 }],
    ['two characters, female, 18', { nickName: '小王', sex: false, age: 18 }, { nick_name: '小王', sex: 0, age: 18 }],
    ['ten characters and 100', { ...good, nickName: '一二三四五六七八九十', age: 100 }, { age: 100 }],
    ['markup, kept as text', { ...good, nickName: '<b>x</b>' }, { nick_name: '<b>x</b>' }],
    ['a fraction the form lets through', { ...good, age: '20.5' }, { age: 20.5 }],
  ])('stores %s', async (_, body, stored) => {
    expect(await post('/fang/modifyProfile', buyer.token, body)).toMatchObject({ code: 0 })
    // toMatchObject compares just the columns a row names, so the third case checks the age and
    // leaves the nickname out.
    expect(row(buyer.id)).toMatchObject(stored)
    // Guards against an update that reaches more than the caller's own row.
    expect(row(other.id)).toMatchObject({ nick_name: '', age: null })
  })

  // The rows sit at the edges of the rules: 2 to 10 characters and ages 18 to 100, so 1 and 11 or
  // 17 and 101 fail. Three blanks and an array of two names would each pass a bare length check,
  // yet both are refused. The name with a line break has a valid length and so gets a message of
  // its own.
  it.each<[string, Record<string, unknown>, string]>([
    ['no nickname', { sex: true, age: 30 }, '昵称需要在2-10个字'],
    ['one character', { ...good, nickName: '王' }, '昵称需要在2-10个字'],
    ['eleven characters', { ...good, nickName: '一二三四五六七八九十一' }, '昵称需要在2-10个字'],
    ['blanks only', { ...good, nickName: '   ' }, '昵称需要在2-10个字'],
    ['a nickname that is no text', { ...good, nickName: ['小王', '小李'] }, '昵称需要在2-10个字'],
    ['a line break', { ...good, nickName: '小\n王' }, '昵称不能包含换行等特殊字符'],
    ['sex as text', { ...good, sex: '男' }, '请选择性别'],
    ['age 17', { ...good, age: 17 }, '请输入正确的年龄'],
    ['age 101', { ...good, age: '101' }, '请输入正确的年龄'],
    ['an empty age', { ...good, age: '' }, '请输入正确的年龄'],
    ['letters for an age', { ...good, age: '3a' }, '请输入正确的年龄'],
  ])('refuses %s and stores nothing', async (_, body, errMsg) => {
    expect(await post('/fang/modifyProfile', buyer.token, body)).toEqual({ code: 1, errMsg })
    expect(row(buyer.id)).toMatchObject({ nick_name: '', sex: null, age: null })
  })
})

describe('avatars', () => {
  // 1 and 9 are the two ends of the accepted range; the refusals below include 0 and 10.
  it.each([1, 9])('maps default avatar %i to the server’s own address', async (txId) => {
    const address = `${IMAGE_BASE}/work/touxiang/${txId}.png`
    expect(await post(`/fang/chooseDefaultTouxiang?txId=${txId}`, buyer.token)).toEqual({ code: 0, result: address })
    expect(row(buyer.id).touxiang).toBe(address)
    // Also fetches the picture, since a well-formed address could still point at nothing.
    expect((await seeded.app.inject({ method: 'GET', url: `/img/work/touxiang/${txId}.png` })).statusCode).toBe(200)
  })

  it.each(['0', '10', '-1', '1.5', 'x', '', '../1'])('refuses default avatar "%s"', async (txId) => {
    // Encoding keeps odd values such as ../1 intact as one query parameter. The empty string
    // arrives as txId with no value.
    const answer = await post(`/fang/chooseDefaultTouxiang?txId=${encodeURIComponent(txId)}`, buyer.token)
    expect(answer).toEqual({ code: 1, errMsg: '请选择默认头像' })
    expect(row(buyer.id).touxiang).toBe('')
  })

  it("stores an own picture as the user's upload and makes it the avatar", async () => {
    const answer = await avatarForm(buyer.token)
    expect(answer).toEqual({ code: 0, result: expect.stringMatching(/\/img\/upload\/[0-9a-f]{32}\.jpg$/) })
    expect(row(buyer.id).touxiang).toBe(answer.result)
    // The picture must be recorded as this user's upload too, not just have its address written to
    // the profile.
    expect(ownsUpload(seeded.db, buyer.id, answer.result)).toBe(true)
    expect(row(other.id).touxiang).toBe('')
  })

  // The first row sends a valid picture under the wrong part name. The second uses the right part,
  // but its text goes out as a.jpg with type image/jpeg, so the content has to give it away.
  it.each<[string, string, Buffer, string]>([
    ['another kind of part', 'house_img', JPEG, '不支持的上传类型'],
    ['a text file', 'touxiang', Buffer.from('not a picture'), '只能上传JPG、PNG、WebP或GIF图片'],
  ])('refuses %s and keeps the avatar', async (_, part, bytes, errMsg) => {
    expect(await avatarForm(buyer.token, part, bytes)).toEqual({ code: 1, errMsg })
    expect(row(buyer.id).touxiang).toBe('')
  })
})
