import type { Db } from './areas.ts'
import { actionHousesOfUser, type ActionFilter } from './action.ts'
import type { HouseSummary } from '../../src/api/house.ts'
import { esfCards } from './listing.ts'

const PROJECT_CARDS = `SELECT id, ke_id AS keId, type, 'newhouse' AS fangType, imgurl, title, status_text AS statusText,
         total_price AS totalPrice, price, area, squire, money
  FROM new_house WHERE id IN (SELECT value FROM json_each(?))`

/**
 * One page of the houses of one kind a user acted on, as house cards, the most recently acted
 * on first, as the house lists show them. A house that is gone from the lists since (a listing
 * taken down or deleted) is left out of its page.
 */
export function actedHouseCards(db: Db, userId: number, filter: ActionFilter & { houseType: 1 | 2 }): HouseSummary[] {
  const ids = actionHousesOfUser(db, userId, filter).map((acted) => acted.houseId)
  if (!ids.length) return []
  if (filter.houseType === 2) return esfCards(db, ids)
  const rows = db.prepare(PROJECT_CARDS).all(JSON.stringify(ids)) as HouseSummary[]
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}
