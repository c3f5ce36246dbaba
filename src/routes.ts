/**
 * The address of every page that is opened with a query. Each value is percent-encoded here,
 * so that an id or a keyword holding "&", "=", "#" or Chinese text reaches the page as it was.
 */
type QueryValue = string | number

function address(route: string, query: Record<string, QueryValue | undefined> = {}): string {
  const pairs = Object.entries(query)
    .filter((pair): pair is [string, QueryValue] => pair[1] !== undefined)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `pages/home/${route}?${pairs.join('&')}` : `pages/home/${route}`
}

export type HouseKind = 'newhouse' | 'ershoufang'

export const esfDetail = (id: QueryValue) => address('esf_detail', { id })

/** The keyword search knows no album key: its address then carries none. */
export const newHouseDetail = (id: QueryValue, keId?: QueryValue) => address('new_house_detail', { id, keId })

/** A new-house album is found by its project's album key, a second-hand one by the listing id. */
export const album = (query: { id: QueryValue; fangType: HouseKind; keId?: QueryValue }) =>
  address('album', { id: query.id, keId: query.keId, fangType: query.fangType })

export const houseSearch = (fangType: HouseKind, keywords: string) => address('houseSearch', { fangType, keywords })

export const customerSearch = (keywords: string) => address('customerSearch', { keywords })

/** The list tab of a kind, to switch to with the keyword its search chose. */
export const listTab = (kind: HouseKind, keywords: string) => address(kind, { keywords })

/** The listing form: a listing's id edits it; without one the form writes a new listing. */
export const pubEsf = (id?: QueryValue) => address('pub_esf', { id })

/** A customer list, narrowed by a keyword from the customer search. */
export const custList = (keywords?: string) => address('cust_list', { keywords })

export const custDetail = (id: QueryValue) => address('cust_detail', { id })

export const zhidingHouse = (id: QueryValue) => address('zhiding_house', { id })

/**
 * The compound search, told which listing form opened it: the chosen compound goes back to
 * that form alone, even when two forms are open.
 */
export const searchXiaoqu = (opener: string) => address('searchXiaoqu', { opener })

export const publishResult = () => address('publish_result')
