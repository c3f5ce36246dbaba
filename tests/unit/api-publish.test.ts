/*
 * Checks the publishing calls in two halves. The readers get bodies directly, among them refusals,
 * empty texts and half-broken records, and must turn them into typed values without throwing. The
 * requests run against the platform double from fakePlatform, which records what was sent and
 * answers through its responder, so a test installs it before it calls anything that sends.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http/definitions'
import {
  fetchEsfDetail,
  publishEsf,
  readCompounds,
  readListingForm,
  readPublishConfig,
  readPublishOutcome,
  retrieveEsfPublishConfig,
  searchXiaoqu,
} from '@/api/publish'
import type { EsfListingForm } from '@/api/listing'
import { fakePlatform } from './helpers/platform'

describe('reading the publishing answers', () => {
  it.each([
    ['a refusal', { code: 1, errMsg: '请先登录' }, { config: null, errMsg: '请先登录' }],
    ['no body', '', { config: null, errMsg: '' }],
    ['an error page', '<html>502</html>', { config: null, errMsg: '' }],
  ])('the configuration from %s is none', (_, body, expected) => {
    expect(readPublishConfig(body)).toEqual(expected)
  })

  // Number fields take no texts: jifen '12' reads as 0. An option without a value is dropped, one
  // with a numeric desc keeps it as '3', and a list that is a record or is missing reads as empty.
  it('reads a bare configuration, junk as nothing', () => {
    const { config } = readPublishConfig({
      jifen: '12',
      auditId: 1,
      auditStore: null,
      auditCompany: '0',
      diantiList: [{ value: 1, desc: '有电梯' }, { desc: '无值' }, null, { value: 2, desc: 3 }],
      chaoxiangList: { value: 1 },
    })
    expect(config).toMatchObject({
      jifen: 0,
      auditId: 1,
      // A flag not sent stays none: the form's gate then opens no verification page.
      auditCompany: 0,
      auditStore: null,
      diantiList: [
        { value: 1, desc: '有电梯' },
        { value: 2, desc: '3' },
      ],
      chaoxiangList: [],
      fangyuantagList: [],
    })
  })

  // Each field falls back alone, so one bad value does not lose the listing: the record in shi
  // becomes null, the array in fangyuantag an empty text, the number 12 the text '12'.
  it.each([
    ['a refusal', { code: 1, errMsg: '房源不存在' }, null],
    ['a success without a listing', { code: 0, result: null }, null],
    [
      'a listing with junk',
      { code: 0, result: { id: 7, title: 12, shi: { n: 1 }, dianti: 1, fangyuantag: ['x'], jiage: '80' } },
      expect.objectContaining({ id: 7, title: '12', shi: null, dianti: 1, fangyuantag: '', jiage: '80', xiaoqu: '' }),
    ],
  ])('a listing for editing from %s', (_, body, expected) => {
    expect(readListingForm(body)).toEqual(expected)
  })

  // An unreadable body gives null, not an outcome with published false, which keeps a refusal by
  // the server apart from no usable answer.
  it.each([
    ['a success', { code: 0, result: 9, errMsg: '' }, { published: true, id: 9, errMsg: '' }],
    ['a refusal', { code: 1, errMsg: '请勿重复发布房源' }, { published: false, id: null, errMsg: '请勿重复发布房源' }],
    ['no body', '', null],
  ])('the outcome of publishing from %s', (_, body, expected) => {
    expect(readPublishOutcome(body)).toEqual(expected)
  })

  it.each([
    ['no list', { code: 1 }, []],
    [
      'compounds with junk',
      { resultList: [null, { name: '万科城', city: '成都', quyu: 5, id: 3 }] },
      [{ name: '万科城', city: '成都', quyu: '5', shangquan: '', id: 3 }],
    ],
  ])('compounds from %s', (_, body, expected) => {
    expect(readCompounds(body)).toEqual(expected)
  })
})

describe('the publishing requests', () => {
  it('post to their paths with their bodies beside the envelope', async () => {
    const doubles = fakePlatform({
      stored: { uuid: 'u1', isLogin: true, token: 'T'.repeat(32) },
      responder: () => ({ data: { code: 0 } }),
    })
    await retrieveEsfPublishConfig()
    await fetchEsfDetail('a&1')
    await publishEsf({ action: 'add', title: '三个字' } as EsfListingForm)
    await searchXiaoqu(' 万科 ')
    const sent = doubles.http.sent.map(({ req }) => req as HttpRequest)
    expect(sent.map((req) => [new URL(req.url).pathname, req.method])).toEqual([
      ['/fang/retrieveEsfPublishConfig', 'POST'],
      ['/fang/fetchEsfDetail', 'POST'],
      ['/fang/publishEsf', 'POST'],
      ['/fang/searchXiaoqu', 'POST'],
    ])
    // The id comes back whole only if it was percent-encoded; a bare ampersand would end the
    // parameter and leave 'a'.
    expect(new URL(sent[1]!.url).searchParams.get('id')).toBe('a&1')
    expect(sent[2]!.data).toMatchObject({ action: 'add', title: '三个字', token: 'T'.repeat(32) })
    expect(sent[3]!.data).toMatchObject({ keyword: ' 万科 ', pageNo: 0, pageSize: 20 })
  })

  // A lost connection resolves with ok false instead of rejecting, so a caller has to look at ok
  // and cannot rely on a catch.
  it('resolves with the failure when no answer comes', async () => {
    fakePlatform({ stored: { uuid: 'u1' }, responder: () => ({ fail: 'request:fail timeout' }) })
    expect(await publishEsf({ action: 'add' } as EsfListingForm)).toEqual({ ok: false, errMsg: 'request:fail timeout' })
  })
})
