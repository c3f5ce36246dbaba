import type { Db } from './areas.ts'
import { actionHousesOfUser, type ActionFilter } from './action.ts'
import type { HouseSummary } from '../../src/api/house.ts'

// The card fields of each kind, as the house lists send them.
const CARDS = {
  1: `SELECT id, ke_id AS keId, type, 'newhouse' AS fangType, imgurl, title, status_text AS statusText,
             total_price AS totalPrice, price, area, squire, money
      FROM new_house WHERE id IN (SELECT value FROM json_each(?))`,
  2: `SELECT id, type, 'ershoufang' AS fangType, imgurl, title, total_price AS totalPrice, price, area, money
      FROM esf WHERE id IN (SELECT value FROM json_each(?))`,
} as const

/**
 * One page of the houses of one kind a user acted on, as house cards, the most recently acted
 * on first. A house that is gone from the lists since is left out of its page.
 */
export function actedHouseCards(db: Db, userId: number, filter: ActionFilter & { houseType: 1 | 2 }): HouseSummary[] {
  const ids = actionHousesOfUser(db, userId, filter).map((acted) => acted.houseId)
  if (!ids.length) return []
  const rows = db.prepare(CARDS[filter.houseType]).all(JSON.stringify(ids)) as HouseSummary[]
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}
