// The home tab's two start-up requests, as the tab and the document's start-up script
// (src/boot.ts) both write them: nothing here reaches the platform.

/** The kind of house as a text; "hot" is the home tab's mix of both kinds. */
export type FangType = 'newhouse' | 'ershoufang' | 'hot'

/** The home list's page size. */
export const HOME_PAGE_SIZE = 5

export const HOME_CONFIG_PATH = '/home_page_config.json'
export const RECOMMEND_PATH = '/recommendHouse'

export interface RecommendHouseBody {
  fangType: FangType
  pageNo: number
  pageSize: number
}

// The settings page's recommendation switch stays on the phone: no request carries it.
export const recommendBody = (body: RecommendHouseBody): RecommendHouseBody => ({
  fangType: body.fangType,
  pageNo: body.pageNo,
  pageSize: body.pageSize,
})

/** Page 0 of the "hot" list, the one the tab shows first. */
export const HOME_FIRST_PAGE = recommendBody({ fangType: 'hot', pageNo: 0, pageSize: HOME_PAGE_SIZE })

/** What the tab asks for as it loads, besides the check of the visitor id. */
export const HOME_START_REQUESTS = [
  { path: HOME_CONFIG_PATH, data: {} },
  { path: RECOMMEND_PATH, data: HOME_FIRST_PAGE },
] as const
