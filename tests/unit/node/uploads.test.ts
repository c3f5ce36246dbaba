/*
 * Sends multipart bodies built by hand to the upload route and checks the answer, the stored rows
 * and the picture served back. An agent and a buyer are logged in before each test, and upload()
 * wraps the form, the request and the parsing of the answer. The first group covers accepted and
 * refused files, naming, ownership and the hourly limit. The second cuts forms off at different
 * points and sends them to four routes that take a file, expecting the usual refusal and no new
 * row.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { seededServer } from './helpers/seeded-server.ts'
import { createSession, userByPhone } from '../../../server/db/users.ts'
import { ownsUpload } from '../../../server/db/uploads.ts'
import { IMAGE_BASE } from '../../../server/db/houses.ts'

const seeded = seededServer()
const MB = 1024 * 1024

/**
 * Only the opening bytes are those of a JPEG; the rest is filler. The tests therefore rest on the
 * file's signature, not on a picture that can be drawn. The length is 75 bytes: 4, then 7, then
 * 64.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('\0\x10JFIF\0'), Buffer.alloc(64)])
/**
 * Latin-1 keeps `\x89` as one byte. In UTF-8 it would become two and the PNG signature would be
 * broken.
 */
const PNG = Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(64)])
const TEXT = Buffer.from('<script>alert(1)</script> not a picture at all')

/**
 * `size` is the length of the whole result, head included, and must not be less than the head's.
 * For the 75-byte JPEG and 1 MB it adds 1,048,501 bytes.
 */
const sized = (head: Buffer, size: number) => Buffer.concat([head, Buffer.alloc(size - head.length, 1)])

interface FilePart {
  part: string
  bytes: Buffer
  filename?: string
  type?: string
}

/** A multipart body as the app's uploadFile sends it: the envelope fields, then the one file. */
function form(fields: Record<string, string>, ...files: FilePart[]) {
  const boundary = '----marovin-test-boundary'
  const chunks: Buffer[] = []
  for (const [name, value] of Object.entries(fields)) {
    // The fields go in front of the files, so a reader that takes the body in order knows the
    // token before any file byte arrives.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  for (const file of files) {
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.part}"; filename="${file.filename ?? 'photo.jpg'}"\r\n` +
      `Content-Type: ${file.type ?? 'image/jpeg'}\r\n\r\n`
    // The file goes in as a buffer, never through a string, so its bytes stay as they are. The
    // line break after it belongs to the next boundary and does not count towards the file's size,
    // which the 1 MB limit cases depend on.
    chunks.push(Buffer.from(head), file.bytes, Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Both are filled in by beforeEach, after the case tables have been built. That is why the tables
 * hold `() => agent.token` and not the token itself.
 */
let agent: { id: number; token: string }
let buyer: { id: number; token: string }

function user(phone: string, role: number) {
  const row = userByPhone(seeded.db, phone)
  // The role is written straight to the database: 20 is what the listing photo cases need, and 0
  // is refused for them.
  seeded.db.prepare('UPDATE user SET role = ? WHERE id = ?').run(role, row.id)
  return { id: row.id, token: createSession(seeded.db, row.id) }
}

beforeEach(() => {
  agent = user('13800000020', 20)
  buyer = user('13800000001', 0)
})

async function upload(token: string, ...files: FilePart[]) {
  // Without a file the `fileName` field still says `house_img`, yet the route refuses the form, so
  // that field alone does not settle the kind.
  const kind = files[0]?.part ?? 'house_img'
  const fields = { fileName: kind, tempFile: 'true', token, uuid: 'V1', deviceId: 'd1' }
  const answer = await seeded.app.inject({
    method: 'POST',
    url: '/fang/uploadFile?isTest=true',
    ...form(fields, ...files),
  })
  // The app reads the answer as text and parses it itself.
  return {
    status: answer.statusCode,
    body: JSON.parse(answer.body) as { code: number; result?: string; errMsg?: string },
  }
}

const stored = () => seeded.db.prepare('SELECT COUNT(*) FROM upload').pluck().get()

describe('/fang/uploadFile', () => {
  it.each<[string, () => string, FilePart, string]>([
    ['a JPEG listing photo from an agent', () => agent.token, { part: 'house_img', bytes: JPEG }, 'image/jpeg'],
    ['a PNG store sign from a buyer', () => buyer.token, { part: 'mdzp', bytes: PNG, type: 'image/png' }, 'image/png'],
    ['a PNG avatar sent as a JPEG', () => buyer.token, { part: 'touxiang', bytes: PNG }, 'image/png'],
    ['a picture of exactly 1 MB', () => agent.token, { part: 'house_img', bytes: sized(JPEG, MB) }, 'image/jpeg'],
  ])('stores %s and serves it at the address it answers', async (_, token, file, mime) => {
    const answer = await upload(token(), file)
    expect(answer.body).toEqual({ code: 0, result: expect.stringMatching(/^http:\/\/localhost:30001\/img\/upload\//) })
    // The answer is an absolute address on the image host; swapping its base for `/img` lets the
    // same server be asked for it by injection.
    const served = await seeded.app.inject({ method: 'GET', url: answer.body.result!.replace(IMAGE_BASE, '/img') })
    expect(served.statusCode).toBe(200)
    // The type follows the bytes and not the sender's word: the avatar case sends a PNG declared
    // as image/jpeg and gets image/png back.
    expect(served.headers['content-type']).toBe(mime)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(file.bytes)).toBe(true)
  })

  // The text case is named .jpg and, by the default in form(), declared image/jpeg as well, so
  // only its content can give it away. The size case is one byte above the largest picture
  // accepted in the table above.
  it.each<[string, () => string, FilePart[], string]>([
    ['no login', () => '', [{ part: 'house_img', bytes: JPEG }], '请先登录'],
    ['a forged token', () => 'x'.repeat(43), [{ part: 'mdzp', bytes: JPEG }], '请先登录'],
    ['a listing photo from a buyer', () => buyer.token, [{ part: 'house_img', bytes: JPEG }], '无权操作'],
    ['a part of another kind', () => agent.token, [{ part: 'sfz', bytes: JPEG }], '不支持的上传类型'],
    ['a form without a file', () => agent.token, [], '不支持的上传类型'],
    [
      'two files',
      () => agent.token,
      [
        { part: 'house_img', bytes: JPEG },
        { part: 'house_img', bytes: PNG },
      ],
      '请上传一张图片',
    ],
    [
      'a text file named .jpg',
      () => agent.token,
      [{ part: 'house_img', bytes: TEXT, filename: 'a.jpg' }],
      '只能上传JPG、PNG、WebP或GIF图片',
    ],
    [
      'an empty file',
      () => agent.token,
      [{ part: 'house_img', bytes: Buffer.alloc(0) }],
      '只能上传JPG、PNG、WebP或GIF图片',
    ],
    [
      'a picture of 1 MB and a byte',
      () => agent.token,
      [{ part: 'house_img', bytes: sized(JPEG, MB + 1) }],
      '图片不能超过1M',
    ],
  ])('refuses %s and stores nothing', async (_, token, files, errMsg) => {
    // The whole body is compared, so a refusal that also carried a `result` would fail.
    expect((await upload(token(), ...files)).body).toEqual({ code: 1, errMsg })
    // This is a plain zero and not a difference, so it needs an upload table that is empty when
    // each case starts.
    expect(stored()).toBe(0)
  })

  it('refuses a JSON body', async () => {
    const answer = await seeded.app.inject({
      method: 'POST',
      url: '/fang/uploadFile',
      payload: { token: agent.token, house_img: JPEG.toString('base64') },
    })
    expect(answer.json()).toEqual({ code: 1, errMsg: '请以表单上传图片' })
  })

  it('names each picture itself, at random, whatever the client called it', async () => {
    const names = []
    // Two of the three uploads share both name and bytes, so three different results show that the
    // stored name comes from neither.
    for (const filename of ['../../etc/passwd', 'photo.jpg', 'photo.jpg']) {
      const answer = await upload(agent.token, { part: 'house_img', bytes: JPEG, filename })
      names.push(answer.body.result!.slice(`${IMAGE_BASE}/upload/`.length))
    }
    for (const name of names) expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/)
    expect(new Set(names).size).toBe(3)
  })

  it('knows whose each address is', async () => {
    const address = (await upload(agent.token, { part: 'house_img', bytes: JPEG })).body.result!
    expect(ownsUpload(seeded.db, agent.id, address)).toBe(true)
    expect(ownsUpload(seeded.db, buyer.id, address)).toBe(false)
    // The stored name is 36 characters long: 32 hex digits and `.jpg`.
    const name = address.slice(-36)
    // In turn: a well-formed name that was never stored, the right name without the image host, a
    // picture that is no upload, and a value that is not text. The agent owns the real address, so
    // each refusal is due to the form of the address alone.
    for (const forged of [
      `${IMAGE_BASE}/upload/${'0'.repeat(32)}.jpg`,
      `/img/upload/${name}`,
      `${IMAGE_BASE}/house/1.png`,
      42,
    ]) {
      expect(ownsUpload(seeded.db, agent.id, forged)).toBe(false)
    }
  })

  it('takes 100 pictures an hour from one user', async () => {
    // The uploads run one after another, so exactly 100 are accepted before the one that must be
    // refused.
    for (let i = 0; i < 100; i++)
      expect((await upload(buyer.token, { part: 'touxiang', bytes: JPEG })).body.code).toBe(0)
    expect((await upload(buyer.token, { part: 'touxiang', bytes: JPEG })).body).toEqual({
      code: 1,
      errMsg: '上传过于频繁，请稍后再试',
    })
  })

  it('answers an unknown picture name with 404', async () => {
    // The first name has the right form but belongs to no upload; the second tries to climb out of
    // the folder with encoded slashes.
    for (const name of [`${'0'.repeat(32)}.jpg`, '..%2F..%2Fpackage.json']) {
      expect((await seeded.app.inject({ method: 'GET', url: `/img/upload/${name}` })).statusCode).toBe(404)
    }
  })
})

describe('a form cut off on its way', () => {
  const BOUNDARY = '----marovin-cut'
  /** The fields and the head of the file part as the app sends them, then the file's first bytes. */
  const head = (token: string, part: string) =>
    Buffer.concat([
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n` +
          `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${part}"; filename="a.jpg"\r\n` +
          'Content-Type: image/jpeg\r\n\r\n',
      ),
      JPEG,
    ])
  // Each cut is a function because the token exists only once a test runs. The first drops 20 of
  // the file's 75 bytes, leaving 55 with the signature intact, so the missing end is the only
  // reason to refuse it. The last stops before `filename`, in the middle of the part's header.
  const CUTS: Array<[string, (token: string, part: string) => Buffer]> = [
    ['inside its file', (token, part) => head(token, part).subarray(0, -20)],
    [
      'after its file, without the closing boundary',
      (token, part) => Buffer.concat([head(token, part), Buffer.from('\r\n')]),
    ],
    [
      'in the head of its file part',
      (token, part) => head(token, part).subarray(0, head(token, part).indexOf('filename')),
    ],
  ]
  // The route, the file part it takes, and how it answers a refusal: a record, or its text.
  const ROUTES: Array<[string, string, 'json' | 'text']> = [
    ['/fang/uploadFile', 'house_img', 'json'],
    ['/fang/changeTouxiang', 'touxiang', 'json'],
    ['/fang/shimingrenzheng', 'sfz', 'text'],
    ['/fang/qiyerenzheng', 'yyzz', 'text'],
  ]
  // The answers are compared as raw text, so the order of the keys here has to match the server's
  // JSON.
  const refusalOf = (shape: 'json' | 'text', errMsg: string) =>
    shape === 'json' ? JSON.stringify({ code: 1, errMsg }) : errMsg
  // Two of the routes keep verification papers and not uploads, so both tables are added up.
  const kept = () =>
    seeded.db.prepare('SELECT (SELECT COUNT(*) FROM upload) + (SELECT COUNT(*) FROM verify_document)').pluck().get()

  // Four routes times three cuts give 12 tests. The address and the cut come first in each tuple
  // because the title takes its two `%s` from the front.
  it.each(ROUTES.flatMap(([url, part, shape]) => CUTS.map(([cut, body]) => [url, cut, part, shape, body] as const)))(
    '%s answers a form cut %s with its usual refusal',
    async (url, cut, part, shape, body) => {
      const before = kept()
      const answer = await seeded.app.inject({
        method: 'POST',
        url,
        payload: body(agent.token, part),
        headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      })
      // A cut before the file part began leaves the list photos' route no kind to take.
      const errMsg =
        url === '/fang/uploadFile' && cut === 'in the head of its file part' ? '不支持的上传类型' : '请上传一张图片'
      expect([answer.statusCode, answer.body]).toEqual([200, refusalOf(shape, errMsg)])
      expect(kept()).toBe(before)
    },
  )

  it('takes a whole form after a cut one', async () => {
    const cut = await seeded.app.inject({
      method: 'POST',
      url: '/fang/uploadFile',
      payload: CUTS[0]![1](agent.token, 'house_img'),
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    })
    expect(cut.json()).toEqual({ code: 1, errMsg: '请上传一张图片' })
    // A form left unfinished must not block or spoil the same user's next upload on the same
    // server.
    expect((await upload(agent.token, { part: 'house_img', bytes: JPEG })).body).toMatchObject({ code: 0 })
  })
})
