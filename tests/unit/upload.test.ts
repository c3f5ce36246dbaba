/*
 * Checks uploadPicture from both ends: how it turns a raw reply into one result shape, and what
 * request it builds from the picture's kind. Replies come from the fake platform as text bodies,
 * which the function has to parse itself. Each outcome is a value, either ok with an address or a
 * reason with a message, so callers need not catch anything in these cases.
 */
import { describe, expect, it } from 'vitest'
import type { UploadRequest } from '@/platform'
import type { Reply } from '@/platform/http/double'
import { uploadPicture, type PictureKind } from '@/api/upload'
import { fakePlatform } from './helpers/platform'

describe('uploadPicture', () => {
  // The body decides, not the status: 413 with readable JSON is 'refused', 502 with HTML is
  // 'unreadable'. JSON that is no record counts as a refusal, whereas code 0 without a usable text
  // address is 'unreadable', because success without an address is of no use to the caller. Only a
  // failed request carries the platform's own message.
  it.each<[string, Reply, unknown]>([
    ['a stored picture', { data: '{"code":0,"result":"https://img/house/1.jpg"}' }, { ok: true, value: 'https://img/house/1.jpg' }],
    ['the code as the text "0"', { data: '{"code":"0","result":"https://img/1.jpg"}' }, { ok: true, value: 'https://img/1.jpg' }],
    ['a refusal with the server\'s text', { data: '{"code":1,"errMsg":"文件过大"}' }, { ok: false, reason: 'refused', errMsg: '文件过大' }],
    ['a refusal without text', { data: '{"code":500}', statusCode: 413 }, { ok: false, reason: 'refused', errMsg: '' }],
    ['JSON null', { data: 'null' }, { ok: false, reason: 'refused', errMsg: '' }],
    ['a JSON text that is no record', { data: '"OK"' }, { ok: false, reason: 'refused', errMsg: '' }],
    ['code 0 without an address', { data: '{"code":0,"result":""}' }, { ok: false, reason: 'unreadable', errMsg: '' }],
    ['code 0 with an address that is no text', { data: '{"code":0,"result":{"url":"x"}}' }, { ok: false, reason: 'unreadable', errMsg: '' }],
    ['an error page', { data: '<html>502 Bad Gateway</html>', statusCode: 502 }, { ok: false, reason: 'unreadable', errMsg: '' }],
    ['an empty body', { data: '' }, { ok: false, reason: 'unreadable', errMsg: '' }],
    ['no answer', { fail: 'request:fail timeout' }, { ok: false, reason: 'no-answer', errMsg: 'request:fail timeout' }],
  ])('%s', async (_, reply, answer) => {
    fakePlatform({ stored: { uuid: 'V1' }, responder: () => reply })
    expect(await uploadPicture({ path: 'blob:a', kind: 'house_img' })).toEqual(answer)
  })

  // With no flag given, only 'house_img' among these kinds is sent as temporary; a flag from the
  // caller overrides that, as 'mdzp' with true shows. Without a url the path is uploadFile.
  it.each<[string, PictureKind, string | undefined, boolean | undefined, string, boolean]>([
    ['a listing photo', 'house_img', undefined, undefined, '/fang/uploadFile?isTest=true', true],
    ['a store sign', 'mdzp', undefined, undefined, '/fang/uploadFile?isTest=true', false],
    ['an avatar to its own path', 'touxiang', '/changeTouxiang', undefined, '/fang/changeTouxiang?isTest=true', false],
    ['a flag the caller gives', 'mdzp', undefined, true, '/fang/uploadFile?isTest=true', true],
  ])('sends %s under its kind', async (_, kind, url, tempFile, path, sentTemp) => {
    const { http } = fakePlatform({ stored: { uuid: 'V1' }, responder: () => ({ data: '{"code":0,"result":"u"}' }) })
    await uploadPicture({ path: 'blob:a', kind, url, tempFile })
    const req = http.sent.at(-1)!.req as UploadRequest
    // Only the end of the address is compared, so the host is left open.
    expect(req.url.endsWith(path)).toBe(true)
    // The kind travels twice, as the name of the file field and as fileName in the form data.
    expect(req).toMatchObject({ filePath: 'blob:a', name: kind, timeout: 60000, formData: { fileName: kind, tempFile: sentTemp } })
  })
})
