import type { App } from '../app.ts'
import type { ActionType, HouseType } from '../../src/api/action.ts'
import { recordAction, type NewAction } from '../db/action.ts'
import { userForToken } from '../db/user.ts'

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

/** A whole number at or above 0, sent as a number or as its digits (a page's query id). */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value)
  return undefined
}

function isActionType(value: unknown): value is ActionType {
  return typeof value === 'string' && Object.hasOwn(ACTION_TYPES, value)
}

function isHouseType(value: number | undefined): value is HouseType {
  return value !== undefined && value <= 3
}

type Checked = { action: Omit<NewAction, 'userId'> } | { refused: string }

function check(body: Record<string, unknown>): Checked {
  const houseId = wholeNumber(body.houseId)
  if (houseId === undefined) return { refused: '房源编号不正确' }
  const houseType = wholeNumber(body.houseType)
  if (!isHouseType(houseType)) return { refused: '房源类型不正确' }
  if (!isActionType(body.actionType)) return { refused: '不支持的操作类型' }
  const msg = body.msg ?? ''
  if (typeof msg !== 'string') return { refused: '操作说明不正确' }
  if (msg.length > MAX_MSG_LENGTH) return { refused: `操作说明不能超过${MAX_MSG_LENGTH}个字` }
  const visitorId = body.uuid ?? ''
  if (typeof visitorId !== 'string' || visitorId.length > MAX_VISITOR_ID_LENGTH) return { refused: '访客编号不正确' }
  return { action: { houseId, houseType, actionType: body.actionType, msg, visitorId: visitorId || null } }
}

// The fields are checked by hand so that each refusal can say what was wrong; the app's
// envelope (place, token, ids) rides along in the same body.
const actionBody = { type: 'object' } as const

export default async function actionRoutes(app: App): Promise<void> {
  // Anyone may record an action: a visitor without a login is known by the visitor id alone.
  app.post<{ Body: Record<string, unknown> }>('/fang/insertAction', { schema: { body: actionBody } }, async (req) => {
    const checked = check(req.body)
    if ('refused' in checked) return { code: 1, errMsg: checked.refused }
    const user = userForToken(app.db, req.body.token)
    recordAction(app.db, { ...checked.action, userId: user?.id ?? null })
    return { code: 0, result: null, errMsg: '' }
  })
}
