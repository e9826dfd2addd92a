import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { AdminError } from './command'

/**
 * The database file of the server's data folder. The admin commands look at a server's data and
 * never create any: a folder without a database is a wrong DATA_DIR, not an empty shop.
 */
export function existingDatabaseFile(dataDir: string): string {
  const file = join(dataDir, 'app.db')
  if (!existsSync(file)) {
    throw new AdminError(
      `no database in ${dataDir} (app.db is missing). ` +
        'Set DATA_DIR to the folder the server uses, e.g. DATA_DIR=/path/to/data npm run admin -- users, ' +
        'or start the server once (npm start) to create it there.',
    )
  }
  return file
}
