import type { Area, Db } from './areas.ts'
import { addJifen, jifenBalance } from './people.ts'
import { findOrRegister, type UserRow } from './users.ts'

/**
 * Points moved between users, the invitations agents send, and the rewards paid for them. A
 * transfer is kept beside the two ledger entries it writes, so that a repeated tap can be told
 * from a second transfer; a reward is kept once per invited number, so that it is paid once.
 */
export const jifenArea: Area = {
  name: 'jifen',
  schema: `
    CREATE TABLE IF NOT EXISTS jifen_transfer (
      id         INTEGER PRIMARY KEY AUTOINCREMENT,
      from_id    INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
      to_id      INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
      amount     INTEGER NOT NULL CHECK (amount > 0),
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS jifen_transfer_by_from ON jifen_transfer (from_id, created_at);
    CREATE TABLE IF NOT EXISTS invitation (
      inviter_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
      phone      TEXT NOT NULL,
      created_at TEXT NOT NULL,
      PRIMARY KEY (inviter_id, phone)
    );
    CREATE TABLE IF NOT EXISTS invitation_reward (
      phone      TEXT PRIMARY KEY,
      inviter_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
      invitee_id INTEGER NOT NULL REFERENCES user(id) ON DELETE CASCADE,
      paid_at    TEXT NOT NULL
    );
  `,
}

/** The same transfer again within this time is a repeated tap. */
export const TWIN_TRANSFER_MS = 60_000

export const BAD_PHONE = '手机号码格式不正确'
export const TO_SELF = '不能转账给自己'
export const UNKNOWN_PHONE = '该手机号未注册'
export const BAD_AMOUNT = '数量必须大于零'
export const TOO_FEW = '可用数量不足'
export const TWIN_TRANSFER = '请勿重复转账'

/** An invited number must register within this time of the invitation for the reward. */
export const INVITE_WINDOW_MS = 30 * 60_000
/** What the inviter and the new user each receive. */
export const INVITE_REWARD = 50
export const INVITER_REWARD_KIND = '邀请奖励'
export const INVITEE_REWARD_KIND = '注册奖励'

export const INVITE_BAD_PHONE = '手机号不正确'
export const ALREADY_USER = '该手机号已注册'
export const ALREADY_INVITED = '您已邀请过该手机号'

/** A mainland mobile number: 11 digits from 1. */
export const isPhone = (value: unknown): value is string => typeof value === 'string' && /^1\d{10}$/.test(value)

interface Target {
  id: number
  nickName: string
  sfzName: string
}

function targetByPhone(db: Db, phone: string): Target | undefined {
  return db
    .prepare(
      `SELECT u.id, u.nick_name AS nickName,
              CASE WHEN a.state = 'verified' THEN COALESCE(a.sfz_name, '') ELSE '' END AS sfzName
       FROM user u LEFT JOIN sfz_audit a ON a.user_id = u.id WHERE u.phone = ?`,
    )
    .get(phone) as Target | undefined
}

export interface TransferAsk {
  targetPhone: unknown
  amount: unknown
}

const wholeAmount = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined
}

/**
 * The checks every transfer passes, in order; the recipient and amount when they pass. The
 * number is looked up last, so that a sender who cannot pay learns nothing of it.
 */
function checkTransfer(db: Db, fromId: number, ask: TransferAsk): { refused: string } | { to: Target; amount: number } {
  if (!isPhone(ask.targetPhone)) return { refused: BAD_PHONE }
  const amount = wholeAmount(ask.amount)
  if (amount === undefined || amount <= 0) return { refused: BAD_AMOUNT }
  if (jifenBalance(db, fromId) < amount) return { refused: TOO_FEW }
  const to = targetByPhone(db, ask.targetPhone)
  if (!to) return { refused: UNKNOWN_PHONE }
  if (to.id === fromId) return { refused: TO_SELF }
  return { to, amount }
}

/**
 * What the sender sees before transferring, the six rows of the confirmation and nothing
 * more: the recipient's names and number, the amount, and the sender's points now and after.
 */
export function transferPreview(db: Db, fromId: number, ask: TransferAsk) {
  const checked = checkTransfer(db, fromId, ask)
  if ('refused' in checked) return checked
  const balance = jifenBalance(db, fromId)
  return {
    preview: {
      targetNickName: checked.to.nickName,
      targetSfzName: checked.to.sfzName,
      targetPhone: ask.targetPhone as string,
      amount: checked.amount,
      fromSelfJifen: balance,
      toSelfJifen: balance - checked.amount,
    },
  }
}

/**
 * Moves the points: the checks, the twin test, the debit and the credit are one transaction,
 * so two transfers sent at once cannot both spend the same points.
 */
export function transferJifen(db: Db, fromId: number, ask: TransferAsk, when: Date): { refused: string } | { amount: number } {
  return db.transaction((): { refused: string } | { amount: number } => {
    const checked = checkTransfer(db, fromId, ask)
    if ('refused' in checked) return checked
    const since = new Date(when.getTime() - TWIN_TRANSFER_MS).toISOString()
    const twin = db
      .prepare('SELECT 1 FROM jifen_transfer WHERE from_id = ? AND to_id = ? AND amount = ? AND created_at > ?')
      .get(fromId, checked.to.id, checked.amount, since)
    if (twin) return { refused: TWIN_TRANSFER }
    const phone = ask.targetPhone as string
    db.prepare('INSERT INTO jifen_transfer (from_id, to_id, amount, created_at) VALUES (?, ?, ?, ?)').run(
      fromId,
      checked.to.id,
      checked.amount,
      when.toISOString(),
    )
    const fromPhone = db.prepare('SELECT phone FROM user WHERE id = ?').pluck().get(fromId) as string
    addJifen(db, fromId, -checked.amount, '推币转出', `转给 ${phone}`, when)
    addJifen(db, checked.to.id, checked.amount, '推币转入', `来自 ${fromPhone}`, when)
    return { amount: checked.amount }
  })()
}

/**
 * Records an invitation of a number that is not yet a user, once per inviter and number while
 * it can still pay; one whose time has run out may be sent again, and counts from then.
 */
export function invite(db: Db, inviterId: number, phone: unknown, when: Date): { refused: string } | { phone: string } {
  if (!isPhone(phone)) return { refused: INVITE_BAD_PHONE }
  if (targetByPhone(db, phone)) return { refused: ALREADY_USER }
  const lapsed = new Date(when.getTime() - INVITE_WINDOW_MS).toISOString()
  const put = db
    .prepare(
      `INSERT INTO invitation (inviter_id, phone, created_at) VALUES (?, ?, ?)
       ON CONFLICT (inviter_id, phone) DO UPDATE SET created_at = excluded.created_at WHERE created_at < ?`,
    )
    .run(inviterId, phone, when.toISOString(), lapsed)
  return put.changes ? { phone } : { refused: ALREADY_INVITED }
}

/**
 * The user of a number that has just proved itself at a login, registered on first sight.
 * A registration within 30 minutes of an invitation of its number pays the inviter and the
 * new user 50 points each, once per number. When several agents invited the number in time,
 * the one who invited it first is paid: the earliest report of a customer is the one that counts.
 */
export function loginUser(db: Db, phone: string, when: Date): UserRow {
  return db.transaction(() => {
    const { user, created } = findOrRegister(db, phone, when)
    if (created) payInvitation(db, user, when)
    return user
  })()
}

function payInvitation(db: Db, invitee: UserRow, when: Date): void {
  const since = new Date(when.getTime() - INVITE_WINDOW_MS).toISOString()
  const inviter = db
    .prepare(
      `SELECT u.id, u.phone FROM invitation i JOIN user u ON u.id = i.inviter_id
       WHERE i.phone = ? AND i.created_at >= ? AND i.created_at <= ?
       ORDER BY i.created_at, i.inviter_id LIMIT 1`,
    )
    .get(invitee.phone, since, when.toISOString()) as { id: number; phone: string } | undefined
  if (!inviter) return
  const paid = db
    .prepare('INSERT OR IGNORE INTO invitation_reward (phone, inviter_id, invitee_id, paid_at) VALUES (?, ?, ?, ?)')
    .run(invitee.phone, inviter.id, invitee.id, when.toISOString())
  if (!paid.changes) return
  addJifen(db, inviter.id, INVITE_REWARD, INVITER_REWARD_KIND, `邀请 ${invitee.phone} 注册`, when)
  addJifen(db, invitee.id, INVITE_REWARD, INVITEE_REWARD_KIND, `受 ${inviter.phone} 邀请注册`, when)
}
