/**
 * A pin as the listing keeps it, read by the listings (their cards, their seed) as much as by
 * the pins: the range codes, the pin days and whether a pin runs on a day.
 */

/** What a pin covers: the listing's business circle, its district, or its whole city. */
export const ZHIDING_RANGE = { circle: 1, district: 2, city: 3 } as const

const DAY_MS = 86_400_000

/** "2026-12-28": the pin dates as the listing keeps and shows them, the UTC day of the clock. */
export const dateText = (when: Date) => when.toISOString().slice(0, 10)

/** The day `days` after (or before) the day of `when`. */
export const dayAfter = (when: Date, days: number) => dateText(new Date(when.getTime() + days * DAY_MS))

/** A listing's pin as it keeps it: the first and the last day, and the range. */
export interface ZhidingRecord {
  zd_start_date: string | null
  zd_end_date: string | null
  zd_range: number | null
}

/**
 * Whether a pin runs on a day ("2027-01-05", a date of the server's clock): from its start
 * date through its end date, both days included. Without both dates there is no pin. Every
 * reading of a pin asks this: the own-listing cards, the pin route's refusal, and the order of
 * the buyers' lists (through `zhidingLifts`, which SQL calls as `zhiding_lifts`).
 */
export function zhidingRunsOn(zhiding: Pick<ZhidingRecord, 'zd_start_date' | 'zd_end_date'>, day: string): boolean {
  const { zd_start_date: start, zd_end_date: end } = zhiding
  return start !== null && end !== null && start <= day && day <= end
}
