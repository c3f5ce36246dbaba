/**
 * How a value from the server reads on screen when it may be missing. A unit or a separator
 * belongs to the value beside it: when the value is missing, its unit or separator goes with it,
 * so that no line reads "元/㎡" or "约万/套".
 */

/**
 * A value as text, or null. Texts and finite numbers print; null, missing and anything that
 * is neither (a record, NaN, a text that merely spells a missing value) does not.
 */
export function printable(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null
  if (typeof value !== 'string') return null
  return /^\s*(null|undefined|NaN)\s*$/.test(value) ? null : value
}

/** A value as the detail pages print it: nothing for null, a missing value or anything unprintable. */
export const shown = (value: unknown): string => printable(value) ?? ''

/** A value that prints as something to read: not missing, not blank. */
function present(value: unknown): string | null {
  const text = printable(value)
  return text === null || text.trim() === '' ? null : text
}

/** The parts that are there, joined by the separator ("四川-成都" for a customer without a district). */
export function joinPresent(parts: readonly unknown[], separator: string): string {
  return parts
    .map(present)
    .filter((part) => part !== null)
    .join(separator)
}

/**
 * The value followed by its unit and led by its fixed words, if any ("总", 18, "层"); nothing
 * at all when the value is missing.
 */
export function withUnit(value: unknown, unit: string, before = ''): string {
  const text = present(value)
  return text === null ? '' : `${before}${text}${unit}`
}
