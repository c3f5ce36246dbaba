import { computed, reactive, ref } from 'vue'
import { UNSELECTED, checkImgList, checkSelect, firstFailure, isValidNum, type FormCheck } from '@/common/form'
import { usePhotoGrid, wholeCount, type PhotoGrid } from '@/composables/use-photo-grid'
import { useTagChooser } from '@/composables/use-tag-chooser'
import type { EsfListingForm, FormValue, ListingOption } from '@/api/listing'
import type { Compound, SaveXiaoquPayload } from '@/api/xiaoqu'
import { fetchEsfDetail, publishEsf, retrieveEsfPublishConfig, type EsfPublishConfig } from '@/api/publish'
import { platform, type EventPayload } from '@/platform'
import { navigateTo } from '@/platform/page'
import { error } from '@/common/config'
import { joinPresent } from '@/common/display'
import { useSendOnce } from '@/composables/use-send-once'
import { publishResult } from '@/routes'

/** The eight pickers of the form, in the order their choices are filled. */
export const pickerStems = [
  'chaoxiang',
  'zhuangxiuqingkuang',
  'fangwuleixing',
  'chanquanleixing',
  'chanquannianxian',
  'jianzhuxingshi',
  'dianti',
  'fangbennianxian',
] as const

export type PickerStem = (typeof pickerStems)[number]

/** One picker: the labels offered ("请选择" first), the options behind them, and the shown position. */
export interface ListingPicker {
  labels: string[]
  options: ListingOption[]
  index: number
}

/** What the gate makes of the configuration: open, or the modal and the page to open after it. */
export type Gate = { open: true } | { open: false; page: string | null }

export const GATE_TEXT = '只有完成实名认证、企业认证和门店认证之后才能发布房源'
export const UPLOADING_TEXT = '图片上传中，请稍候'

const isNone = (flag: unknown) => flag === null || flag === undefined
const countsAsZero = (flag: unknown) => flag === 0 || flag === '0' || flag === ''

const AUDIT_PAGES = [
  ['auditId', 'pages/home/shimingrenzheng'],
  ['auditCompany', 'pages/home/qiyerenzheng'],
  ['auditStore', 'pages/home/store_audit'],
] as const

/** The gate: every verification passed, or the page of the first one that was not (none for a missing flag). */
export function gateOf(config: EsfPublishConfig): Gate {
  const flags = AUDIT_PAGES.map(([key]) => config[key])
  if (!flags.some((flag) => isNone(flag) || countsAsZero(flag))) return { open: true }
  const first = AUDIT_PAGES.find(([key]) => countsAsZero(config[key]))
  return { open: false, page: first ? first[1] : null }
}

/** A stored description as plain text: the breaks it was stored with become line breaks, paragraphs go. */
export const cleanDescription = (text: string) =>
  text
    .replaceAll('<br>', '\n')
    .replaceAll('<BR>', '\n')
    .replaceAll('<br/>', '\n')
    .replaceAll('<BR/>', '\n')
    .replaceAll('<p>', '')
    .replaceAll('</p>', '')

/** Loose equality of a stored value and an option's label or code: a number equals the text of its digits. */
const sameValue = (a: unknown, b: unknown) =>
  (typeof a === 'string' || typeof a === 'number') &&
  (typeof b === 'string' || typeof b === 'number') &&
  String(a) === String(b)

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
const formValue = (value: unknown, fallback: FormValue): FormValue =>
  typeof value === 'number' || typeof value === 'string' ? value : fallback

const length = (value: FormValue | undefined) => (value === undefined ? 0 : String(value).length)

const PHOTO_NOTICE = '选择房源照片，需要获取相册和相机权限。'
const PHOTO_REFUSED = '上传失败，请检查文件大小，不得超过1M; 图片需清晰不反光'

/**
 * The listing form's state: the fields, the eight pickers, the tags and the five photo grids,
 * filled from the configuration and, when editing, from the listing; its checks in order and
 * the body it sends.
 */
export function useListingForm(queryId: string | undefined) {
  const editing = Number(queryId) > 0
  const form = reactive({
    action: 'add' as number | string,
    jifen: 0,
    selectXiaoquName: null as string | null,
    selectCity: '',
    selectQuyu: '',
    selectShangquan: '',
    title: '',
    shi: 1 as FormValue,
    ting: 0 as FormValue,
    wei: 0 as FormValue,
    mianji: 0 as FormValue,
    taoneimianji: 0 as FormValue,
    jiage: 0 as FormValue,
    zonglouceng: 0 as FormValue,
    suozailouceng: 0 as FormValue,
    jianzhuniandai: 2000 as FormValue,
    fangyuanxiangqing: '',
  })
  const pickers = reactive(
    Object.fromEntries(
      pickerStems.map((stem): [PickerStem, ListingPicker] => [stem, { labels: [UNSELECTED], options: [], index: 0 }]),
    ) as Record<PickerStem, ListingPicker>,
  )
  const tags = useTagChooser()

  const grid = (limit: () => FormValue | number) =>
    usePhotoGrid({
      kind: 'house_img',
      limit,
      notice: PHOTO_NOTICE,
      consentAt: 'continue',
      extensions: ['jpg', 'jpeg', 'png'],
      confirmDelete: true,
      refusedText: PHOTO_REFUSED,
    })
  const photos = {
    shi: grid(() => form.shi),
    ting: grid(() => form.ting),
    wei: grid(() => form.wei),
    other: grid(() => 9),
    cover: grid(() => 1),
  } satisfies Record<string, PhotoGrid>

  /** The room kinds show their grid while their count is at least one whole room. */
  const shown = computed(() => ({
    shi: wholeCount(form.shi) > 0,
    ting: wholeCount(form.ting) > 0,
    wei: wholeCount(form.wei) > 0,
  }))

  const compoundLine = computed(() =>
    form.selectXiaoquName === null
      ? ''
      : joinPresent([form.selectCity, form.selectQuyu, form.selectShangquan, form.selectXiaoquName], '-'),
  )

  let selectFilled = false
  /** The pickers' choices and the tags, once per page, set from the listing when one is given. */
  function initSelect(config: EsfPublishConfig, listing?: EsfListingForm) {
    if (selectFilled) return
    selectFilled = true
    for (const stem of pickerStems) {
      const options = config[`${stem}List`]
      const picker = pickers[stem]
      const stored = listing?.[stem]
      for (const option of options) {
        picker.labels.push(option.desc)
        picker.options.push(option)
        // The lift is stored by its code, the others by their label; the last match wins.
        const match = stem === 'dianti' ? option.value : option.desc
        if (stored !== undefined && stored !== null && sameValue(stored, match)) picker.index = picker.options.length
      }
    }
    tags.fill(config.fangyuantagList, listing?.fangyuantag)
  }

  function fillListing(config: EsfPublishConfig, listing: EsfListingForm) {
    form.action = formValue(listing.id, form.action)
    form.selectXiaoquName = text(listing.xiaoqu)
    form.selectCity = text(listing.selectCity)
    form.selectQuyu = text(listing.quyu)
    form.selectShangquan = text(listing.shangquan)
    form.title = text(listing.title)
    for (const key of [
      'shi',
      'ting',
      'wei',
      'zonglouceng',
      'suozailouceng',
      'mianji',
      'jianzhuniandai',
      'jiage',
    ] as const)
      form[key] = formValue(listing[key], form[key])
    const description = text(listing.fangyuanxiangqing)
    if (description) form.fangyuanxiangqing = cleanDescription(description)
    photos.ting.load(listing.tingImgList)
    photos.shi.load(listing.shiImgList)
    photos.wei.load(listing.weiImgList)
    photos.other.load(listing.otherImgList)
    photos.cover.load(listing.coverImgList)
    form.taoneimianji = formValue(listing.taoneimianji, form.taoneimianji)
    initSelect(config, listing)
  }

  /** Only the form that opened the compound search takes its answer. */
  function takeCompound(compound: Compound) {
    form.selectXiaoquName = text(compound.name)
    form.selectCity = text(compound.city)
    form.selectQuyu = text(compound.quyu)
    form.selectShangquan = text(compound.shangquan)
  }

  const shownLabel = (stem: PickerStem) => pickers[stem].labels[pickers[stem].index]
  const chosenOption = (stem: PickerStem) => pickers[stem].options[pickers[stem].index - 1]

  const checks = (): FormCheck[] => [
    [!Object.values(photos).some((g) => g.uploading), UPLOADING_TEXT],
    [form.selectXiaoquName !== null, '请选择房源所在小区'],
    [form.title.length >= 3, '标题需要3-20个字'],
    [() => isValidNum(form.shi, 1, 100), '卧室数量格式不正确'],
    [() => isValidNum(form.ting), '客厅数量格式不正确'],
    [() => isValidNum(form.wei), '卫生间数量格式不正确'],
    [() => isValidNum(form.mianji, 1, 1000), '面积格式不正确'],
    [() => isValidNum(form.taoneimianji, 1, 1000), '套内面积格式不正确'],
    [() => Number(form.mianji) >= Number(form.taoneimianji), '套内面积不能大于建筑面积'],
    [() => isValidNum(form.jiage, 1, 10000), '价格格式不正确'],
    [() => checkSelect(shownLabel('chaoxiang')), '请选择朝向'],
    [() => isValidNum(form.zonglouceng, 1, 100), '总楼层格式不正确'],
    [() => isValidNum(form.suozailouceng, 1, 100), '所在楼层格式不正确'],
    [() => Number(form.zonglouceng) >= Number(form.suozailouceng), '所在楼层不能大于总楼层'],
    [() => isValidNum(form.jianzhuniandai, 1900, 2400), '建筑年代格式不正确'],
    [() => checkSelect(shownLabel('zhuangxiuqingkuang')), '请选择装修情况'],
    [() => checkSelect(shownLabel('fangwuleixing')), '请选择房屋类型'],
    [() => checkSelect(shownLabel('jianzhuxingshi')), '请选择建筑形式'],
    [() => checkSelect(shownLabel('dianti')), '请选择是否有电梯'],
    [() => checkSelect(shownLabel('fangbennianxian')), '请选择房本年限'],
    [() => checkSelect(shownLabel('chanquanleixing')), '请选择产权类型'],
    [() => checkSelect(shownLabel('chanquannianxian')), '请选择产权年限'],
    [() => tags.chosen.value.length > 0, '请选择房源标签'],
    [() => checkImgList(form.shi, photos.shi.addresses), '请选择卧室照片'],
    [() => checkImgList(form.ting, photos.ting.addresses), '请选择客厅照片'],
    [() => checkImgList(form.wei, photos.wei.addresses), '请选择卫生间照片'],
    [() => checkImgList(1, photos.cover.addresses), '请选择封面照片'],
    [() => length(form.fangyuanxiangqing) >= 5 && length(form.fangyuanxiangqing) <= 500, '详情需要5-500个字'],
  ]

  /** The first failing check's message, or null when the listing may be sent. */
  const failure = () => firstFailure(checks())

  /** The listing as sent, fields in wire order; `id` only when editing. */
  function body(): EsfListingForm {
    const label = (stem: PickerStem) => chosenOption(stem)?.desc ?? ''
    const list = (g: PhotoGrid) => JSON.stringify(g.addresses)
    return {
      ...(editing ? { id: queryId } : {}),
      action: form.action,
      xiaoqu: form.selectXiaoquName ?? '',
      selectCity: form.selectCity,
      quyu: form.selectQuyu,
      shangquan: form.selectShangquan,
      title: form.title,
      shi: form.shi,
      ting: form.ting,
      wei: form.wei,
      zonglouceng: form.zonglouceng,
      suozailouceng: form.suozailouceng,
      mianji: form.mianji,
      chaoxiang: label('chaoxiang'),
      jianzhuniandai: form.jianzhuniandai,
      zhuangxiuqingkuang: label('zhuangxiuqingkuang'),
      fangwuleixing: label('fangwuleixing'),
      jianzhuxingshi: label('jianzhuxingshi'),
      dianti: chosenOption('dianti')?.value ?? 0,
      fangbennianxian: label('fangbennianxian'),
      jiage: form.jiage,
      fangyuanxiangqing: form.fangyuanxiangqing,
      fangyuantag: JSON.stringify(
        tags.chosen.value.map((tag) => ({ value: tag.value, name: tag.name, checked: true, hot: false })),
      ),
      tingImgList: list(photos.ting),
      shiImgList: list(photos.shi),
      weiImgList: list(photos.wei),
      otherImgList: list(photos.other),
      coverImgList: list(photos.cover),
      taoneimianji: form.taoneimianji,
      chanquanleixing: label('chanquanleixing'),
      chanquannianxian: label('chanquannianxian'),
    }
  }

  /** Set once a new listing went through: the form beneath the result page sends it no second time. */
  const published = ref(false)

  return {
    editing,
    form,
    pickers,
    tags,
    photos,
    shown,
    compoundLine,
    published,
    initSelect,
    fillListing,
    takeCompound,
    failure,
    body,
  }
}

export type ListingForm = ReturnType<typeof useListingForm>

export const BUSY_TEXT = '房源发布中，请稍等.'
export const PUBLISH_FAILED = '发布房源失败'
export const CONFIG_FAILED = '发布信息加载失败，请稍后重试'

const showMsg = (content: string) =>
  platform.ui.modal({ title: '提示', content, showCancel: false }).catch((err: unknown) => error(err))

/**
 * The listing form page: the configuration and its gate, the listing when editing, the compound
 * handed back by the search this form opened, and the submission, sent once at a time.
 */
export function usePubEsf(page: { id: string; query: Record<string, string> }) {
  const listing = useListingForm(page.query.id)

  // The event carries `{data: SaveXiaoquPayload}`, as every app-wide event carries its value.
  function onCompound(payload: EventPayload) {
    const handOver = payload?.data as Partial<SaveXiaoquPayload> | undefined
    if (handOver?.opener === page.id && handOver.data) listing.takeCompound(handOver.data)
  }

  async function gate(config: EsfPublishConfig): Promise<boolean> {
    const verdict = gateOf(config)
    if (verdict.open) return true
    await showMsg(GATE_TEXT)
    if (verdict.page) navigateTo(verdict.page)
    return false
  }

  async function load() {
    platform.events.on('saveXiaoqu', onCompound)
    const answer = await retrieveEsfPublishConfig()
    const config = answer.ok ? answer.value.config : null
    if (!config) {
      void showMsg((answer.ok ? answer.value.errMsg : '') || CONFIG_FAILED)
      return
    }
    listing.form.jifen = config.jifen
    if (!(await gate(config))) return
    if (!listing.editing) {
      listing.initSelect(config)
      return
    }
    const loaded = await fetchEsfDetail(page.query.id!)
    if (loaded.ok && loaded.value) listing.fillListing(config, loaded.value)
  }

  function unload() {
    platform.events.off('saveXiaoqu', onCompound)
  }

  const sender = useSendOnce(
    async () => {
      const answer = await publishEsf(listing.body())
      const outcome = answer.ok ? answer.value : null
      if (!outcome?.published) return void showMsg(outcome?.errMsg || PUBLISH_FAILED)
      // A new listing sent again from beneath the result page would be a second listing.
      if (!listing.editing) listing.published.value = true
      navigateTo(publishResult())
    },
    { onBusy: () => void showMsg(BUSY_TEXT) },
  )

  function publish() {
    if (listing.published.value) return
    if (sender.busy.value) return void sender.run()
    const failure = listing.failure()
    if (failure) return void showMsg(failure)
    sender.run()
  }

  const buttonText = computed(() =>
    listing.published.value ? '已发布' : sender.busy.value ? '房源发布中,请等待...' : '发布房源',
  )

  return { ...listing, load, unload, publish, busy: sender.busy, buttonText }
}
