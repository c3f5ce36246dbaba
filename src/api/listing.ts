/**
 * The second-hand listing as an agent writes it on the listing form and reads it back for
 * editing (`EsfListing`), shared by the app and the stand-in server: the server keeps one
 * record per listing under exactly these field names, and every card, detail and album a
 * buyer sees is worked out from that record.
 */

/** The fields of the listing form, in the order the form sends them (after `id` and `action`). */
export const listingFields = [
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
] as const

export type ListingField = (typeof listingFields)[number]

/** The five photo kinds, each a JSON text of picture addresses. */
export const listingPhotoFields = ['shiImgList', 'tingImgList', 'weiImgList', 'otherImgList', 'coverImgList'] as const

/** A number the form holds as typed (a text) or as loaded (a number). */
export type FormValue = number | string

/** One tag of the listing, as the form's tag chooser sends it inside the `fangyuantag` JSON text. */
export interface ListingTag {
  value: number | string
  name: string
  checked: boolean
  hot: boolean
}

/** The listing form's record: what /publishEsf carries and /fetchEsfDetail answers in `result`. */
export interface EsfListingForm {
  /** The listing's id; absent for a new listing. */
  id?: number | string
  /** "add" for a new listing, else the loaded listing's id. */
  action?: number | string
  xiaoqu: string
  selectCity: string
  quyu: string
  shangquan: string
  title: string
  shi: FormValue
  ting: FormValue
  wei: FormValue
  zonglouceng: FormValue
  suozailouceng: FormValue
  /** Built area in ㎡. */
  mianji: FormValue
  chaoxiang: string
  jianzhuniandai: FormValue | null
  zhuangxiuqingkuang: string
  fangwuleixing: string
  jianzhuxingshi: string
  /** The lift option's code (1 有电梯, 2 无电梯), not its label. */
  dianti: FormValue | null
  fangbennianxian: string
  /** Total price in 万元. */
  jiage: FormValue
  fangyuanxiangqing: string
  /** JSON text of the chosen `ListingTag`s. */
  fangyuantag: string
  tingImgList: string
  shiImgList: string
  weiImgList: string
  otherImgList: string
  coverImgList: string
  taoneimianji: FormValue
  chanquanleixing: string
  chanquannianxian: string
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
