// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { openStore } from '../db/open'
import { bookNotice, issueTicket, signedNotice, spendTicket, ticketRecord, TICKET_LIFETIME_MS, verifiedNotice, type PaymentNotice } from './payments'

/**
 * In unix seconds, as the notice's `time` is; `bookNotice` takes milliseconds, hence the `NOW_S *
 * 1000` in its calls.
 */
const NOW_S = 1_800_000_000
const notice: PaymentNotice = { notify_id: 'wx-notify-0001', order_sn: '2026010112000012345', pay_type: 1, amount: 1250, time: NOW_S }

describe('payment notifications', () => {
  it('believes a notification signed with the secret, as sent', () => {
    expect(verifiedNotice('s3cret', signedNotice('s3cret', notice), NOW_S + 5)).toEqual(notice)
  })

  // The first four rows break the match between fields and signature; the last three are signed
  // with the right secret, so their content alone must get them refused. The stale one is 11 * 60
  // = 660 seconds old when checked at `NOW_S`.
  it.each([
    ['another secret', () => signedNotice('other', notice)],
    ['a changed amount', () => ({ ...signedNotice('s3cret', notice), amount: '1' })],
    ['another order', () => ({ ...signedNotice('s3cret', notice), order_sn: '2026010112000099999' })],
    ['no signature', () => ({ ...signedNotice('s3cret', notice), sign: '' })],
    ['an amount that is no whole number of fen', () => signedNotice('s3cret', { ...notice, amount: 12.5 })],
    ['a stale one (a replay)', () => signedNotice('s3cret', { ...notice, time: NOW_S - 11 * 60 })],
    ['a way of payment other than the two services', () => signedNotice('s3cret', { ...notice, pay_type: 0 })],
  ])('refuses %s', (_case, fields) => {
    expect(verifiedNotice('s3cret', fields(), NOW_S)).toBeUndefined()
  })

  it('books each notification once, however often it arrives', async () => {
    const { db, close } = await openStore()
    const booked: string[] = []
    const booking = { book: async (_trx: unknown, n: PaymentNotice) => void booked.push(n.order_sn), refused: () => false }
    // The three calls overlap and any of them may win, so the outcomes are sorted before they are
    // compared.
    const outcomes = await Promise.all([1, 2, 3].map(() => bookNotice(db, notice, NOW_S * 1000, booking)))
    expect(outcomes.sort()).toEqual(['booked', 'repeat', 'repeat'])
    expect(booked).toEqual([notice.order_sn])
    await close()
  })

  it('rolls a refused booking back whole and records the refusal once', async () => {
    const { db, close } = await openStore()
    const booking = {
      book: async (trx: typeof db) => {
        // Written through `trx` ahead of the throw, so that there is something to roll back; the
        // empty `limit_locks` below shows that it went.
        await trx.insertInto('limit_locks').values({ name: 'written-before-the-refusal', until_ms: 1 }).execute()
        throw new Error('refused')
      },
      refused: (error: unknown) => error instanceof Error && error.message === 'refused',
    }
    expect(await bookNotice(db, notice, NOW_S * 1000, booking)).toBe('refused')
    expect(await bookNotice(db, notice, NOW_S * 1000, booking)).toBe('repeat')
    expect(await db.selectFrom('limit_locks').selectAll().execute()).toEqual([])
    // The refusal's record outlives the rollback, and the repeat neither adds a row nor changes
    // the outcome.
    expect(await db.selectFrom('payment_notices').select(['notify_id', 'outcome']).execute()).toEqual([{ notify_id: notice.notify_id, outcome: 'refused' }])
    await close()
  })
})

describe('payment tickets', () => {
  it('stand for their order until used once or expired', async () => {
    const { db, close } = await openStore()
    const record = { order_sn: notice.order_sn, user_id: 1, pay_type: 1, amount: 1250 }
    const ticket = await issueTicket(db, record, 0)
    // Looking a ticket up does not use it up: the same ticket is still spent below.
    expect(await ticketRecord(db, ticket, 1)).toEqual(record)
    expect(await ticketRecord(db, 'x'.repeat(32), 1)).toBeUndefined()
    // Both spend at once; whichever wins gets the record, and `filter(Boolean)` drops the other's
    // empty answer.
    const spent = await Promise.all([spendTicket(db, ticket, 2), spendTicket(db, ticket, 2)])
    expect(spent.filter(Boolean)).toEqual([record])
    expect(await ticketRecord(db, ticket, 3)).toBeUndefined()
    const late = await issueTicket(db, record, 0)
    // Issued at 0, the ticket is exactly one lifetime old here, which already counts as expired.
    expect(await spendTicket(db, late, TICKET_LIFETIME_MS)).toBeUndefined()
    await close()
  })
})
