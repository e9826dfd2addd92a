import type { Selectable } from 'kysely'
import { changed, forUpdate, type Db } from '../db/database'
import type { AddressesTable } from '../db/tables/wallet'

// The delivery addresses of a user. A deleted address keeps its row (deleted_at set): orders
// copied it and may point at it.

/** A delivery address as stored; orders copy its contact and place fields. */
export type AddressRow = Omit<Selectable<AddressesTable>, 'user_id' | 'deleted_at'>

export interface NewAddress {
  name: string
  mobile: string
  city: string
  address: string
  makeDefault: boolean
  latitude: number | null
  longitude: number | null
  postalCode: string
}

const COLUMNS = ['id', 'name', 'mobile', 'city', 'address', 'defaultswitch', 'latitude', 'longitude', 'postal_code', 'createtime'] as const

/** The live addresses of the user, the default first, then the newest. */
export function addressesOf(db: Db, userId: number): Promise<AddressRow[]> {
  return db
    .selectFrom('addresses')
    .select(COLUMNS)
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .orderBy('defaultswitch', 'desc')
    .orderBy('id', 'desc')
    .execute()
}

/** A live address of the user. */
export function liveAddress(db: Db, userId: number, id: number): Promise<AddressRow | undefined> {
  return db
    .selectFrom('addresses')
    .select(COLUMNS)
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
}

/** Live addresses one user may keep. */
export const MAX_ADDRESSES = 50

/**
 * Saves a new address; a new default takes the mark from the others. Answers its id, or 'full'
 * when the user already keeps MAX_ADDRESSES.
 */
export function addAddress(db: Db, userId: number, entry: NewAddress, now: number): Promise<number | 'full'> {
  return db.transaction().execute(async (trx) => {
    // the user's row is locked so that two additions at once cannot both pass the cap
    await trx.selectFrom('users').select('id').where('id', '=', userId).$call(forUpdate(trx)).executeTakeFirst()
    const { n } = await trx
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', userId)
      .where('deleted_at', 'is', null)
      .executeTakeFirstOrThrow()
    if (Number(n) >= MAX_ADDRESSES) return 'full'
    if (entry.makeDefault) await trx.updateTable('addresses').set({ defaultswitch: 0 }).where('user_id', '=', userId).execute()
    const { id } = await trx
      .insertInto('addresses')
      .values({
        user_id: userId,
        name: entry.name,
        mobile: entry.mobile,
        city: entry.city,
        address: entry.address,
        defaultswitch: entry.makeDefault ? 1 : 0,
        latitude: entry.latitude,
        longitude: entry.longitude,
        postal_code: entry.postalCode,
        createtime: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  })
}

/** Marks the user's live address deleted; false when there is none with this id. */
export async function deleteAddress(db: Db, userId: number, id: number, now: number): Promise<boolean> {
  const gone = await db
    .updateTable('addresses')
    .set({ deleted_at: now, defaultswitch: 0 })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst()
  return changed(gone) > 0
}
