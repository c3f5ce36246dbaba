import { httpRequest, priHttpRequest } from '@/common/request'
import { ask, type Answer } from './reply'
import { isFiniteNumber, isRecord, readRecords, textOf, type Fields } from './guards'
import type { HouseType } from './action'

/** A value the page prints as it comes: a text or a number; null (or missing) prints nothing. */
export type Shown = string | number | null

/** One slide of a detail page's banner: "image" draws `url`, any other type is an empty slide. */
export interface DetailBanner {
  type: string
  url: string
}

/** The new-house project in `house` of the detail reply. */
export interface NewHouseProject {
  title: string
  saleStatus: Shown
  basePv: number
  actPv: number
  baseFav: number
  actFav: number
  /** 元 per ㎡. */
  averagePrice: Shown
  /** 万; 0 or null when the project has no reference total. */
  totalPrice: Shown
  minmj: Shown
  maxmj: Shown
  /** The project's use ("住宅", "商铺"...), not the numeric kind of a house action. */
  houseType: Shown
  buildingType: Shown
  chanquanYears: Shown
  areaCovere: Shown
  builtUpArea: Shown
  houseHolds: Shown
  waterSupplyMode: Shown
  powerSupplyMode: Shown
  heatingMode: Shown
  recentDelivery: Shown
  pms: Shown
  developer: Shown
  greeningRate: Shown
  plotRatio: Shown
  parkingRatio: Shown
  parkingLot: Shown
  propertyFee: Shown
  city: Shown
  quyu: Shown
  shangquan: Shown
  addr: Shown
}

/** One layout of a project. */
export interface HouseLayout {
  uploadImg: string
  shi: Shown
  ting: Shown
  wei: Shown
  saleStatus: Shown
  /** Built area in ㎡. */
  area: Shown
  /** Price of one unit in 万. */
  totalPrice: Shown
}

/** One news item of a project. */
export interface ProjectNews {
  title: Shown
  dongtaiDate: Shown
  content: Shown
}

/** One photo group of an album: its name and its pictures in showing order. */
export interface AlbumGroup {
  type: string
  imgList: string[]
}

/** The answer body of /retrieveNewHouseDetail: a bare record, no `code`. */
export interface NewHouseDetailReply {
  /** Blank when the project has no sales contact with a number. */
  phone: string
  salesId: number | null
  salesName: string
  house: NewHouseProject | null
  swiperList: DetailBanner[]
  tags: string[]
  huxinList: HouseLayout[]
  dongtaiList: ProjectNews[]
  /** The average discount; 0 means none yet. */
  money: Shown
}

/**
 * The second-hand listing in `house` of its detail reply: the fields of the listing form
 * (`EsfListing` of /publishEsf) that the buyer's page reads, and the ones the server adds.
 */
export interface EsfListing {
  id: number
  title: string
  basePv: number
  actPv: number
  baseFav: number
  actFav: number
  /** 元 per ㎡; the page works the totals out from it and `mianji`. */
  averagePrice: Shown
  /** The agent's own price in 万, not shown. */
  jiage: Shown
  /** Built area in ㎡. */
  mianji: Shown
  taoneimianji: Shown
  shi: Shown
  ting: Shown
  wei: Shown
  zonglouceng: Shown
  suozailouceng: Shown
  chaoxiang: Shown
  jianzhuniandai: Shown
  /** The code of the form's lift choice: 1 has a lift. */
  dianti: Shown
  chanquanleixing: Shown
  jianzhuxingshi: Shown
  fangwuleixing: Shown
  zhuangxiuqingkuang: Shown
  xiaoqu: Shown
  city: Shown
  quyu: Shown
  shangquan: Shown
  /** Null leaves out the page's location block. */
  addr: Shown
}

/** The answer body of /retrieveEsfDetail: a bare record, no `code`. */
export interface EsfDetailReply {
  phone: string
  salesId: number | null
  salesName: string
  house: EsfListing | null
  swiperList: DetailBanner[]
  tags: string[]
  /** The floor plans of the listing. */
  huxinList: { imgList: string[] }
  /** The listing's photo groups, as the album answers them. */
  xiangCeRespList: AlbumGroup[]
  money: Shown
}

/** The body of /updateContractList, the report of a call from a detail page. */
export interface ContractReport {
  salesId: number
  salesName: string
  /** The id text of the page's query. */
  houseId: string | number
  houseType: HouseType
}

// ---- reading answers ------------------------------------------------------------------------

// The detail pages read their own lists from the reply with the same guards.
export { isRecord, readRecords, type Fields }

/** Who answers the phone for a house, as a detail page holds it: never null, never junk. */
export interface SalesContact {
  phone: string
  /** 0 when the reply had none. */
  salesId: number
  salesName: string
}

/** What both detail pages read from their detail reply; each page reads its own lists from `body`. */
export interface DetailReply {
  contact: SalesContact
  /** The house record, or null when the reply has none: the page then shows no content. */
  house: Fields | null
  swiperList: DetailBanner[]
  tags: string[]
  money: unknown
  body: Fields
}

/** The reply of either detail request, or null for a body that is no record (a failed request). */
export function readDetailReply(body: unknown): DetailReply | null {
  if (!isRecord(body)) return null
  const salesId = isFiniteNumber(body.salesId) ? body.salesId : 0
  return {
    contact: { phone: textOf(body.phone), salesId, salesName: textOf(body.salesName) },
    house: isRecord(body.house) ? body.house : null,
    swiperList: readRecords(body.swiperList).map((item) => ({ type: textOf(item.type), url: textOf(item.url) })),
    tags: Array.isArray(body.tags) ? body.tags.map(textOf).filter(Boolean) : [],
    money: body.money,
    body,
  }
}

/** Only an array is an album; a group without a picture list has no pictures. */
export function readAlbum(body: unknown): AlbumGroup[] {
  return readRecords(body).map((group) => ({
    type: textOf(group.type),
    imgList: Array.isArray(group.imgList) ? group.imgList.filter((url): url is string => typeof url === 'string') : [],
  }))
}

// ---- requests -------------------------------------------------------------------------------

const get = <T>(url: string, read: (body: unknown) => T) => ask(httpRequest, { url }, read)

async function retrieveDetail(path: string, id: string): Promise<Answer<DetailReply>> {
  const answer = await get(`${path}?id=${encodeURIComponent(id)}`, readDetailReply)
  if (!answer.ok) return answer
  return answer.value ? { ok: true, value: answer.value } : { ok: false, errMsg: 'not a detail reply' }
}

/** `id` is the page's query text; it is encoded here. A body that is no record reads as a failure. */
export const retrieveNewHouseDetail = (id: string) => retrieveDetail('/retrieveNewHouseDetail', id)

/** As `retrieveNewHouseDetail`, for a second-hand listing. */
export const retrieveEsfDetail = (id: string) => retrieveDetail('/retrieveEsfDetail', id)

export const retrieveNewHouseXiangCeList = (keId: string) =>
  get(`/retrieveNewHouseXiangCeList?keId=${encodeURIComponent(keId)}`, readAlbum)

export const retrieveEsfXiangCeList = (id: string) =>
  get(`/retrieveEsfXiangCeList?id=${encodeURIComponent(id)}`, readAlbum)

/** The call report; its answer is not read, so it resolves once the request is done either way. */
export const updateContractList = (report: ContractReport): Promise<Answer<unknown>> =>
  ask(priHttpRequest, { url: '/updateContractList', data: { ...report } }, (body) => body)
