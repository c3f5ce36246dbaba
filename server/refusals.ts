/**
 * The answers the app tests, in the shapes it reads: a refusal is `code` 1 and a text it shows
 * as it stands, a success `code` 0 with its payload. Texts that more than one route gives live here.
 */
export interface Refusal {
  code: 1
  errMsg: string
}

export function refusal(errMsg: string): Refusal {
  return { code: 1, errMsg }
}

/** A success: the payload, and a text that some pages show on success too. */
export interface Success<T> {
  code: 0
  result: T
  errMsg: string
}

export function success<T>(result: T, errMsg = ''): Success<T> {
  return { code: 0, result, errMsg }
}

/** A success that carries nothing. */
export const done = success(null)

/** No token, or one that is unknown or has expired. */
export const NEED_LOGIN = '请先登录'
/** A logged-in user who is not an agent, on a route for agents. */
export const NOT_AGENT = '无权操作'
/** Too many writes from one visitor or one address in a short time. */
export const TOO_OFTEN = '操作过于频繁，请稍后再试'
/** Someone else's listing, a deleted one or an unknown id: the caller is told nothing more. */
export const NO_LISTING = '房源不存在'
/** A paid step (a pin, a phone number) costs more points than the agent holds. */
export const TOO_FEW_JIFEN = '积分不足'
