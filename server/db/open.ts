import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { loadSettings, type ServerSettings } from '../settings'
import { seeds } from './seeds/list'

export type { Database } from 'better-sqlite3'

const MIGRATIONS_DIR = join(import.meta.dirname, 'migrations')
const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/

interface Migration {
  name: string
  sql: string
}

// Read once per process: in-memory databases for tests are opened many times.
let migrationCache: Migration[] | undefined

export function listMigrations(): Migration[] {
  if (!migrationCache) {
    const files = readdirSync(MIGRATIONS_DIR).filter((file) => file.endsWith('.sql')).sort()
    const numbers = new Set<string>()
    migrationCache = files.map((file) => {
      const match = MIGRATION_FILE.exec(file)
      if (!match) throw new Error(`migration file name must look like 001_name.sql: ${file}`)
      if (numbers.has(match[1])) throw new Error(`two migrations share number ${match[1]}`)
      numbers.add(match[1])
      return { name: file.replace(/\.sql$/, ''), sql: readFileSync(join(MIGRATIONS_DIR, file), 'utf8') }
    })
  }
  return migrationCache
}

function applyMigrations(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`)
  const applied = new Set(
    db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[],
  )
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)')
  for (const migration of listMigrations()) {
    if (applied.has(migration.name)) continue
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.name, Math.floor(Date.now() / 1000))
    })()
  }
}

function applySeeds(db: Database.Database, settings: ServerSettings): void {
  db.exec(`CREATE TABLE IF NOT EXISTS seeds_applied (
    name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`)
  const applied = new Set(db.prepare('SELECT name FROM seeds_applied').pluck().all() as string[])
  const record = db.prepare('INSERT INTO seeds_applied (name, applied_at) VALUES (?, ?)')
  for (const entry of seeds) {
    if (applied.has(entry.name)) continue
    db.transaction(() => {
      entry.seed(db, settings)
      record.run(entry.name, Math.floor(Date.now() / 1000))
    })()
  }
}

export interface OpenOptions {
  /** Run the demo seeds that have not run on this database yet. */
  seed?: boolean
  /** Settings handed to the seeds; the process environment by default. */
  settings?: ServerSettings
}

/** Opens (creating when needed) the database with the schema brought up to date. */
export function openDatabase(file: string | ':memory:', opts: OpenOptions = {}): Database.Database {
  const db = new Database(file)
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    // The admin CLI writes to the same file while the server runs.
    db.pragma('busy_timeout = 5000')
    applyMigrations(db)
    if (opts.seed) applySeeds(db, opts.settings ?? loadSettings(process.env))
    return db
  } catch (error) {
    db.close()
    throw error
  }
}
