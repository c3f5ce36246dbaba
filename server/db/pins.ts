import type { Db } from './areas.ts'
import { ListingStatus } from '../../src/api/listing.ts'
import type { PinDuration, PinRange } from '../../src/api/agent.ts'
import { ownListing } from './listings.ts'
import { addJifen, jifenBalance } from './people.ts'
import { NO_LISTING, TOO_FEW_JIFEN } from '../refusals.ts'

/** The ranges a listing can be pinned over, in the order the pin page reads them, with points a day. */
export const PIN_RANGES: readonly PinRange[] = [
  { value: 1, desc: '商圈', value2: 10 },
  { value: 2, desc: '区域', value2: 20 },
  { value: 3, desc: '全城', value2: 50 },
]

/** The pin lengths on offer, in days. */
export const PIN_DAYS: readonly number[] = [1, 3, 7, 15, 30]

export const NOT_ON_SALE = '只能置顶在售房源'
export const ALREADY_PINNED = '该房源已置顶'
export const BAD_RANGE = '置顶范围不正确'
export const BAD_DAYS = '置顶时长不正确'

const DAY_MS = 86_400_000

/** "2026-12-28": the pin dates as the listing keeps and shows them. */
export const dateText = (when: Date) => when.toISOString().slice(0, 10)

/** A pin of `days` started `when` runs through the day `days` later. */
const pinEnd = (when: Date, days: number) => dateText(new Date(when.getTime() + days * DAY_MS))

export function pinDurations(when: Date): PinDuration[] {
  return PIN_DAYS.map((days) => ({ desc: `${days}天`, days, expireTime: pinEnd(when, days) }))
}

/** A pin whose end date is today or later still holds. */
export const isPinnedOn = (listing: { zd_end_date: string | null }, when: Date) =>
  listing.zd_end_date !== null && listing.zd_end_date >= dateText(when)

/** The offered range and length a request names, or undefined when it names something not offered. */
export function offeredPin(range: unknown, days: unknown): { range?: PinRange; days?: number } {
  return {
    range: PIN_RANGES.find((r) => String(r.value) === String(range)),
    days: PIN_DAYS.find((d) => String(d) === String(days)),
  }
}

export const pinCost = (range: PinRange, days: number) => Number(range.value2) * days

/**
 * Pins the owner's listing for the offered range and length, charging the points it costs.
 * The checks, the debit and the pin are one transaction: two pins sent at once can neither
 * both pass the balance check nor pin the listing twice.
 */
export function pinListing(
  db: Db,
  ownerId: number,
  id: number,
  pin: { range: PinRange; days: number },
  when: Date,
): { refused: string } | { cost: number } {
  return db.transaction((): { refused: string } | { cost: number } => {
    const listing = ownListing(db, ownerId, id)
    if (!listing) return { refused: NO_LISTING }
    if (listing.sale_status !== ListingStatus.onSale) return { refused: NOT_ON_SALE }
    if (isPinnedOn(listing, when)) return { refused: ALREADY_PINNED }
    const cost = pinCost(pin.range, pin.days)
    if (jifenBalance(db, ownerId) < cost) return { refused: TOO_FEW_JIFEN }
    addJifen(db, ownerId, -cost, '置顶房源', `置顶房源 ${listing.id} ${pin.range.desc} ${pin.days}天`, when)
    db.prepare('UPDATE esf_listing SET zd_start_date = ?, zd_end_date = ? WHERE id = ?').run(
      dateText(when),
      pinEnd(when, pin.days),
      listing.id,
    )
    return { cost }
  })()
}
