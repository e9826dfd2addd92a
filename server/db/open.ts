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

/**
 * Runs each named step that this database has not recorded in `table` yet, each in its own
 * transaction together with its record, in the order given.
 */
function applyOnce(db: Database.Database, table: string, steps: { name: string; run: () => void }[]): void {
  db.exec(`CREATE TABLE IF NOT EXISTS ${table} (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`)
  const applied = new Set(db.prepare(`SELECT name FROM ${table}`).pluck().all() as string[])
  const record = db.prepare(`INSERT INTO ${table} (name, applied_at) VALUES (?, ?)`)
  for (const step of steps) {
    if (applied.has(step.name)) continue
    db.transaction(() => {
      step.run()
      record.run(step.name, Math.floor(Date.now() / 1000))
    })()
  }
}

function applyMigrations(db: Database.Database): void {
  applyOnce(db, 'schema_migrations', listMigrations().map((m) => ({ name: m.name, run: () => db.exec(m.sql) })))
}

function applySeeds(db: Database.Database, settings: ServerSettings): void {
  applyOnce(db, 'seeds_applied', seeds.map((entry) => ({ name: entry.name, run: () => entry.seed(db, settings) })))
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
