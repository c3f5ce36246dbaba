import { priHttpRequest } from '@/common/config'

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

/** The answer to one recorded action: the body when the server answered, undefined when nothing came back. */
export type ActionSent = { body: unknown } | undefined

/** Records one action; resolves (never rejects) once the server answered or the request failed. */
export function postInsertAction(action: HouseAction): Promise<ActionSent> {
  return new Promise((resolve) => {
    priHttpRequest({
      url: '/insertAction',
      method: 'POST',
      data: { ...action },
      success: (answer) => resolve({ body: answer.data }),
      fail: () => resolve(undefined),
    }).catch(() => resolve(undefined))
  })
}
