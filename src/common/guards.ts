/**
 * Readers of untrusted values (an answer's field, a stored value, an error a plugin threw):
 * each takes any value and gives a value of its own kind, never throwing, so that junk
 * reaches the screen as nothing rather than as "undefined", "NaN" or "[object Object]".
 */

export type Fields = Record<string, unknown>

/** A record of fields, as a JSON object reads; null and arrays are not. */
export const isRecord = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

export const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** A value that prints as it is: any text, or a finite number. */
export const isScalar = (value: unknown): value is number | string => typeof value === 'string' || isFiniteNumber(value)

/** A text that says something. */
export const isText = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** A text as it came, a finite number as its digits, anything else an empty text. */
export const textOf = (value: unknown): string => (isScalar(value) ? String(value) : '')

/** A field shown as it came, or null when it is absent or no text or number. */
export const textOrNull = (value: unknown): string | null => (isScalar(value) ? String(value) : null)

/** A finite number, or a text of one (blanks are none); anything else null. */
export const numberOrNull = (value: unknown): number | null =>
  isFiniteNumber(value)
    ? value
    : typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
      ? Number(value)
      : null

/** Where only a text will do (a token, an id the server issues): anything else is an empty text. */
export const stringOf = (value: unknown): string => (typeof value === 'string' ? value : '')
