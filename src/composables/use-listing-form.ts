import { computed, reactive, ref } from 'vue'
import { UNSELECTED, checkSelect, firstFailure } from '@/common/form'
import { usePhotoGrid, wholeCount, type PhotoGrid } from '@/composables/use-photo-grid'
import { useTagChooser } from '@/composables/use-tag-chooser'
import {
  compoundRow,
  listingChecks,
  listingRows,
  listingWire,
  photoKey,
  rowsOf,
  type CompoundState,
  type CountField,
  type EsfListingForm,
  type FormValue,
  type ListingField,
  type ListingOption,
  type ListingReading,
  type ListingRow,
  type NumberField,
  type PhotoField,
  type PhotoKey,
  type PickerField,
  type RowOf,
  type TextField,
} from '@/api/listing'
import type { Compound, SaveXiaoquPayload } from '@/api/xiaoqu'
import { fetchEsfDetail, publishEsf, retrieveEsfPublishConfig, type EsfPublishConfig } from '@/api/publish'
import { platform, type EventPayload } from '@/platform'
import { navigateTo } from '@/platform/page'
import { error } from '@/common/config'
import { joinPresent } from '@/common/display'
import { useSendOnce } from '@/composables/use-send-once'
import { publishResult } from '@/routes'

/** One picker: the labels offered ("请选择" first), the options behind them, and the shown position. */
export interface ListingPicker {
  labels: string[]
  options: ListingOption[]
  index: number
}

/** The form's fields: the compound's parts, the texts and the numbers of the listing, and its own. */
export type ListingFormState = { action: number | string; jifen: number } & Record<CompoundState, string | null> &
  Record<TextField, string> &
  Record<NumberField, FormValue>

/** What the page draws for the rows of the listing's table, top to bottom. */
export type ScreenBlock =
  | { kind: 'compound' }
  | { kind: 'line' | 'area'; row: RowOf<'text'> }
  /** Numbers without a unit, side by side on one row. */
  | { kind: 'cells'; rows: RowOf<'number'>[] }
  | { kind: 'number'; row: RowOf<'number'> }
  | { kind: 'picker'; row: RowOf<'picker'> }
  | { kind: 'tags' }
  | { kind: 'photos'; row: RowOf<'photos'>; key: PhotoKey }

export const listingScreen: readonly ScreenBlock[] = (listingRows as readonly ListingRow[]).reduce<ScreenBlock[]>(
  (blocks, row) => {
    const last = blocks[blocks.length - 1]
    switch (row.kind) {
      case 'compound':
      case 'tags':
        blocks.push({ kind: row.kind })
        break
      case 'text':
        blocks.push({ kind: row.multiline ? 'area' : 'line', row: row as RowOf<'text'> })
        break
      case 'number':
        if (row.unit !== undefined) blocks.push({ kind: 'number', row: row as RowOf<'number'> })
        else if (last?.kind === 'cells') last.rows.push(row as RowOf<'number'>)
        else blocks.push({ kind: 'cells', rows: [row as RowOf<'number'>] })
        break
      case 'picker':
        blocks.push({ kind: 'picker', row: row as RowOf<'picker'> })
        break
      case 'photos':
        blocks.push({ kind: 'photos', row: row as RowOf<'photos'>, key: photoKey(row.name as PhotoField) })
    }
    return blocks
  },
  [],
)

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

const PHOTO_NOTICE = '选择房源照片，需要获取相册和相机权限。'
const PHOTO_REFUSED = '上传失败，请检查文件大小，不得超过1M; 图片需清晰不反光'

const [compoundName, ...compoundPlace] = compoundRow.parts
const tagsRow = rowsOf('tags')[0]!

/** The form's field of a compound part, a text or a number. */
const stateOf = (field: ListingField) =>
  (compoundRow.parts.find((part) => part.name === field)?.state ?? field) as CompoundState | TextField | NumberField

/**
 * The listing form's state: the fields, the pickers, the tags and the photo grids of the
 * listing's table, filled from the configuration and, when editing, from the listing; its
 * checks in order and the body it sends.
 */
export function useListingForm(queryId: string | undefined) {
  const editing = Number(queryId) > 0
  const form = reactive({
    action: 'add',
    jifen: 0,
    // No compound until its name is set.
    ...Object.fromEntries(compoundRow.parts.map((part) => [part.state, part === compoundName ? null : ''])),
    ...Object.fromEntries(rowsOf('text').map((row) => [row.name, ''])),
    ...Object.fromEntries(rowsOf('number').map((row) => [row.name, row.initial])),
  } as ListingFormState)
  const pickers = reactive(
    Object.fromEntries(
      rowsOf('picker').map((row): [PickerField, ListingPicker] => [
        row.name,
        { labels: [UNSELECTED], options: [], index: 0 },
      ]),
    ) as Record<PickerField, ListingPicker>,
  )
  // The table has one tags field, and the form one chooser for it.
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
  const photos = Object.fromEntries(
    rowsOf('photos').map(({ name, limit }) => [
      photoKey(name),
      grid(typeof limit === 'number' ? () => limit : () => form[limit as CountField]),
    ]),
  ) as Record<PhotoKey, PhotoGrid>

  /** A room kind shows its grid while its count is at least one whole room; the others always. */
  const shown = computed(
    () =>
      Object.fromEntries(
        rowsOf('photos').map(({ name, limit }) => [
          photoKey(name),
          typeof limit === 'number' || wholeCount(form[limit as CountField]) > 0,
        ]),
      ) as Record<PhotoKey, boolean>,
  )

  const compoundLine = computed(() =>
    form[compoundName.state] === null
      ? ''
      : joinPresent([...compoundPlace.map((part) => form[part.state]), form[compoundName.state]], '-'),
  )

  let selectFilled = false
  /** The pickers' choices and the tags, once per page, set from the listing when one is given. */
  function initSelect(config: EsfPublishConfig, listing?: EsfListingForm) {
    if (selectFilled) return
    selectFilled = true
    for (const row of rowsOf('picker')) {
      const picker = pickers[row.name]
      const stored = listing?.[row.name]
      for (const option of config[`${row.name}List`]) {
        picker.labels.push(option.desc)
        picker.options.push(option)
        // Stored by its label, or by its code (the lift); the last match wins.
        if (stored !== undefined && stored !== null && sameValue(stored, option[row.sends]))
          picker.index = picker.options.length
      }
    }
    tags.fill(config[`${tagsRow.name}List`], listing?.[tagsRow.name])
  }

  function fillListing(config: EsfPublishConfig, listing: EsfListingForm) {
    form.action = formValue(listing.id, form.action)
    for (const part of compoundRow.parts) form[part.state] = text(listing[part.name])
    for (const row of rowsOf('text')) {
      const stored = text(listing[row.name])
      if (!row.markup) form[row.name] = stored
      else if (stored) form[row.name] = cleanDescription(stored)
    }
    for (const row of rowsOf('number')) form[row.name] = formValue(listing[row.name], form[row.name])
    for (const row of rowsOf('photos')) photos[photoKey(row.name)].load(listing[row.name])
    initSelect(config, listing)
  }

  /** Only the form that opened the compound search takes its answer. */
  function takeCompound(compound: Compound) {
    for (const part of compoundRow.parts) form[part.state] = text(compound[part.from])
  }

  const shownLabel = (field: PickerField) => pickers[field].labels[pickers[field].index]
  const chosenOption = (field: PickerField) => pickers[field].options[pickers[field].index - 1]

  const reading: ListingReading = {
    value: (field) => form[stateOf(field)],
    picked: (field) => checkSelect(shownLabel(field)),
    tags: () => tags.chosen.value,
    photos: (field) => photos[photoKey(field)].addresses,
  }

  /** The first failing check's message, or null when the listing may be sent. */
  const failure = () =>
    firstFailure([[!Object.values(photos).some((g) => g.uploading), UPLOADING_TEXT], ...listingChecks(reading)])

  function sent(field: ListingField, row: ListingRow): unknown {
    switch (row.kind) {
      case 'compound':
        return form[stateOf(field)] ?? ''
      case 'text':
      case 'number':
        return form[stateOf(field)]
      case 'picker': {
        const chosen = chosenOption(field as PickerField)
        return chosen ? chosen[row.sends] : row.sends === 'value' ? 0 : ''
      }
      case 'tags':
        return JSON.stringify(
          tags.chosen.value.map((tag) => ({ value: tag.value, name: tag.name, checked: true, hot: false })),
        )
      case 'photos':
        return JSON.stringify(photos[photoKey(field as PhotoField)].addresses)
    }
  }

  /** The listing as sent, fields in wire order; `id` only when editing. */
  function body(): EsfListingForm {
    const listing: Record<string, unknown> = editing ? { id: queryId } : {}
    listing.action = form.action
    for (const { field, row } of listingWire) listing[field] = sent(field, row)
    return listing as EsfListingForm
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
