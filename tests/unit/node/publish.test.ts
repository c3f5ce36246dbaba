/*
 * Drives the publishing and editing of second-hand listings through injected HTTP requests, then
 * reads the answers and the shared `server` database to see what was kept. Requests pass through
 * `post`, which opens a session for the given user before it sends. `goodListing` builds a form
 * that passes the checks, and `publish` sends it, so a refusal case needs to change only what it
 * is about. Later groups follow an accepted listing into the buyers' views, edit existing ones and
 * search the compounds an agent picks from.
 */
import { describe, expect, it } from 'vitest'
import { envelope, envelopeQuery, seededServer } from './helpers/seeded-server.ts'
import { createSession } from '../../../server/db/users.ts'
import { SEED_AGENTS, SEED_BUYERS } from '../../../server/db/people.ts'
import { storeUpload } from '../../../server/db/uploads.ts'
import { LISTING_OPTIONS, listingById } from '../../../server/db/listings.ts'
import { BAD_PHOTOS, FOREIGN_PHOTO, NOT_VERIFIED, NO_LISTING, TWIN_LISTING } from '../../../server/routes/listings.ts'
import { NEED_LOGIN, NOT_AGENT } from '../../../server/refusals.ts'
import { ListingStatus, type EsfListingForm } from '../../../src/api/listing.ts'
import type { HouseSummary } from '../../../src/api/house.ts'

const server = seededServer()
const agent = SEED_AGENTS.verified.id
/**
 * The eight bytes of the PNG signature with a short tail, enough to stand as a picture here.
 * `latin1` keeps `\x89` a single byte; as UTF-8 it would become two and break the signature.
 */
const PNG = Buffer.from('\x89PNG\r\n\x1a\n-test', 'latin1')

/**
 * No user gives an empty token; otherwise a session is created on each call, so a test needs no
 * login step of its own.
 */
const tokenOf = (userId: number | null) => (userId === null ? '' : createSession(server.db, userId))

async function post(path: string, userId: number | null, body: Record<string, unknown> = {}) {
  // The token is spread last, so no field of `body` can replace it, while `body` may override the
  // envelope. Only the parsed body is returned, so callers tell success from refusal by `code` and
  // `errMsg`, not by the HTTP status.
  const answer = await server.app.inject({
    method: 'POST',
    url: path,
    payload: { ...envelope, ...body, token: tokenOf(userId) },
  })
  return answer.json<Record<string, unknown>>()
}

/**
 * The picture is stored as belonging to `userId`. That ownership decides whether the address may
 * be used in a form, and the returned address goes into the picture lists as it is.
 */
const upload = (userId: number) =>
  storeUpload(server.db, { userId, kind: 'house_img', mime: 'image/png', extension: 'png', bytes: PNG })

/** A good new listing of the agent, its pictures uploaded by the agent. */
function goodListing(userId = agent): EsfListingForm {
  // The form carries each picture list as JSON text, not as an array: `list(2)` uploads two
  // pictures and gives the text of an array with two addresses.
  const list = (n: number) => JSON.stringify(Array.from({ length: n }, () => upload(userId)))
  // The fields depend on each other. Three bedrooms and one living room come with pictures, while
  // `wei` is 0 and so may leave `weiImgList` empty. Floor 18 of 18 and an inner area of 100 out of
  // 100 sit right on their limits. Change one of a pair and another check may answer first.
  return {
    action: 'add',
    xiaoqu: '万科城市花园',
    selectCity: '成都',
    quyu: '龙泉驿区',
    shangquan: '大面',
    title: '万科城市花园 三房 拎包住',
    shi: '3',
    ting: '1',
    wei: 0,
    zonglouceng: '18',
    suozailouceng: '18',
    mianji: '100',
    chaoxiang: '南',
    jianzhuniandai: 2000,
    zhuangxiuqingkuang: '精装',
    fangwuleixing: '普通住宅',
    jianzhuxingshi: '板楼',
    dianti: 1,
    fangbennianxian: '满五年',
    jiage: '150',
    fangyuanxiangqing: '南北通透\n<b>采光好</b>',
    fangyuantag: '[{"value":3,"name":"近地铁","checked":true,"hot":false}]',
    tingImgList: list(1),
    shiImgList: list(2),
    weiImgList: '[]',
    otherImgList: '[]',
    coverImgList: list(1),
    taoneimianji: '100',
    chanquanleixing: '商品房',
    chanquannianxian: '70年',
  }
}

/**
 * Another `userId` changes only who sends the form. Pictures made by a plain `goodListing()` still
 * belong to `agent`, so pass the same user to both where ownership matters.
 */
const publish = (body: Partial<EsfListingForm>, userId = agent) => post('/fang/publishEsf', userId, body)

describe('who may publish', () => {
  const buyer = SEED_BUYERS[0].id
  // The order counts: the three refusals in each row below are matched to these paths by index.
  const routes = ['/fang/retrieveEsfPublishConfig', '/fang/fetchEsfDetail?id=5001', '/fang/publishEsf'] as const
  // In the second column null means no login; in the third it means the route lets the caller
  // through. An agent still lacking a verification may read the configuration but neither load nor
  // publish a listing.
  it.each<[string, number | null, [string | null, string | null, string | null]]>([
    ['nobody logged in', null, [NEED_LOGIN, NEED_LOGIN, NEED_LOGIN]],
    ['a buyer', buyer, [NOT_AGENT, NOT_AGENT, NOT_AGENT]],
    ['an agent whose store is under review', SEED_AGENTS.storeUnderReview.id, [null, NOT_VERIFIED, NOT_VERIFIED]],
    ['an agent whose company was refused', SEED_AGENTS.companyRefused.id, [null, NOT_VERIFIED, NOT_VERIFIED]],
    ['an unverified agent', SEED_AGENTS.unverified.id, [null, NOT_VERIFIED, NOT_VERIFIED]],
    // Past the gate, a body that names neither a new listing nor one of the agent's is refused.
    ['the verified agent', agent, [null, null, NO_LISTING]],
  ])('%s', async (_, userId, refusals) => {
    for (const [i, path] of routes.entries()) {
      const body = await post(path, userId)
      // The configuration answers without an `errMsg` and the detail with an empty one, so both
      // are read as ''. The path is given as the message, to name the route that failed.
      if (refusals[i] === null) expect(body.errMsg ?? '', path).toBe('')
      else expect(body, path).toEqual({ code: 1, errMsg: refusals[i] })
    }
  })

  it('gives an agent the verifications passed, the points and the options', async () => {
    const body = await post('/fang/retrieveEsfPublishConfig', SEED_AGENTS.storeUnderReview.id)
    expect(body).toMatchObject({
      jifen: SEED_AGENTS.storeUnderReview.jifen,
      auditId: 1,
      auditCompany: 1,
      auditStore: 0,
      diantiList: [
        { value: 1, desc: '有电梯' },
        { value: 2, desc: '无电梯' },
      ],
      fangyuantagList: LISTING_OPTIONS.fangyuantag,
    })
    // This route answers the bare record, without the `code` that the publishing answers carry.
    expect(body).not.toHaveProperty('code')
  })
})

describe('the checks of a new listing', () => {
  // Each row but the last is built to fail one check, with the rest of the form left valid. An
  // inner area of 100.5 is within 1000 and fails only against the area of 100; floor 6 is a valid
  // floor and fails only against a top of 5; one bathroom is a valid count and fails because the
  // good form has no bathroom pictures. The last row breaks three fields and expects the title's
  // message, which fixes the order of the checks.
  it.each<[string, Partial<EsfListingForm> | (() => Partial<EsfListingForm>), string]>([
    ['no compound', { xiaoqu: '' }, '请选择房源所在小区'],
    ['a title of 2 characters', { title: '两字' }, '标题需要3-20个字'],
    ['a title of 21 characters', { title: '字'.repeat(21) }, '标题需要3-20个字'],
    ['no bedroom', { shi: '0' }, '卧室数量格式不正确'],
    ['blanks for living rooms', { ting: '  ' }, '客厅数量格式不正确'],
    ['a bathroom count that is no number', { wei: '1x' }, '卫生间数量格式不正确'],
    ['an area of 0', { mianji: 0 }, '面积格式不正确'],
    ['an inner area above 1000', { taoneimianji: '1001' }, '套内面积格式不正确'],
    ['an inner area above the area', { taoneimianji: '100.5' }, '套内面积不能大于建筑面积'],
    ['a price above 10000', { jiage: '10000.1' }, '价格格式不正确'],
    ['an orientation not offered', { chaoxiang: '请选择' }, '请选择朝向'],
    ['no floors', { zonglouceng: '' }, '总楼层格式不正确'],
    ['floor 101', { suozailouceng: '101' }, '所在楼层格式不正确'],
    ['a floor above the top', { zonglouceng: '5', suozailouceng: '6' }, '所在楼层不能大于总楼层'],
    ['built in 1899', { jianzhuniandai: 1899 }, '建筑年代格式不正确'],
    ['built after 2400', { jianzhuniandai: '2401' }, '建筑年代格式不正确'],
    ['a decoration not offered', { zhuangxiuqingkuang: '豪装' }, '请选择装修情况'],
    ['a house type not offered', { fangwuleixing: '' }, '请选择房屋类型'],
    ['a building form not offered', { jianzhuxingshi: 'x' }, '请选择建筑形式'],
    ['no lift code', { dianti: 0 }, '请选择是否有电梯'],
    ['a lift label for its code', { dianti: '有电梯' }, '请选择是否有电梯'],
    ['deed years not offered', { fangbennianxian: '满十年' }, '请选择房本年限'],
    ['an ownership type not offered', { chanquanleixing: '小产权' }, '请选择产权类型'],
    ['an ownership term not offered', { chanquannianxian: '99年' }, '请选择产权年限'],
    ['no tag', { fangyuantag: '[]' }, '请选择房源标签'],
    ['a tag not offered', { fangyuantag: '[{"value":9,"name":"学区房","checked":true,"hot":false}]' }, '请选择房源标签'],
    ['tags that are no JSON', { fangyuantag: '近地铁' }, '请选择房源标签'],
    ['a picture list that is no list', { otherImgList: '{"a":1}' }, BAD_PHOTOS],
    ['bedrooms without pictures', { shiImgList: '[]' }, '请选择卧室照片'],
    ['living rooms without pictures', { tingImgList: '[]' }, '请选择客厅照片'],
    ['bathrooms without pictures', { wei: '1' }, '请选择卫生间照片'],
    ['no cover', { coverImgList: '[]' }, '请选择封面照片'],
    ['a description of 4 characters', { fangyuanxiangqing: '四个字儿' }, '详情需要5-500个字'],
    ['a description of 501 characters', { fangyuanxiangqing: '字'.repeat(501) }, '详情需要5-500个字'],
    ['several faults: the first in order', { title: '', jiage: '0', fangyuantag: '[]' }, '标题需要3-20个字'],
  ])('refuses %s', async (_, change, message) => {
    // The change is spread last so that it replaces the valid value.
    const body = await publish({ ...goodListing(), ...(typeof change === 'function' ? change() : change) })
    expect(body).toEqual({ code: 1, errMsg: message })
  })

  // These are functions because Vitest builds the table while it collects the file, before any
  // test or hook runs; the upload and the database read have to wait for the test. Listing 5001 is
  // the agent's own, yet its picture is refused too: a new listing takes pictures the agent
  // uploaded, not those of another listing.
  it.each<[string, () => string]>([
    ['another agent’s upload', () => upload(SEED_AGENTS.storeUnderReview.id)],
    ['a seeded listing’s picture', () => JSON.parse(listingById(server.db, 5001)!.coverImgList)[0] as string],
    ['an address never issued', () => 'http://localhost:30001/img/upload/' + '0'.repeat(32) + '.png'],
  ])('refuses %s among the pictures', async (_, address) => {
    // `otherImgList` is empty in the good form, so this address is the only one that can cause the
    // refusal.
    const body = await publish({ ...goodListing(), otherImgList: JSON.stringify([address()]) })
    expect(body).toEqual({ code: 1, errMsg: FOREIGN_PHOTO })
  })

  // The limits are inclusive: area and inner area may both be 1000 and equal, and the price may be
  // 10000. Room counts may be fractions such as 2.5, and a count of 0 lifts the need for pictures
  // of that room.
  it.each<[string, Partial<EsfListingForm>]>([
    ['fractions of rooms, and areas and floors at their bounds', { shi: '2.5', mianji: '1000', taoneimianji: 1000 }],
    ['no living rooms and no pictures of them', { ting: 0, tingImgList: '[]' }],
    ['a price of 10000, built in 1900', { jiage: 10000, jianzhuniandai: '1900' }],
  ])('accepts %s', async (_, change) => {
    expect(await publish({ ...goodListing(), ...change })).toMatchObject({ code: 0, errMsg: '' })
  })
})

describe('a published listing', () => {
  it('is on sale at once, for buyers in the list, the keyword search, the detail and the album', async () => {
    const sent = goodListing()
    const answer = await publish(sent)
    // `result` is the id of the new row, which the following reads use to find it.
    expect(answer).toEqual({ code: 0, result: expect.any(Number), errMsg: '' })
    const id = answer.result as number
    expect(listingById(server.db, id)).toMatchObject({ owner_id: agent, sale_status: ListingStatus.onSale })

    const list = await post('/fang/searchEsf', null, { keywords: '万科城市花园', pageNo: 0, pageSize: 50 })
    // The unit price is derived from the form: 150 in units of 10,000, divided by 100 square
    // metres, gives 15000. The `area` text joins area, rooms and orientation. Other listings may
    // share the page, so only one match is asked for.
    expect(list as unknown as HouseSummary[]).toContainEqual(
      expect.objectContaining({ id, totalPrice: 150, price: 15000, area: '100㎡ | 3室1厅 | 南' }),
    )
    const hits = await post('/fang/searchEsfByKeywords', null, { keywords: '万科城市花园', pageNo: 0, pageSize: 20 })
    expect(JSON.stringify(hits)).toContain(`"id":${id}`)

    const detail = await server.app.inject({ method: 'GET', url: `/fang/retrieveEsfDetail?id=${id}&${envelopeQuery}` })
    // Counts sent as text come back as numbers (`shi` '3' becomes 3), while the description
    // returns unchanged, line break and tags included.
    expect(detail.json<{ house: Record<string, unknown> }>().house).toMatchObject({
      title: sent.title,
      averagePrice: 15000,
      shi: 3,
      dianti: 1,
      fangyuanxiangqing: sent.fangyuanxiangqing,
      coverImgList: sent.coverImgList,
    })
    const album = await server.app.inject({ method: 'GET', url: `/fang/retrieveEsfXiangCeList?id=${id}&${envelopeQuery}` })
    // An exact comparison: bedrooms come before living rooms, the empty bathroom and other lists
    // make no group, and the cover is left out.
    expect(album.json()).toEqual([
      { type: '卧室', imgList: JSON.parse(sent.shiImgList) as string[] },
      { type: '客厅', imgList: JSON.parse(sent.tingImgList) as string[] },
    ])
  })

  it('is refused when the same form comes again within a minute, and not listed twice', async () => {
    // The one form object is sent each time. A second `goodListing()` would upload its pictures
    // anew, and the form might no longer count as the same.
    const sent = goodListing()
    const first = await publish(sent)
    expect(await publish(sent)).toEqual({ code: 1, errMsg: TWIN_LISTING })
    // Counts by owner and title only, so the variant with another price is included.
    const count = () =>
      server.db.prepare('SELECT COUNT(*) FROM esf_listing WHERE owner_id = ? AND title = ?').pluck().get(agent, sent.title)
    expect(count()).toBe(1)

    // Another field is another listing; the same one a minute later is the agent's choice.
    expect(await publish({ ...sent, jiage: '151' })).toMatchObject({ code: 0 })
    // Moving the stored times back stands in for waiting out the minute.
    server.db.prepare("UPDATE esf_listing SET update_time = '2000-01-01 00:00:00' WHERE id = ?").run(first.result)
    server.db.prepare("UPDATE esf_listing SET update_time = '2000-01-01 00:00:00' WHERE jiage = 151").run()
    expect(await publish(sent)).toMatchObject({ code: 0 })
    // Three rows: the first, the one priced 151 and the repeat accepted after the times were moved
    // back.
    expect(count()).toBe(3)
  })
})

describe('editing a listing', () => {
  const fetchForm = (id: number | string, userId = agent) => post(`/fang/fetchEsfDetail?id=${id}`, userId)

  it('reads the caller’s own listing back in the form’s fields', async () => {
    const body = await fetchForm(5001)
    expect(body).toMatchObject({ code: 0, errMsg: '' })
    expect(body.result).toMatchObject({ id: 5001, xiaoqu: '桐梓林', jiage: 128, dianti: expect.any(Number) })
  })

  // Looked up when called, inside the test, as the database is not to be read while the table is
  // built.
  const othersListing = () =>
    server.db.prepare('SELECT id FROM esf_listing WHERE owner_id = ? LIMIT 1').pluck().get(SEED_AGENTS.storeUnderReview.id) as number

  // All four ids get the same answer, so a caller cannot tell another agent's listing from one
  // that was deleted or never existed.
  it.each<[string, () => number | string]>([
    ['another agent’s listing', othersListing],
    ['a deleted listing', () => 5312],
    ['an unknown id', () => 99999],
    ['an id that is no number', () => 'abc'],
  ])('tells nothing of %s, and does not edit it', async (_, idOf) => {
    const id = idOf()
    // The row is kept from before the two calls, to show that the refused edit left it untouched.
    // A text id has no row to compare.
    const before = typeof id === 'number' ? listingById(server.db, id) : undefined
    expect(await fetchForm(id)).toEqual({ code: 1, errMsg: NO_LISTING })
    // In an edit, `action` carries the listing's id where a new listing has 'add'.
    expect(await publish({ ...goodListing(), id: String(id), action: id })).toEqual({ code: 1, errMsg: NO_LISTING })
    if (typeof id === 'number') expect(listingById(server.db, id)).toEqual(before)
  })

  it('keeps the listing’s own pictures, takes the new ones and puts it back on sale', async () => {
    const loaded = (await fetchForm(5002)).result as EsfListingForm
    const added = upload(agent)
    // The form goes back as it was loaded, with a few fields replaced. The pictures already in the
    // listing are accepted beside the new upload, so an edit need not upload them again.
    // `shangquan` may be null in the loaded form and is sent as an empty text then.
    const answer = await publish({
      ...loaded,
      id: '5002',
      action: 5002,
      jianzhuniandai: 2010,
      dianti: 2,
      shangquan: loaded.shangquan ?? '',
      title: '改过的标题 两房',
      otherImgList: JSON.stringify([...(JSON.parse(loaded.otherImgList) as string[]), added]),
    })
    // The same id comes back, and the count of 1 below confirms that the row was changed and no
    // second one added.
    expect(answer).toEqual({ code: 0, result: 5002, errMsg: '' })
    expect(listingById(server.db, 5002)).toMatchObject({ title: '改过的标题 两房', sale_status: ListingStatus.onSale })
    expect((await fetchForm(5002)).result).toMatchObject({ otherImgList: expect.stringContaining(added) })
    expect(server.db.prepare('SELECT COUNT(*) FROM esf_listing WHERE title = ?').pluck().get('改过的标题 两房')).toBe(1)
  })
})

describe('the compound search', () => {
  // Keeps the names in the order of the answer, so the comparisons check the ranking as well as
  // the matches.
  const search = async (keyword: string) => {
    const body = await post('/fang/searchXiaoqu', agent, { keyword, pageNo: 0, pageSize: 20 })
    return (body.resultList as Array<{ name: string }>).map((c) => c.name)
  }

  // `%` and `_` are wildcards in an SQL LIKE; unescaped, either would match nearly every name. An
  // empty text finds nothing rather than everything.
  it.each<[string, string, string[]]>([
    ['the exact name first, then the longer names that hold it', '万科城', ['万科城', '万科城市花园', '万科城市之光']],
    ['a seeded listing’s compound', '桐梓林', ['桐梓林']],
    ['`%` as itself', '%', ['100%花园']],
    ['`_` as itself', '_', []],
    ['an empty text', '', []],
  ])('finds %s', async (_, keyword, names) => {
    expect(await search(keyword)).toEqual(names)
  })

  it('answers with the compound’s place and at most 20 compounds', async () => {
    const body = await post('/fang/searchXiaoqu', agent, { keyword: '万科城市之', pageNo: 0, pageSize: 20 })
    expect(body.resultList).toEqual([expect.objectContaining({ name: '万科城市之光', city: '重庆', quyu: '江北区', shangquan: '观音桥' })])
    const insert = server.db.prepare("INSERT INTO xiaoqu (name, city, quyu) VALUES (?, '成都', '武侯区')")
    for (let i = 0; i < 25; i++) insert.run(`测试苑${i}`)
    expect(await search('测试苑')).toHaveLength(20)
    // The size is cut before the offset is worked out: 500 becomes 20, page 1 starts after 20
    // rows, and 5 of the 25 are left. An offset based on 500 would find none.
    const big = await post('/fang/searchXiaoqu', agent, { keyword: '测试苑', pageNo: 1, pageSize: 500 })
    expect(big.resultList).toHaveLength(5)
  })
})
