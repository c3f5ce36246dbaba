import { priHttpRequest } from '@/common/request'
import { ask, type Answer } from './reply'
import { asArray, isRecord, readRecords, stringOf, textOf } from './guards'
import { HOME_CONFIG_PATH, RECOMMEND_PATH, recommendBody, type FangType, type RecommendHouseBody } from './home'

export type { FangType, RecommendHouseBody }


/**
 * One house card of any house list, as the server builds it. Every field but `id` may be
 * missing or null, and the numbers may come as texts: the card reads them through
 * `cardView` (components/house-card.ts).
 */
export interface HouseSummary {
  /** A new-house project's or a second-hand listing's id. */
  id: number | string
  /** The project's second id, handed to its detail page. */
  keId?: number | string | null
  /** "banner" marks an advert card; otherwise a short text such as "住宅". */
  type?: string | null
  /** "newhouse" or "ershoufang"; anything else draws nothing. */
  fangType: string
  imgurl?: string | null
  title?: string | null
  /** New houses only: "在售", "售罄", ... */
  statusText?: string | null
  /** In 万元; absent or null when the house carries only an average price. */
  totalPrice?: number | string | null
  /** Average price in 元 per ㎡. */
  price?: number | string | null
  area?: string | null
  squire?: string | null
  /** New house: the discount; second-hand: the commission saved. */
  money?: number | string | null
}

/** One slide of the home carousel: "image" and "video" are drawn, any other type is an empty slide. */
export interface HomeBanner {
  type: string
  url: string
}

/** The answer body of /home_page_config.json. */
export interface HomePageConfig {
  swiperList: HomeBanner[]
  notice: string
}

export type { Answer }

/** A JSON POST whose answer body `read` makes sense of. */
export const post = <T>(url: string, data: Record<string, unknown>, read: (body: unknown) => T) =>
  ask(priHttpRequest, { url, data }, read)

function readBanners(value: unknown): HomeBanner[] {
  return readRecords(value).map((item) => ({ type: stringOf(item.type), url: stringOf(item.url) }))
}

/** The page configuration, or null when the answer had no body to copy from. */
export function readHomePageConfig(body: unknown): HomePageConfig | null {
  if (!isRecord(body)) return null
  return { swiperList: readBanners(body.swiperList), notice: textOf(body.notice) }
}

/** Only an array is a page; items that are not records are no houses. */
export function readHousePage(body: unknown): HouseSummary[] {
  return asArray(body).filter((item): item is HouseSummary => isRecord(item))
}

export const fetchHomePageConfig = () => post(HOME_CONFIG_PATH, {}, readHomePageConfig)

export const recommendHouse = (body: RecommendHouseBody) => post(RECOMMEND_PATH, { ...recommendBody(body) }, readHousePage)

/** A list tab's page; null when the answer had no body (the tab then only hides its loading line). */
export function readListPage(body: unknown): HouseSummary[] | null {
  return body === null || body === '' ? null : readHousePage(body)
}
