/** One residential compound as the compound search finds it; fields beyond these travel along unread. */
export interface Compound {
  name: string
  city: string
  quyu: string
  shangquan: string
  [field: string]: unknown
}

/**
 * The payload of the app-wide event `saveXiaoqu`: the chosen compound, and the page id of the
 * listing form that opened the search (its `opener` query), so that only that form takes it.
 */
export interface SaveXiaoquPayload {
  data: Compound
  opener: string
}
