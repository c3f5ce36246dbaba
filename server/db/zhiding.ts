import type { Db } from './areas.ts'
import { ListingStatus } from '../../src/api/listing.ts'
import type { ZhidingDuration, ZhidingRange } from '../../src/api/agent.ts'
import { ZHIDING_RANGE, dateText, dayAfter, zhidingRunsOn, type ZhidingRecord } from './zhiding_record.ts'
import { ownListing } from './listings.ts'
import { addJifen, jifenBalance } from './people.ts'
import { NO_LISTING, TOO_FEW_JIFEN } from '../refusals.ts'

/** The ranges a listing can be pinned over, in the order the pin page reads them, with points a day. */
export const ZHIDING_RANGES: readonly ZhidingRange[] = [
  { value: ZHIDING_RANGE.circle, desc: '商圈', value2: 10 },
  { value: ZHIDING_RANGE.district, desc: '区域', value2: 20 },
  { value: ZHIDING_RANGE.city, desc: '全城', value2: 50 },
]

/** The pin lengths on offer, in days. */
export const ZHIDING_DAYS: readonly number[] = [1, 3, 7, 15, 30]

export const NOT_ON_SALE = '只能置顶在售房源'
export const ALREADY_ZHIDING = '该房源已置顶'
export const BAD_RANGE = '置顶范围不正确'
export const BAD_DAYS = '置顶时长不正确'

/**
 * A pin of `days` bought `when` runs through the day `days` later: the day it is bought is
 * already part gone, so the last day makes up for it.
 */
const zhidingEnd = dayAfter

export function zhidingDurations(when: Date): ZhidingDuration[] {
  return ZHIDING_DAYS.map((days) => ({ desc: `${days}天`, days, expireTime: zhidingEnd(when, days) }))
}

/** What a buyer's list shows: the chosen city, narrowed or not to a district and a circle ('' for none). */
export interface ListScope {
  quyu: string
  sq: string
}

/** Where a listing stands: its district and business circle. */
export interface ListingPlace {
  district: string | null
  sq: string | null
}

/**
 * Whether a listing's pin lifts it to the top of a list: the pin runs on the day, and its range
 * covers what the list shows. The rows of a list are of its city and its district and circle
 * already, so a city pin covers every list of its city, a district pin the lists narrowed to
 * its district (or to a circle of it), a circle pin only the lists narrowed to its circle. A
 * list of the whole city (no district chosen, the home recommendations) lifts city pins alone.
 */
export function zhidingLifts(zhiding: ZhidingRecord, place: ListingPlace, scope: ListScope, day: string): boolean {
  if (!zhidingRunsOn(zhiding, day)) return false
  const inDistrict = scope.quyu !== '' && place.district === scope.quyu
  const inCircle = scope.sq !== '' && place.sq === scope.sq
  if (zhiding.zd_range === ZHIDING_RANGE.city) return true
  if (zhiding.zd_range === ZHIDING_RANGE.district) return inDistrict || inCircle
  if (zhiding.zd_range === ZHIDING_RANGE.circle) return inCircle
  return false
}

const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null)

/**
 * Makes `zhidingLifts` an SQL function of the connection, so that the lists order by the same rule:
 * zhiding_lifts(start, end, range, the listing's district, its circle, day, the list's district,
 * its circle) is 1 or 0.
 */
export function defineZhidingFunctions(db: Db): void {
  db.function('zhiding_lifts', { deterministic: true }, (start, end, range, district, sq, day, scopeQuyu, scopeSq) => {
    const zhiding = {
      zd_start_date: textOrNull(start),
      zd_end_date: textOrNull(end),
      zd_range: typeof range === 'number' || typeof range === 'bigint' ? Number(range) : null,
    }
    const scope = { quyu: textOrNull(scopeQuyu) ?? '', sq: textOrNull(scopeSq) ?? '' }
    return zhidingLifts(zhiding, { district: textOrNull(district), sq: textOrNull(sq) }, scope, String(day)) ? 1 : 0
  })
}

/** The offered range and length a request names, or undefined when it names something not offered. */
export function offeredZhiding(range: unknown, days: unknown): { range?: ZhidingRange; days?: number } {
  return {
    range: ZHIDING_RANGES.find((r) => String(r.value) === String(range)),
    days: ZHIDING_DAYS.find((d) => String(d) === String(days)),
  }
}

export const zhidingCost = (range: ZhidingRange, days: number) => Number(range.value2) * days

/**
 * Pins the owner's listing for the offered range and length, charging the points it costs.
 * The checks, the debit and the pin are one transaction: two pins sent at once can neither
 * both pass the balance check nor pin the listing twice.
 */
export function zhidingListing(
  db: Db,
  ownerId: number,
  id: number,
  ask: { range: ZhidingRange; days: number },
  when: Date,
): { refused: string } | { cost: number } {
  return db.transaction((): { refused: string } | { cost: number } => {
    const listing = ownListing(db, ownerId, id)
    if (!listing) return { refused: NO_LISTING }
    if (listing.sale_status !== ListingStatus.onSale) return { refused: NOT_ON_SALE }
    if (zhidingRunsOn(listing, dateText(when))) return { refused: ALREADY_ZHIDING }
    const cost = zhidingCost(ask.range, ask.days)
    if (jifenBalance(db, ownerId) < cost) return { refused: TOO_FEW_JIFEN }
    addJifen(db, ownerId, -cost, '置顶房源', `置顶房源 ${listing.id} ${ask.range.desc} ${ask.days}天`, when)
    db.prepare('UPDATE esf_listing SET zd_start_date = ?, zd_end_date = ?, zd_range = ?, zd_at = ? WHERE id = ?').run(
      dateText(when),
      zhidingEnd(when, ask.days),
      Number(ask.range.value),
      when.toISOString(),
      listing.id,
    )
    return { cost }
  })()
}
