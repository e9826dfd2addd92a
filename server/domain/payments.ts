import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database'
import { changed } from '../db/database'

// A money payment is booked only from the payment service's notification: signed with the
// shared PAY_NOTIFY_SECRET, naming the order and the amount, and booked once per notification.

export interface PaymentNotice {
  /** the payment service's id of this notification */
  notify_id: string
  order_sn: string
  /** 1 WeChat, 2 Alipay */
  pay_type: number
  /** fen */
  amount: number
  /** unix seconds when the service sent it */
  time: number
}

const FIELDS = ['notify_id', 'order_sn', 'pay_type', 'amount', 'time'] as const
/** A notification older (or newer) than this is not believed: a replay or a wrong clock. */
export const NOTICE_MAX_AGE_S = 10 * 60

const canonical = (notice: PaymentNotice) => FIELDS.map((name) => `${name}=${notice[name]}`).join('&')
const signatureOf = (secret: string, notice: PaymentNotice) => createHmac('sha256', secret).update(canonical(notice)).digest('hex')

/** The form fields of a signed notification (what the payment service posts). */
export function signedNotice(secret: string, notice: PaymentNotice): Record<string, string> {
  const fields = Object.fromEntries(FIELDS.map((name) => [name, String(notice[name])]))
  return { ...fields, sign: signatureOf(secret, notice) }
}

/** The notification in these fields when its signature holds and it is fresh; else undefined. */
export function verifiedNotice(secret: string, fields: Record<string, unknown>, nowSeconds: number): PaymentNotice | undefined {
  const text = (name: string) => (typeof fields[name] === 'string' ? (fields[name] as string) : '')
  const whole = (name: string) => (/^\d{1,15}$/.test(text(name)) ? Number(text(name)) : NaN)
  const notice: PaymentNotice = {
    notify_id: text('notify_id'),
    order_sn: text('order_sn'),
    pay_type: whole('pay_type'),
    amount: whole('amount'),
    time: whole('time'),
  }
  if (!/^[\w-]{8,64}$/.test(notice.notify_id) || !/^\w{1,40}$/.test(notice.order_sn)) return undefined
  if (![1, 2].includes(notice.pay_type) || !Number.isSafeInteger(notice.amount) || !Number.isSafeInteger(notice.time)) return undefined
  if (Math.abs(nowSeconds - notice.time) > NOTICE_MAX_AGE_S) return undefined
  const given = Buffer.from(text('sign'), 'utf8')
  const expected = Buffer.from(signatureOf(secret, notice), 'utf8')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined
  return notice
}

export type BookingOutcome = 'booked' | 'refused' | 'repeat'

export interface Booking {
  /** Books the notification's payment inside the transaction; throws to refuse it. */
  book(trx: Db, notice: PaymentNotice): Promise<void>
  /** Whether an error `book` threw is a refusal (recorded) rather than a fault (rethrown). */
  refused(error: unknown): boolean
}

/**
 * Records the notification and books it, in one transaction. A refusal rolls the booking back
 * whole and is recorded on its own; a notification already recorded (the service sends again
 * until answered) books nothing and answers 'repeat'.
 */
export async function bookNotice(db: Db, notice: PaymentNotice, nowMs: number, booking: Booking): Promise<BookingOutcome> {
  const record = (trx: Db, outcome: 'booked' | 'refused') =>
    trx
      .insertInto('payment_notices')
      .values({ notify_id: notice.notify_id, order_sn: notice.order_sn, amount: notice.amount, outcome, received_ms: nowMs })
      .onConflict((oc) => oc.column('notify_id').doNothing())
      .executeTakeFirst()
      .then((result) => Number(result.numInsertedOrUpdatedRows ?? 0) === 1)
  try {
    return await db.transaction().execute(async (trx) => {
      if (!(await record(trx, 'booked'))) return 'repeat'
      await booking.book(trx, notice)
      return 'booked'
    })
  } catch (error) {
    if (!booking.refused(error)) throw error
    return (await record(db, 'refused')) ? 'refused' : 'repeat'
  }
}

// The stand-in's one-time tickets: its page and its form name the ticket, never the order, so
// a form from another site (which has no ticket) or posted twice books nothing.

export const TICKET_LIFETIME_MS = 15 * 60 * 1000
const ticketHash = (ticket: string) => createHash('sha256').update(ticket).digest('hex')

export interface TicketRecord {
  order_sn: string
  user_id: number
  pay_type: number
  amount: number
}

export async function issueTicket(db: Db, record: TicketRecord, nowMs: number): Promise<string> {
  const ticket = randomBytes(24).toString('base64url')
  await db
    .insertInto('payment_tickets')
    .values({ ticket_hash: ticketHash(ticket), ...record, expires_ms: nowMs + TICKET_LIFETIME_MS, used_ms: null })
    .execute()
  return ticket
}

const liveTicket = (db: Db, ticket: string, nowMs: number) =>
  db
    .selectFrom('payment_tickets')
    .select(['order_sn', 'user_id', 'pay_type', 'amount'])
    .where('ticket_hash', '=', ticketHash(ticket))
    .where('used_ms', 'is', null)
    .where('expires_ms', '>', nowMs)

/** The order a live, unused ticket stands for. */
export async function ticketRecord(db: Db, ticket: string, nowMs: number): Promise<TicketRecord | undefined> {
  return /^[\w-]{32}$/.test(ticket) ? liveTicket(db, ticket, nowMs).executeTakeFirst() : undefined
}

/** Uses the ticket up; answers its order, or undefined when it was not live (used, expired, unknown). */
export async function spendTicket(db: Db, ticket: string, nowMs: number): Promise<TicketRecord | undefined> {
  const record = await ticketRecord(db, ticket, nowMs)
  if (!record) return undefined
  const spent = await db
    .updateTable('payment_tickets')
    .set({ used_ms: nowMs })
    .where('ticket_hash', '=', ticketHash(ticket))
    .where('used_ms', 'is', null)
    .executeTakeFirstOrThrow()
  return changed(spent) === 1 ? record : undefined
}

/** Drops tickets that can no longer be used. */
export async function purgeTickets(db: Db, nowMs: number): Promise<void> {
  await db.deleteFrom('payment_tickets').where('expires_ms', '<=', nowMs).execute()
}
