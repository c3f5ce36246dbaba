/*
 * Pins down the shared request and session functions against a fake platform with a scripted
 * server. The request tests read back what was handed to the HTTP client: httpRequest carries the
 * stored place, visitor id and device id in the address, priHttpRequest carries them with the
 * token in the body, and uploadFile puts the ids and token into its form. The later groups cover
 * how a visitor id is obtained, kept or replaced, and which stored keys a login or logout changes.
 * The functions take no platform argument, so fakePlatform has to be set up before one that reads
 * storage or sends.
 */
import { describe, expect, it } from 'vitest'
import {
  httpRequest,
  priHttpRequest,
  uploadFile,
  uuid,
  isLogin,
  token,
  is_blank,
  setLocalCache,
  fetchLocalCache,
  saveSession,
  acceptLogin,
  clearSession,
} from '@/common/config'
import type { HttpRequest, UploadRequest } from '@/platform'
import { fakePlatform, settle } from './helpers/platform'

const BASE = 'http://localhost:30001'
const TOKEN = 'T'.repeat(32)

/** The server side of a visitor-id exchange: a fixed new id, any stored id confirmed. */
const visitorServer = (req: HttpRequest | UploadRequest) => {
  if (req.url.includes('/app/generateUUID')) return { data: 'NEWID' }
  if (req.url.includes('/app/checkUuidExists')) return { data: true }
  return { data: { code: 0 } }
}

/**
 * Three starting points for the request tests. The fresh install has no stored visitor id, so a
 * request there must first obtain NEWID from the server; the other two already hold V1. The last
 * one differs in having no device id, which the wrappers treat differently.
 */
const states = {
  'fresh install': { stored: {}, deviceId: 'dev-1' },
  'logged in': {
    stored: { uuid: 'V1', token: TOKEN, isLogin: true, province: '四川', city: '成都', district: '武侯区', custCity: '成都' },
    deviceId: 'dev-1',
  },
  'no device id': { stored: { uuid: 'V1' }, deviceId: undefined },
} as const

type State = keyof typeof states

function setUp(state: State) {
  const { stored, deviceId } = states[state]
  // The stored record is copied, so whatever a test writes does not reach the table shared by the
  // tests.
  return fakePlatform({ stored: { ...stored }, deviceId, responder: visitorServer })
}

/** The request the wrapper handed to the HTTP client (the visitor-id calls left aside). */
function lastAppCall(sent: Array<{ req: HttpRequest | UploadRequest }>) {
  // Both spellings are needed because includes is case-sensitive: one matches generateUUID, the
  // other checkUuidExists. The lowercase uuid= in an ordinary address matches neither. The last
  // remaining request is taken, and if there is none the access to req throws.
  return sent.filter((s) => !s.req.url.includes('UUID') && !s.req.url.includes('Uuid')).at(-1)!.req
}

describe('request envelope', () => {
  // The envelope goes entirely into the address here. It is joined with ? when the path has no
  // query and with & when it has one, so /retrieveDistrict?pid=0 continues with &uuid=V1. Values
  // that are missing stay as empty parameters, the device id included, and useApp swaps the /fang
  // prefix for /app.
  it.each<[string, State, string, boolean, string]>([
    ['path without query', 'fresh install', '/wode', false,
      `${BASE}/fang/wode?uuid=NEWID&deviceId=dev-1&isTest=true&province=&city=&district=&custCity=`],
    ['path with query', 'logged in', '/retrieveDistrict?pid=0', false,
      `${BASE}/fang/retrieveDistrict?pid=0&uuid=V1&deviceId=dev-1&isTest=true&province=%E5%9B%9B%E5%B7%9D&city=%E6%88%90%E9%83%BD&district=%E6%AD%A6%E4%BE%AF%E5%8C%BA&custCity=%E6%88%90%E9%83%BD`],
    ['no device id', 'no device id', '/x', false,
      `${BASE}/fang/x?uuid=V1&deviceId=&isTest=true&province=&city=&district=&custCity=`],
    ['useApp', 'no device id', '/sendSms?phone=13800000000', true,
      `${BASE}/app/sendSms?phone=13800000000&uuid=V1&deviceId=&isTest=true&province=&city=&district=&custCity=`],
  ])('httpRequest, %s', async (_, state, path, useApp, address) => {
    const { http } = setUp(state)
    await httpRequest({ url: path, method: 'POST', data: { a: 1 } }, useApp)
    const req = lastAppCall(http.sent) as HttpRequest
    expect(req.url).toBe(address)
    expect(req.method).toBe('POST')
    // The caller's data goes out untouched: no token or place is mixed into it.
    expect(req.data).toEqual({ a: 1 })
  })

  // Only isTest stays in the address here; the rest travels in the body. A missing place or token
  // is sent as an empty text, but a missing device id leaves its key out, unlike httpRequest,
  // which sends it empty.
  it.each<[string, State, string, boolean, string, Record<string, unknown>]>([
    ['path without query, fresh install', 'fresh install', '/wode', false, `${BASE}/fang/wode?isTest=true`,
      { province: '', city: '', district: '', custCity: '', token: '', uuid: 'NEWID', deviceId: 'dev-1' }],
    ['path with query, logged in', 'logged in', '/retrieveDistrict?pid=0', false, `${BASE}/fang/retrieveDistrict?pid=0&isTest=true`,
      { province: '四川', city: '成都', district: '武侯区', custCity: '成都', token: TOKEN, uuid: 'V1', deviceId: 'dev-1' }],
    ['no device id: the key is left out', 'no device id', '/wode', false, `${BASE}/fang/wode?isTest=true`,
      { province: '', city: '', district: '', custCity: '', token: '', uuid: 'V1' }],
    ['useApp changes only the prefix', 'logged in', '/wode', true, `${BASE}/app/wode?isTest=true`,
      { province: '四川', city: '成都', district: '武侯区', custCity: '成都', token: TOKEN, uuid: 'V1', deviceId: 'dev-1' }],
  ])('priHttpRequest, %s', async (_, state, path, useApp, address, body) => {
    const { http } = setUp(state)
    await priHttpRequest({ url: path }, useApp)
    const req = lastAppCall(http.sent) as HttpRequest
    expect(req.url).toBe(address)
    // No method was given in the call, so POST is what the wrapper itself fills in.
    expect(req.method).toBe('POST')
    // Comparing the JSON texts also fixes the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(req.data)).toBe(JSON.stringify(body))
  })

  it('priHttpRequest: stored values replace the caller’s fields of the same name', async () => {
    const { http } = setUp('logged in')
    await priHttpRequest({ url: '/searchEsf', data: { pageNo: 0, province: 'x', city: 'y', district: 'z' } })
    expect(lastAppCall(http.sent).url).toBe(`${BASE}/fang/searchEsf?isTest=true`)
    // pageNo survives because no stored value has that name, while x, y and z give way to the
    // stored province, city and district.
    expect((lastAppCall(http.sent) as HttpRequest).data).toEqual({
      pageNo: 0, province: '四川', city: '成都', district: '武侯区', custCity: '成都', token: TOKEN, uuid: 'V1', deviceId: 'dev-1',
    })
  })

  // The form keeps the caller's own fields, repeats the upload's name as fileName and turns
  // isTempFile into tempFile. It has no province or city fields, unlike the body of
  // priHttpRequest.
  it.each<[State, Record<string, unknown>]>([
    ['fresh install', { kind: 'a', fileName: 'house_img', tempFile: true, token: '', uuid: 'NEWID', deviceId: 'dev-1' }],
    ['no device id', { kind: 'a', fileName: 'house_img', tempFile: true, token: '', uuid: 'V1' }],
  ])('uploadFile form, %s', async (state, form) => {
    const { http } = setUp(state)
    await uploadFile({ url: '/uploadFile', filePath: 'blob:x', name: 'house_img', isTempFile: true, formData: { kind: 'a' } })
    const req = lastAppCall(http.sent) as UploadRequest
    expect(req.url).toBe(`${BASE}/fang/uploadFile?isTest=true`)
    expect(req.name).toBe('house_img')
    expect(req.formData).toEqual(form)
  })

  it('uploadFile: tempFile is false unless the caller says true', async () => {
    const { http } = setUp('logged in')
    await uploadFile({ url: '/changeTouxiang', filePath: 'blob:x', name: 'touxiang' })
    expect((lastAppCall(http.sent) as UploadRequest).formData).toMatchObject({ tempFile: false, token: TOKEN })
  })

  it('percent-encodes every envelope value', async () => {
    const { http } = fakePlatform({ stored: { uuid: 'a&b=c', custCity: '成都 & more' }, responder: visitorServer })
    await httpRequest({ url: '/x' })
    expect(lastAppCall(http.sent).url).toContain('uuid=a%26b%3Dc&')
    // Matched up to the end of the address because custCity is the last parameter. A space must
    // become %20 and the ampersand %26, or the city would be cut short at the ampersand.
    expect(lastAppCall(http.sent).url).toMatch(/custCity=%E6%88%90%E9%83%BD%20%26%20more$/)
  })

  it('a city chosen a moment ago travels with the very next request', async () => {
    const { http } = setUp('logged in')
    // The stored city is 成都 before this line, so a wrapper that kept an earlier reading of storage
    // would send the wrong one.
    setLocalCache('custCity', '重庆')
    await priHttpRequest({ url: '/x' })
    expect((lastAppCall(http.sent) as HttpRequest).data).toMatchObject({ custCity: '重庆' })
  })

  it('hands every answer to success, whatever its status, and only a missing one to fail', async () => {
    const outcomes: string[] = []
    const { http } = setUp('logged in')
    // Replaces the visitor server set up above: one address gets no answer at all, the other gets
    // an answer with status 500.
    http.responder = (req) => (req.url.includes('/gone') ? { fail: 'request:fail' } : { data: 'oops', statusCode: 500 })
    // A status of 500 still counts as an answer, so callers have to look at the status or the body
    // themselves.
    await httpRequest({ url: '/err', success: (a) => outcomes.push(`ok ${a.statusCode} ${String(a.data)}`), fail: () => outcomes.push('fail') })
    await priHttpRequest({ url: '/gone', success: () => outcomes.push('ok'), fail: (f) => outcomes.push(`fail ${f.errMsg}`) })
    await settle()
    expect(outcomes).toEqual(['ok 500 oops', 'fail request:fail'])
  })

  it('still sends the request when no visitor id can be had', async () => {
    const { http } = fakePlatform({ responder: (req) => (req.url.includes('generateUUID') ? { fail: 'down' } : { data: {} }) })
    await priHttpRequest({ url: '/x' })
    await httpRequest({ url: '/y' })
    // The failed id exchanges are filtered out, which leaves the two application requests in the
    // order they were made.
    const [pri, plain] = http.sent.filter((s) => !s.req.url.includes('generateUUID')).map((s) => s.req as HttpRequest)
    // Without a visitor id the two wrappers differ: the body leaves the key out, while the address
    // keeps it with an empty value.
    expect(pri!.data).not.toHaveProperty('uuid')
    expect(plain!.url).toContain('?uuid=&deviceId=dev-1&')
  })
})

describe('visitor id', () => {
  // The endpoints named in a row are also the calls it expects, so an empty record means that no
  // call may be sent. The given id and the stored id can differ: when the check gets no answer,
  // the caller receives undefined but S1 stays stored. A generated id is taken only if it is a
  // text shorter than 50 characters from an answer that is no error, so 49 characters pass and 50
  // do not.
  const cases: Array<[string, Record<string, unknown>, boolean, Record<string, { data: unknown; statusCode?: number } | { fail: string }>, string | undefined, unknown]> = [
    // name, stored, isCheck, answers by endpoint, given id, stored afterwards
    ['fresh install asks the server', {}, false, { generateUUID: { data: 'G1' } }, 'G1', 'G1'],
    ['a stored id is given without a call', { uuid: 'S1' }, false, {}, 'S1', 'S1'],
    ['a confirmed id stays', { uuid: 'S1' }, true, { checkUuidExists: { data: true } }, 'S1', 'S1'],
    ['a refused id is replaced', { uuid: 'S1' }, true, { checkUuidExists: { data: false }, generateUUID: { data: 'G2' } }, 'G2', 'G2'],
    ['a null confirmation replaces it', { uuid: 'S1' }, true, { checkUuidExists: { data: null }, generateUUID: { data: 'G2' } }, 'G2', 'G2'],
    ['the text "true" is no confirmation', { uuid: 'S1' }, true, { checkUuidExists: { data: 'true' }, generateUUID: { data: 'G2' } }, 'G2', 'G2'],
    ['no answer to the check keeps the id', { uuid: 'S1' }, true, { checkUuidExists: { fail: 'timeout' } }, undefined, 'S1'],
    ['a 49-character id is taken', {}, false, { generateUUID: { data: 'x'.repeat(49) } }, 'x'.repeat(49), 'x'.repeat(49)],
    ['a 50-character answer is refused', {}, false, { generateUUID: { data: 'x'.repeat(50) } }, undefined, ''],
    ['a JSON null answer is refused', {}, false, { generateUUID: { data: null } }, undefined, ''],
    ['a number is refused', {}, false, { generateUUID: { data: 12345 } }, undefined, ''],
    ['an error page is refused', {}, false, { generateUUID: { data: 'Bad Gateway', statusCode: 502 } }, undefined, ''],
    ['no answer gives nothing', {}, false, { generateUUID: { fail: 'offline' } }, undefined, ''],
    ['a stored null counts as none', { uuid: null }, false, { generateUUID: { data: 'G3' } }, 'G3', 'G3'],
  ]

  it.each(cases)('%s', async (_, stored, isCheck, answers, given, after) => {
    const { storage, http } = fakePlatform({
      stored: stored as never,
      responder: (req) => {
        const endpoint = Object.keys(answers).find((name) => req.url.includes(`/app/${name}`))
        // A call the row does not name is refused here instead of being given a harmless default.
        if (!endpoint) throw new Error(`unexpected call ${req.url}`)
        return answers[endpoint]!
      },
    })
    expect(await uuid(isCheck)).toBe(given)
    // An empty text here means that nothing was stored, which is how an unwritten key reads.
    expect(storage.get('uuid')).toBe(after)
    // The number of calls must equal the number of endpoints listed: two for a refused id, which
    // is checked and then replaced, and none for a stored id that is not checked.
    expect(http.sent.length).toBe(Object.keys(answers).length)
  })

  it('addresses the two calls with the id and the device, percent-encoded', async () => {
    // The check answers false to force the second call, so one run shows both addresses. The space
    // and the ampersand would break them if sent unencoded.
    const { http } = fakePlatform({ stored: { uuid: 'a b' }, deviceId: 'd&1', responder: (req) => ({ data: req.url.includes('check') ? false : 'N' }) })
    await uuid(true)
    expect(http.sent.map((s) => s.req.url)).toEqual([
      `${BASE}/app/checkUuidExists?uuid=a%20b`,
      `${BASE}/app/generateUUID?deviceId=d%261`,
    ])
  })

  it('requests that start together on a fresh install share one new id', async () => {
    const { http } = fakePlatform({ responder: visitorServer })
    // All three start before any id is stored. If each made its own exchange, the server would be
    // asked three times and the requests could carry different ids.
    await Promise.all([priHttpRequest({ url: '/a' }), priHttpRequest({ url: '/b' }), uuid(true)])
    expect(http.sent.filter((s) => s.req.url.includes('generateUUID'))).toHaveLength(1)
    // This filter removes generateUUID but would let checkUuidExists through, because of its
    // spelling. Exactly two entries therefore also show that uuid(true) sent no check for an id
    // that did not exist yet.
    expect(http.sent.filter((s) => !s.req.url.includes('UUID')).map((s) => (s.req as HttpRequest).data)).toEqual([
      expect.objectContaining({ uuid: 'NEWID' }),
      expect.objectContaining({ uuid: 'NEWID' }),
    ])
  })
})

describe('login state and small services', () => {
  // Being logged in takes both the flag and a token, as the last row shows: a true flag with a
  // null token reads as logged out. A null token is handed out as an empty text, so callers get a
  // string in either case.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['fresh install', {}, false, ''],
    ['after a login', { isLogin: true, token: TOKEN }, true, TOKEN],
    ['after a logout', { isLogin: false, token: null }, false, ''],
    ['flag set but token nulled', { isLogin: true, token: null }, false, ''],
  ])('%s', (_, stored, loggedIn, tokenText) => {
    fakePlatform({ stored: stored as never })
    expect(isLogin()).toBe(loggedIn)
    expect(token()).toBe(tokenText)
  })

  // Null, undefined and text made only of white space are blank. The text '0' is not, so the test
  // is not one of plain truthiness.
  it.each<[unknown, boolean]>([
    [null, true],
    [undefined, true],
    ['', true],
    ['   ', true],
    ['\t\n', true],
    [' a ', false],
    ['0', false],
  ])('is_blank(%j) is %s', (text, blank) => {
    expect(is_blank(text)).toBe(blank)
  })

  it('a key never written reads as an empty text', () => {
    fakePlatform()
    expect(fetchLocalCache('custCity')).toBe('')
  })

  describe('session', () => {
    // Everything a logged-in phone keeps besides the login itself.
    const kept = { uuid: 'V1', custCity: '成都', histCity: ['成都'], inviter: 'INV-7', isAgreeLocation: true }

    // An empty or absent visitor id must not overwrite the stored V1, so only the first row
    // changes it. The phone is written as given, even when it is empty: the last row turns the
    // stored null into an empty text.
    it.each<[string, Parameters<typeof saveSession>[0], Record<string, unknown>]>([
      ['with a new visitor id', { token: TOKEN, uuid: 'V2', phone: '13800000000' },
        { ...kept, token: TOKEN, isLogin: true, uuid: 'V2', phone: '13800000000' }],
      ['with an empty visitor id', { token: TOKEN, uuid: '', phone: '13800000000' },
        { ...kept, token: TOKEN, isLogin: true, phone: '13800000000' }],
      ['without a visitor id', { token: TOKEN, phone: '' }, { ...kept, token: TOKEN, isLogin: true, phone: '' }],
    ])('a login saved %s logs in and keeps the rest', (_, fields, after) => {
      const { storage } = fakePlatform({ stored: { ...kept, isLogin: false, token: null, phone: null } })
      saveSession(fields)
      // The whole store is compared, so a key that was written or lost by mistake fails the test
      // as well.
      expect(Object.fromEntries(storage.values)).toEqual(after)
      expect(isLogin()).toBe(true)
    })

    // Both ways of logging in take a login answer by this one rule.
    const loggedOut = { ...kept, isLogin: false, token: null, phone: null }
    // One character above the longest token that is refused: 20 characters fail and 21 pass.
    const T21 = 't'.repeat(21)
    // The last column lists the keys a login writes, or null when the answer is refused. Success
    // must be the number 1, so the text "1" is turned down, and the token must be a text. A
    // visitor id that is no text does not spoil the login; it is merely left unstored, so V1
    // stays.
    it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
      ['success and a token of 21 characters', { success: 1, token: T21, uuid: 'V2' },
        { token: T21, isLogin: true, uuid: 'V2', phone: '13800000000' }],
      ['a visitor id that is no text', { success: 1, token: T21, uuid: 42 },
        { token: T21, isLogin: true, phone: '13800000000' }],
      ['a token of 20 characters', { success: 1, token: 't'.repeat(20), uuid: 'V2' }, null],
      ['a token that is no text', { success: 1, token: 1e21, uuid: 'V2' }, null],
      ['success 0 and a long token', { success: 0, token: T21, uuid: 'V2' }, null],
      ['success "1" as a text', { success: '1', token: T21, uuid: 'V2' }, null],
    ])('a login answer with %s', (_, answer, login) => {
      const { storage } = fakePlatform({ stored: { ...loggedOut } })
      expect(acceptLogin(answer, '13800000000')).toBe(login !== null)
      // Spreading null adds nothing, so a refused answer must leave the store exactly as it was,
      // with no half-written login.
      expect(Object.fromEntries(storage.values)).toEqual({ ...loggedOut, ...login })
    })

    it('clearing ends the login and keeps every other key, the visitor id too', () => {
      const { storage } = fakePlatform({ stored: { ...kept, token: TOKEN, isLogin: true, phone: '13800000000' } })
      clearSession()
      // The token and phone are set to null and not removed, so code that reads these keys
      // directly has to expect null as well as an empty text.
      expect(Object.fromEntries(storage.values)).toEqual({ ...kept, token: null, isLogin: false, phone: null })
      expect([isLogin(), token()]).toEqual([false, ''])
    })
  })
})
