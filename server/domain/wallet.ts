import { atomically, changed, type Db } from '../db/database'

// The wallet (users.money, fen), the 穗贝 balance (users.score, hundredths) and withdrawals.
// A withdrawal takes the amount from the wallet when it is requested; only a rejection gives it back.

export const WITHDRAWAL_PENDING = 0
export const WITHDRAWAL_PAID = 1
export const WITHDRAWAL_REJECTED = 2
export type WithdrawalState = typeof WITHDRAWAL_PENDING | typeof WITHDRAWAL_PAID | typeof WITHDRAWAL_REJECTED

/** Texts of the withdrawal states, by state. */
export const WITHDRAWAL_STATUS: Record<WithdrawalState, string> = {
  [WITHDRAWAL_PENDING]: '审核中',
  [WITHDRAWAL_PAID]: '已到账',
  [WITHDRAWAL_REJECTED]: '已驳回',
}

export const MIN_WITHDRAWAL = 10000 // fen: 100 元

export interface WithdrawalRequest {
  money: number
  bank: string
  bankcard: string
  realname: string
}

/** Books a withdrawal request; false when the wallet holds less than the amount. */
export function requestWithdrawal(db: Db, userId: number, request: WithdrawalRequest, now: number): Promise<boolean> {
  return atomically(db, async (trx) => {
    // the guard keeps two requests at once from both spending the same balance
    const taken = await trx
      .updateTable('users')
      .set((eb) => ({ money: eb('money', '-', request.money) }))
      .where('id', '=', userId)
      .where('money', '>=', request.money)
      .executeTakeFirst()
    if (changed(taken) === 0) return false
    await trx
      .insertInto('withdrawals')
      .values({ user_id: userId, ...request, status: WITHDRAWAL_PENDING, createtime: now })
      .execute()
    return true
  })
}

/** The user's withdrawals, newest first. */
export function withdrawalsOf(db: Db, userId: number) {
  return db
    .selectFrom('withdrawals')
    .select(['id', 'money', 'status', 'createtime'])
    .where('user_id', '=', userId)
    .orderBy('createtime', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

/** Every withdrawal in one state (all when undefined) with the account's number, oldest first. */
export function withdrawalsInState(db: Db, state: WithdrawalState | undefined) {
  return db
    .selectFrom('withdrawals as w')
    .innerJoin('users as u', 'u.id', 'w.user_id')
    .select(['w.id', 'u.mobile', 'w.realname', 'w.money', 'w.bank', 'w.bankcard', 'w.status', 'w.createtime'])
    .$if(state !== undefined, (qb) => qb.where('w.status', '=', state!))
    .orderBy('w.createtime')
    .orderBy('w.id')
    .execute()
}

export function withdrawalById(db: Db, id: number) {
  return db.selectFrom('withdrawals').select(['id', 'user_id', 'money', 'status']).where('id', '=', id).executeTakeFirst()
}

/** Marks a pending withdrawal paid out; false when it was no longer pending. */
export async function approveWithdrawal(db: Db, id: number, now: number): Promise<boolean> {
  const done = await db
    .updateTable('withdrawals')
    .set({ status: WITHDRAWAL_PAID, handled_at: now })
    .where('id', '=', id)
    .where('status', '=', WITHDRAWAL_PENDING)
    .executeTakeFirst()
  return changed(done) > 0
}

/** Refuses a pending withdrawal and gives its amount back, once; false when it was no longer pending. */
export function rejectWithdrawal(db: Db, id: number, now: number): Promise<boolean> {
  return atomically(db, async (trx) => {
    // the status guard and the refund are one step: a request is refunded once at most
    const row = await trx
      .updateTable('withdrawals')
      .set({ status: WITHDRAWAL_REJECTED, handled_at: now })
      .where('id', '=', id)
      .where('status', '=', WITHDRAWAL_PENDING)
      .returning(['user_id', 'money'])
      .executeTakeFirst()
    if (!row) return false
    await trx
      .updateTable('users')
      .set((eb) => ({ money: eb('money', '+', row.money) }))
      .where('id', '=', row.user_id)
      .execute()
    return true
  })
}

/**
 * Adds `amount` (negative: takes it back) to one balance of the account, never below zero.
 * Answers the new balance, or undefined when it would fall below zero.
 */
export async function grantBalance(db: Db, userId: number, balance: 'score' | 'money', amount: number): Promise<number | undefined> {
  const row = await db
    .updateTable('users')
    .set((eb) => ({ [balance]: eb(balance, '+', amount) }))
    .where('id', '=', userId)
    .where((eb) => eb(eb(balance, '+', amount), '>=', 0))
    .returning(balance)
    .executeTakeFirst()
  return row ? (row as Record<typeof balance, number>)[balance] : undefined
}
