/*
 * Checks the agent API from both ends. The readers get raw bodies directly and must turn loosely
 * typed JSON into fixed shapes, dropping junk and keeping "no answer" apart from "refused" where
 * callers need the difference. The request functions run over a faked platform that records what
 * is sent, and the tests compare path, method, query and body.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http/definitions'
import {
  fetchJifenInfo,
  fetchNotice,
  invite,
  readJifenInfo,
  readLedgerPage,
  readListingCards,
  readNotice,
  readZhidingConfig,
  readTransferCheck,
  readVerdict,
  refreshHouse,
  retrieveHouses,
  retrieveJifenHist,
  retrieveZhidingHouseConfig,
  transferJifen,
  transferJifenConfirm,
  updateHouseStatus,
  zhidingHouse,
} from '@/api/agent'
import { fakePlatform } from './helpers/platform'

describe('reading the agent answers', () => {
  // Refusals, empty bodies and items without an id all end as an empty list. In the last row '7'
  // becomes 7, a null zhiding becomes 0, an empty totalPrice becomes null rather than 0, and
  // missing texts become empty strings.
  it.each([
    ['a refusal record', { code: 1, errMsg: '请先登录' }, []],
    ['no body', '', []],
    ['junk items and an item without an id', [null, 'x', { title: 't' }], []],
    [
      'a card with loose fields',
      [{ id: '7', saleStatus: '1', zhiding: null, title: 3, totalPrice: '', price: '12000' }],
      [
        {
          id: 7,
          imgurl: '',
          saleStatus: 1,
          zhiding: 0,
          title: '3',
          totalPrice: null,
          price: 12000,
          area: '',
          zdStartDate: '',
          zdEndDate: '',
          updateTime: '',
        },
      ],
    ],
  ])('own listings from %s', (_, body, expected) => {
    expect(readListingCards(body)).toEqual(expected)
  })

  // Null means that no answer was read, which is different from a refusal. The code counts as
  // success as the string '0' too, and errMsg is kept in both cases because a success also carries
  // a text.
  it.each([
    ['no body', '', null],
    ['a refusal', { code: 1, errMsg: '房源不存在' }, { done: false, errMsg: '房源不存在' }],
    ['a success', { code: '0', errMsg: '刷新成功' }, { done: true, errMsg: '刷新成功' }],
  ])('a write answer from %s', (_, body, expected) => {
    expect(readVerdict(body)).toEqual(expected)
  })

  it('reads a pin configuration only on success, leaving out ranges and lengths without their values', () => {
    // A refusal gives null even though it has a title.
    expect(readZhidingConfig({ code: 1, houseTitle: 'x' })).toBeNull()
    // A range needs its value and a length its days; the entries that have only a desc, and the
    // null, are left out.
    expect(
      readZhidingConfig({
        code: 0,
        houseTitle: '万科',
        rangeList: [{ value: 1, desc: '商圈', value2: '10积分' }, { desc: '无值' }, null],
        timeList: [{ desc: '3天', days: 3, expireTime: '2026-12-31' }, { desc: 'x' }],
      }),
    ).toEqual({
      houseTitle: '万科',
      rangeList: [{ value: 1, desc: '商圈', value2: '10积分' }],
      timeList: [{ desc: '3天', days: 3, expireTime: '2026-12-31' }],
    })
  })

  // A refusal ends the ledger with no entries, while a missing body gives null and so says nothing
  // about the end. In the page, '-5' becomes the number -5 with its sign and the stray 'x' is
  // dropped.
  it.each([
    ['no body', null, null],
    ['a refusal, the end of the ledger', { code: 1 }, { entries: [], end: true }],
    [
      'a page',
      { code: 0, result: [{ type: '充值', amount: '-5', balance: 10, createTimeStr: 't' }, 'x'] },
      { entries: [{ type: '充值', amount: -5, balance: 10, createTimeStr: 't' }], end: false },
    ],
  ])('a ledger page from %s', (_, body, expected) => {
    expect(readLedgerPage(body)).toEqual(expected)
  })

  // The balance needs both a success code and a number: 'x' fails the second, and code 1 fails the
  // first although its result is 5.
  it.each([
    [{ code: 0, result: 1280 }, 1280],
    [{ code: 0, result: 'x' }, null],
    [{ code: 1, result: 5 }, null],
  ])('the balance from %j', (body, expected) => {
    expect(readJifenInfo(body)).toBe(expected)
  })

  it('a transfer check is a confirmation only on success', () => {
    // The refusal carries a result object as well, yet no confirmation is made from it; only the
    // text gets through.
    expect(readTransferCheck({ code: 1, errMsg: '该手机号未注册', result: {} })).toEqual({
      confirm: null,
      errMsg: '该手机号未注册',
    })
    // The amount comes out as text, 5 as '5', and a name that wasn't sent becomes an empty string.
    expect(readTransferCheck({ code: 0, result: { targetPhone: '13700000002', amount: 5 } })?.confirm).toMatchObject({
      targetPhone: '13700000002',
      amount: '5',
      targetSfzName: '',
    })
  })

  // Only a plain text is a notice; a record gives null even when it has a notice field.
  it.each([
    ['a text', '邀请有奖', '邀请有奖'],
    ['a record', { notice: 'x' }, null],
  ])('the notice from %s', (_, body, expected) => {
    expect(readNotice(body)).toBe(expected)
  })
})

describe('the agent requests', () => {
  it('go to their paths, with values in the query or the body as each endpoint takes them', async () => {
    const doubles = fakePlatform({
      stored: { uuid: 'u1', isLogin: true, token: 'T'.repeat(32) },
      // The same bare success answers each call, since this test looks only at what was sent.
      responder: () => ({ data: { code: 0 } }),
    })
    // The calls run one by one because the checks below find each request by its position: sent[4]
    // is the fifth call, zhidingHouse.
    await retrieveHouses(-1, 2)
    await refreshHouse(5001)
    await updateHouseStatus(4, 5001)
    await retrieveZhidingHouseConfig('5001')
    await zhidingHouse({ id: '5001', days: 3, range: 2 })
    await retrieveJifenHist(1)
    await fetchJifenInfo()
    await transferJifenConfirm({ targetPhone: '13700000002', amount: 5 })
    await transferJifen({ targetPhone: '13700000002', amount: 5 })
    await fetchNotice()
    await invite('139 0000&0000')
    const sent = doubles.http.sent.map(({ req }) => req as HttpRequest)
    const query = (n: number) => {
      const params = new URL(sent[n]!.url).searchParams
      // This parameter is taken out so that the comparisons cover only what each call adds itself.
      params.delete('isTest')
      return Object.fromEntries(params)
    }
    expect(sent.map((req) => [new URL(req.url).pathname, req.method])).toEqual([
      ['/fang/retrieveHouses', 'POST'],
      ['/fang/refreshHouse', 'POST'],
      ['/fang/updateHouseStatus', 'POST'],
      ['/fang/retrieveZhidingHouseConfig', 'POST'],
      ['/fang/zhidingHouse', 'POST'],
      ['/fang/retrieveJifenHist', 'POST'],
      ['/fang/fetchJifenInfo', 'POST'],
      ['/fang/transferJifenConfirm', 'POST'],
      ['/fang/transferJifen', 'POST'],
      ['/fang/fetchNotice', 'GET'],
      ['/fang/invite', 'POST'],
    ])
    // Numbers arrive as text in the query, and the page size of 5 is filled in by the function;
    // the ledger request below uses 10.
    expect(query(0)).toEqual({ status: '-1', pageNo: '2', pageSize: '5' })
    expect(query(1)).toEqual({ id: '5001' })
    // The status is the first argument and the house the second. The house travels as houseId here
    // but as id in the refresh request above.
    expect(query(2)).toEqual({ status: '4', houseId: '5001' })
    expect(query(3)).toEqual({ houseId: '5001' })
    expect(sent[4]!.data).toMatchObject({ id: '5001', days: 3, range: 2 })
    // Days and range are sent without any jifen field.
    expect(sent[4]!.data).not.toHaveProperty('jifen')
    expect(query(5)).toEqual({ pageNo: '1', pageSize: '10' })
    // The type of 0 and the stored token are added on the way out; the caller gave only phone and
    // amount.
    expect(sent[8]!.data).toMatchObject({ targetPhone: '13700000002', type: 0, amount: 5, token: 'T'.repeat(32) })
    // The space and the ampersand survive because the value is encoded; a raw & would end the
    // phone at '139 0000'.
    expect(query(10)).toEqual({ phone: '139 0000&0000' })
  })

  it('resolves with the failure when no answer comes', async () => {
    fakePlatform({ stored: { uuid: 'u1' }, responder: () => ({ fail: 'request:fail timeout' }) })
    // A transport failure doesn't reject: the promise resolves with ok false and the platform's
    // text unchanged, so callers must check ok instead of catching.
    expect(await transferJifen({ targetPhone: '13700000002', amount: 5 })).toEqual({
      ok: false,
      errMsg: 'request:fail timeout',
    })
  })
})
