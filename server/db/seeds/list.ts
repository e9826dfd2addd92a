import type { ServerSettings } from '../../settings'
import type { Db } from '../database'
import { seed as demoAccounts } from './001_demo_accounts'
import { seed as homeDemo } from './003_home_demo'
import { seed as catalogueDemo } from './004_catalogue_demo'
import { seed as walletDemo } from './006_wallet_demo'
import { seed as directoryDemo } from './030_directory_demo'
import { seed as takeoutDemo } from './031_takeout_demo'
import { seed as messagesDemo } from './040_messages_demo'

export interface SeedEntry {
  /** The seed file's name without extension; recorded so each seed runs once per database. */
  name: string
  /** Runs inside the seed's transaction: write through `db`. */
  seed: (db: Db, settings: ServerSettings) => Promise<void>
}

// In file-number order. Add a line for each new seed file.
export const seeds: SeedEntry[] = [
  { name: '001_demo_accounts', seed: demoAccounts },
  { name: '003_home_demo', seed: homeDemo },
  { name: '004_catalogue_demo', seed: catalogueDemo },
  { name: '006_wallet_demo', seed: walletDemo },
  { name: '030_directory_demo', seed: directoryDemo },
  { name: '031_takeout_demo', seed: takeoutDemo },
  { name: '040_messages_demo', seed: messagesDemo },
]
