import type { Database } from 'better-sqlite3'
import type { ServerSettings } from '../../settings'
import type { Db } from '../database'
import { seed as demoAccounts } from './001_demo_accounts'
import { seed as homeDemo } from './003_home_demo'
import { seed as catalogueDemo } from './004_catalogue_demo'
import { seed as walletDemo } from './006_wallet_demo'
import { seed as messagesDemo } from './040_messages_demo'

export interface SeedEntry {
  /** The seed file's name without extension; recorded so each seed runs once per database. */
  name: string
  /** Runs inside the seed's transaction: write through `db`. */
  seed: (db: Db, settings: ServerSettings, sqlite?: Database) => Promise<void>
}

/** A seed still written on the SQLite handle (inside the same transaction). */
const onSqlite =
  (seed: (db: Database, settings: ServerSettings) => void) =>
  async (_db: Db, settings: ServerSettings, sqlite?: Database) => {
    if (!sqlite) throw new Error('this seed runs on SQLite only')
    seed(sqlite, settings)
  }

// In file-number order. Add a line for each new seed file.
export const seeds: SeedEntry[] = [
  { name: '001_demo_accounts', seed: onSqlite(demoAccounts) },
  { name: '003_home_demo', seed: onSqlite(homeDemo) },
  { name: '004_catalogue_demo', seed: onSqlite(catalogueDemo) },
  { name: '006_wallet_demo', seed: onSqlite(walletDemo) },
  { name: '040_messages_demo', seed: messagesDemo },
]
