/*
 * Runs the same checks over two document verification pages, real-name and company, with `PAGES`
 * holding what differs between them. `openPage` builds the fake platform, mounts and opens one
 * page, and returns handles for picking, submitting and answering uploads, while `screen`
 * condenses what is drawn into one comparable object. Record replies come from a list the test
 * supplies, whereas uploads wait in a queue until `answerUpload`, so a test controls what happens
 * in between. The current stage is kept in `stage` and unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { HttpRequest, ModalOptions, ModalResult, StoredValue, UploadRequest } from '@/platform'
import type { Reply } from '@/platform/http/double'
import { imageBase } from '@/common/config'
import { fakePlatform } from './helpers/platform'
import { button, mountStage, sentTo, stubPage, type Stage } from './helpers/page-stage'

const LOGGED_IN = { uuid: 'V1', token: 't'.repeat(43), isLogin: true, phone: '13700000008' }
/**
 * Carries a query string, so the tile and preview checks also show that the address is passed on
 * unaltered.
 */
const STORED_PHOTO = 'http://localhost:30001/fang/doc/abc.png?exp=1&sig=x'
const PICKED = 'blob:picked-1'

/** What a test needs to know of each page: where it asks, what it sends and what it says. */
const PAGES = {
  real: {
    route: 'pages/home/shimingrenzheng',
    recordPath: '/fetchSfzZm',
    uploadPath: '/shimingrenzheng',
    part: 'sfz',
    // An undefined flag leaves the key out of the reply, while null is sent as null. The state
    // cases need both, since a page could treat them differently.
    record: (audit: unknown, photo: string | null = null) => ({
      code: 0,
      ...(audit === undefined ? {} : { audit }),
      sfzZm: photo,
      sfzName: '黄强',
      sex: '男',
      minzu: '汉',
      sfzNo: '510107********1234',
    }),
    band: ['完成实名认证，您将获得', '您已实名认证，您已获得'],
    title: ['请上传身份证正面', '身份信息已验证'],
    hint: ['请确保文字清晰、可辨、避免遮挡、不全、反光', '您的身份证信息仅用于核实身份，如需修改请联系客服！'],
    passed: `${imageBase}/style/auth-image-pass.png`,
    details: ['姓名黄强', '性别男', '民族汉', '身份证号510107********1234'],
    next: ['马上去企业认证', 'pages/home/qiyerenzheng'],
    notice: '选择照片，需要获取相册和相机权限。',
    success: { title: '实名认证成功', content: '你已完成实名认证，进一步完成企业认证和门店认证，即可发布房源.' },
    // This page shows the server's own text, so an empty refusal gives an empty string here and
    // the test falls back to '上传失败'.
    refused: (text: string) => text,
    /** How many photos may stand before the add tile goes. */
    room: 2,
  },
  company: {
    route: 'pages/home/qiyerenzheng',
    recordPath: '/fetchBusinessLicense',
    uploadPath: '/qiyerenzheng',
    part: 'yyzz',
    // Mirrors the real-name builder under other field names. The null registration date is
    // deliberate input: its row is expected to show the label '成立日期' with nothing after it.
    record: (companyAudit: unknown, photo: string | null = null) => ({
      code: 0,
      ...(companyAudit === undefined ? {} : { companyAudit }),
      companyAuditUrl: photo,
      companyName: '成都安居房产经纪有限公司',
      creditCode: '91510100MA61234567',
      companyType: '有限责任公司',
      businessAddress: '成都市锦江区红星路1号',
      legalPerson: '黄强',
      registeredCapital: '100万元',
      registrationDate: null,
    }),
    band: ['完成企业认证，您将获得', '您已完成企业认证，您已获得'],
    title: ['请上传企业营业执照', '企业信息已验证'],
    hint: ['请确保文字和公章清晰可辨、避免遮挡、不全、反光', '您的执照信息仅用于核实身份，如需修改请联系客服！'],
    passed: `${imageBase}/ops/icon-check-pass.png`,
    details: [
      '公司名称成都安居房产经纪有限公司',
      '统一社会信用代码91510100MA61234567',
      '公司类型有限责任公司',
      '经营地址成都市锦江区红星路1号',
      '法定代表人黄强',
      '注册资本100万元',
      '成立日期',
    ],
    next: ['马上去门店认证', 'pages/home/store_audit'],
    notice: '上传企业认证材料，需要获取相册和相机权限。',
    success: { title: '企业认证成功', content: '你已完成企业认证，发布信息高曝光，获客快人一步' },
    // Ignores the server's text, so an empty refusal and a worded one lead to the same message on
    // this page.
    refused: () => '上传失败，请检查文件大小，不得超过1M; 图片需清晰不反光',
    room: 1,
  },
} as const
/**
 * Because `PAGES` is declared `as const`, this is the union of its literal keys. A page added
 * there also needs a loader of the same name in `LOADERS`.
 */
type PageName = keyof typeof PAGES
const LOADERS = {
  real: () => import('@/pages/home/shimingrenzheng.vue'),
  company: () => import('@/pages/home/qiyerenzheng.vue'),
}
const NAMES = Object.keys(PAGES) as PageName[]
/**
 * Expected in one case only: the company page with flag 0 and a stored photo.
 */
const MISMATCH = '您的营业执照实名信息与不匹配，请重新验证！'

let stage: Stage | undefined
// The optional call covers a test that failed before it mounted anything, and clearing the
// variable keeps a later failure of that kind from unmounting the same stage twice.
afterEach(() => {
  stage?.wrapper.unmount()
  stage = undefined
})

/**
 * A page over a server whose record answers come from `records` in turn (the last one
 * repeats) and whose uploads wait until the test answers them.
 */
async function openPage(
  name: PageName,
  records: Array<Reply | Promise<Reply>>,
  opts: { stored?: Record<string, StoredValue>; images?: string[] } = {},
) {
  const info = PAGES[name]
  // Resolvers of the uploads still waiting, oldest first. `answerUpload` takes from the front, so
  // it throws if no upload is waiting.
  const uploads: Array<(reply: Reply) => void> = []
  let recordsAsked = 0
  const doubles = fakePlatform({
    stored: { ...LOGGED_IN, isAgreeUploadFile: true, ...opts.stored },
    images: opts.images ?? [PICKED],
    responder: (req, kind) => {
      // Uploads are told apart by kind before any path is read, and their promise stays open until
      // the test answers it.
      if (kind === 'upload') return new Promise<Reply>((resolve) => uploads.push(resolve))
      const path = new URL((req as HttpRequest).url).pathname
      // With two records, the first three requests read index 0, 1 and 1. The list must not be
      // empty, as the index would then be -1 and the reply undefined.
      if (path === `/fang${info.recordPath}`) return records[Math.min(recordsAsked++, records.length - 1)]!
      return { data: '' }
    },
  })
  // The page under test is filtered out of the stubs so that its route is not registered twice.
  // The real-name page gets both stubs, the company page only 'store_audit'.
  stage = await mountStage([
    { route: info.route, title: name, load: LOADERS[name] },
    ...['qiyerenzheng', 'store_audit']
      .filter((route) => `pages/home/${route}` !== info.route)
      .map((route) => ({ route: `pages/home/${route}`, title: route, load: stubPage(route) })),
  ])
  await stage.open(info.route)
  await flushPromises()
  // Taken once after opening, so the handles below keep referring to this page even when another
  // opens on top of it.
  const page = stage.top()
  const uploadsSent = () => doubles.http.sent.filter((s) => s.kind === 'upload').map((s) => s.req as UploadRequest)
  const answerUpload = async (reply: Reply) => {
    uploads.shift()!(reply)
    await flushPromises()
  }
  // The add tile carries the tile class as well, so it has to be excluded or it would count as a
  // photo.
  const tiles = () => page.findAll('.photo-grid__tile:not(.photo-grid__add)')
  const addTile = () => page.find('.photo-grid__add')
  // Needs the add tile on screen. On the company page that means no photo is standing yet.
  const pick = async () => {
    await addTile().trigger('click')
    await flushPromises()
  }
  const submit = async () => {
    await button(page, '提交').trigger('click')
    await flushPromises()
  }
  const recordCalls = () => sentTo(doubles.http.sent, info.recordPath)
  return { doubles, info, page, uploadsSent, answerUpload, tiles, addTile, pick, submit, recordCalls }
}

type Opened = Awaited<ReturnType<typeof openPage>>

/** What the screen says, in the terms of the page's two states. */
function screen({ page, info, tiles, addTile }: Opened) {
  const text = page.text()
  // Gives the position of the first text found on the page: 0 for the to-verify wording, 1 for the
  // verified one, and -1 when neither is shown.
  const state = (texts: readonly string[]) => texts.findIndex((t) => text.includes(t))
  return {
    band: state(info.band),
    title: state(info.title),
    hint: state(info.hint),
    note: text.includes('信息仅用于身份核实'),
    tiles: tiles().map((tile) => tile.get('img').attributes('src')),
    addTile: addTile().exists(),
    passed: page.find(`img[src="${info.passed}"]`).exists(),
    details: page.findAll('.document__row').map((row) => row.text()),
    buttons: page
      .findAll('button.van-button')
      .map((b) => b.text())
      .filter(Boolean),
    mismatch: text.includes(MISMATCH),
  }
}

/**
 * These two are positions in the `band`, `title` and `hint` pairs of `PAGES`, as `state` reports
 * them.
 */
const TO_VERIFY = 0
const VERIFIED = 1

describe('the state follows the record', () => {
  // The expectation is a function because the verified cases read their details and button text
  // from the opened page's `info`.
  type Case = [string, PageName, Reply, (o: Opened) => Partial<ReturnType<typeof screen>>]
  const toVerify = (tiles: string[], addTile: boolean, mismatch = false) => ({
    band: TO_VERIFY,
    title: TO_VERIFY,
    hint: TO_VERIFY,
    note: true,
    tiles,
    addTile,
    passed: false,
    details: [],
    buttons: ['提交'],
    mismatch,
  })
  // Builds eleven cases for each page, 22 in all, so both pages face the same record replies.
  const cases: Case[] = NAMES.flatMap((name): Case[] => {
    // `room` decides whether the add tile stays beside one stored photo: 2 > 1 holds for the
    // real-name page, 1 > 1 does not for the company page.
    const { record, room } = PAGES[name]
    return [
      ['no record: a refusal', name, { data: { code: 1, errMsg: '请先登录' } }, () => toVerify([], true)],
      ['no record: a null body', name, { data: null }, () => toVerify([], true)],
      ['no record: an error page', name, { data: '<html>502</html>', statusCode: 502 }, () => toVerify([], true)],
      ['nothing sent yet', name, { data: record(0) }, () => toVerify([], true)],
      [
        'submitted: flag 0 with a stored photo',
        name,
        { data: record(0, STORED_PHOTO) },
        () => toVerify([STORED_PHOTO], room > 1, name === 'company'),
      ],
      ['flag 0 with an empty photo address', name, { data: record(0, '') }, () => toVerify([], true)],
      [
        'verified',
        name,
        { data: record(1, STORED_PHOTO) },
        (o) => ({
          band: VERIFIED,
          title: VERIFIED,
          hint: VERIFIED,
          note: false,
          passed: true,
          tiles: [],
          addTile: false,
          details: [...o.info.details],
          buttons: [o.info.next[0]],
          mismatch: false,
        }),
      ],
      ['verified by the text "2"', name, { data: record('2') }, (o) => ({ passed: true, buttons: [o.info.next[0]] })],
      ...(['absent', null, 'junk'] as const).map((flag): Case => [
        `a flag ${String(flag)}: to-verify texts, nothing to do`,
        name,
        { data: record(flag === 'absent' ? undefined : flag, STORED_PHOTO) },
        () => ({
          band: TO_VERIFY,
          title: TO_VERIFY,
          hint: TO_VERIFY,
          note: false,
          passed: false,
          tiles: [STORED_PHOTO],
          details: [],
          buttons: [],
          mismatch: false,
        }),
      ]),
    ]
  })

  it.each(cases)('%s (%s)', async (_, name, reply, expected) => {
    const opened = await openPage(name, [reply])
    expect(opened.recordCalls()).toHaveLength(1)
    const shown = expected(opened)
    // Only the keys a case names are compared. That lets the text flag "2" check two of them, and
    // lets the unreadable flags leave the add tile open.
    expect(screen(opened)).toMatchObject(shown)
    // Catches a missing record field that reaches the screen as a spelled-out JavaScript value.
    expect(opened.page.text()).not.toMatch(/undefined|null|NaN|object Object/)
  })

  it.each(NAMES)('no answer to the record keeps the to-verify screen (%s)', async (name) => {
    const opened = await openPage(name, [{ fail: 'timeout' }])
    expect(screen(opened)).toMatchObject({ band: TO_VERIFY, tiles: [], addTile: true, buttons: ['提交'] })
    expect(opened.doubles.ui.modals).toEqual([])
  })

  it.each(NAMES)('the verified button opens the next verification (%s)', async (name) => {
    const opened = await openPage(name, [{ data: PAGES[name].record(1) }])
    await button(opened.page, opened.info.next[0]).trigger('click')
    // Waits because the next page is loaded asynchronously after the click.
    await vi.waitFor(() => expect(stage!.runtime.top()!.route).toBe(opened.info.next[1]))
  })
})

describe('photos', () => {
  it('real-name: the add tile stays beside one photo, and a pick replaces it', async () => {
    const opened = await openPage('real', [{ data: PAGES.real.record(0, STORED_PHOTO) }], {
      images: ['blob:first', 'blob:second'],
    })
    expect(screen(opened)).toMatchObject({ tiles: [STORED_PHOTO], addTile: true })
    await opened.pick()
    // The page asks for one image, so of the two on offer only 'blob:first' ends up as a tile, in
    // place of the stored photo.
    expect(opened.doubles.images.chosen).toEqual([{ count: 1, extensions: undefined }])
    expect(screen(opened)).toMatchObject({ tiles: ['blob:first'], addTile: true })
    opened.doubles.images.outcome = ['blob:third']
    await opened.pick()
    expect(screen(opened)).toMatchObject({ tiles: ['blob:third'], addTile: true })
    // Picking alone sends nothing; an upload starts with "提交".
    expect(opened.uploadsSent()).toEqual([])
  })

  it('company: the sample licence is the add tile, gone once a photo is chosen until it is deleted', async () => {
    const opened = await openPage('company', [{ data: PAGES.company.record(0) }])
    expect(opened.addTile().get('img').attributes('src')).toBe(`${imageBase}/ops/company-check.png`)
    await opened.pick()
    expect(screen(opened)).toMatchObject({ tiles: [PICKED], addTile: false })
    await opened.tiles()[0]!.get('.photo-grid__close').trigger('click')
    await flushPromises()
    expect(screen(opened)).toMatchObject({ tiles: [], addTile: true })
    expect(opened.doubles.ui.modals).toEqual([])
  })

  it.each(NAMES)('a pick made before the record arrives stays in place of the stored photo (%s)', async (name) => {
    let answer: (reply: Reply) => void = () => undefined
    // A promise runs its executor at once, so `answer` already holds the real resolver by the time
    // the page opens. The no-op before it only gives the variable a first value.
    const late = new Promise<Reply>((resolve) => (answer = resolve))
    const opened = await openPage(name, [late])
    await opened.pick()
    answer({ data: PAGES[name].record(0, STORED_PHOTO) })
    await flushPromises()
    // The pick must win over the later record, or the user's new photo would be replaced by the
    // old one without notice.
    expect(screen(opened).tiles).toEqual([PICKED])
  })

  it.each(NAMES)('deleting the only photo brings the add tile back, without a question (%s)', async (name) => {
    const opened = await openPage(name, [{ data: PAGES[name].record(0, STORED_PHOTO) }])
    await opened.tiles()[0]!.get('.photo-grid__close').trigger('click')
    await flushPromises()
    expect(screen(opened)).toMatchObject({ tiles: [], addTile: true })
    expect(opened.doubles.ui.modals).toEqual([])
    // The close button lies inside the tile, and a tap on a tile opens the preview. An empty list
    // shows that deleting does not also count as such a tap.
    expect(opened.doubles.images.previews).toEqual([])
  })

  it.each(NAMES)('a tap on a photo previews it (%s)', async (name) => {
    const opened = await openPage(name, [{ data: PAGES[name].record(0, STORED_PHOTO) }])
    await opened.tiles()[0]!.trigger('click')
    expect(opened.doubles.images.previews).toEqual([{ urls: [STORED_PHOTO], current: STORED_PHOTO }])
  })

  it.each(NAMES)('the first pick shows the notice and stores the consent at "继续" (%s)', async (name) => {
    // The empty value overrides the default consent from `openPage`, which is what makes the
    // notice appear.
    const opened = await openPage(name, [{ data: PAGES[name].record(0) }], { stored: { isAgreeUploadFile: '' } })
    await opened.pick()
    expect(opened.doubles.ui.modals.map((m) => [m.title, m.content, m.confirmText])).toEqual([
      ['提示', opened.info.notice, '继续'],
    ])
    expect(opened.doubles.storage.get('isAgreeUploadFile')).toBe(true)
    expect(screen(opened).tiles).toEqual([PICKED])
  })
})

describe('submission', () => {
  it.each(NAMES)(
    '"OK": the success modal and, without waiting for its button, the record again, now verified (%s)',
    async (name) => {
      const { record } = PAGES[name]
      // The first record opens the page as to-verify, and the second answers the reload after the
      // upload.
      const opened = await openPage(name, [{ data: record(0) }, { data: record(1, STORED_PHOTO) }])
      const shown: ModalOptions[] = []
      // This modal never resolves. A page that waited for its button before reloading would stay
      // at one record request and fail below. Consent is already stored, so the pick itself opens
      // no modal.
      opened.doubles.ui.modal = (o: ModalOptions) => {
        shown.push(o)
        return new Promise<ModalResult>(() => undefined)
      }
      await opened.pick()
      await opened.submit()
      expect(opened.uploadsSent()).toMatchObject([
        { filePath: PICKED, name: opened.info.part, formData: { fileName: opened.info.part, tempFile: false } },
      ])
      expect(new URL(opened.uploadsSent()[0]!.url).pathname).toBe(`/fang${opened.info.uploadPath}`)
      await opened.answerUpload({ data: 'OK' })
      expect(shown).toMatchObject([{ ...opened.info.success, showCancel: false }])
      expect(opened.recordCalls()).toHaveLength(2)
      expect(screen(opened)).toMatchObject({ passed: true, buttons: [opened.info.next[0]] })
    },
  )

  // Two pages times two texts give four cases. The empty text matters because it is neither "OK"
  // nor a message that could be shown.
  it.each(NAMES.flatMap((name) => ['图片不能超过1M', ''].map((text) => [name, text] as const)))(
    'a refusal (%s, %j) shows its modal and keeps the photo for another try',
    async (name, text) => {
      const opened = await openPage(name, [{ data: PAGES[name].record(0) }])
      await opened.pick()
      await opened.submit()
      await opened.answerUpload({ data: text })
      // For the real-name page the empty text falls through to '上传失败', while its worded refusal is
      // shown as it is. The company page gives its fixed text both times.
      expect(opened.doubles.ui.modals.map((m) => [m.title, m.content])).toEqual([
        ['提示', opened.info.refused(text) || '上传失败'],
      ])
      expect(opened.recordCalls()).toHaveLength(1)
      expect(screen(opened)).toMatchObject({ tiles: [PICKED], buttons: ['提交'] })
    },
  )

  it.each(NAMES)('no answer to the upload shows nothing and frees the button (%s)', async (name) => {
    const opened = await openPage(name, [{ data: PAGES[name].record(0) }])
    await opened.pick()
    await opened.submit()
    await opened.answerUpload({ fail: 'timeout' })
    expect(opened.doubles.ui.modals).toEqual([])
    await opened.submit()
    // The second upload is the proof that the button was freed: a page still marked as busy would
    // stay at one.
    expect(opened.uploadsSent()).toHaveLength(2)
  })

  it.each(NAMES)('with only the stored photo, "提交" asks for a new one and sends nothing (%s)', async (name) => {
    const opened = await openPage(name, [{ data: PAGES[name].record(0, STORED_PHOTO) }])
    await opened.submit()
    // The stored photo is a server address and not a newly picked file, so there is nothing to
    // upload and the user is asked to choose again.
    expect(opened.doubles.ui.modals.map((m) => [m.title, m.content])).toEqual([['提示', '请重新选择照片后提交']])
    expect(opened.uploadsSent()).toEqual([])
  })

  it.each(NAMES)('with no photo, "提交" does nothing (%s)', async (name) => {
    const opened = await openPage(name, [{ data: PAGES[name].record(0) }])
    await opened.submit()
    expect(opened.uploadsSent()).toEqual([])
    expect(opened.doubles.ui.modals).toEqual([])
  })

  it.each(NAMES)('sends once while the upload is under way, and again after its answer (%s)', async (name) => {
    const opened = await openPage(name, [{ data: PAGES[name].record(0) }])
    await opened.pick()
    // Kept as one element so that both clicks hit the same button with no flush of promises
    // between them, which `submit` would add.
    const submitButton = opened.page.get('.document__button')
    await submitButton.trigger('click')
    await submitButton.trigger('click')
    await flushPromises()
    expect(opened.uploadsSent()).toHaveLength(1)
    // A refusal ends the upload too, and the photo is still there, so the next submit can send it
    // without another pick.
    await opened.answerUpload({ data: '图片需清晰不反光' })
    await opened.submit()
    expect(opened.uploadsSent()).toHaveLength(2)
  })
})
