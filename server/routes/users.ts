import type { App } from '../app.ts'
import type { WodeReply } from '../../src/api/user.ts'
import { userOf } from '../access.ts'
import { acceptPicture } from '../db/uploads.ts'
import { TOUXIANG_COUNT, touxiangUrl } from '../db/people.ts'
import { profileCounts, setTouxiang, updateProfile, userProfile, type ProfileChange } from '../db/users.ts'
import { done, refusal } from '../refusals.ts'
import { isValidNum } from '../../src/common/form.ts'
import { emptyBody, wholeNumber } from '../schemas.ts'
import { acceptUploadForms, readUploadForm, uploadBodyOf } from '../upload-form.ts'

const NICKNAME_MIN = 2
const NICKNAME_MAX = 10
const AGE_MIN = 18
const AGE_MAX = 100
// Line breaks, tabs and the other control characters have no place in a name shown on one line.
const CONTROL = /\p{Cc}/u

/** The profile form's fields, checked one by one so that each refusal says what was wrong. */
export function checkProfile(body: Record<string, unknown>): { change: ProfileChange } | { refused: string } {
  const { nickName, sex, age } = body
  const length = typeof nickName === 'string' ? [...nickName].length : 0
  if (typeof nickName !== 'string' || nickName.trim() === '' || length < NICKNAME_MIN || length > NICKNAME_MAX) {
    return { refused: `昵称需要在${NICKNAME_MIN}-${NICKNAME_MAX}个字` }
  }
  if (CONTROL.test(nickName)) return { refused: '昵称不能包含换行等特殊字符' }
  if (typeof sex !== 'boolean') return { refused: '请选择性别' }
  // The age as the app's form reads it, so that what the form lets through is stored.
  if (!isValidNum(age, AGE_MIN, AGE_MAX)) return { refused: '请输入正确的年龄' }
  return { change: { nickName, male: sex, age: Number(age) } }
}

// The fields are checked by hand; the app's envelope rides along in the same body.
const looseBody = { type: 'object' } as const

/** The user's own record: what the "我的" tab shows, and the profile and avatar it changes. */
export default async function userRoutes(app: App): Promise<void> {
  await acceptUploadForms(app)

  // Every route here reads and writes the token's user alone: no body field names a user.
  app.post(
    '/fang/wode',
    { preValidation: emptyBody, schema: { body: looseBody }, preHandler: app.requireUser },
    async (req): Promise<WodeReply> => {
      const user = userOf(req)
      return { code: 0, self: userProfile(user), ...profileCounts(app.db, user.id) }
    },
  )

  app.post<{ Body: Record<string, unknown> }>(
    '/fang/modifyProfile',
    { schema: { body: looseBody }, preHandler: [app.requireUser, app.limitWrites] },
    async (req) => {
      const checked = checkProfile(req.body)
      if ('refused' in checked) return refusal(checked.refused)
      updateProfile(app.db, userOf(req).id, checked.change)
      return done
    },
  )

  app.post(
    '/fang/changeTouxiang',
    { preValidation: readUploadForm, preHandler: [app.requireUser, app.limitWrites] },
    async (req) => {
      const { file, malformed } = uploadBodyOf(req)
      if (file && file.kind !== 'touxiang') return refusal('不支持的上传类型')
      const user = userOf(req)
      const stored = acceptPicture(app.db, user.id, file, malformed)
      if ('refused' in stored) return refusal(stored.refused)
      setTouxiang(app.db, user.id, stored.address)
      return { code: 0, result: stored.address }
    },
  )

  // The address is the server's own: the app names one of the nine by its number only.
  app.post<{ Querystring: Record<string, unknown> }>(
    '/fang/chooseDefaultTouxiang',
    { preValidation: emptyBody, schema: { body: looseBody }, preHandler: [app.requireUser, app.limitWrites] },
    async (req) => {
      const txId = wholeNumber(req.query.txId)
      if (txId === undefined || txId < 1 || txId > TOUXIANG_COUNT) return refusal('请选择默认头像')
      const address = touxiangUrl(txId)
      setTouxiang(app.db, userOf(req).id, address)
      return { code: 0, result: address }
    },
  )
}
