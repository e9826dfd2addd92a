/*
 * Gathers the migration scripts into one ordered array that both runners in open.ts walk from
 * first to last, skipping names already recorded in schema_migrations. A script that is not in the
 * array never runs, whatever lies in the folder. The name is the key of that record, so renaming
 * an entry makes its script run again on databases that already have it.
 */
import type { Migration } from '../migrate'
import m001 from './001_accounts'
import m002 from './002_account'
import m003 from './003_home'
import m004 from './004_catalogue'
import m005 from './005_orders'
import m006 from './006_addresses_wallet'
import m020 from './020_limits'
import m021 from './021_payments'
import m022 from './022_purges'
import m030 from './030_merchant_directory'
import m031 from './031_takeout'
import m040 from './040_messages'
import m050 from './050_back_office'
import m060 from './060_riders'
import m070 from './070_default_avatar'
import m080 from './080_list_indexes'

export interface MigrationEntry {
  /** The file's name without extension; recorded so each migration runs once per database. */
  name: string
  /**
   * Called with the DIALECTS entry of the database in use, it returns SQL text.
   */
  script: Migration
}

// In file-number order. Add a line for each new migration file.
export const migrations: MigrationEntry[] = [
  { name: '001_accounts', script: m001 },
  { name: '002_account', script: m002 },
  { name: '003_home', script: m003 },
  { name: '004_catalogue', script: m004 },
  { name: '005_orders', script: m005 },
  { name: '006_addresses_wallet', script: m006 },
  { name: '020_limits', script: m020 },
  { name: '021_payments', script: m021 },
  { name: '022_purges', script: m022 },
  { name: '030_merchant_directory', script: m030 },
  { name: '031_takeout', script: m031 },
  { name: '040_messages', script: m040 },
  { name: '050_back_office', script: m050 },
  { name: '060_riders', script: m060 },
  { name: '070_default_avatar', script: m070 },
  { name: '080_list_indexes', script: m080 },
]
