/*
 * Checks the verification API: real-name and company documents, the store form, the area list and
 * the step reached. The readers are given raw bodies and must return fixed shapes, with null where
 * nothing usable came. The requests run over a faked platform, and each upload or form is then
 * looked up among the recorded requests.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest, UploadRequest } from '@/platform'
import {
  auditStore,
  fetchStoreAuditFinishStep,
  readCompanyRecord,
  readDistrictClear,
  readFinishStep,
  readRealNameRecord,
  readResetStore,
  readStoreRecord,
  readTextVerdict,
  retrieveDistrictClear,
  submitDocument,
} from '@/api/verify'
import { fakePlatform } from './helpers/platform'

describe('reading the verification answers', () => {
  // A refusal gives null even though it holds an audit value. In the good record '1' becomes 1,
  // the number 3 becomes the text '3', and both the object as sex and the missing minzu become
  // null.
  it.each([
    ['a refusal record', { code: 1, errMsg: '请先登录', audit: 1 }, null],
    ['no body', '', null],
    ['an error page', '<html>502</html>', null],
    [
      'a record with loose fields',
      { code: '0', audit: '1', sfzZm: 'https://x/doc/a', sfzName: 3, sex: {}, sfzNo: '510107********1234' },
      { audit: 1, sfzZm: 'https://x/doc/a', sfzName: '3', sex: null, minzu: null, sfzNo: '510107********1234' },
    ],
  ])('the real-name record from %s', (_, body, expected) => {
    expect(readRealNameRecord(body)).toEqual(expected)
  })

  it('reads the company and store records with missing fields as null and numbers as numbers', () => {
    expect(readCompanyRecord({ code: 0, companyAudit: 'x', companyName: '某某地产' })).toMatchObject({
      companyAudit: null,
      companyName: '某某地产',
      creditCode: null,
    })
    // A status of 0 has to stay 0 and not turn into null, because null stands for a missing field.
    expect(readStoreRecord({ code: 0, auditStore: '2', storeAuditStatus: 0, storeBrand: '链家' })).toMatchObject({
      auditStore: 2,
      storeAuditStatus: 0,
      storeBrand: '链家',
      storeAddr: null,
    })
    expect(readStoreRecord({ code: 1 })).toBeNull()
  })

  // Any text is passed on as it is, so the caller has to compare it with OK to learn whether the
  // write was accepted. A record gives its errMsg, or an empty text without one; null is left for
  // bodies that are neither.
  it.each([
    ['the acceptance', 'OK', 'OK'],
    ['a reason', '图片不能超过1M', '图片不能超过1M'],
    ['a refusal record', { code: 1, errMsg: '请先登录' }, '请先登录'],
    ['a record without text', { code: 0 }, ''],
    ['no body', null, null],
    ['a number', 5, null],
  ])('a plain-text write answer from %s', (_, body, expected) => {
    expect(readTextVerdict(body)).toBe(expected)
  })

  // An area needs a numeric id and a name: 'x' fails the first, the item with only id 2 fails the
  // second, and '23' is kept as 23. A refusal is an empty list, a missing body null.
  it.each([
    ['null', null, null],
    ['a refusal record', { code: 1 }, []],
    [
      'junk items',
      [null, { id: 'x', name: '四川' }, { id: 2 }, { id: '23', name: '四川' }],
      [{ id: 23, name: '四川' }],
    ],
  ])('the area list from %s', (_, body, expected) => {
    expect(readDistrictClear(body)).toEqual(expected)
  })

  // The step counts only with a success code and may be a number or numeric text, so '7' gives 7.
  it.each([
    [{ code: 0, result: 2 }, 2],
    [{ code: 0, result: '7' }, 7],
    [{ code: 0, result: null }, null],
    [{ code: 1, result: 2 }, null],
    ['', null],
  ])('the hub step from %j', (body, expected) => {
    expect(readFinishStep(body)).toBe(expected)
  })

  // The code alone decides: a null result is still a successful withdrawal.
  it.each([
    [{ code: 0, result: null }, true],
    [{ code: 1, errMsg: '请先登录' }, false],
    [null, false],
  ])('the withdrawal from %j', (body, expected) => {
    expect(readResetStore(body)).toBe(expected)
  })
})

describe('the verification requests', () => {
  // The const assertion keeps each kind as its literal type, which the upload function's parameter
  // can then accept.
  it.each([
    ['sfz', '/fang/shimingrenzheng'],
    ['yyzz', '/fang/qiyerenzheng'],
  ] as const)('upload the %s photo to its own path and answer its text', async (kind, path) => {
    const { http } = fakePlatform({
      stored: { uuid: 'V1' },
      responder: () => ({ data: '只能上传JPG、PNG、WebP或GIF图片' }),
    })
    // The server's complaint about the file type still comes back with ok true: ok says that an
    // answer arrived, and the verdict is in its text.
    expect(await submitDocument(kind, 'blob:a')).toEqual({ ok: true, value: '只能上传JPG、PNG、WebP或GIF图片' })
    const req = http.sent.at(-1)!.req as UploadRequest
    expect(new URL(req.url).pathname).toBe(path)
    // The kind is used twice, as the name of the uploaded part and as fileName in the form data.
    expect(req).toMatchObject({
      filePath: 'blob:a',
      name: kind,
      timeout: 60000,
      formData: { fileName: kind, tempFile: false },
    })
  })

  it('resolves with the failure when an upload brings no answer', async () => {
    fakePlatform({ stored: { uuid: 'V1' }, responder: () => ({ fail: 'uploadFile:fail timeout' }) })
    // Without an answer there is no text to read, so the platform's own message is handed back
    // with ok false.
    expect(await submitDocument('sfz', 'blob:a')).toEqual({ ok: false, errMsg: 'uploadFile:fail timeout' })
  })

  it('sends the store form without the levels left unchosen, and the area list as a GET', async () => {
    const { http } = fakePlatform({ stored: { uuid: 'V1', token: 'T'.repeat(32) }, responder: () => ({ data: 'OK' }) })
    // The city is passed as undefined, the way a level not yet chosen would be, and its key must
    // be missing from the body sent.
    const answer = await auditStore({
      storeBrand: '链家',
      companyPos: '店长',
      storeProvince: '四川',
      storeCity: undefined,
      storeAddr: '人民南路1号',
      storeAuditUrl: '/img/upload/a.jpg',
    })
    expect(answer).toEqual({ ok: true, value: 'OK' })
    await retrieveDistrictClear(23)
    await fetchStoreAuditFinishStep()
    const sent = http.sent.map(({ req }) => req as HttpRequest)
    expect(sent[0]!.data).toMatchObject({ storeBrand: '链家', storeProvince: '四川', token: 'T'.repeat(32) })
    expect(sent[0]!.data).not.toHaveProperty('storeCity')
    const area = new URL(sent[1]!.url)
    // Only pid comes from the argument, 23 as text. The uuid is in the query although the caller
    // never passed it, so its presence is checked and not its value.
    expect([area.pathname, sent[1]!.method, area.searchParams.get('pid'), area.searchParams.has('uuid')]).toEqual([
      '/fang/retrieveDistrictClear',
      'GET',
      '23',
      true,
    ])
    expect(new URL(sent[2]!.url).pathname).toBe('/fang/fetchStoreAuditFinishStep')
  })
})
