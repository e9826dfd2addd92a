import type { Db } from '../db/database'
import { clearHits, DAY_MS, hit, hitsIn, HOUR_MS, lock, lockedUntil, MINUTE_MS } from './limits'

// Limits on guessing, per phone number and per account: SMS sends and wrong codes a day, a lock
// on a number's code checks once a few of its codes were voided by wrong tries, and growing
// delays after wrong passwords for one account from one address. Every count lives in the
// database (limits.ts), so it holds across server processes.

export const SMS_CAPS = {
  /** codes sent to one number a day */
  sendsPerNumber: 10,
  /** codes sent to all numbers an hour, from the whole server */
  sendsOverall: 1000,
  /** wrong codes tried for one number a day (four codes' worth of tries) */
  wrongPerNumber: 20,
  /** voided codes of one number a day before its code checks lock for a while */
  voidedBeforeLock: 2,
  lockMs: HOUR_MS,
} as const

export const MSG_SMS_DAILY = '该手机号今日获取验证码次数已达上限，请明天再试'
export const MSG_SMS_BUSY = '验证码发送过于频繁，请稍后再试'
export const MSG_CODE_LOCKED = '验证码错误次数过多，请稍后再试'

type Refusal = { ok: true } | { ok: false; msg: string }

const sendsOf = (mobile: string) => ({ name: `sms-send:${mobile}`, ms: DAY_MS })
const SENDS_OVERALL = { name: 'sms-send:all', ms: HOUR_MS }
const wrongOf = (mobile: string) => ({ name: `sms-wrong:${mobile}`, ms: DAY_MS })
const voidedOf = (mobile: string) => ({ name: `sms-voided:${mobile}`, ms: DAY_MS })
const checkLock = (mobile: string) => `sms-check:${mobile}`

/** Whether another code may go to this number now. */
export async function maySendCode(db: Db, mobile: string, nowMs: number): Promise<Refusal> {
  if ((await hitsIn(db, sendsOf(mobile), nowMs)) >= SMS_CAPS.sendsPerNumber) return { ok: false, msg: MSG_SMS_DAILY }
  if ((await hitsIn(db, SENDS_OVERALL, nowMs)) >= SMS_CAPS.sendsOverall) return { ok: false, msg: MSG_SMS_BUSY }
  return { ok: true }
}

export async function countCodeSent(db: Db, mobile: string, nowMs: number): Promise<void> {
  await hit(db, sendsOf(mobile), nowMs)
  await hit(db, SENDS_OVERALL, nowMs)
}

/**
 * Takes one of the number's wrong tries of the day ahead of the check, so that checks running at
 * once cannot pass the cap together; `settle` gives it back when the code was right and locks the
 * number when the wrong try voided its code once too often.
 */
export async function reserveCodeCheck(
  db: Db,
  mobile: string,
  nowMs: number,
): Promise<{ ok: false; msg: string } | { ok: true; settle(outcome: 'right' | 'wrong' | 'voided'): Promise<void> }> {
  if (await lockedUntil(db, checkLock(mobile), nowMs)) return { ok: false, msg: MSG_CODE_LOCKED }
  const tries = await hit(db, wrongOf(mobile), nowMs)
  if (tries > SMS_CAPS.wrongPerNumber) return { ok: false, msg: MSG_CODE_LOCKED }
  return {
    ok: true,
    async settle(outcome) {
      if (outcome === 'right') await hit(db, wrongOf(mobile), nowMs, -1)
      if (outcome !== 'voided') return
      if ((await hit(db, voidedOf(mobile), nowMs)) >= SMS_CAPS.voidedBeforeLock) await lock(db, checkLock(mobile), nowMs + SMS_CAPS.lockMs)
    },
  }
}

// Wrong passwords for one account from one address: the first few are free, then each waits
// twice as long as the one before, up to a quarter of an hour. Only that address waits; the
// owner logging in from elsewhere does not.
export const FREE_WRONG_PASSWORDS = 4
export const FIRST_DELAY_MS = 30 * 1000
export const LONGEST_DELAY_MS = 15 * MINUTE_MS

const passwordKey = (userId: number, address: string) => `password:${userId}:${address}`
const wrongPasswords = (userId: number, address: string) => ({ name: passwordKey(userId, address), ms: DAY_MS })

export const delayMsg = (waitMs: number) =>
  waitMs > MINUTE_MS ? `密码错误次数过多，请${Math.ceil(waitMs / MINUTE_MS)}分钟后再试` : `密码错误次数过多，请${Math.ceil(waitMs / 1000)}秒后再试`

/** How long this address must still wait before trying this account's password again. */
export async function passwordWait(db: Db, userId: number, address: string, nowMs: number): Promise<number> {
  const until = await lockedUntil(db, passwordKey(userId, address), nowMs)
  return until === undefined ? 0 : until - nowMs
}

/** Counts a wrong password; answers the wait it sets (0 while the tries are still free). */
export async function countWrongPassword(db: Db, userId: number, address: string, nowMs: number): Promise<number> {
  const wrong = await hit(db, wrongPasswords(userId, address), nowMs)
  if (wrong <= FREE_WRONG_PASSWORDS) return 0
  const wait = Math.min(LONGEST_DELAY_MS, FIRST_DELAY_MS * 2 ** (wrong - FREE_WRONG_PASSWORDS - 1))
  await lock(db, passwordKey(userId, address), nowMs + wait)
  return wait
}

/** A right password forgets the address's wrong ones for the account. */
export async function clearWrongPasswords(db: Db, userId: number, address: string, nowMs: number): Promise<void> {
  await clearHits(db, wrongPasswords(userId, address), nowMs)
}

/** The owner proved the account another way (an SMS code, an admin): every address may try again. */
export async function forgetWrongPasswords(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('limit_counters').where('name', 'like', `password:${userId}:%`).execute()
  await db.deleteFrom('limit_locks').where('name', 'like', `password:${userId}:%`).execute()
}
