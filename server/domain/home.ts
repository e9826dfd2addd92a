import { compiledQuery, type Db } from '../db/database'

// The home tab's content: banners, hot news, the published app versions and the log of shares.

export const SHOWN = 1

/** Banners and hot news of the home tab, in display order. */
export async function homeContent(db: Db) {
  const banner = await db.selectFrom('banners').select(['id', 'bannerimage']).where('status', '=', SHOWN).orderBy('weigh', 'desc').orderBy('id').execute()
  const news = await db
    .selectFrom('news')
    .select(['id', 'title', 'introduction', 'bgimage', 'createtime'])
    .where('status', '=', SHOWN)
    .orderBy('weigh', 'desc')
    .orderBy('id')
    .execute()
  return { banner, news }
}

export const publishedVersions = compiledQuery((db) => db.selectFrom('app_versions').select(['user_version', 'user_apk', 'user_ios'])).all

export async function recordShare(db: Db, userId: number | undefined, now: number): Promise<void> {
  await db.insertInto('shares').values({ user_id: userId ?? null, createtime: now }).execute()
}
