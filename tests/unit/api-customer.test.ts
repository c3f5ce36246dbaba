/*
 * Checks how the customer API reads answers and builds requests. Raw bodies go straight into the
 * readers, which must convert loose types, drop unusable items and tell a missing answer from a
 * refusal. The requests go through a faked platform with a stored login, and the recorded traffic
 * is compared in the order of the calls.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http/definitions'
import {
  customerDetail,
  fetchContractHist,
  readContactRecords,
  readCustomerHits,
  readCustomerPage,
  readCustomerProfile,
  readReveal,
  retrieveCustSearchNavConfig,
  searchCustomer,
  searchCustomerByKeywords,
  updateHistRemark,
  viewCustomerPhone,
} from '@/api/customer'
import { fakePlatform } from './helpers/platform'

/**
 * The normalized form of one customer, expected by both the list and the keyword tests: the fields
 * they leave out, or send with an unusable type, have to come out as null.
 */
const card = {
  id: 7,
  nickName: null,
  province: '四川',
  city: '成都',
  district: null,
  createTimeStr: '2026-01-02',
  callCount: 3,
  callTimeStr: null,
  tag: null,
}

describe('reading the customer answers', () => {
  // Null and an empty string both mean no answer and give null, while a refusal gives an empty
  // list. In the last row '7' and '3' become numbers, and the object as nickName and the number as
  // tag become null.
  it.each([
    ['no body', null, null],
    ['an empty body', '', null],
    ['a refusal record', { code: 1, errMsg: '请先登录' }, []],
    ['junk items and a card without an id', [null, 'x', { nickName: '张' }], []],
    [
      'a card with loose fields',
      [{ id: '7', nickName: {}, province: '四川', city: '成都', createTimeStr: '2026-01-02', callCount: '3', tag: 5 }],
      [card],
    ],
  ])('a list page from %s', (_, body, expected) => {
    expect(readCustomerPage(body)).toEqual(expected)
  })

  // The total is taken over only when it is a number, as with 40. The text '9' is ignored and the
  // hits are counted instead, giving 2.
  it.each([
    ['a refusal', { code: 1, errMsg: 'x' }, { hits: [], total: 0 }],
    [
      'hits with a count',
      { resultList: [{ id: 7, province: '四川', city: '成都', createTimeStr: '2026-01-02', callCount: 3 }], total: 40 },
      { hits: [card], total: 40 },
    ],
    [
      'hits without a count',
      { resultList: [{ id: 1 }, { id: 2 }], total: '9' },
      { hits: [expect.objectContaining({ id: 1 }), expect.objectContaining({ id: 2 })], total: 2 },
    ],
  ])('keyword hits from %s', (_, body, expected) => {
    expect(readCustomerHits(body)).toEqual(expected)
  })

  it('reads a profile only from a success with a record, keeping only texts as tags', () => {
    expect(readCustomerProfile({ code: 1, errMsg: '客户不存在', result: { nickName: 'x' } })).toBeNull()
    // An array is not accepted as the record, even with a success code.
    expect(readCustomerProfile({ code: 0, result: [] })).toBeNull()
    // Unusable values become null, such as the empty sex and the age 'x', but callCount falls back
    // to 0. The tag list keeps non-empty texts only, so four items shrink to 刚需.
    expect(
      readCustomerProfile({
        code: '0',
        result: { nickName: '张三', sex: '', age: 'x', call: '1', tagList: ['刚需', 3, null, ''], callCount: null },
      }),
    ).toEqual({
      touxiang: null,
      nickName: '张三',
      sex: null,
      age: null,
      province: null,
      city: null,
      district: null,
      createTimeStr: null,
      activeTimeStr: null,
      callCount: 0,
      callTimeStr: null,
      tagList: ['刚需'],
      call: 1,
    })
  })

  // Only a success with a non-empty text yields a phone. A refusal counts as too few points when
  // its text says so or when it has no text at all; other refusals keep their text. An error page
  // is a refusal with an empty text, while a missing body is its own kind.
  it.each([
    ['no body', null, { kind: 'none' }],
    ['a phone', { code: 0, result: '13600000001' }, { kind: 'phone', phone: '13600000001' }],
    ['a success without a phone', { code: 0, result: '', errMsg: '' }, { kind: 'refused', errMsg: '' }],
    ['too few points', { code: 1, errMsg: '积分不足，请充值' }, { kind: 'short' }],
    ['a refusal without a text', { code: 1 }, { kind: 'short' }],
    ['another refusal', { code: 1, errMsg: '客户不存在' }, { kind: 'refused', errMsg: '客户不存在' }],
    ['an error page', '<html>502</html>', { kind: 'refused', errMsg: '' }],
  ])('a reveal from %s', (_, body, expected) => {
    expect(readReveal(body)).toEqual(expected)
  })

  // Unlike the list pages above, a refusal gives null here even when it carries an empty list. The
  // record without an id is skipped, '3' and '9' become numbers, and the missing custId becomes
  // null.
  it.each([
    ['no body', null, null],
    ['a refusal', { code: 1, result: [] }, null],
    ['a success without a list', { code: 0, result: {} }, null],
    [
      'records, one without an id',
      {
        code: 0,
        result: [
          { title: 'x' },
          { id: '3', title: '万科城', createTimeStr: '2026-12-28 14:05', remark: null, houseId: '9', houseType: 1 },
        ],
      },
      [
        {
          id: 3,
          title: '万科城',
          createTimeStr: '2026-12-28 14:05',
          remark: null,
          custId: null,
          houseId: 9,
          houseType: 1,
        },
      ],
    ],
  ])('contact records from %s', (_, body, expected) => {
    expect(readContactRecords(body)).toEqual(expected)
  })
})

describe('the customer requests', () => {
  it('go to their paths, with values in the query or the body as each endpoint takes them', async () => {
    const doubles = fakePlatform({
      stored: { uuid: 'u1', isLogin: true, token: 'T'.repeat(32) },
      responder: () => ({ data: { code: 0 } }),
    })
    // The order of these calls fixes the positions used below: sent[1] is the search and sent[6]
    // the remark.
    await retrieveCustSearchNavConfig()
    await searchCustomer({
      loupan: '',
      quyu: '锦江区',
      sq: '',
      keywords: '张',
      tag: '',
      sort: 1,
      pageNo: 0,
      pageSize: 10,
    })
    await searchCustomerByKeywords(' 王 ')
    await customerDetail(201)
    await viewCustomerPhone('201')
    await fetchContractHist(1, 2, 10)
    await updateHistRemark({ id: 5, tabId: 0, remark: '回访&再约' })
    const sent = doubles.http.sent.map(({ req }) => req as HttpRequest)
    const query = (n: number) => {
      const params = new URL(sent[n]!.url).searchParams
      // These parameters are removed before comparing, which leaves the ones that belong to the
      // single call.
      for (const key of ['isTest', 'uuid', 'city', 'cityId']) params.delete(key)
      return Object.fromEntries(params)
    }
    expect(sent.map((req) => [new URL(req.url).pathname, req.method])).toEqual([
      ['/fang/retrieveCustSearchNavConfig', 'GET'],
      ['/fang/searchCustomer', 'POST'],
      ['/fang/searchCustomerByKeywords', 'POST'],
      ['/fang/customerDetail', 'POST'],
      ['/fang/viewCustomerPhone', 'POST'],
      ['/fang/fetchContractHist', 'POST'],
      ['/fang/updateHistRemark', 'POST'],
    ])
    // Checks the order of the fields and not just their presence; the slice leaves room for others
    // that follow. Filters left empty, such as loupan, are sent too.
    expect(Object.keys(sent[1]!.data as object).slice(0, 8)).toEqual([
      'loupan',
      'quyu',
      'sq',
      'keywords',
      'tag',
      'sort',
      'pageNo',
      'pageSize',
    ])
    // The spaces around the keyword are not trimmed, and page 0 with a size of 20 is filled in by
    // the function.
    expect(sent[2]!.data).toMatchObject({ keywords: ' 王 ', pageNo: 0, pageSize: 20 })
    expect(query(3)).toEqual({ customerId: '201' })
    // The caller gives only the customer; house and type are sent as 0 instead of being left out.
    expect(sent[4]!.data).toMatchObject({ customerId: '201', houseId: 0, houseType: 0 })
    expect(sent[4]!.data).not.toHaveProperty('jifen')
    // The arguments 1, 2, 10 are the tab, the page and the page size, in that order.
    expect(query(5)).toEqual({ pageNo: '2', pageSize: '10', tabId: '1' })
    // The remark travels in the body, so its ampersand needs no escaping.
    expect(sent[6]!.data).toMatchObject({ id: 5, tabId: 0, remark: '回访&再约' })
  })

  it('resolves with the failure when no answer comes', async () => {
    fakePlatform({ stored: { uuid: 'u1' }, responder: () => ({ fail: 'request:fail timeout' }) })
    // The failure comes back as a value with ok false, not as a rejection, and therefore never
    // reaches the reveal reader.
    expect(await viewCustomerPhone('201')).toEqual({ ok: false, errMsg: 'request:fail timeout' })
  })
})
