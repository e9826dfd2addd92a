/*
 * Describes the rows of four independent tables for Kysely and maps each table name to its row
 * type in HomeTables. Columns marked Generated may be omitted on insert, while createtime is a
 * plain number the writer must supply.
 */
import type { Generated } from 'kysely'

// The home tab's content: banners, hot news, published app versions and the log of shares.

export interface BannersTable {
  id: Generated<number>
  bannerimage: string
  weigh: Generated<number>
  status: Generated<number>
  createtime: number
}

export interface NewsTable {
  id: Generated<number>
  title: string
  introduction: Generated<string>
  bgimage: Generated<string>
  weigh: Generated<number>
  status: Generated<number>
  createtime: number
}

export interface AppVersionsTable {
  id: Generated<number>
  user_version: string
  user_apk: Generated<string>
  user_ios: Generated<string>
  createtime: number
}

export interface SharesTable {
  id: Generated<number>
  /**
   * Null allows a share to be logged without a user.
   */
  user_id: number | null
  createtime: number
}

export interface HomeTables {
  banners: BannersTable
  news: NewsTable
  app_versions: AppVersionsTable
  shares: SharesTable
}
