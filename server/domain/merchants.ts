import type { Db } from '../db/database'
import { changed, forUpdate } from '../db/database'
import { APPLICATION_APPROVED, APPLICATION_NONE, APPLICATION_PENDING } from './accounts'

// Applications for a merchant shop (goods sold in yuan, `shops`) and for a takeout shop
// (`wm_shops`), and their review. A shop row is the application: status 0 while under review,
// 1 approved (open), 2 refused. The user's `is_shop` / `is_wm` follow it: 1 applied, 2 approved,
// 0 again after a refusal so that the user may apply anew.

export type ApplicationKind = 'merchant' | 'takeout'

export const SHOP_IN_REVIEW = 0
export const SHOP_OPEN = 1
export const SHOP_REFUSED = 2

/** What both application forms hand in. */
export interface ApplicationFields {
  name: string
  owner: string
  mobile: string
  id_card: string
  id_card_aimage: string
  id_card_bimage: string
  city: string
  address: string
  businessimage: string
  shopavatar: string
}

export interface MerchantApplication extends ApplicationFields {
  shop_type_id: number
}

export interface TakeoutApplication extends ApplicationFields {
  wm_type_id: number
  lat: number | null
  lng: number | null
}

/** Why an application was not taken: the user already has one under review, or a shop. */
export type ApplyOutcome = 'applied' | 'pending' | 'approved'

const merchantColumns = (app: MerchantApplication) => ({
  name: app.name,
  owner: app.owner,
  mobile: app.mobile,
  id_card: app.id_card,
  id_card_aimage: app.id_card_aimage,
  id_card_bimage: app.id_card_bimage,
  city: app.city,
  address: app.address,
  businessimage: app.businessimage,
  avatar: app.shopavatar,
  shop_type_id: app.shop_type_id,
})

const outcomeOf = (status: number): ApplyOutcome => (status === SHOP_OPEN ? 'approved' : 'pending')

/** The merchant shop of a user (the first, should a merchant hold several), in any state. */
export function merchantShopOf(db: Db, userId: number) {
  return db.selectFrom('shops').selectAll().where('user_id', '=', userId).orderBy('id').limit(1).executeTakeFirst()
}

/** The approved merchant shop of a user. */
export function openMerchantShopOf(db: Db, userId: number) {
  return db
    .selectFrom('shops')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', SHOP_OPEN)
    .orderBy('id')
    .limit(1)
    .executeTakeFirst()
}

/** The takeout shop of a user (one at most), in any state. */
export function takeoutShopOf(db: Db, userId: number) {
  return db.selectFrom('wm_shops').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

/** The approved takeout shop of a user. */
export function openTakeoutShopOf(db: Db, userId: number) {
  return db.selectFrom('wm_shops').selectAll().where('user_id', '=', userId).where('status', '=', SHOP_OPEN).executeTakeFirst()
}

/** Files a merchant application; a refused one is filed anew over the refused shop. */
export function applyForMerchant(db: Db, userId: number, app: MerchantApplication, now: number): Promise<ApplyOutcome> {
  return db.transaction().execute(async (trx) => {
    const existing = await trx
      .selectFrom('shops')
      .select(['id', 'status'])
      .where('user_id', '=', userId)
      .orderBy('id')
      .$call(forUpdate(trx))
      .executeTakeFirst()
    if (existing && existing.status !== SHOP_REFUSED) return outcomeOf(existing.status)
    if (existing) {
      await trx.updateTable('shops').set({ ...merchantColumns(app), status: SHOP_IN_REVIEW, createtime: now }).where('id', '=', existing.id).execute()
    } else {
      await trx.insertInto('shops').values({ ...merchantColumns(app), user_id: userId, status: SHOP_IN_REVIEW, createtime: now }).execute()
    }
    await trx.updateTable('users').set({ is_shop: APPLICATION_PENDING }).where('id', '=', userId).execute()
    return 'applied' as const
  })
}

/** Files a takeout shop application; a refused one is filed anew over the refused shop. */
export function applyForTakeout(db: Db, userId: number, app: TakeoutApplication, now: number): Promise<ApplyOutcome> {
  return db.transaction().execute(async (trx) => {
    const existing = await trx
      .selectFrom('wm_shops')
      .select(['id', 'status'])
      .where('user_id', '=', userId)
      .$call(forUpdate(trx))
      .executeTakeFirst()
    if (existing && existing.status !== SHOP_REFUSED) return outcomeOf(existing.status)
    if (existing) {
      await trx.updateTable('wm_shops').set({ ...app, status: SHOP_IN_REVIEW, createtime: now }).where('id', '=', existing.id).execute()
    } else {
      await trx.insertInto('wm_shops').values({ ...app, user_id: userId, status: SHOP_IN_REVIEW, createtime: now }).execute()
    }
    await trx.updateTable('users').set({ is_wm: APPLICATION_PENDING }).where('id', '=', userId).execute()
    return 'applied' as const
  })
}

/** Saves a merchant's changes to their own open shop; false when it is not theirs. */
export async function editMerchantShop(db: Db, userId: number, shopId: number, app: MerchantApplication): Promise<boolean> {
  const result = await db
    .updateTable('shops')
    .set(merchantColumns(app))
    .where('id', '=', shopId)
    .where('user_id', '=', userId)
    .where('status', '=', SHOP_OPEN)
    .executeTakeFirst()
  return changed(result) > 0
}

/** Saves a takeout merchant's changes to their open shop; false when they have none. */
export async function editTakeoutShop(db: Db, userId: number, app: TakeoutApplication): Promise<boolean> {
  const result = await db
    .updateTable('wm_shops')
    .set(app)
    .where('user_id', '=', userId)
    .where('status', '=', SHOP_OPEN)
    .executeTakeFirst()
  return changed(result) > 0
}

/** The id of the live account of a phone number. */
export async function accountIdByMobile(db: Db, mobile: string): Promise<number | undefined> {
  const row = await db.selectFrom('users').select('id').where('mobile', '=', mobile).where('deleted_at', 'is', null).executeTakeFirst()
  return row?.id
}

/** The application under review of a user, locked for its decision. */
function applicationUnderReview(trx: Db, userId: number, kind: ApplicationKind) {
  const lock = forUpdate(trx)
  return kind === 'merchant'
    ? trx.selectFrom('shops').select('id').where('user_id', '=', userId).where('status', '=', SHOP_IN_REVIEW).orderBy('id').$call(lock).executeTakeFirst()
    : trx.selectFrom('wm_shops').select('id').where('user_id', '=', userId).where('status', '=', SHOP_IN_REVIEW).$call(lock).executeTakeFirst()
}

/**
 * Decides the application under review of a user: approval opens the shop, refusal closes the
 * application and lets the user apply again. Answers the shop's id, or undefined when the user
 * has no application under review.
 */
export function reviewApplication(
  db: Db,
  userId: number,
  kind: ApplicationKind,
  decision: 'approved' | 'refused',
  reason: string,
  now: number,
): Promise<number | undefined> {
  return db.transaction().execute(async (trx) => {
    const shop = await applicationUnderReview(trx, userId, kind)
    if (!shop) return undefined
    const approved = decision === 'approved'
    const status = approved ? SHOP_OPEN : SHOP_REFUSED
    const state = approved ? APPLICATION_APPROVED : APPLICATION_NONE
    if (kind === 'merchant') {
      await trx.updateTable('shops').set({ status }).where('id', '=', shop.id).execute()
      await trx.updateTable('users').set({ is_shop: state }).where('id', '=', userId).execute()
    } else {
      await trx.updateTable('wm_shops').set({ status }).where('id', '=', shop.id).execute()
      await trx.updateTable('users').set({ is_wm: state }).where('id', '=', userId).execute()
    }
    await trx.insertInto('application_reviews').values({ user_id: userId, kind, shop_id: shop.id, decision, reason, createtime: now }).execute()
    return shop.id
  })
}

export interface PendingApplication {
  kind: ApplicationKind
  mobile: string
  name: string
  owner: string
  createtime: number
}

/** Every application under review, oldest first. */
export async function pendingApplications(db: Db): Promise<PendingApplication[]> {
  const merchants = await db
    .selectFrom('shops')
    .innerJoin('users', 'users.id', 'shops.user_id')
    .select(['users.mobile', 'shops.name', 'shops.owner', 'shops.createtime'])
    .where('shops.status', '=', SHOP_IN_REVIEW)
    .execute()
  const takeout = await db
    .selectFrom('wm_shops')
    .innerJoin('users', 'users.id', 'wm_shops.user_id')
    .select(['users.mobile', 'wm_shops.name', 'wm_shops.owner', 'wm_shops.createtime'])
    .where('wm_shops.status', '=', SHOP_IN_REVIEW)
    .execute()
  return [
    ...merchants.map((row) => ({ kind: 'merchant' as const, ...row })),
    ...takeout.map((row) => ({ kind: 'takeout' as const, ...row })),
  ].sort((a, b) => a.createtime - b.createtime)
}
