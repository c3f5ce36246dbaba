/**
 * Readers of untrusted answer bodies: the readers of one value that every layer shares, and
 * those of a body that should be a list. None throws, so that junk reaches the screen as nothing.
 */

import { isRecord, type Fields } from '@/common/guards'

export * from '@/common/guards'

/** Only an array is a list; any other body is no items. */
export function asArray<T = unknown>(body: unknown): T[] {
  return Array.isArray(body) ? (body as T[]) : []
}

/** The records of a list; items that are not records are left out. */
export const readRecords = (value: unknown): Fields[] => asArray(value).filter(isRecord)
