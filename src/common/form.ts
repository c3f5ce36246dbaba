/** The placeholder row of a picker that has no choice yet. */
export const UNSELECTED = '请选择'

// Blanks at either end, an optional sign, digits with at most one decimal point, an optional exponent.
const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/

/**
 * A number from `min` to `max`, both included, as a number or a text the user typed. Fractions
 * pass; nothing, blanks, and a text that is not wholly a decimal number do not.
 */
export function isValidNum(value: unknown, min = 0, max = 9999999999): boolean {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && DECIMAL.test(value)) n = Number(value)
  else return false
  return !Number.isNaN(n) && n >= min && n <= max
}

/** A text of `min` to `max` characters (UTF-16 code units), both included. */
export const isTextOfLength = (value: unknown, min: number, max: number): value is string =>
  typeof value === 'string' && value.length >= min && value.length <= max

/** A picker's shown label: only the placeholder row counts as no choice. */
export const checkSelect = (label: string | undefined): boolean => label !== UNSELECTED

/** Rooms that are there need their pictures: false when `count` is above 0 and the list is empty. */
export const checkImgList = (count: unknown, list: readonly unknown[]): boolean =>
  !(Number(count) > 0 && list.length === 0)

/** A check of a form and the message shown when it fails. */
export type FormCheck = readonly [(() => boolean) | boolean, string]

/**
 * The message of the first check that fails, in table order, or null when all pass. A check
 * given as a function runs only when every check before it passed, so later checks may rely
 * on earlier ones.
 */
export function firstFailure(checks: readonly FormCheck[]): string | null {
  for (const [check, message] of checks) {
    if (!(typeof check === 'function' ? check() : check)) return message
  }
  return null
}
