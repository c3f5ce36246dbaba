import { computed, shallowRef } from 'vue'
import { platform } from '@/platform'
import { onLoad } from '@/platform/page'
import { error, imageBase } from '@/common/config'
import {
  fetchBusinessLicense,
  fetchSfzZm,
  submitDocument,
  type Answer,
  type CompanyRecord,
  type DocumentKind,
  type RealNameRecord,
} from '@/api/verify'
import { usePhotoGrid } from './use-photo-grid'
import { useSendOnce } from './use-send-once'

/** A text for each of the two states: to verify, verified. */
interface Texts {
  toVerify: string
  verified: string
}

/** Everything in which the identity-card page and the business-licence page differ. */
export interface DocumentPage<R extends object = object> {
  kind: DocumentKind
  fetch: () => Promise<Answer<R | null>>
  /** The record's verification flag and stored photo. */
  flag: (record: R) => number | null
  storedPhoto: (record: R) => string | null
  privileges: { title: string; link: string; band: Texts; rows: ReadonlyArray<readonly [string, string]> }
  cardTitle: Texts
  hint: Texts
  /** The picture in place of the photos once verified. */
  verifiedPicture: string
  /** The photo tiles: columns, and how many entries may stand before the add tile goes. */
  columns: number
  limit: number
  /** The sample shown on the add tile; a camera icon without it. */
  sample?: string
  notice: string
  success: { title: string; content: string }
  /** The modal "提示" for an answer other than "OK". */
  refusal: (text: string) => string
  details: { title: string; rows: ReadonlyArray<readonly [string, keyof R & string]> }
  /** The red line of a document that was read and did not match. */
  mismatch?: { text: string; shown: (record: R) => boolean }
  next: { label: string; url: string }
  /** The action button and the footer stand in one bar at the bottom of the screen. */
  bottomBar: boolean
}

const PRIVILEGE_ROWS = [
  ['发布房源', '优先审核'],
  ['曝光推荐', '快速获客'],
  ['高亮标识', '提升信任'],
  ['专属客服', '优先服务'],
] as const

const filled = (text: string | null): text is string => text !== null && text !== ''

export const REAL_NAME: DocumentPage<RealNameRecord> = {
  kind: 'sfz',
  fetch: fetchSfzZm,
  flag: (record) => record.audit,
  storedPhoto: (record) => record.sfzZm,
  privileges: {
    title: '实名认证权益',
    link: '实名用户平台特权',
    band: { toVerify: '完成实名认证，您将获得', verified: '您已实名认证，您已获得' },
    rows: PRIVILEGE_ROWS,
  },
  cardTitle: { toVerify: '请上传身份证正面', verified: '身份信息已验证' },
  hint: {
    toVerify: '请确保文字清晰、可辨、避免遮挡、不全、反光',
    verified: '您的身份证信息仅用于核实身份，如需修改请联系客服！',
  },
  verifiedPicture: `${imageBase}/style/auth-image-pass.png`,
  columns: 2,
  limit: 2,
  notice: '选择照片，需要获取相册和相机权限。',
  success: { title: '实名认证成功', content: '你已完成实名认证，进一步完成企业认证和门店认证，即可发布房源.' },
  refusal: (text) => text,
  details: {
    title: '实名认证信息',
    rows: [
      ['姓名', 'sfzName'],
      ['性别', 'sex'],
      ['民族', 'minzu'],
      ['身份证号', 'sfzNo'],
    ],
  },
  next: { label: '马上去企业认证', url: 'pages/home/qiyerenzheng' },
  bottomBar: false,
}

export const COMPANY: DocumentPage<CompanyRecord> = {
  kind: 'yyzz',
  fetch: fetchBusinessLicense,
  flag: (record) => record.companyAudit,
  storedPhoto: (record) => record.companyAuditUrl,
  privileges: {
    title: '企业认证权益',
    link: '企业用户平台特权',
    band: { toVerify: '完成企业认证，您将获得', verified: '您已完成企业认证，您已获得' },
    rows: [PRIVILEGE_ROWS[0], ['企业信息', '高亮展现'], ...PRIVILEGE_ROWS.slice(1)],
  },
  cardTitle: { toVerify: '请上传企业营业执照', verified: '企业信息已验证' },
  hint: {
    toVerify: '请确保文字和公章清晰可辨、避免遮挡、不全、反光',
    verified: '您的执照信息仅用于核实身份，如需修改请联系客服！',
  },
  verifiedPicture: `${imageBase}/ops/icon-check-pass.png`,
  columns: 1,
  limit: 1,
  sample: `${imageBase}/ops/company-check.png`,
  notice: '上传企业认证材料，需要获取相册和相机权限。',
  success: { title: '企业认证成功', content: '你已完成企业认证，发布信息高曝光，获客快人一步' },
  refusal: () => '上传失败，请检查文件大小，不得超过1M; 图片需清晰不反光',
  details: {
    title: '企业认证信息',
    rows: [
      ['公司名称', 'companyName'],
      ['统一社会信用代码', 'creditCode'],
      ['公司类型', 'companyType'],
      ['经营地址', 'businessAddress'],
      ['法定代表人', 'legalPerson'],
      ['注册资本', 'registeredCapital'],
      ['成立日期', 'registrationDate'],
    ],
  },
  mismatch: {
    text: '您的营业执照实名信息与不匹配，请重新验证！',
    shown: (record) => record.companyAudit === 0 && filled(record.companyAuditUrl),
  },
  next: { label: '马上去门店认证', url: 'pages/home/store_audit' },
  bottomBar: true,
}

/**
 * verified: a record whose flag is set; toVerify: no record, or its flag 0; unsure: a record
 * without a flag, which shows the to-verify texts but offers nothing to do.
 */
export type DocumentState = 'verified' | 'toVerify' | 'unsure'

export function documentState(flag: number | null | undefined, hasRecord: boolean): DocumentState {
  if (!hasRecord || flag === 0) return 'toVerify'
  return flag === null || flag === undefined ? 'unsure' : 'verified'
}

export const NEW_PHOTO_NEEDED = '请重新选择照片后提交'
// An empty refusal would draw an empty modal.
const REFUSED_WITHOUT_TEXT = '上传失败'

/** One verification page over its record: the state, the photo list and the submission. */
export function useDocumentVerification<R extends object>(page: DocumentPage<R>) {
  const record = shallowRef<R | null>(null)
  const photos = usePhotoGrid({ limit: page.limit, replace: true, notice: page.notice, consentAt: 'continue' })

  const state = computed(() => documentState(record.value && page.flag(record.value), record.value !== null))
  const verified = computed(() => state.value === 'verified')
  const mismatch = computed(() => !!(record.value && page.mismatch?.shown(record.value)))
  const details = computed(() =>
    page.details.rows.map(([label, field]) => {
      const value = record.value?.[field]
      return { label, value: value === null || value === undefined ? '' : String(value) }
    }),
  )

  // A record asked for again may overtake the one asked for on loading; the newest draws.
  let asked = 0
  async function loadRecord() {
    const mine = ++asked
    const answer = await page.fetch()
    if (mine !== asked) return
    if (!answer.ok) return error(answer.errMsg)
    if (!answer.value) return
    record.value = answer.value
    const stored = page.storedPhoto(answer.value)
    // The stored photo stands in the list until the user picks another; a pick is never thrown away.
    if (filled(stored) && !photos.tiles.some((tile) => tile.path)) photos.load([stored])
  }

  const sender = useSendOnce(async () => {
    const first = photos.tiles[0]
    if (!first) return
    // The stored photo is an address on the image host, not a file on the phone: it cannot go again.
    if (!first.path) {
      await platform.ui.modal({ title: '提示', content: NEW_PHOTO_NEEDED, showCancel: false })
      return
    }
    const answer = await submitDocument(page.kind, first.path)
    if (!answer.ok) return error(answer.errMsg)
    if (answer.value === 'OK') {
      void platform.ui.modal({ ...page.success, showCancel: false })
      void loadRecord()
      return
    }
    void platform.ui.modal({ title: '提示', content: page.refusal(answer.value) || REFUSED_WITHOUT_TEXT, showCancel: false })
  })

  function submit() {
    if (photos.tiles.length) sender.run()
  }

  onLoad(() => void loadRecord())

  return { record, state, verified, mismatch, details, photos, submit, sending: sender.busy }
}
