/**
 * The second-hand listing as an agent writes it on the listing form and reads it back for
 * editing (`EsfListing`), shared by the app and the stand-in server: the server keeps one
 * record per listing under exactly these field names, and every card, detail and album a
 * buyer sees is worked out from that record.
 */

import { checkImgList, isTextOfLength, isValidNum, type FormCheck } from '../common/form'
import type { Compound } from './xiaoqu'

/** A number the form holds as typed (a text) or as loaded (a number). */
export type FormValue = number | string

type Range = readonly [min: number, max: number]

/** The compound, chosen in the compound search: one row on the screen, one check, four fields on the wire. */
interface CompoundRow {
  kind: 'compound'
  label: string
  placeholder: string
  message: string
  /** The compound's name first: the form has no compound until it is set. */
  parts: readonly CompoundPart[]
}

interface CompoundPart {
  name: string
  wire: number
  /** The form's field of the part. */
  state: string
  /** The field of the compound the search hands over. */
  from: keyof Compound
  /**
   * The characters the server takes of the part; the form takes the compound the search
   * handed over, or the listing's, as it is.
   */
  length: Range
  /** A body may leave the part out: it reads as an empty text. */
  optional?: true
}

interface TextRow {
  kind: 'text'
  name: string
  wire: number
  label: string
  placeholder: string
  /** The characters the field must have; the upper bound is also the input's limit and all the server takes. */
  length: Range
  /**
   * The upper bound is the input's limit and no check of the form's: a longer text loaded
   * from an older listing passes, and the server, which takes no more, gives the same text.
   */
  loose?: true
  message: string
  /** A text area rather than a line. */
  multiline?: true
  /** The stored text may hold line-break and paragraph markup, which the form cleans when it loads. */
  markup?: true
}

interface NumberRow {
  kind: 'number'
  name: string
  wire: number
  label: string
  placeholder: string
  /** The characters the input takes. */
  maxlength: number
  /** Shown after the input, on a row of its own; a number without a unit shares its row with its neighbours. */
  unit?: string
  initial: number
  /** The bounds of `isValidNum`; its defaults without them. */
  range?: Range
  message: string
  /** The field this one may not exceed (compared as numbers), checked right after this one. */
  notAbove?: readonly [field: string, message: string]
}

interface PickerRow {
  kind: 'picker'
  name: string
  wire: number
  label: string
  message: string
  /** What the listing sends and stores of the chosen option: its label, or its code. */
  sends: 'desc' | 'value'
}

interface TagsRow {
  kind: 'tags'
  name: string
  wire: number
  message: string
}

interface PhotoRow {
  kind: 'photos'
  name: `${string}ImgList`
  wire: number
  label: string
  /** The pictures the grid takes: a count field of the form (its grid shows while it is above 0), or a number. */
  limit: string | number
  /** Without a message the kind may stay empty; with one, it needs a picture while its limit is above 0. */
  message?: string
  /** The group of the buyer's album that shows the kind; the cover has none, it is the card's. */
  album?: string
}

export type ListingRow = CompoundRow | TextRow | NumberRow | PickerRow | TagsRow | PhotoRow

/**
 * The second-hand listing's fields, in the order the form shows them and checks them; `wire`
 * is a field's place in the body of /publishEsf (after `id` and `action`). The form's state,
 * its body, its pickers and photo grids, the checks of both sides and the server's reading
 * of a body all come from this table: a new field is one row here (and its column in the
 * server's table).
 */
export const listingRows = [
  {
    kind: 'compound',
    label: '小区名称',
    placeholder: '请选择房源所在小区',
    message: '请选择房源所在小区',
    parts: [
      { name: 'xiaoqu', wire: 1, state: 'selectXiaoquName', from: 'name', length: [1, 50] },
      { name: 'selectCity', wire: 2, state: 'selectCity', from: 'city', length: [1, 50] },
      { name: 'quyu', wire: 3, state: 'selectQuyu', from: 'quyu', length: [0, 50] },
      { name: 'shangquan', wire: 4, state: 'selectShangquan', from: 'shangquan', length: [0, 50], optional: true },
    ],
  },
  {
    kind: 'text',
    name: 'title',
    wire: 5,
    label: '房源标题',
    placeholder: '请输入房源标题',
    length: [3, 20],
    loose: true,
    message: '标题需要3-20个字',
  },
  {
    kind: 'number',
    name: 'shi',
    wire: 6,
    label: '室',
    placeholder: '请输入几室',
    maxlength: 2,
    initial: 1,
    range: [1, 100],
    message: '卧室数量格式不正确',
  },
  {
    kind: 'number',
    name: 'ting',
    wire: 7,
    label: '厅',
    placeholder: '请输入几厅',
    maxlength: 2,
    initial: 0,
    message: '客厅数量格式不正确',
  },
  {
    kind: 'number',
    name: 'wei',
    wire: 8,
    label: '卫',
    placeholder: '请输入几卫',
    maxlength: 2,
    initial: 0,
    message: '卫生间数量格式不正确',
  },
  {
    kind: 'number',
    name: 'mianji',
    wire: 11,
    label: '面积',
    placeholder: '请输入面积',
    maxlength: 6,
    unit: '㎡',
    initial: 0,
    range: [1, 1000],
    message: '面积格式不正确',
  },
  {
    kind: 'number',
    name: 'taoneimianji',
    wire: 27,
    label: '套内面积',
    placeholder: '请输入套内面积',
    maxlength: 6,
    unit: '㎡',
    initial: 0,
    range: [1, 1000],
    message: '套内面积格式不正确',
    notAbove: ['mianji', '套内面积不能大于建筑面积'],
  },
  {
    kind: 'number',
    name: 'jiage',
    wire: 19,
    label: '价格',
    placeholder: '请输入价格',
    maxlength: 6,
    unit: '万元',
    initial: 0,
    range: [1, 10000],
    message: '价格格式不正确',
  },
  { kind: 'picker', name: 'chaoxiang', wire: 12, label: '朝向', message: '请选择朝向', sends: 'desc' },
  {
    kind: 'number',
    name: 'zonglouceng',
    wire: 9,
    label: '总楼层',
    placeholder: '请输入总楼层',
    maxlength: 2,
    initial: 0,
    range: [1, 100],
    message: '总楼层格式不正确',
  },
  {
    kind: 'number',
    name: 'suozailouceng',
    wire: 10,
    label: '所在楼层',
    placeholder: '请输入所在楼层',
    maxlength: 2,
    initial: 0,
    range: [1, 100],
    message: '所在楼层格式不正确',
    notAbove: ['zonglouceng', '所在楼层不能大于总楼层'],
  },
  {
    kind: 'number',
    name: 'jianzhuniandai',
    wire: 13,
    label: '建筑年代',
    placeholder: '请输入建筑年代',
    maxlength: 4,
    unit: '年',
    initial: 2000,
    range: [1900, 2400],
    message: '建筑年代格式不正确',
  },
  { kind: 'picker', name: 'zhuangxiuqingkuang', wire: 14, label: '装修情况', message: '请选择装修情况', sends: 'desc' },
  { kind: 'picker', name: 'fangwuleixing', wire: 15, label: '房屋类型', message: '请选择房屋类型', sends: 'desc' },
  { kind: 'picker', name: 'jianzhuxingshi', wire: 16, label: '建筑形式', message: '请选择建筑形式', sends: 'desc' },
  // The lift is sent and stored by its code (1 有电梯, 2 无电梯), not its label.
  { kind: 'picker', name: 'dianti', wire: 17, label: '是否有电梯', message: '请选择是否有电梯', sends: 'value' },
  { kind: 'picker', name: 'fangbennianxian', wire: 18, label: '房本年限', message: '请选择房本年限', sends: 'desc' },
  { kind: 'picker', name: 'chanquanleixing', wire: 28, label: '产权类型', message: '请选择产权类型', sends: 'desc' },
  { kind: 'picker', name: 'chanquannianxian', wire: 29, label: '产权年限', message: '请选择产权年限', sends: 'desc' },
  { kind: 'tags', name: 'fangyuantag', wire: 21, message: '请选择房源标签' },
  {
    kind: 'photos',
    name: 'shiImgList',
    wire: 23,
    label: '卧室照片',
    limit: 'shi',
    message: '请选择卧室照片',
    album: '卧室',
  },
  {
    kind: 'photos',
    name: 'tingImgList',
    wire: 22,
    label: '客厅照片',
    limit: 'ting',
    message: '请选择客厅照片',
    album: '客厅',
  },
  {
    kind: 'photos',
    name: 'weiImgList',
    wire: 24,
    label: '卫生间照片',
    limit: 'wei',
    message: '请选择卫生间照片',
    album: '卫生间',
  },
  { kind: 'photos', name: 'otherImgList', wire: 25, label: '其他照片', limit: 9, album: '其他' },
  { kind: 'photos', name: 'coverImgList', wire: 26, label: '封面图片', limit: 1, message: '请选择封面照片' },
  {
    kind: 'text',
    name: 'fangyuanxiangqing',
    wire: 20,
    label: '房源详情',
    placeholder: '请输入房源详情',
    length: [5, 500],
    message: '详情需要5-500个字',
    multiline: true,
    markup: true,
  },
] as const satisfies readonly ListingRow[]

type TableRow = (typeof listingRows)[number]
type NamedKind = Exclude<ListingRow['kind'], 'compound'>
type NameOf<K extends NamedKind> = Extract<TableRow, { kind: K }>['name']

export type CompoundField = Extract<TableRow, { kind: 'compound' }>['parts'][number]['name']
export type TextField = NameOf<'text'>
export type NumberField = NameOf<'number'>
export type PickerField = NameOf<'picker'>
export type TagsField = NameOf<'tags'>
export type PhotoField = NameOf<'photos'>
export type ListingField = CompoundField | TextField | NumberField | PickerField | TagsField | PhotoField
/** The form's state field of each compound part. */
export type CompoundState = Extract<TableRow, { kind: 'compound' }>['parts'][number]['state']
/** The key of a photo kind: `shi` of `shiImgList`. */
export type PhotoKey = PhotoField extends `${infer K}ImgList` ? K : never

// A number field that another row names, as a bound (`notAbove`) or as a photo kind's count
// (`limit`): a name that is no number field of the table does not compile.
type NamedNumber<F extends NumberField> = F
type BoundField = NamedNumber<Extract<TableRow, { notAbove: unknown }>['notAbove'][0]>
/** The count field that sets a photo kind's limit. */
export type CountField = NamedNumber<Extract<TableRow, { limit: string }>['limit']>

/** A row of one kind, with the names of its fields. */
export type RowOf<K extends NamedKind> = Extract<ListingRow, { kind: K }> & { name: NameOf<K> }

export const rowsOf = <K extends NamedKind>(kind: K): readonly RowOf<K>[] =>
  listingRows.filter((row) => row.kind === kind) as readonly ListingRow[] as readonly RowOf<K>[]

type TypedPart = CompoundPart & { name: CompoundField; state: CompoundState }

/** The compound's row; its name is the first part. */
export const compoundRow: Omit<CompoundRow, 'parts'> & { parts: readonly [TypedPart, ...TypedPart[]] } = listingRows[0]

export const photoKey = (field: PhotoField) => field.slice(0, -'ImgList'.length) as PhotoKey

/** The fields, in the order the form sends them (after `id` and `action`), each with its row. */
export const listingWire: ReadonlyArray<{ field: ListingField; row: ListingRow }> = (
  listingRows as readonly ListingRow[]
)
  .flatMap((row): { field: string; row: ListingRow; wire: number }[] =>
    row.kind === 'compound'
      ? row.parts.map((part) => ({ field: part.name, row, wire: part.wire }))
      : [{ field: row.name, row, wire: row.wire }],
  )
  .sort((a, b) => a.wire - b.wire)
  .map(({ field, row }) => ({ field: field as ListingField, row }))

/** The fields of the listing, in the order the form sends them (after `id` and `action`). */
export const listingFields: readonly ListingField[] = listingWire.map(({ field }) => field)

/** The five photo kinds, each a JSON text of picture addresses, in the order the form shows them. */
export const listingPhotoFields: readonly PhotoField[] = rowsOf('photos').map((row) => row.name)

/** The fields the form holds as typed or loaded values (numbers, and the lift's code); the others are texts. */
export const valueFields: ReadonlySet<ListingField> = new Set<ListingField>([
  ...rowsOf('number').map((row) => row.name),
  ...rowsOf('picker')
    .filter((row) => row.sends === 'value')
    .map((row) => row.name),
])

type ValueField = NumberField | Extract<TableRow, { kind: 'picker'; sends: 'value' }>['name']

/** The fields chosen among offered options: the pickers and the tags. */
export type OptionField = PickerField | TagsField

export const listingOptionFields: readonly OptionField[] = [
  ...rowsOf('picker').map((row) => row.name),
  ...rowsOf('tags').map((row) => row.name),
]

/** The option list of a field, as the publishing configuration names it. */
export type ListingOptionList = `${OptionField}List`

export const optionListOf = (field: OptionField): ListingOptionList => `${field}List`

export const listingOptionLists: readonly ListingOptionList[] = listingOptionFields.map(optionListOf)

/** One tag of the listing, as the form's tag chooser sends it inside the `fangyuantag` JSON text. */
export interface ListingTag {
  value: number | string
  name: string
  checked: boolean
  hot: boolean
}

/** The listing form's record: what /publishEsf carries and /fetchEsfDetail answers in `result`. */
export type EsfListingForm = {
  /** The listing's id; absent for a new listing. */
  id?: number | string
  /** "add" for a new listing, else the loaded listing's id. */
  action?: number | string
} & { [F in ListingField]: F extends ValueField ? FormValue | null : string }

// ---- the checks ------------------------------------------------------------------------------

/** A photo list the server cannot read as a list of addresses. */
export const BAD_PHOTOS = '照片格式不正确'
/** A picture that is neither the agent's upload nor already the edited listing's. */
export const FOREIGN_PHOTO = '只能使用本人上传的照片'

/**
 * How one side reads a listing for the checks: the form from its state, the server from the
 * body it received (where a value that does not read as its kind, or a text longer than its
 * row takes, reads as none).
 */
export interface ListingReading {
  /** A compound part, a text or a number as typed, loaded or received. */
  value(field: CompoundField | TextField | NumberField): unknown
  /** Whether a picker has a choice. */
  picked(field: PickerField): boolean
  /** The chosen tags; null when the field does not read as tags. */
  tags(field: TagsField): readonly unknown[] | null
  /** A photo kind's addresses; null when the field does not read as a list of them. */
  photos(field: PhotoField): readonly string[] | null
  /** Whether a picture may go with the listing; without it every one may. */
  ownsPhoto?: (address: string) => boolean
}

function numberChecks(row: RowOf<'number'>, r: ListingReading): FormCheck[] {
  const checks: FormCheck[] = [[() => isValidNum(r.value(row.name), ...(row.range ?? [])), row.message]]
  if (row.notAbove) {
    const [above, message] = row.notAbove
    checks.push([() => Number(r.value(above as BoundField)) >= Number(r.value(row.name)), message])
  }
  return checks
}

function photoChecks(r: ListingReading): FormCheck[] {
  const rows = rowsOf('photos')
  const list = (row: RowOf<'photos'>) => r.photos(row.name) ?? []
  const owns = r.ownsPhoto
  return [
    [() => rows.every((row) => r.photos(row.name) !== null), BAD_PHOTOS],
    ...rows.flatMap((row): FormCheck[] =>
      row.message === undefined
        ? []
        : [
            [
              () =>
                checkImgList(typeof row.limit === 'number' ? row.limit : r.value(row.limit as CountField), list(row)),
              row.message,
            ],
          ],
    ),
    ...(owns ? [[() => rows.every((row) => list(row).every(owns)), FOREIGN_PHOTO] as const] : []),
  ]
}

/**
 * The checks of a listing, in order, for `firstFailure`: the form runs them before it sends,
 * the server on what it receives, so both refuse with the same text. Each runs only after
 * those before it passed.
 */
export function listingChecks(r: ListingReading): FormCheck[] {
  return (listingRows as readonly ListingRow[]).flatMap((row): FormCheck[] => {
    switch (row.kind) {
      case 'compound':
        return [[() => row.parts.every((part) => typeof r.value(part.name as CompoundField) === 'string'), row.message]]
      case 'text': {
        const [min, max] = row.length
        return [[() => isTextOfLength(r.value(row.name as TextField), min, row.loose ? Infinity : max), row.message]]
      }
      case 'number':
        return numberChecks(row as RowOf<'number'>, r)
      case 'picker':
        return [[() => r.picked(row.name as PickerField), row.message]]
      case 'tags':
        return [[() => (r.tags(row.name as TagsField)?.length ?? 0) > 0, row.message]]
      case 'photos':
        // The photo kinds stand together: whether they all read, then each kind, then whose they are.
        return row === rowsOf('photos')[0] ? photoChecks(r) : []
    }
  })
}

/** Listing states as `saleStatus` reports them; buyers see only listings on sale. */
export const ListingStatus = {
  onSale: 0,
  takenDown: 1,
  underReview: 2,
  rejected: 3,
  deleted: 4,
} as const

export type ListingStatusCode = (typeof ListingStatus)[keyof typeof ListingStatus]

/** One option of a listing-form picker: `desc` is the label, `value` its code. */
export interface ListingOption {
  value: number | string
  desc: string
}

/** One card of the agent's own listings (/retrieveHouses). */
export interface ListingCard {
  id: number
  imgurl: string
  saleStatus: ListingStatusCode
  /** 1 when pinned. */
  zhiding: number
  title: string
  /** 万元; null when the listing has no price. */
  totalPrice: number | null
  /** 元 per ㎡. */
  price: number | null
  area: string
  zdStartDate: string
  zdEndDate: string
  updateTime: string
}
