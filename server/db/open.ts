import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { loadSettings, type ServerSettings } from '../settings'
import { seeds } from './seeds/list'
import { migrations, type MigrationEntry } from './migrations/list'
import { DIALECTS, type DialectName } from './migrate'
import { dialectOf, isPostgresUrl, postgresKysely, sqliteKysely, type Db } from './database'

export function listMigrations(): MigrationEntry[] {
  return migrations
}

const nowSeconds = () => Math.floor(Date.now() / 1000)

/** SQLite: each migration this database has not recorded yet, in its own transaction with its record. */
function migrateSqlite(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const applied = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  for (const m of migrations) {
    if (applied.has(m.name)) continue
    db.transaction(() => {
      db.exec(m.script(DIALECTS.sqlite))
      record.run(m.name, nowSeconds())
    })()
  }
}

/**
 * PostgreSQL: the migrations this database has not recorded yet, in one transaction. Several
 * server processes may start at once: one migrates, the others wait for its lock and find the work done.
 */
async function migratePostgres(db: Db): Promise<void> {
  await sql`CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)`.execute(db)
  await db.transaction().execute(async (trx) => {
    await sql`LOCK TABLE schema_migrations IN EXCLUSIVE MODE`.execute(trx)
    const applied = new Set((await trx.selectFrom('schema_migrations').select('name').execute()).map((r) => r.name))
    for (const m of migrations) {
      if (applied.has(m.name)) continue
      await sql.raw(m.script(DIALECTS.postgres)).execute(trx)
      await trx.insertInto('schema_migrations').values({ name: m.name, applied_at: nowSeconds() }).execute()
    }
  })
}

/** Each seed this database has not recorded yet, in its own transaction with its record. */
async function applySeeds(db: Db, settings: ServerSettings): Promise<void> {
  await sql`CREATE TABLE IF NOT EXISTS seeds_applied (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)`.execute(db)
  const postgres = dialectOf(db) === 'postgres'
  for (const entry of seeds) {
    await db.transaction().execute(async (trx) => {
      if (postgres) await sql`LOCK TABLE seeds_applied IN EXCLUSIVE MODE`.execute(trx)
      const done = await trx.selectFrom('seeds_applied').select('name').where('name', '=', entry.name).executeTakeFirst()
      if (done) return
      await entry.seed(trx, settings)
      await trx.insertInto('seeds_applied').values({ name: entry.name, applied_at: nowSeconds() }).execute()
    })
  }
}

export interface OpenOptions {
  /** postgres://… selects PostgreSQL; otherwise SQLite in `file`. */
  databaseUrl?: string
  /** The SQLite file, or ':memory:' (the default). */
  file?: string
  /** Run the demo seeds that have not run on this database yet. */
  seed?: boolean
  /** Settings handed to the seeds; the process environment by default. */
  settings?: ServerSettings
  /** PostgreSQL: connections in the pool (default 10). */
  poolSize?: number
  /** PostgreSQL: how long an idle connection stays open, in ms. */
  poolIdleMs?: number
}

/** An open database: the query layer and how to close it. */
export interface Store {
  db: Db
  dialect: DialectName
  /** The SQLite handle under `db` while code still queries it directly; absent on PostgreSQL. */
  sqlite?: Database.Database
  close(): Promise<void>
}

/** The SQLite handle with the schema brought up to date, no seeds. */
export function openSqlite(file: string): Database.Database {
  const db = new Database(file)
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL')
    // The database holds money: an acknowledged write must survive a power loss, which WAL
    // promises only with FULL (NORMAL may lose the last commits).
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    // The admin CLI writes to the same file while the server runs.
    db.pragma('busy_timeout = 5000')
    migrateSqlite(db)
    return db
  } catch (error) {
    db.close()
    throw error
  }
}

/** Opens (creating when needed) the database, with the schema brought up to date. */
export async function openStore(opts: OpenOptions = {}): Promise<Store> {
  let store: Store
  if (isPostgresUrl(opts.databaseUrl)) {
    const db = postgresKysely(opts.databaseUrl, opts.poolSize, opts.poolIdleMs)
    store = { db, dialect: 'postgres', close: () => db.destroy() }
    try {
      await migratePostgres(db)
    } catch (error) {
      await db.destroy()
      throw error
    }
  } else {
    const sqlite = openSqlite(opts.file ?? ':memory:')
    const db = sqliteKysely(sqlite)
    store = { db, dialect: 'sqlite', sqlite, close: () => db.destroy() }
  }
  try {
    if (opts.seed) await applySeeds(store.db, opts.settings ?? loadSettings(process.env))
  } catch (error) {
    await store.close()
    throw error
  }
  return store
}
