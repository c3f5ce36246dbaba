/*
 * Tests the three checks an agent goes through, real name, company and store, from sending the
 * papers to reading the records and the overall progress. Submissions answer plain text, `OK` or a
 * reason, while the record routes answer JSON, so upload() and post() hand back raw answers and
 * the callers parse them. The review mode is state on the server: with `accept` a submission is
 * settled at once, with `hold` it stays pending. The database is shared by all tests, so most of
 * them work with a new user, and row counts are taken per user or before and after. Private papers
 * are reached only through signed, expiring links.
 */
import { randomUUID } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { envelope, seededServer } from './helpers/seeded-server.ts'
import { SEED_AGENTS } from '../../../server/db/people.ts'
import { createSession, userByPhone } from '../../../server/db/users.ts'
import { IMAGE_BASE } from '../../../server/seed/names.ts'
import { docLink, idNumber, maskIdNumber } from '../../../server/db/verifications.ts'

// Seeded once: a test that writes does so as a new user of its own, and reads the seeded agents only
// (the one withdrawal below puts its record back as it was).
const seeded = seededServer({ reseed: 'once' })
// Tests that hold the review must not leave it held for the next one.
beforeEach(() => {
  seeded.app.verification.review = 'accept'
})
const MB = 1024 * 1024

/**
 * Both samples carry a genuine signature followed by filler, which is as much as the upload checks
 * in these tests need.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('\0\x10JFIF\0'), Buffer.alloc(64)])
const PNG = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(64)])
/**
 * Fills up to a total of `size` bytes, head included, so the limit can be hit to the byte.
 */
const sized = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length, 1)])

/**
 * The id serves for direct queries and for the names of papers, the token for requests.
 */
interface Caller {
  id: number
  token: string
}

/**
 * Opens a session directly in the database, so a seeded agent can be used without a login request.
 */
const login = (id: number): Caller => ({ id, token: createSession(seeded.db, id) })
/**
 * Never set back, because the database is not seeded anew between tests: a number used twice would
 * bring back an earlier user with its records. The first user gets 13900000001.
 */
let newUsers = 0
/** A new agent named 林晓 (a woman), with nothing verified. */
function newUser(): Caller {
  const { id } = userByPhone(seeded.db, `1390000${String(++newUsers).padStart(4, '0')}`)
  // An accepted identity check later answers this name and sex, with 0 read as 女, so the
  // expectations on the card depend on this line.
  seeded.db.prepare("UPDATE user SET role = 20, nick_name = '林晓', sex = 0 WHERE id = ?").run(id)
  return login(id)
}
const paperCount = () => seeded.db.prepare('SELECT COUNT(*) FROM verify_document').pluck().get()

/** A multipart body as the app's uploadFile sends it: the envelope fields, then the one file. */
function form(token: string, part: string | undefined, bytes: Buffer) {
  const boundary = '----marovin-verify-boundary'
  // A visitor of its own for each request, so that the many writes here stay below the write limit.
  const fields = { fileName: part ?? '', tempFile: 'false', token, uuid: randomUUID(), deviceId: 'd1' }
  const chunks: Buffer[] = Object.entries(fields).map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  )
  // An undefined part leaves a well-formed form that holds fields but no file.
  if (part !== undefined) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part}"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      bytes,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

async function upload(path: string, token: string, part: string | undefined, bytes: Buffer = JPEG) {
  const answer = await seeded.app.inject({
    method: 'POST',
    url: `/fang/${path}?isTest=true`,
    ...form(token, part, bytes),
  })
  // The content type is returned with the text because the refusals are checked for being plain
  // text and not JSON.
  return { text: answer.body, type: String(answer.headers['content-type']) }
}

/**
 * Later entries win: a fresh uuid replaces the envelope's, `body` may replace either, and the
 * token goes last so that no body can override the caller.
 */
async function post(path: string, token: string, body: Record<string, unknown> = {}) {
  const answer = await seeded.app.inject({
    method: 'POST',
    url: `/fang/${path}?isTest=true`,
    payload: { ...envelope, uuid: randomUUID(), ...body, token },
  })
  return answer
}
const record = async (path: string, caller: Caller) => (await post(path, caller.token)).json()
/**
 * The result is the number of the last finished step: -1 for none, 0 for the identity, 1 for the
 * company, 2 for the store.
 */
const step = async (caller: Caller) => (await record('fetchStoreAuditFinishStep', caller)).result as number
/**
 * Gives the three gates in the order identity, company, store, each 1 once that check has passed
 * and 0 otherwise.
 */
const flags = async (caller: Caller) => {
  const { auditId, auditCompany, auditStore } = (await post('retrieveEsfPublishConfig', caller.token)).json()
  return [auditId, auditCompany, auditStore]
}

/**
 * Takes both full addresses from a record and plain `/img` paths; the latter do not contain the
 * base and pass through unchanged.
 */
const get = (url: string) => seeded.app.inject({ method: 'GET', url: url.replace(IMAGE_BASE, '/img') })

/**
 * The pid goes into the address as it is, so that the cases further down can send values that are
 * no number.
 */
const areas = async (pid: string | number) =>
  (await seeded.app.inject({ method: 'GET', url: `/fang/retrieveDistrictClear?pid=${pid}&uuid=V1` })).json() as Array<{
    id: number
    name: string
  }>
const areaNamed = async (pid: number, name: string) => (await areas(pid)).find((a) => a.name === name)!

/**
 * Uploads a store sign for the caller and returns its address. The store form accepts only a sign
 * uploaded by its sender, so this has to come first.
 */
async function mdzp(caller: Caller): Promise<string> {
  const { text } = await upload('uploadFile', caller.token, 'mdzp')
  return (JSON.parse(text) as { result: string }).result
}

/**
 * A form that passes as it stands, so a case changes only the field it is about. An override of
 * `undefined` drops the field, as JSON leaves such keys out.
 */
const storeForm = (sign: string, over: Record<string, unknown> = {}) => ({
  storeBrand: '链家',
  companyPos: '经纪人',
  storeProvince: '四川',
  storeCity: '成都',
  storeDistrict: '武侯区',
  storeShangquan: '桐梓林',
  storeAddr: '人民南路四段1号',
  storeAuditUrl: sign,
  ...over,
})

/**
 * Switches the mode for the whole server, not for one user, and it applies to submissions sent
 * afterwards.
 */
const review = (mode: string) => seeded.app.inject({ method: 'POST', url: '/__test/review', payload: { mode } })

describe('the guards', () => {
  const records = [
    'fetchSfzZm',
    'fetchBusinessLicense',
    'fetchStoreAuditInfo',
    'fetchStoreAuditFinishStep',
    'resetStoreAuditInfo',
  ]
  const tokens: Array<[string, string]> = [
    ['no token', ''],
    ['a forged token', 'x'.repeat(43)],
  ]

  // Five routes times two tokens give ten cases.
  it.each(records.flatMap((path) => tokens.map(([who, token]) => [path, who, token])))(
    '%s refuses %s',
    async (path, _, token) => {
      expect((await post(path!, token!)).json()).toEqual({ code: 1, errMsg: '请先登录' })
    },
  )

  it.each(tokens)('the submissions refuse %s in plain text and keep nothing', async (_, token) => {
    const papers = paperCount()
    for (const [path, part] of [
      ['shimingrenzheng', 'sfz'],
      ['qiyerenzheng', 'yyzz'],
    ] as const) {
      expect(await upload(path, token, part)).toEqual({ text: '请先登录', type: 'text/plain; charset=utf-8' })
    }
    // The sign `x` would be refused too, so this answer shows that the login is checked before the
    // form.
    expect((await post('auditStore', token, storeForm('x'))).body).toBe('请先登录')
    expect(paperCount()).toBe(papers)
  })

  it('a submission of odd shape answers its reason as text too', async () => {
    const { token } = login(SEED_AGENTS.unverified.id)
    // The token is valid here, so the refusal is about the JSON body and not about the login.
    const json = await seeded.app.inject({ method: 'POST', url: '/fang/shimingrenzheng', payload: { token, sfz: 'x' } })
    expect(json.body).toBe('请以表单上传图片')
    // An array has no named fields at all. It gets status 400, unlike the other refusals, but the
    // reason is still bare text.
    const list = await seeded.app.inject({ method: 'POST', url: '/fang/auditStore', payload: [1, 2] })
    expect([list.statusCode, list.body]).toEqual([400, '参数错误'])
  })
})

describe('the records', () => {
  it('answer each user only their own, the card number masked', async () => {
    const verified = login(SEED_AGENTS.verified.id)
    const other = login(SEED_AGENTS.companyRefused.id)
    const mine = await record('fetchSfzZm', verified)
    expect(mine).toMatchObject({ code: 0, audit: 1, sfzName: '王磊', sex: '男', minzu: '汉' })
    // Six digits at the front and four characters at the end stay readable; the eight digits of
    // the birth date are starred.
    expect(mine.sfzNo).toMatch(/^510107\*{8}\d{3}[\dX]$/)
    const full = seeded.db.prepare('SELECT sfz_no FROM sfz_audit WHERE user_id = ?').pluck().get(verified.id) as string
    // Searching the whole answer as text makes sure the full number does not slip out through some
    // other field.
    expect(JSON.stringify(mine)).not.toContain(full)
    expect((await record('fetchSfzZm', other)).sfzName).toBe('陈静')
    // A user who never sent a store form gets an empty record with code 0 and not an error.
    expect(await record('fetchStoreAuditInfo', newUser())).toMatchObject({
      code: 0,
      auditStore: 0,
      storeAuditUrl: '',
    })
  })

  // A number of 18 characters keeps its first six and last four. The third case has only ten,
  // which that rule would leave wholly readable, so every character is starred.
  it.each([
    ['510107199003071234', '510107********1234'],
    ['51010719900307123X', '510107********123X'],
    ['1234567890', '**********'],
  ])('masks %s as %s', (number, masked) => {
    expect(maskIdNumber(number)).toBe(masked)
  })

  it('makes card numbers whose check digit holds and whose sequence tells the sex', () => {
    // Months count from zero, so this is 7 March 1990. The sequence 321 is odd, but `false` asks
    // for a woman's number, whose 17th digit is even, so 321 cannot go in unchanged.
    const number = idNumber(new Date(Date.UTC(1990, 2, 7)), false, 321)
    expect(number).toMatch(/^51010719900307\d{3}[\dX]$/)
    expect(Number(number[16]) % 2).toBe(0)
    const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
    // Works the check digit out separately from the server's code: each of the 17 digits times its
    // weight, added up, modulo 11, picks a character from the string below. A remainder of 0 gives
    // `1`, a remainder of 2 gives `X`.
    const sum = [...number.slice(0, 17)].reduce((s, d, i) => s + Number(d) * weights[i]!, 0)
    expect(number[17]).toBe('10X98765432'[sum % 11])
  })
})

describe('the private papers', () => {
  let owner: Caller
  let link: string
  beforeEach(async () => {
    owner = login(SEED_AGENTS.verified.id)
    // Asked for afresh before each test, because a link carries its own expiry; the cases below
    // then alter this working link.
    link = (await record('fetchSfzZm', owner)).sfzZm
  })

  it('are served to their owner’s link with their own type, never cached', async () => {
    expect(link).toMatch(new RegExp(`^${IMAGE_BASE}/doc/sfz-${owner.id}\\.svg\\?exp=\\d+&sig=[0-9a-f]{64}$`))
    const served = await get(link)
    expect(served.statusCode).toBe(200)
    // `no-store` keeps a copy of the paper from staying in a cache after the link has expired.
    expect(served.headers).toMatchObject({
      'content-type': 'image/svg+xml',
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, no-store',
    })
  })

  // Most cases change one part of a valid link, the name, the expiry or the signature, which shows
  // that the signature covers both the name and the time. The expired link is made as if 3,601
  // seconds ago, so a link must not live longer than that. The one signed with another key is
  // otherwise put together by the same function.
  it.each<[string, (link: string, ownerId: number) => string]>([
    ['the link alone, unsigned', (l) => l.split('?')[0]!],
    [
      'another user’s paper under this signature',
      (l, id) => l.replace(`sfz-${id}`, `sfz-${SEED_AGENTS.storeRefused.id}`),
    ],
    ['another paper of the owner under this signature', (l, id) => l.replace(`sfz-${id}`, `yyzz-${id}`)],
    ['a forged signature', (l) => l.replace(/sig=[0-9a-f]{4}/, 'sig=0000')],
    ['a later expiry', (l) => l.replace(/exp=(\d+)/, (_, exp: string) => `exp=${Number(exp) + 3600}`)],
    ['an expired link', (_, id) => docLink(seeded.app.verification.docKey, id, `sfz-${id}.svg`, Date.now() - 3601_000)],
    ['a link signed with another key', (_, id) => docLink(Buffer.alloc(32, 7), id, `sfz-${id}.svg`)],
    ['a guessed name', (l) => l.replace(/sfz-\d+\.svg/, `${'0'.repeat(32)}.jpg`)],
    ['a name out of the folder', (l) => l.replace(/sfz-\d+\.svg/, '..%2F..%2Fpackage.json')],
  ])('answer 404 for %s', async (_, change) => {
    // The status is the same whatever the reason, so the answer does not tell whether such a paper
    // exists.
    expect((await get(change(link, owner.id))).statusCode).toBe(404)
  })

  it('are never among the public uploads', async () => {
    const user = newUser()
    expect((await upload('shimingrenzheng', user.token, 'sfz', PNG)).text).toBe('OK')
    const { sfzZm } = await record('fetchSfzZm', user)
    // An uploaded paper has a random name, unlike the seeded ones named after the user id. The
    // pattern takes it out of the signed link so that the same name can be tried in the public
    // folder.
    const name = /\/doc\/([0-9a-f]{32}\.png)\?/.exec(sfzZm)![1]!
    expect((await get(`/img/upload/${name}`)).statusCode).toBe(404)
    const served = await get(sfzZm)
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/png'])
    expect(served.rawPayload.equals(PNG)).toBe(true)
    // Counted for this user only, since other tests leave uploads in the shared table.
    expect(seeded.db.prepare('SELECT COUNT(*) FROM upload WHERE user_id = ?').pluck().get(user.id)).toBe(0)
  })
})

describe('sending a document', () => {
  // The route takes the `sfz` part and nothing else, so a licence is refused even though the
  // picture itself is good. A form without a file gets its own message here, not the one about
  // unsupported kinds that /fang/uploadFile answers.
  it.each<[string, string, string | undefined, Buffer]>([
    ['a JPEG card', 'OK', 'sfz', JPEG],
    ['a picture of exactly 1 MB', 'OK', 'sfz', sized(PNG, MB)],
    ['a picture of 1 MB and a byte', '图片不能超过1M', 'sfz', sized(PNG, MB + 1)],
    ['a text named .jpg', '只能上传JPG、PNG、WebP或GIF图片', 'sfz', Buffer.from('<svg onload=alert(1)>')],
    ['the licence part', '不支持的上传类型', 'yyzz', JPEG],
    ['a form without a file', '请上传一张图片', undefined, JPEG],
  ])('to the real-name check: %s answers %s', async (_, text, part, bytes) => {
    // Each case has its own user, so an accepted card cannot influence the next one.
    const { token } = newUser()
    expect((await upload('shimingrenzheng', token, part, bytes)).text).toBe(text)
  })

  it('replaces the record and its paper; the old paper is gone', async () => {
    const user = newUser()
    // The first card is held, so the second one replaces a record that is still under review.
    await review('hold')
    expect((await upload('shimingrenzheng', user.token, 'sfz')).text).toBe('OK')
    const before = (await record('fetchSfzZm', user)).sfzZm
    await review('accept')
    expect((await upload('shimingrenzheng', user.token, 'sfz', PNG)).text).toBe('OK')
    const after = await record('fetchSfzZm', user)
    expect(after).toMatchObject({ audit: 1, sfzName: '林晓', sex: '女', minzu: '汉' })
    // The old link was signed moments ago and has not expired, so the 404 comes from the paper
    // being gone.
    expect((await get(before)).statusCode).toBe(404)
    expect((await get(after.sfzZm)).rawPayload.equals(PNG)).toBe(true)
    // One row is left after two uploads: the replaced paper is removed from the table and not
    // merely hidden.
    expect(seeded.db.prepare('SELECT COUNT(*) FROM verify_document WHERE user_id = ?').pluck().get(user.id)).toBe(1)
  })

  it('reads the licence into a company record at once', async () => {
    const user = newUser()
    expect((await upload('qiyerenzheng', user.token, 'yyzz')).text).toBe('OK')
    const company = await record('fetchBusinessLicense', user)
    expect(company).toMatchObject({ code: 0, companyAudit: 1 })
    for (const field of [
      'companyName',
      'creditCode',
      'companyType',
      'businessAddress',
      'legalPerson',
      'registeredCapital',
      'registrationDate',
    ]) {
      // The pattern asks for at least one character, so null and empty text both fail. The values
      // themselves are left open.
      expect(company[field]).toEqual(expect.stringMatching(/./))
    }
  })

  it('on hold, stays under review with the paper kept and nothing read yet', async () => {
    // The mode has to be set before the upload, because with `accept` the record would be settled
    // by the time it is read.
    await review('hold')
    const user = newUser()
    expect((await upload('shimingrenzheng', user.token, 'sfz')).text).toBe('OK')
    const card = await record('fetchSfzZm', user)
    expect(card).toMatchObject({ audit: 0, sfzName: null, sfzNo: null })
    // The owner can open the paper while the check is still pending.
    expect((await get(card.sfzZm)).statusCode).toBe(200)
    expect((await upload('qiyerenzheng', user.token, 'yyzz')).text).toBe('OK')
    // Under review the page shows no mismatch line, so no photo goes with the record.
    expect(await record('fetchBusinessLicense', user)).toMatchObject({
      companyAudit: 0,
      companyAuditUrl: '',
      companyName: null,
    })
  })
})

describe('the store form', () => {
  let agent: Caller
  let sign: string
  // A new agent with a sign of its own for each test, so a form accepted in one case is not on
  // file in the next.
  beforeEach(async () => {
    agent = newUser()
    sign = await mdzp(agent)
  })

  it('the sign upload answers its stored address', async () => {
    expect(sign).toMatch(new RegExp(`^${IMAGE_BASE}/upload/[0-9a-f]{32}\\.jpg$`))
  })

  // A brand needs 2 to 8 characters and an address 2 to 100, with separate messages for too short
  // and too long. Three blanks would fit the length, so their refusal shows that blanks do not
  // count. Areas may be left out altogether or stop early, but each one given must lie inside the
  // one above it: a district without its city is refused, while a district without its business
  // area passes.
  it.each<[string, string, Record<string, unknown>]>([
    ['a brand of 2 characters', 'OK', { storeBrand: '链家' }],
    ['a brand of 8 characters', 'OK', { storeBrand: '一二三四五六七八' }],
    ['a brand of 1 character', '请输入门店品牌或字号', { storeBrand: '链' }],
    ['a brand of blanks', '请输入门店品牌或字号', { storeBrand: '   ' }],
    ['a brand that is no text', '请输入门店品牌或字号', { storeBrand: 12345 }],
    ['a brand of 9 characters', '品牌或字号过长', { storeBrand: '一二三四五六七八九' }],
    ['an address of 1 character', '请正确输入门店地址', { storeAddr: '路' }],
    ['an address of 101 characters', '门店地址过长', { storeAddr: '路'.repeat(101) }],
    ['a position of none of the three', '请选择门店职务', { companyPos: '总经理' }],
    [
      'no areas at all',
      'OK',
      { storeProvince: undefined, storeCity: undefined, storeDistrict: undefined, storeShangquan: undefined },
    ],
    ['a district without its business area', 'OK', { storeShangquan: undefined }],
    ['a city of another province', '请选择正确的门店区域', { storeCity: '北京' }],
    ['a business area of another district', '请选择正确的门店区域', { storeShangquan: '金融城' }],
    ['a district without its city', '请选择正确的门店区域', { storeCity: undefined }],
    ['an area name of 31 characters', '请选择正确的门店区域', { storeShangquan: '区'.repeat(31) }],
    ['an area that is no text', '请选择正确的门店区域', { storeProvince: ['四川'] }],
  ])('%s answers %s', async (_, text, over) => {
    expect((await post('auditStore', agent.token, storeForm(sign, over))).body).toBe(text)
  })

  // The addresses are async functions because some need an upload or a record from the running
  // server, which is not there when the table is built.
  it.each<[string, () => Promise<string>]>([
    ['another user’s upload', async () => mdzp(login(SEED_AGENTS.verified.id))],
    ['an address of the image host', async () => `${IMAGE_BASE}/house/1.png`],
    ['an address elsewhere', async () => 'https://example.com/sign.jpg'],
    [
      'another agent’s seeded sign',
      async () => (await record('fetchStoreAuditInfo', login(SEED_AGENTS.verified.id))).storeAuditUrl,
    ],
    ['none', async () => ''],
  ])('refuses a sign that is %s', async (_, address) => {
    expect((await post('auditStore', agent.token, storeForm(await address()))).body).toBe('请上传门店招牌')
    // After the refusal the agent still has no store record, so a bad sign does not leave half a
    // form behind.
    expect(await record('fetchStoreAuditInfo', agent)).toMatchObject({ auditStore: 0 })
  })

  it('keeps the form as sent, on file at once', async () => {
    // The position differs from the one storeForm() fills in, so the record must be repeating what
    // was sent.
    expect((await post('auditStore', agent.token, storeForm(sign, { companyPos: '店东' }))).body).toBe('OK')
    expect(await record('fetchStoreAuditInfo', agent)).toMatchObject({
      code: 0,
      auditStore: 1,
      storeAuditStatus: 1,
      storeAuditUrl: sign,
      storeBrand: '链家',
      companyPos: '店东',
      storeProvince: '四川',
      storeShangquan: '桐梓林',
      storeAddr: '人民南路四段1号',
    })
  })

  it('withdrawn, answers the values again so the form comes back filled, and takes them back as sent', async () => {
    const verified = login(SEED_AGENTS.verified.id)
    const before = await record('fetchStoreAuditInfo', verified)
    expect((await post('resetStoreAuditInfo', verified.token)).json()).toEqual({ code: 0, result: null, errMsg: '' })
    const after = await record('fetchStoreAuditInfo', verified)
    // Leaves out the two status fields, which the withdrawal is meant to change, and cuts the
    // query off the sign's address, since that part can differ from one answer to the next. What
    // remains must be equal before and after.
    const values = (r: Record<string, unknown>) => {
      const { auditStore: _a, storeAuditStatus: _s, storeAuditUrl, ...rest } = r
      return { ...rest, sign: String(storeAuditUrl).split('?')[0] }
    }
    expect(after).toMatchObject({ auditStore: 0, storeAuditStatus: 0 })
    expect(values(after)).toEqual(values(before))
    // Withdrawing the store leaves identity and company passed, so the progress falls back from 2
    // to 1 and not to the start.
    expect(await flags(verified)).toEqual([1, 1, 0])
    expect(await step(verified)).toBe(1)
    // The page sends back what the record answered, the seed's own sign included.
    const sent = Object.fromEntries(Object.keys(storeForm('')).map((field) => [field, after[field]]))
    expect((await post('auditStore', verified.token, sent)).body).toBe('OK')
    // This also puts the shared agent back as it was. The progress tests below expect the seeded
    // state, so a failure before this point can make them fail too.
    expect(await flags(verified)).toEqual([1, 1, 1])
  })
})

describe('the area cascade', () => {
  it('goes province, city, district, business area with ids unique over the levels and above 1', async () => {
    // A pid of 0 asks for the top level; below that, each answer supplies the id for the next
    // request.
    const provinces = await areas(0)
    const sichuan = provinces.find((a) => a.name === '四川')!
    const chengdu = await areaNamed(sichuan.id, '成都')
    const wuhou = await areaNamed(chengdu.id, '武侯区')
    const circles = await areas(wuhou.id)
    expect(circles.map((c) => c.name)).toContain('桐梓林')
    // Business areas are the last level, so asking below one gives an empty list and not an error.
    expect(await areas(circles[0]!.id)).toEqual([])
    // Gathers one list from each of the four levels along a single path. An id used on two levels
    // would make the set smaller than the list.
    const ids = [provinces, await areas(sichuan.id), await areas(chengdu.id), circles].flat().map((a) => a.id)
    expect(new Set(ids).size).toBe(ids.length)
    expect(Math.min(...ids)).toBeGreaterThan(1)
  })

  // These values need strict reading. JavaScript's Number() would turn an empty pid into 0, which
  // lists the provinces, and `1e3` into 1000.
  it.each([['1'], ['99999999'], ['abc'], ['-5'], ['1e3'], ['']])('answers pid %j with no areas', async (pid) => {
    expect(await areas(pid)).toEqual([])
  })
})

describe('the progress', () => {
  it.each(Object.entries(SEED_AGENTS))('%s: the hub and the gate read one state', async (_, seededAgent) => {
    const caller = login(seededAgent.id)
    const order = [seededAgent.realName, seededAgent.company, seededAgent.store]
    // Finds the first check that has not passed, or -1 if all have. The finished step is the one
    // before it: with the company open, `open` is 1 and the step 0; with nothing open it is 2.
    const open = order.findIndex((s) => s !== 'verified')
    expect(await step(caller)).toBe(open < 0 ? 2 : open - 1)
    // Each gate looks at its own check only, while the step depends on the first gap. Both have to
    // follow from the same seeded record.
    expect(await flags(caller)).toEqual(order.map((s) => (s === 'verified' ? 1 : 0)))
  })

  // Each row gives the mode, then the step and the three gates expected after each of the three
  // submissions. On hold nothing moves, although every submission is still answered with `OK`.
  it.each<[string, number[], number[][]]>([
    [
      'accept',
      [0, 1, 2],
      [
        [1, 0, 0],
        [1, 1, 0],
        [1, 1, 1],
      ],
    ],
    [
      'hold',
      [-1, -1, -1],
      [
        [0, 0, 0],
        [0, 0, 0],
        [0, 0, 0],
      ],
    ],
  ])('follows each submission under review mode %s', async (mode, steps, gates) => {
    expect((await review(mode)).json()).toMatchObject({ code: 0 })
    const agent = newUser()
    expect(await step(agent)).toBe(-1)
    // Functions and not promises, so that nothing is sent before its turn. The store entry uploads
    // its own sign first.
    const sends = [
      () => upload('shimingrenzheng', agent.token, 'sfz').then((a) => a.text),
      () => upload('qiyerenzheng', agent.token, 'yyzz').then((a) => a.text),
      async () => (await post('auditStore', agent.token, storeForm(await mdzp(agent)))).body,
    ]
    // Sent strictly one after another, with step and gates read after each, so an advance that
    // comes too early or too late shows at the submission that caused it.
    for (const [i, send] of sends.entries()) {
      expect(await send()).toBe('OK')
      expect([await step(agent), await flags(agent)]).toEqual([steps[i], gates[i]])
    }
  })

  it('a reset brings the review back to the start setting', async () => {
    await review('hold')
    await seeded.app.inject({ method: 'POST', url: '/__test/reset' })
    // The setting is read from the server object itself, which shows that the reset changes the
    // review mode and not only the data.
    expect(seeded.app.verification.review).toBe('accept')
    // A mode the server does not know is refused with 400.
    expect((await review('later')).statusCode).toBe(400)
  })
})
