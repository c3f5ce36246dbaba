import type { App } from '../app.ts'
import type { ActionType, HouseType } from '../../src/api/action.ts'
import { isAgent, userOf } from '../access.ts'
import { recordAction, type NewAction } from '../db/actions.ts'
import { actedHouseCards } from '../db/actions.ts'
import { recordContactCall } from '../db/projects.ts'
import { NO_CUSTOMER, isCustomer } from '../db/customers.ts'
import { done, refusal } from '../refusals.ts'
import { pageOf, wholeNumber } from '../schemas.ts'

// Every code the app sends; a code added to the app's type must be added here too.
const ACTION_TYPES: Record<ActionType, true> = {
  fav: true,
  yykf: true,
  lljl: true,
  zxyh: true,
  zxsf: true,
  jftx: true,
  lpdt: true,
  zxqw: true,
  jtgh: true,
  dyxkdt: true,
  gxq: true,
  bgxq: true,
  zxhx: true,
}

const MAX_MSG_LENGTH = 100
const MAX_VISITOR_ID_LENGTH = 200

function isActionType(value: unknown): value is ActionType {
  return typeof value === 'string' && Object.hasOwn(ACTION_TYPES, value)
}

function isHouseType(value: number | undefined): value is HouseType {
  return value !== undefined && value <= 3
}

type Checked = { action: Omit<NewAction, 'userId' | 'visitorId'> } | { refused: string }

function check(body: Record<string, unknown>): Checked {
  const houseId = wholeNumber(body.houseId)
  if (houseId === undefined) return { refused: '房源编号不正确' }
  const houseType = wholeNumber(body.houseType)
  if (!isHouseType(houseType)) return { refused: '房源类型不正确' }
  if (!isActionType(body.actionType)) return { refused: '不支持的操作类型' }
  const msg = body.msg ?? ''
  if (typeof msg !== 'string') return { refused: '操作说明不正确' }
  if (msg.length > MAX_MSG_LENGTH) return { refused: `操作说明不能超过${MAX_MSG_LENGTH}个字` }
  // The envelope reads an over-long id as none; here it is refused, as the action would lose it.
  const visitorId = body.uuid ?? ''
  if (typeof visitorId !== 'string' || visitorId.length > MAX_VISITOR_ID_LENGTH) return { refused: '访客编号不正确' }
  return { action: { houseId, houseType, actionType: body.actionType, msg } }
}

// The fields are checked by hand so that each refusal can say what was wrong; the app's
// envelope (place, token, ids) rides along in the same body.
const looseBody = { type: 'object' } as const

/** What buyers do with houses: the actions they record, the lists of them, and calls to a house's agent. */
export default async function actionRoutes(app: App): Promise<void> {
  // Anyone may record an action: a visitor without a login is known by the visitor id alone.
  app.post<{ Body: Record<string, unknown> }>(
    '/fang/insertAction',
    { schema: { body: looseBody }, preHandler: app.limitWrites },
    async (req) => {
      const checked = check(req.body)
      if ('refused' in checked) return refusal(checked.refused)
      const { uuid } = req.envelope
      recordAction(app.db, { ...checked.action, visitorId: uuid || null, userId: req.user?.id ?? null })
      return done
    },
  )

  /*
   * A buyer reads back only the houses of the actions made under the buyer's own login: the
   * user comes from the token, never from the body. Naming a customer is the agent's view of
   * that customer, and nobody else's.
   */
  app.post<{ Body: Record<string, unknown> }>(
    '/fang/searchActionHouseList',
    { schema: { body: looseBody }, preHandler: app.requireUser },
    async (req) => {
      const body = req.body
      const user = userOf(req)
      const houseType = wholeNumber(body.houseType)
      if (houseType !== 1 && houseType !== 2) return refusal('房源类型不正确')
      const actionType = body.actionType
      if (typeof actionType !== 'string' || !/^[a-z]{2,8}$/.test(actionType)) return refusal('不支持的操作类型')
      const page = pageOf(body.pageNo, body.pageSize)
      if (!page) return refusal('分页参数不正确')

      let whose = user.id
      if (body.customerId !== undefined && body.customerId !== null && body.customerId !== '') {
        if (!isAgent(user)) return refusal('无权查看客户记录')
        const customerId = wholeNumber(body.customerId)
        if (customerId === undefined) return refusal('客户编号不正确')
        // Only a customer's houses: naming another agent would show what that agent did.
        if (!isCustomer(app.db, customerId)) return refusal(NO_CUSTOMER)
        whose = customerId
      }
      return actedHouseCards(app.db, whose, { houseType, actionType: actionType as ActionType | 'all', ...page })
    },
  )

  // The contact is the house's own: the salesId and salesName the app sends are not trusted,
  // so a call can only ever be recorded against the agent who sells that house.
  app.post<{ Body: Record<string, unknown> }>(
    '/fang/updateContractList',
    { schema: { body: looseBody }, preHandler: [app.requireUser, app.limitWrites] },
    async (req) => {
      const houseId = wholeNumber(req.body.houseId)
      if (houseId === undefined) return refusal('房源编号不正确')
      const houseType = wholeNumber(req.body.houseType)
      if (houseType !== 1 && houseType !== 2) return refusal('房源类型不正确')
      const visitorId = req.envelope.uuid || null
      const recorded = recordContactCall(app.db, { houseType, houseId, userId: userOf(req).id, visitorId })
      if (!recorded) return refusal('该房源暂无置业顾问')
      return done
    },
  )
}
