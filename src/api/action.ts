import { priHttpRequest } from '@/common/request'
import { readListPage, type HouseSummary } from './house'
import { ask, type Answer } from './reply'

/** What a buyer did with a house. */
export type ActionType =
  'fav' | 'yykf' | 'lljl' | 'zxyh' | 'zxsf' | 'jftx' | 'lpdt' | 'zxqw' | 'jtgh' | 'dyxkdt' | 'gxq' | 'bgxq' | 'zxhx'

/** 0 any or none, 1 new house, 2 second-hand, 3 other. */
export type HouseType = 0 | 1 | 2 | 3

/** The body of `/insertAction`; the key order is the order the server documents. */
export interface HouseAction {
  /** As the caller holds it: a card's number or the id text of a page's query; 0 names no house. */
  houseId: number | string
  houseType: HouseType
  /** Left out when no visitor id could be had. */
  uuid?: string
  actionType: ActionType
  /** The action in words, as the button says it. */
  msg: string
}

/** Records one action; the value is the body as it came, for the caller's success test. */
export const postInsertAction = (action: HouseAction): Promise<Answer<unknown>> =>
  ask(priHttpRequest, { url: '/insertAction', data: { ...action } }, (body) => body)

/** The body of /searchActionHouseList as the buyer's lists send it: one kind, one action, one page. */
export interface ActionHouseListBody {
  /** 1 new houses, 2 second-hand. */
  houseType: 1 | 2
  /** "all" (the agent's view of a customer) asks for houses with any action. */
  actionType: ActionType | 'all'
  /** The first page is 0. */
  pageNo: number
  pageSize: number
  /** The agent's view of a customer names the customer; a buyer's own lists leave it out. */
  customerId?: number | string
}

/** One page of the houses acted on, as cards; null when the answer had no body, and any other body but an array is an empty page. */
export const searchActionHouseList = (body: ActionHouseListBody): Promise<Answer<HouseSummary[] | null>> =>
  ask(priHttpRequest, { url: '/searchActionHouseList', data: { ...body } }, readListPage)
