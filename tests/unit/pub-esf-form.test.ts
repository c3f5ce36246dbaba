/*
 * Covers the listing form from its checks to the request that publishes it. useListingForm holds
 * fields, pickers, tags and photo grids; failure() names the first check that fails, body() builds
 * what is sent, and fillListing() goes the other way, from a stored listing to the form. usePubEsf
 * adds the sending, with its busy state and button text. Tests install a platform double first,
 * then create the form and fill it, mostly through goodForm() or fillGood(), and change one thing
 * at a time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import type { UploadRequest } from '@/platform'
import type { Reply } from '@/platform/http/double'
import type { EsfPublishConfig } from '@/api/publish'
import type { EsfListingForm } from '@/api/listing'
import { cleanDescription, gateOf, useListingForm, usePubEsf, type ListingForm } from '@/composables/use-listing-form'
import { fakePlatform, settle } from './helpers/platform'
import { mountStage, sentTo, stubPage, type Stage } from './helpers/page-stage'

/**
 * Values count from 1. The pickers put 请选择 at index 0, so an option's value equals its index in
 * the picker: the second of two options has value 2 and index 2.
 */
const opts = (...descs: string[]) => descs.map((desc, i) => ({ value: i + 1, desc }))

/**
 * Two lists are built to mislead a loose lookup: 南 occurs twice among the orientations, and the
 * tag 地铁 is contained in the tag 近地铁.
 */
const CONFIG: EsfPublishConfig = {
  jifen: 5,
  auditId: 1,
  auditCompany: 1,
  auditStore: 1,
  chaoxiangList: opts('南', '北', '南'),
  zhuangxiuqingkuangList: opts('精装', '简装'),
  fangwuleixingList: opts('住宅'),
  chanquanleixingList: opts('商品房'),
  chanquannianxianList: opts('70年'),
  jianzhuxingshiList: opts('板楼'),
  diantiList: [
    { value: 1, desc: '有电梯' },
    { value: 2, desc: '无电梯' },
  ],
  fangbennianxianList: opts('满五年'),
  fangyuantagList: opts('地铁', '近地铁', '学区'),
}

/**
 * Kept as the exact text, because an edit that changes no tag has to send it back character for
 * character, key order and spacing included.
 */
const STORED_TAGS = '[{"value":2,"name":"近地铁","checked":true,"hot":false}]'

/** A listing as the server sends it back for editing. */
const LOADED: EsfListingForm = {
  id: 42,
  xiaoqu: '锦江花园',
  selectCity: '成都',
  quyu: '锦江区',
  shangquan: '春熙路',
  title: '南北通透三居',
  shi: 3,
  ting: 1,
  wei: 2,
  zonglouceng: 18,
  suozailouceng: 9,
  mianji: 120,
  chaoxiang: '南',
  jianzhuniandai: 2010,
  zhuangxiuqingkuang: '简装',
  fangwuleixing: '住宅',
  jianzhuxingshi: '板楼',
  dianti: '2',
  fangbennianxian: '满五年',
  jiage: 300,
  fangyuanxiangqing: '采光好<br/><p>近</p>地铁',
  fangyuantag: STORED_TAGS,
  tingImgList: '["/img/t1.png"]',
  shiImgList: '["/img/s1.png","/img/s2.png"]',
  weiImgList: '{"not":"a list"}',
  otherImgList: '[]',
  coverImgList: '["/img/c.png"]',
  taoneimianji: 100,
  chanquanleixing: '商品房',
  chanquannianxian: '70年',
}

/** A new listing every check lets through. */
function goodForm(): ListingForm {
  // Installed before the form is created, so that the form works against this double and not one
  // left by an earlier test.
  fakePlatform()
  return fillGood(useListingForm(undefined))
}

/**
 * Brings a form to the point where failure() returns null. initSelect() has to run first, since
 * the pickers and tags get their options from the configuration. The building year keeps its
 * initial value and the other-pictures grid stays empty, as neither needs an entry to pass.
 */
function fillGood<T extends ListingForm>(l: T): T {
  l.initSelect(CONFIG)
  Object.assign(l.form, {
    selectXiaoquName: '锦江花园',
    title: '三个字',
    shi: '2',
    ting: '1',
    wei: '1',
    mianji: '100',
    taoneimianji: '90',
    jiage: '200',
    zonglouceng: '10',
    suozailouceng: '3',
    fangyuanxiangqing: '五个字描述',
  })
  // Index 0 is the 请选择 entry and counts as not chosen, so 1 is the first real option in each list.
  for (const picker of Object.values(l.pickers)) picker.index = 1
  // The argument is the tag's value, not its place in the array: 1 ticks 地铁, the first tag.
  l.tags.flip(1)
  l.tags.close()
  // Loaded pictures count as uploaded at once. The counts above are 2, 1 and 1, so bedroom, living
  // room and bathroom each need at least one, and the cover is needed in any case.
  l.photos.shi.load(['/img/s.png'])
  l.photos.ting.load(['/img/t.png'])
  l.photos.wei.load(['/img/w.png'])
  l.photos.cover.load(['/img/c.png'])
  return l
}

describe('the checks, in order', () => {
  type Change = (l: ListingForm) => void
  // Builds a change instead of making it, so a table row can describe one before the form exists;
  // the test applies it to a fresh good form.
  const set =
    (fields: Partial<ListingForm['form']>): Change =>
    (l) =>
      Object.assign(l.form, fields)
  const unset =
    (stem: keyof ListingForm['pickers']): Change =>
    (l) =>
      (l.pickers[stem].index = 0)

  // Each row breaks a form that passes, so the message can only come from that change; null means
  // the form still passes. Limits are tried on both sides, such as a price of 10000 against
  // 10000.5. Areas of 9 and 10 show why numbers are compared: as texts, '9' sorts after '10' and
  // the check would miss it. The last row breaks three fields and expects the title's message, as
  // the title is checked first.
  it.each<[string, Change, string | null]>([
    ['a good form', () => undefined, null],
    ['no compound', set({ selectXiaoquName: null }), '请选择房源所在小区'],
    ['a title of 2 characters', set({ title: '两字' }), '标题需要3-20个字'],
    ['a title of 20 characters', set({ title: '字'.repeat(20) }), null],
    // 20 is the input's limit, not a check: a longer title loaded from an older listing passes
    // the form, and the server, which takes no more, refuses it with the same text.
    ['a loaded title of 21 characters', set({ title: '字'.repeat(21) }), null],
    ['室 0', set({ shi: '0' }), '卧室数量格式不正确'],
    ['室 2.5 (fractions pass)', set({ shi: '2.5' }), null],
    ['厅 of blanks only', set({ ting: '  ' }), '客厅数量格式不正确'],
    ['卫 not a number', set({ wei: '1a' }), '卫生间数量格式不正确'],
    [
      '厅 0 and 卫 0 need no pictures',
      (l) => (set({ ting: '0', wei: '0' })(l), l.photos.ting.load([]), l.photos.wei.load([])),
      null,
    ],
    ['面积 0', set({ mianji: 0 }), '面积格式不正确'],
    ['套内面积 1001', set({ taoneimianji: '1001' }), '套内面积格式不正确'],
    ['套内 equal to 面积', set({ mianji: '100', taoneimianji: '100' }), null],
    ['套内 above 面积, compared as numbers', set({ mianji: '100', taoneimianji: '100.5' }), '套内面积不能大于建筑面积'],
    ['面积 9 against 套内 10 (not as texts)', set({ mianji: '9', taoneimianji: '10' }), '套内面积不能大于建筑面积'],
    ['价格 10000', set({ jiage: '10000' }), null],
    ['价格 above 10000', set({ jiage: '10000.5' }), '价格格式不正确'],
    ['朝向 unset', unset('chaoxiang'), '请选择朝向'],
    ['总楼层 0', set({ zonglouceng: '0' }), '总楼层格式不正确'],
    ['所在楼层 101', set({ suozailouceng: '101' }), '所在楼层格式不正确'],
    ['所在 equal to 总楼层', set({ zonglouceng: '6', suozailouceng: '6' }), null],
    ['所在 above 总楼层', set({ zonglouceng: '5', suozailouceng: '6' }), '所在楼层不能大于总楼层'],
    ['建筑年代 1899', set({ jianzhuniandai: '1899' }), '建筑年代格式不正确'],
    ['建筑年代 2401', set({ jianzhuniandai: '2401' }), '建筑年代格式不正确'],
    ['建筑年代 1900', set({ jianzhuniandai: '1900' }), null],
    ['装修情况 unset', unset('zhuangxiuqingkuang'), '请选择装修情况'],
    ['房屋类型 unset', unset('fangwuleixing'), '请选择房屋类型'],
    ['建筑形式 unset', unset('jianzhuxingshi'), '请选择建筑形式'],
    ['电梯 unset', unset('dianti'), '请选择是否有电梯'],
    ['房本年限 unset', unset('fangbennianxian'), '请选择房本年限'],
    ['产权类型 unset', unset('chanquanleixing'), '请选择产权类型'],
    ['产权年限 unset', unset('chanquannianxian'), '请选择产权年限'],
    ['no tag', (l) => (l.tags.reset(), l.tags.close()), '请选择房源标签'],
    ['no bedroom picture', (l) => l.photos.shi.load([]), '请选择卧室照片'],
    ['no living-room picture', (l) => l.photos.ting.load([]), '请选择客厅照片'],
    ['no bathroom picture', (l) => l.photos.wei.load([]), '请选择卫生间照片'],
    ['no cover', (l) => l.photos.cover.load([]), '请选择封面照片'],
    ['a description of 4 characters', set({ fangyuanxiangqing: '四个字啊' }), '详情需要5-500个字'],
    ['a description of 500 characters', set({ fangyuanxiangqing: '字'.repeat(500) }), null],
    ['a loaded description of 501 characters', set({ fangyuanxiangqing: '字'.repeat(501) }), '详情需要5-500个字'],
    ['several failures: only the first', set({ title: '', mianji: 0, fangyuanxiangqing: '' }), '标题需要3-20个字'],
  ])('%s', (_, change, message) => {
    const l = goodForm()
    change(l)
    expect(l.failure()).toBe(message)
  })

  it('a picture still uploading stops the listing before any other check', async () => {
    const p = fakePlatform({
      stored: { isAgreeUploadFile: true },
      images: ['blob:a'],
      // The upload gets a promise that never settles, so the picture stays on its way for the
      // whole test.
      responder: (_req, kind) => (kind === 'upload' ? new Promise<Reply>(() => undefined) : { data: '' }),
    })
    const l = useListingForm(undefined)
    // The bedroom count is also the limit of the bedroom grid, so it is set before add() to make
    // room for exactly one picture.
    l.form.shi = '1'
    await l.photos.shi.add()
    await settle()
    expect(p.http.sent.filter((s) => s.kind === 'upload').map((s) => (s.req as UploadRequest).name)).toEqual([
      'house_img',
    ])
    // One bedroom and its picture on the way: the grid is full and the listing waits.
    expect([l.photos.shi.canAdd, l.failure()]).toEqual([false, '图片上传中，请稍候'])
  })
})

describe('the body sent', () => {
  it('a new listing: no id, action "add", labels, the lift code and compact JSON texts in wire order', () => {
    const l = goodForm()
    // The lift is sent as its code, here 1, while the other pickers send their label. Orientation
    // index 3 is the second 南 and is sent as the same text as index 1.
    l.pickers.dianti.index = 1
    l.pickers.chaoxiang.index = 3
    const body = l.body()
    // toEqual on the key list checks the order too, which toMatchObject below does not. A new
    // listing must have no id key at all, not one set to undefined.
    expect(Object.keys(body)).toEqual([
      'action',
      'xiaoqu',
      'selectCity',
      'quyu',
      'shangquan',
      'title',
      'shi',
      'ting',
      'wei',
      'zonglouceng',
      'suozailouceng',
      'mianji',
      'chaoxiang',
      'jianzhuniandai',
      'zhuangxiuqingkuang',
      'fangwuleixing',
      'jianzhuxingshi',
      'dianti',
      'fangbennianxian',
      'jiage',
      'fangyuanxiangqing',
      'fangyuantag',
      'tingImgList',
      'shiImgList',
      'weiImgList',
      'otherImgList',
      'coverImgList',
      'taoneimianji',
      'chanquanleixing',
      'chanquannianxian',
    ])
    expect(body).toMatchObject({
      action: 'add',
      shi: '2',
      jianzhuniandai: 2000,
      chaoxiang: '南',
      zhuangxiuqingkuang: '精装',
      dianti: 1,
      fangyuantag: '[{"value":1,"name":"地铁","checked":true,"hot":false}]',
      shiImgList: '["/img/s.png"]',
      otherImgList: '[]',
    })
  })

  // id is the text from the query, whereas action is the numeric id of the loaded listing.
  // Untouched values keep their loaded type, so shi stays the number 3, but the lift code '2' is
  // sent as the number 2. The bathroom list was stored as a JSON record, which loads as no
  // pictures and is sent as '[]'.
  it('an edited listing: id as the query text, action the loaded id, loaded values as sent back', () => {
    fakePlatform()
    const l = useListingForm('42')
    l.fillListing(CONFIG, LOADED)
    expect(l.body()).toMatchObject({
      id: '42',
      action: 42,
      xiaoqu: '锦江花园',
      quyu: '锦江区',
      shi: 3,
      dianti: 2,
      fangyuantag: STORED_TAGS,
      shiImgList: '["/img/s1.png","/img/s2.png"]',
      weiImgList: '[]',
    })
    expect(Object.keys(l.body()).slice(0, 2)).toEqual(['id', 'action'])
  })
})

describe('the edit fill', () => {
  // A search for the name within the stored text would find 地铁 inside 近地铁 and tick both, so names
  // must match as a whole.
  it('ticks tags by exact match: a stored "近地铁" leaves "地铁" unticked, and sends back what it loaded', () => {
    fakePlatform()
    const l = useListingForm('42')
    l.fillListing(CONFIG, LOADED)
    expect(l.tags.tags.value.map((t) => [t.name, t.checked])).toEqual([
      ['地铁', false],
      ['近地铁', true],
      ['学区', false],
    ])
    expect(l.body().fangyuantag).toBe(STORED_TAGS)
  })

  it('sets each picker from the listing: labels for most, the code for the lift, the later of two equal labels', () => {
    fakePlatform()
    const l = useListingForm('42')
    l.fillListing(CONFIG, LOADED)
    // Reduces each picker to its index, so that one comparison covers them all and a picker added
    // later without an expected value fails the test.
    const shown = Object.fromEntries(Object.entries(l.pickers).map(([stem, p]) => [stem, p.index]))
    // 南 matches at 1 and at 3, and the later one wins. The lift is found by its stored code '2'
    // instead of a label, and 简装 is the second of its options, hence index 2.
    expect(shown).toEqual({
      chaoxiang: 3,
      zhuangxiuqingkuang: 2,
      fangwuleixing: 1,
      chanquanleixing: 1,
      chanquannianxian: 1,
      jianzhuxingshi: 1,
      dianti: 2,
      fangbennianxian: 1,
    })
    expect(l.pickers.chaoxiang.labels).toEqual(['请选择', '南', '北', '南'])
  })

  it('fills the fields and pictures; a picture list that is not a JSON array is empty', () => {
    fakePlatform()
    const l = useListingForm('42')
    l.fillListing(CONFIG, LOADED)
    expect(l.compoundLine.value).toBe('成都-锦江区-春熙路-锦江花园')
    expect(l.form.fangyuanxiangqing).toBe('采光好\n近地铁')
    expect([l.photos.shi.addresses, l.photos.wei.addresses]).toEqual([['/img/s1.png', '/img/s2.png'], []])
  })

  // Line breaks are recognised in either case, with or without the slash, but not with a blank
  // before it: <br /> stays in the text. Paragraph marks are removed without leaving a line break.
  it.each([
    ['a<br>b<BR>c<br/>d<BR/>e', 'a\nb\nc\nd\ne'],
    ['<p>x</p><br />', 'x<br />'],
  ])('cleans the description %j', (stored, shown) => expect(cleanDescription(stored)).toBe(shown))
})

describe('the room grids follow their counts', () => {
  // Three pictures are loaded before the count is set, so the limit has to follow the field
  // afterwards. A count of 2.5 gives a limit of 2, and 0 or an empty field hides the grid.
  it.each<[string | number, number, boolean]>([
    [3, 3, true],
    ['2.5', 2, true],
    ['0', 0, false],
    ['', 0, false],
  ])('室 %j: limit %i, shown %s', (shi, limit, shown) => {
    fakePlatform()
    const l = useListingForm(undefined)
    l.photos.shi.load(['/img/1.png', '/img/2.png', '/img/3.png'])
    l.form.shi = shi
    expect([l.photos.shi.limit, l.shown.value.shi]).toEqual([limit, shown])
    // Pictures beyond the count stay and are sent.
    expect(l.photos.shi.addresses).toHaveLength(3)
  })

  it('other takes 9, the cover 1', () => {
    fakePlatform()
    const l = useListingForm(undefined)
    expect([l.photos.other.limit, l.photos.cover.limit]).toEqual([9, 1])
  })
})

describe('the gate', () => {
  // The flags are looked at in the order person, enterprise, store, and the first that is 0 names
  // the page to go to; with all three at 0 that is the person's page. A flag that was not sent
  // also closes the gate, but with no page, since nothing says which step is missing.
  it.each<[string, [number | null, number | null, number | null], ReturnType<typeof gateOf>]>([
    ['all passed', [1, 1, 1], { open: true }],
    ['no enterprise', [1, 0, 0], { open: false, page: 'pages/home/qiyerenzheng' }],
    ['none passed', [0, 0, 0], { open: false, page: 'pages/home/shimingrenzheng' }],
    ['only the store missing', [1, 1, 0], { open: false, page: 'pages/home/store_audit' }],
    ['a flag not sent', [1, 1, null], { open: false, page: null }],
  ])('%s', (_, [auditId, auditCompany, auditStore], verdict) => {
    expect(gateOf({ ...CONFIG, auditId, auditCompany, auditStore })).toEqual(verdict)
  })
})

describe('publishing', () => {
  let stage: Stage | undefined
  afterEach(() => stage?.wrapper.unmount())

  /** A good form over a server that holds each publish until the test answers it. */
  async function sending(queryId?: string) {
    // Open publish requests in the order they were sent; answer() takes the oldest first.
    const pending: Array<(reply: Reply) => void> = []
    const p = fakePlatform({
      stored: { uuid: 'V1', token: 't'.repeat(43), isLogin: true },
      // Holds back just the publish request. Anything else the page asks for gets an empty answer
      // at once and cannot block a test.
      responder: (req) =>
        new URL((req as HttpRequest).url).pathname === '/fang/publishEsf'
          ? new Promise<Reply>((resolve) => pending.push(resolve))
          : { data: '' },
    })
    // Follows fakePlatform() and comes before usePubEsf(), which needs a page to work on. The
    // result route must be known here, as a successful publish opens it.
    stage = await mountStage([{ route: 'pages/home/publish_result', title: '发布结果', load: stubPage('result') }])
    // The query id decides between the two modes: with one the form is an edit, without one a new
    // listing.
    const pub = fillGood(usePubEsf({ id: '7', query: queryId ? { id: queryId } : {} }))
    const sent = () => sentTo(p.http.sent, '/publishEsf')
    // publish() may do some work before its request goes out, so this first waits for a held
    // request. Without that wait, shift() could find the list empty and the call would throw.
    const answer = async (reply: Reply) => {
      await vi.waitFor(() => expect(pending.length).toBeGreaterThan(0))
      pending.shift()!(reply)
      await settle()
    }
    return { p, pub, sent, answer }
  }
  const top = () => stage!.runtime.top()!.route

  // Both taps come in the same tick, with no await between them. The busy mark must therefore be
  // set before publish() first waits for anything, or two requests would leave.
  it('a second tap while the first is on its way sends nothing and says so; the button is busy meanwhile', async () => {
    const { p, pub, sent, answer } = await sending()
    pub.publish()
    pub.publish()
    await settle()
    expect(sent()).toHaveLength(1)
    expect(p.ui.modals.map((m) => m.content)).toEqual(['房源发布中，请稍等.'])
    expect([pub.busy.value, pub.buttonText.value]).toEqual([true, '房源发布中,请等待...'])
    await answer({ data: { code: 0, result: 9, errMsg: '' } })
    expect(top()).toBe('pages/home/publish_result')
  })

  // The form stays alive beneath the result page, so a further tap could create the listing twice.
  // After a success publish() sends nothing more, and the button reads 已发布.
  it('a new listing that went through is not sent again from beneath the result page', async () => {
    const { pub, sent, answer } = await sending()
    pub.publish()
    await answer({ data: { code: 0, result: 9, errMsg: '' } })
    pub.publish()
    await settle()
    expect([sent().length, pub.buttonText.value]).toEqual([1, '已发布'])
  })

  // Sending an edit again only overwrites the same listing, so it is allowed. The second request
  // is left unanswered, which is why the button shows the waiting text at the end.
  it('an edit that went through may be sent again', async () => {
    const { pub, sent, answer } = await sending('42')
    pub.publish()
    await answer({ data: { code: 0, result: 42, errMsg: '' } })
    pub.publish()
    await settle()
    expect([sent().length, pub.buttonText.value]).toEqual([2, '房源发布中,请等待...'])
  })

  // The server's own text is shown when there is one; a refusal without a text and a failed
  // request share the general message. In each case busy is released and the page stays, so the
  // entries are kept for another try.
  it.each<[string, Reply, string]>([
    ['a refusal', { data: { code: 1, errMsg: '请勿重复发布' } }, '请勿重复发布'],
    ['a refusal without a text', { data: { code: 1 } }, '发布房源失败'],
    ['no answer', { fail: 'timeout' }, '发布房源失败'],
  ])('%s: its modal, the form stays and may be sent again', async (_, reply, text) => {
    const { p, pub, answer } = await sending()
    pub.publish()
    await answer(reply)
    expect(p.ui.modals.map((m) => m.content)).toEqual([text])
    expect([top(), pub.busy.value, pub.buttonText.value]).toEqual(['pages/home/home', false, '发布房源'])
  })
})
