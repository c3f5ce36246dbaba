import type { App } from '../app.ts'
import { actedHouseCards } from '../db/action_list.ts'
import { userForToken } from '../db/user.ts'
import { wholeNumber } from './esf_detail.ts'
import type { ActionType } from '../../src/api/action.ts'

const MAX_PAGE_NO = 1_000_000
const isAgent = (role: number) => role >= 20 && role <= 25

// Fields are checked by hand so that each refusal says what was wrong; the envelope rides along.
const listBody = { type: 'object' } as const

export default async function actionListRoutes(app: App): Promise<void> {
  /*
   * A buyer reads back only the houses of the actions made under the buyer's own login: the
   * user comes from the token, never from the body. Naming a customer is the agent's view of
   * that customer, and nobody else's.
   */
  app.post<{ Body: Record<string, unknown> }>(
    '/fang/searchActionHouseList',
    { schema: { body: listBody } },
    async (req) => {
      const body = req.body
      const user = userForToken(app.db, body.token)
      if (!user) return { code: 1, errMsg: '请先登录' }
      const houseType = wholeNumber(body.houseType)
      if (houseType !== 1 && houseType !== 2) return { code: 1, errMsg: '房源类型不正确' }
      const actionType = body.actionType
      if (typeof actionType !== 'string' || !/^[a-z]{2,8}$/.test(actionType)) {
        return { code: 1, errMsg: '不支持的操作类型' }
      }
      const pageNo = wholeNumber(body.pageNo)
      const pageSize = wholeNumber(body.pageSize)
      if (pageNo === undefined || pageNo > MAX_PAGE_NO || !pageSize) return { code: 1, errMsg: '分页参数不正确' }

      let whose = user.id
      if (body.customerId !== undefined && body.customerId !== null && body.customerId !== '') {
        if (!isAgent(user.role)) return { code: 1, errMsg: '无权查看客户记录' }
        const customerId = wholeNumber(body.customerId)
        if (customerId === undefined) return { code: 1, errMsg: '客户编号不正确' }
        whose = customerId
      }
      return actedHouseCards(app.db, whose, {
        houseType,
        actionType: actionType as ActionType | 'all',
        pageNo,
        pageSize,
      })
    },
  )
}
