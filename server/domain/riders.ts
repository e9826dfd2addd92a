import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/database'
import { changed } from '../db/database'
import type { RiderApplicationsTable } from '../db/tables/riders'
import { foreignPaths } from './uploads'
import { notifyUser } from './notices'

// Rider applications: registered pictures, the application, the one-time signing tickets and
// the signature that makes an applicant a rider. users.is_rider holds the state.

export const RIDER_NONE = 0
export const RIDER_APPLIED = 1
export const RIDER_SIGNED = 2

/** the document codes pictures are registered under, by the application field they fill */
export const RIDER_DOCUMENTS = {
  bankcard_image: '0025',
  id_card_aimage: '0001',
  id_card_bimage: '0011',
  owner_image: '0007',
  other_image: '0019',
  goods_image: '0021',
} as const
export const DOCUMENT_TYPES: readonly string[] = Object.values(RIDER_DOCUMENTS)

export const SIGNING_TICKET_SECONDS = 7 * 24 * 3600

export type RiderApplication = Omit<RiderApplicationsTable, 'user_id' | 'reject_reason' | 'createtime' | 'signed_at'>

export const PICTURE_FIELDS = [
  'bankcard_image',
  'id_card_aimage',
  'id_card_bimage',
  'owner_image',
  'avatar',
  'other_image',
  'goods_image',
] as const satisfies readonly (keyof RiderApplication)[]

const hashOf = (ticket: string) => createHash('sha256').update(ticket).digest('hex')

/** Registers a picture under its document code; false when the path was not issued to the user. */
export async function registerRiderPicture(db: Db, userId: number, path: string, documentType: string, now: number): Promise<boolean> {
  if ((await foreignPaths(db, userId, [path])).length) return false
  await db
    .insertInto('rider_pictures')
    .values({ user_id: userId, document_type: documentType, path, createtime: now })
    .onConflict((oc) => oc.columns(['user_id', 'document_type']).doUpdateSet({ path, createtime: now }))
    .execute()
  return true
}

async function newTicket(db: Db, userId: number, now: number): Promise<string> {
  const ticket = randomBytes(32).toString('hex')
  await db
    .insertInto('rider_signing_tickets')
    .values({ ticket_hash: hashOf(ticket), user_id: userId, expires_at: now + SIGNING_TICKET_SECONDS, used_at: null })
    .execute()
  return ticket
}

export type ApplyOutcome =
  | { ok: true; ticket: string }
  | { ok: false; reason: 'foreign-picture' | 'applied' | 'rider' }

/**
 * Stores the application of a user without one (or rejected), moves them to "applied" and
 * issues the signing ticket, in one step.
 */
export async function applyAsRider(db: Db, userId: number, application: RiderApplication, now: number): Promise<ApplyOutcome> {
  if ((await foreignPaths(db, userId, PICTURE_FIELDS.map((f) => application[f]))).length) return { ok: false, reason: 'foreign-picture' }
  return db.transaction().execute(async (trx) => {
    // the state guard: two submissions at once store one application
    const moved = await trx
      .updateTable('users')
      .set({ is_rider: RIDER_APPLIED })
      .where('id', '=', userId)
      .where('is_rider', '=', RIDER_NONE)
      .executeTakeFirst()
    if (changed(moved) === 0) {
      const user = await trx.selectFrom('users').select('is_rider').where('id', '=', userId).executeTakeFirst()
      return { ok: false as const, reason: Number(user?.is_rider) === RIDER_SIGNED ? ('rider' as const) : ('applied' as const) }
    }
    const row = { ...application, reject_reason: null, createtime: now, signed_at: null }
    await trx
      .insertInto('rider_applications')
      .values({ user_id: userId, ...row })
      .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
      .execute()
    return { ok: true as const, ticket: await newTicket(trx, userId, now) }
  })
}

/** A fresh signing ticket for an applicant who has not signed; null in any other state. */
export async function reissueSigningTicket(db: Db, userId: number, now: number): Promise<string | null> {
  const user = await db.selectFrom('users').select('is_rider').where('id', '=', userId).executeTakeFirst()
  if (Number(user?.is_rider) !== RIDER_APPLIED) return null
  return newTicket(db, userId, now)
}

/** whether the ticket can still sign: unused, not expired, its applicant waiting for the signature */
export async function signingTicketOpen(db: Db, ticket: string, now: number): Promise<boolean> {
  const row = await db
    .selectFrom('rider_signing_tickets as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .select('t.user_id')
    .where('t.ticket_hash', '=', hashOf(ticket))
    .where('t.used_at', 'is', null)
    .where('t.expires_at', '>', now)
    .where('u.is_rider', '=', RIDER_APPLIED)
    .executeTakeFirst()
  return !!row
}

/** Signs with a ticket: once, for its own applicant only. False when the ticket cannot sign. */
export async function signWithTicket(db: Db, ticket: string, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const hash = hashOf(ticket)
    const row = await trx.selectFrom('rider_signing_tickets').select('user_id').where('ticket_hash', '=', hash).executeTakeFirst()
    if (!row) return false
    // the ticket is spent by the write that checks it is unspent
    const spent = await trx
      .updateTable('rider_signing_tickets')
      .set({ used_at: now })
      .where('ticket_hash', '=', hash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst()
    if (changed(spent) === 0) return false
    const signed = await trx
      .updateTable('users')
      .set({ is_rider: RIDER_SIGNED })
      .where('id', '=', row.user_id)
      .where('is_rider', '=', RIDER_APPLIED)
      .executeTakeFirst()
    if (changed(signed) === 0) return false
    await trx.updateTable('rider_applications').set({ signed_at: now }).where('user_id', '=', row.user_id).execute()
    return true
  })
}

export interface RiderListing {
  mobile: string
  is_rider: number
  name: string
  city: string
  bank_branch_name: string
  createtime: number
  signed_at: number | null
  reject_reason: string | null
  pictures: { document_type: string; path: string }[]
}

/** Every application with its applicant's state and the pictures they registered, newest first. */
export async function riderApplications(db: Db): Promise<RiderListing[]> {
  const rows = await db
    .selectFrom('rider_applications as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .select(['a.user_id', 'u.mobile', 'u.is_rider', 'a.name', 'a.city', 'a.bank_branch_name', 'a.createtime', 'a.signed_at', 'a.reject_reason'])
    .orderBy('a.createtime', 'desc')
    .orderBy('a.user_id', 'desc')
    .execute()
  if (rows.length === 0) return []
  const pictures = await db
    .selectFrom('rider_pictures')
    .select(['user_id', 'document_type', 'path'])
    .where(
      'user_id',
      'in',
      rows.map((r) => r.user_id),
    )
    .orderBy('document_type')
    .execute()
  return rows.map(({ user_id, ...row }) => ({
    ...row,
    is_rider: Number(row.is_rider),
    pictures: pictures.filter((p) => p.user_id === user_id).map(({ document_type, path }) => ({ document_type, path })),
  }))
}

export const riderRejectedText = (reason: string) => `您的骑手申请未通过：${reason}。请修改后重新提交申请。`

/**
 * Sends an applicant or rider back to "no application" with the reason, voids their signing
 * tickets and tells them why. Null when the mobile has no application; else the user's id.
 */
export async function rejectRider(db: Db, mobile: string, reason: string, now: number): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    const user = await trx
      .selectFrom('users as u')
      .innerJoin('rider_applications as a', 'a.user_id', 'u.id')
      .select(['u.id', 'u.is_rider'])
      .where('u.mobile', '=', mobile)
      .where('u.deleted_at', 'is', null)
      .executeTakeFirst()
    if (!user) return null
    await trx.updateTable('users').set({ is_rider: RIDER_NONE }).where('id', '=', user.id).execute()
    await trx.updateTable('rider_applications').set({ reject_reason: reason, signed_at: null }).where('user_id', '=', user.id).execute()
    await trx.deleteFrom('rider_signing_tickets').where('user_id', '=', user.id).execute()
    await notifyUser(trx, user.id, riderRejectedText(reason), now)
    return user.id
  })
}
