import { appendFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import { atomically, changed, lockKey, type Db } from '../db/database'

// SMS codes that prove a phone number: issued per number and event, short-lived, one use,
// voided after a few wrong tries. Delivery goes through a pluggable sender.

export const SMS_EVENTS = ['mobilelogin', 'register', 'resetpwd', 'changemobile'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number]

export const CODE_LIFETIME_MS = 5 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_WRONG_TRIES = 5

export const MSG_RESEND_TOO_SOON = '验证码发送过于频繁，请60秒后再试'
export const MSG_CODE_WRONG = '验证码错误'
export const MSG_CODE_GONE = '验证码已失效，请重新获取'

export interface SmsMessage {
  mobile: string
  event: SmsEvent
  code: string
}

export interface SmsSender {
  /** Delivers the message or throws; called inside the transaction that records the code. */
  send(message: SmsMessage): void
  /** Delivers a notice that carries no code (e.g. to the number an account left). */
  notify(mobile: string, text: string): void
}

export const OUTBOX_FILE = 'sms-outbox.log'

export function outboxPath(dataDir: string): string {
  return join(dataDir, OUTBOX_FILE)
}

/** The local outbox's lines ("time mobile event code"), newest last; only one number's when given. */
export function readOutbox(dataDir: string, mobile?: string): string[] {
  const file = outboxPath(dataDir)
  const lines = existsSync(file) ? readFileSync(file, 'utf8').split('\n').filter((line) => line !== '') : []
  return mobile === undefined ? lines : lines.filter((line) => line.split(' ')[1] === mobile)
}

/** The newest code the local outbox holds for a number (and event, when given). */
export function latestOutboxCode(dataDir: string, mobile: string, event?: string): string | undefined {
  const line = readOutbox(dataDir, mobile)
    .reverse()
    .find((l) => event === undefined || l.split(' ')[2] === event)
  return line?.split(' ')[3]
}

interface Log {
  info(msg: string): void
  debug(msg: string): void
}

/**
 * The local delivery channel: no message leaves the machine. The code is written to
 * DATA_DIR/sms-outbox.log (one line per message, newest last; `npm run admin -- sms`) so a
 * person or a test can read it, since that is how the message arrives. The server log names
 * the message at info level and carries the code only at debug level (LOG_LEVEL=debug).
 */
export function localSmsSender(dataDir: string, log: Log): SmsSender {
  const write = (line: string) => {
    mkdirSync(dataDir, { recursive: true })
    const at = new Date().toISOString().replace(/\.\d{3}Z$/, 'Z')
    appendFileSync(outboxPath(dataDir), `${at} ${line}\n`)
  }
  return {
    send({ mobile, event, code }) {
      write(`${mobile} ${event} ${code}`)
      log.info(`local SMS to ${mobile} (${event}) written to ${OUTBOX_FILE}`)
      log.debug(`local SMS to ${mobile} (${event}): ${code}`)
    },
    // a notice line reads "<time> <mobile> notice <text>"
    notify(mobile, text) {
      write(`${mobile} notice ${text.replace(/\s+/g, '')}`)
      log.info(`local SMS notice to ${mobile} written to ${OUTBOX_FILE}`)
    },
  }
}

/** The sender in use. A gateway sender would be chosen here from a setting. */
export function smsSender(dataDir: string, log: Log): SmsSender {
  return localSmsSender(dataDir, log)
}

const hashCode = (code: string) => createHash('sha256').update(code).digest('hex')

export type IssueResult = { ok: true } | { ok: false; msg: string }

/** Records a fresh four-digit code and hands it to the sender, unless one went out under a minute ago. */
export function issueCode(
  db: Db,
  sender: SmsSender,
  mobile: string,
  event: SmsEvent,
  now: number,
): Promise<IssueResult> {
  return atomically(db, async (trx): Promise<IssueResult> => {
    // requests for one number and event, from any server process, take turns here
    await lockKey(trx, `sms:${mobile}:${event}`)
    const last = await trx
      .selectFrom('sms_codes')
      .select('created_ms')
      .where('mobile', '=', mobile)
      .where('event', '=', event)
      .orderBy('created_ms', 'desc')
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
    if (last !== undefined && now - last.created_ms < RESEND_INTERVAL_MS) return { ok: false, msg: MSG_RESEND_TOO_SOON }
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    // A new code replaces any earlier one of the same number and event.
    await trx.updateTable('sms_codes').set({ spent: 1 }).where('mobile', '=', mobile).where('event', '=', event).where('spent', '=', 0).execute()
    await trx
      .insertInto('sms_codes')
      .values({ mobile, event, code_hash: hashCode(code), created_ms: now, expires_ms: now + CODE_LIFETIME_MS })
      .execute()
    sender.send({ mobile, event, code })
    return { ok: true }
  })
}

/** A refusal says whether the code given was a wrong guess, and whether that voided the live code. */
export type CodeCheck = { ok: true } | { ok: false; msg: string; guess?: 'wrong' | 'voided' }

/**
 * Spends the live code of this number and event when `code` matches it. A wrong code counts
 * against the code; the last allowed wrong try voids it. It may run inside the transaction of
 * the write the code proves, but a refusal must then be returned from the transaction, not
 * thrown: a rollback would forget the wrong try.
 */
export async function spendCode(db: Db, mobile: string, event: SmsEvent, code: string, now: number): Promise<CodeCheck> {
  const row = await db
    .selectFrom('sms_codes')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('event', '=', event)
    .where('spent', '=', 0)
    .orderBy('created_ms', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!row || row.expires_ms <= now) return { ok: false, msg: MSG_CODE_GONE }
  const given = Buffer.from(hashCode(code.trim()), 'hex')
  if (timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    // two requests with the same code: only one spends it
    const spent = await db.updateTable('sms_codes').set({ spent: 1 }).where('id', '=', row.id).where('spent', '=', 0).executeTakeFirst()
    return changed(spent) > 0 ? { ok: true } : { ok: false, msg: MSG_CODE_GONE }
  }
  const counted = await db
    .updateTable('sms_codes')
    .set((eb) => ({
      wrong_tries: eb('wrong_tries', '+', 1),
      spent: eb.case().when('wrong_tries', '>=', MAX_WRONG_TRIES - 1).then(1).else(0).end(),
    }))
    .where('id', '=', row.id)
    .where('spent', '=', 0)
    .returning('wrong_tries')
    .executeTakeFirst()
  if (!counted) return { ok: false, msg: MSG_CODE_GONE }
  if (counted.wrong_tries >= MAX_WRONG_TRIES) return { ok: false, msg: MSG_CODE_GONE, guess: 'voided' }
  return { ok: false, msg: MSG_CODE_WRONG, guess: 'wrong' }
}
