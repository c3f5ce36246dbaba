import type { Area, Db } from './areas.ts'
import type { ActionType, HouseType } from '../../src/api/action.ts'
import type { HouseSummary } from '../../src/api/house.ts'
import { esfCards } from './listings.ts'

/**
 * What buyers did with houses (favourites, bookings, visits, consult requests). Every action
 * keeps the visitor id it came with; `user_id` is set when a logged-in user sent it, so the
 * buyer's lists and the agent's customer view read actions by user. Each row is one counted
 * action (the detail pages count visits and favourites by rows), so a house holds one
 * favourite per user, or per visitor id without a login.
 */
export const actionArea: Area = {
  name: 'action',
  schema: `
    CREATE TABLE IF NOT EXISTS house_action (
      id          INTEGER PRIMARY KEY AUTOINCREMENT,
      house_id    INTEGER NOT NULL,
      house_type  INTEGER NOT NULL,
      action_type TEXT NOT NULL,
      msg         TEXT NOT NULL,
      visitor_id  TEXT,
      user_id     INTEGER REFERENCES user(id) ON DELETE CASCADE,
      created_at  TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS house_action_by_user ON house_action (user_id, house_type, action_type);
    CREATE UNIQUE INDEX IF NOT EXISTS house_action_one_fav
      ON house_action (house_type, house_id, COALESCE('u' || user_id, 'v' || visitor_id, ''))
      WHERE action_type = 'fav';
  `,
}

export interface NewAction {
  /** 0 when the action names no house (the booking dialog). */
  houseId: number
  houseType: HouseType
  actionType: ActionType
  msg: string
  visitorId: string | null
  userId: number | null
}

export interface StoredAction extends NewAction {
  id: number
  createdAt: string
}

/** Records the action; a repeated favourite is taken as done and adds nothing. */
/** How many visits or favourites buyers recorded on a house (a favourite counts once per buyer). */
export function countedActions(db: Db, houseType: 1 | 2, houseId: number, actionType: 'lljl' | 'fav'): number {
  const row = db
    .prepare('SELECT COUNT(*) AS n FROM house_action WHERE house_type = ? AND house_id = ? AND action_type = ?')
    .get(houseType, houseId, actionType) as { n: number }
  return row.n
}

export function recordAction(db: Db, action: NewAction, at = new Date()): void {
  db.prepare(
    `INSERT INTO house_action (house_id, house_type, action_type, msg, visitor_id, user_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  ).run(
    action.houseId,
    action.houseType,
    action.actionType,
    action.msg,
    action.visitorId,
    action.userId,
    at.toISOString(),
  )
}

export interface ActionFilter {
  /** 1 new houses, 2 second-hand; left out for every kind. */
  houseType?: HouseType
  /** "all" (or left out) for every action. */
  actionType?: ActionType | 'all'
  /** The first page is 0. */
  pageNo?: number
  pageSize?: number
}

const MAX_PAGE_SIZE = 50

function where(userId: number, filter: ActionFilter): { sql: string; params: unknown[] } {
  const clauses = ['user_id = ?']
  const params: unknown[] = [userId]
  if (filter.houseType !== undefined) {
    clauses.push('house_type = ?')
    params.push(filter.houseType)
  }
  if (filter.actionType !== undefined && filter.actionType !== 'all') {
    clauses.push('action_type = ?')
    params.push(filter.actionType)
  }
  return { sql: clauses.join(' AND '), params }
}

function page(filter: ActionFilter): [limit: number, offset: number] {
  const size = Math.min(Math.max(Math.trunc(filter.pageSize ?? 10), 1), MAX_PAGE_SIZE)
  const pageNo = Math.max(Math.trunc(filter.pageNo ?? 0), 0)
  return [size, pageNo * size]
}

/** One page of a user's actions, newest first. */
export function actionsOfUser(db: Db, userId: number, filter: ActionFilter = {}): StoredAction[] {
  const { sql, params } = where(userId, filter)
  return db
    .prepare(
      `SELECT id, house_id AS houseId, house_type AS houseType, action_type AS actionType, msg,
              visitor_id AS visitorId, user_id AS userId, created_at AS createdAt
       FROM house_action WHERE ${sql} ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, ...page(filter)) as StoredAction[]
}

export interface ActedHouse {
  houseId: number
  houseType: HouseType
  /** When the user last acted on it. */
  lastAt: string
}

/**
 * One page of the houses a user acted on, each once, the most recently acted on first: what
 * the favourites, bookings and visits lists show. Actions that name no house (id 0) are left out.
 */
export function actionHousesOfUser(db: Db, userId: number, filter: ActionFilter = {}): ActedHouse[] {
  const { sql, params } = where(userId, filter)
  return db
    .prepare(
      `SELECT house_id AS houseId, house_type AS houseType, MAX(created_at) AS lastAt, MAX(id) AS lastId
       FROM house_action WHERE ${sql} AND house_id <> 0
       GROUP BY house_id, house_type ORDER BY lastId DESC LIMIT ? OFFSET ?`,
    )
    .all(...params, ...page(filter))
    .map((row) => {
      const { houseId, houseType, lastAt } = row as ActedHouse
      return { houseId, houseType, lastAt }
    })
}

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
