import { computed, reactive, ref } from 'vue'
import { error, imageBase } from '@/common/config'
import { joinPresent } from '@/common/display'
import { firstFailure, type FormCheck } from '@/common/form'
import { platform } from '@/platform'
import { navigateTo } from '@/platform/page'
import { pubEsf } from '@/routes'
import { useAreaCascade } from '@/composables/use-area-cascade'
import { usePhotoGrid } from '@/composables/use-photo-grid'
import { useSendOnce } from '@/composables/use-send-once'
import {
  auditStore,
  fetchStoreAuditInfo,
  resetStoreAuditInfo,
  type StoreAuditBody,
  type StoreRecord,
} from '@/api/verify'

/** The positions in a store; only the first two receive leads. */
export const POSITIONS = ['经纪人', '店长', '店东'] as const

export const PHOTO_NOTICE = '选择门店照片，需要获取相册和相机权限。'
export const PHOTO_REFUSED = '上传失败，请检查文件大小，不得超过1M; 图片需清晰不反光'
export const SAMPLE_SIGN = `${imageBase}/ops/mendian-check.png?v1`
export const PASSED_PICTURE = `${imageBase}/ops/mdrz-pass.png`

export const PRIVILEGES: ReadonlyArray<readonly [string, string]> = [
  ['发布房源', '优先审核'],
  ['品牌信息', '高亮展现'],
  ['曝光推荐', '快速获客'],
  ['高亮标识', '提升信任'],
  ['专属客服', '优先服务'],
]

export type Remark = { text: string; tone: 'pass' | 'refused' } | null

/** A record on file turns the page to its record state; none, or `auditStore` 0, leaves the form. */
export const isOnFile = (record: StoreRecord | null): boolean =>
  record !== null && record.auditStore !== null && record.auditStore !== 0

/** The remark after the card title of a record on file. */
export function remarkOf(record: StoreRecord | null): Remark {
  if (!isOnFile(record)) return null
  if (record!.storeAuditStatus === 1) return { text: '（审核通过)', tone: 'pass' }
  if (record!.storeAuditStatus === 2) return { text: '（审核不通过，请重新认证)', tone: 'refused' }
  return null
}

const showMsg = (title: string, content: string) =>
  platform.ui.modal({ title, content, showCancel: false }).catch((err: unknown) => error(err))

/**
 * The store verification: the record on file or the form that sends one, the four-level area
 * cascade pre-selected by the record, and the store-sign photo.
 */
export function useStoreAudit() {
  const record = ref<StoreRecord | null>(null)
  const form = reactive({ storeBrand: '', addr: '', posIndex: 0 })
  const cascade = useAreaCascade()
  const photo = usePhotoGrid({
    kind: 'mdzp',
    limit: 1,
    notice: PHOTO_NOTICE,
    consentAt: 'continue',
    refusedText: PHOTO_REFUSED,
  })

  const onFile = computed(() => isOnFile(record.value))
  const remark = computed(() => remarkOf(record.value))
  const location = computed(() => {
    const r = record.value
    if (!r) return ''
    return joinPresent([r.storeProvince, r.storeCity, r.storeDistrict, r.storeShangquan, r.storeAddr], '-')
  })

  function takeRecord(next: StoreRecord) {
    record.value = next
    form.storeBrand = next.storeBrand ?? ''
    form.addr = next.storeAddr ?? ''
    if (next.storeAuditUrl) photo.load([next.storeAuditUrl])
    const at = POSITIONS.findIndex((pos) => pos === next.companyPos)
    if (at >= 0) form.posIndex = at
    cascade.useSaved([
      next.storeProvince ?? '',
      next.storeCity ?? '',
      next.storeDistrict ?? '',
      next.storeShangquan ?? '',
    ])
  }

  // Only the last record asked for is applied: an earlier one may land after it.
  let recordTicket = 0
  async function fetchRecord() {
    const ticket = ++recordTicket
    const answer = await fetchStoreAuditInfo()
    if (ticket !== recordTicket) return
    if (answer.ok && answer.value) return takeRecord(answer.value)
    if (!answer.ok) error(answer.errMsg)
    // Without a record the areas go on from their first entries.
    cascade.proceed()
  }

  function load() {
    void fetchRecord()
    cascade.start()
  }

  // Lengths as typed, blanks included. A sign still on its way has no stored address yet, so
  // it counts as no sign.
  const checks = (): FormCheck[] => [
    [form.storeBrand.length >= 2, '请输入门店品牌或字号'],
    [form.storeBrand.length <= 8, '品牌或字号过长'],
    [form.addr.length >= 2, '请正确输入门店地址'],
    [photo.addresses.length > 0, '请选择门店招牌'],
  ]

  function body(): StoreAuditBody {
    const [storeProvince, storeCity, storeDistrict, storeShangquan] = cascade.chosen
    return {
      storeBrand: form.storeBrand,
      storeProvince,
      companyPos: POSITIONS[form.posIndex] ?? POSITIONS[0],
      storeCity,
      storeDistrict,
      storeShangquan,
      storeAddr: form.addr,
      storeAuditUrl: photo.addresses[0]!,
    }
  }

  const sender = useSendOnce(async () => {
    const answer = await auditStore(body())
    if (!answer.ok) return error(answer.errMsg)
    if (answer.value !== 'OK') return void showMsg('提示', '门店认证失败')
    void showMsg('门店认证成功', '你已完成门店认证，发布信息高曝光，获客快人一步')
    await fetchRecord()
  })

  function submit() {
    if (sender.busy.value) return
    const failure = firstFailure(checks())
    if (failure) return void showMsg('提示', failure)
    sender.run()
  }

  const resetter = useSendOnce(async () => {
    const answer = await resetStoreAuditInfo()
    if (!answer.ok) return error(answer.errMsg)
    if (answer.value) await fetchRecord()
  })

  return {
    record,
    form,
    cascade,
    photo,
    onFile,
    remark,
    location,
    load,
    submit,
    submitting: sender.busy,
    reset: () => void resetter.run(),
    resetting: resetter.busy,
    publish: () => navigateTo(pubEsf()),
  }
}
