import type BetterSqlite3 from 'better-sqlite3'
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  sql,
  type CompiledQuery,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase,
  type Transaction,
} from 'kysely'
import pg from 'pg'
import type { DB } from './schema'
import type { DialectName } from './migrate'

/** The query layer: a Kysely instance (or a transaction of one) over SQLite or PostgreSQL. */
export type Db = Kysely<DB>
export type Trx = Transaction<DB>

// PostgreSQL hands 64-bit integers and sums (numeric) back as text; every amount here is an
// integer well inside 2^53, so they come back as numbers like on SQLite.
const INT8 = 20
const NUMERIC = 1700
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value)
    return pg.types.getTypeParser(oid, format ?? 'text')
  },
}

const STATEMENT_CACHE_SIZE = 500

/**
 * The handle as Kysely's SQLite driver sees it, keeping the last few hundred prepared statements:
 * the driver prepares every query anew, which costs more than running one of ours.
 */
export function cachingStatements(handle: BetterSqlite3.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const cache = new Map<string, BetterSqlite3.Statement>()
  return {
    close: () => handle.close(),
    get inTransaction() {
      return handle.inTransaction
    },
    prepare(text: string) {
      let statement = cache.get(text)
      if (statement) {
        // most recently used last, so the oldest leaves first
        cache.delete(text)
      } else {
        statement = handle.prepare(text)
        if (cache.size >= size) cache.delete(cache.keys().next().value!)
      }
      cache.set(text, statement)
      return statement
    },
  }
}

/** The handle under each Kysely instance of `sqliteKysely`, for compiled reads (see compiledQuery). */
const sqliteHandles = new WeakMap<Db, BetterSqlite3.Database>()

/** A Kysely instance over an open better-sqlite3 handle (closing the instance closes the handle). */
export function sqliteKysely(handle: BetterSqlite3.Database): Db {
  const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: cachingStatements(handle) }) })
  sqliteHandles.set(db, handle)
  return db
}

/**
 * A compiled read's own statement on one handle, answering rows as arrays: better-sqlite3 makes
 * a row object by looking up every column's name in V8's string table, row after row, which
 * costs more than SQLite's step for a row of a dozen columns. The names are looked up once here
 * and each row is put together from its values.
 */
interface RawRead {
  statement: BetterSqlite3.Statement<unknown[], unknown[]>
  names: string[]
}

function rawRead(handle: BetterSqlite3.Database, text: string): RawRead | undefined {
  const statement = handle.prepare<unknown[], unknown[]>(text)
  if (!statement.reader) return undefined
  const names = statement.columns().map((column) => column.name)
  // a plain assignment would set the prototype instead of a field of that name
  if (names.includes('__proto__')) return undefined
  statement.raw(true)
  return { statement, names }
}

function rowsOf<R>(values: unknown[][], names: string[]): R[] {
  const rows = new Array<R>(values.length)
  for (let i = 0; i < values.length; i++) {
    const value = values[i]
    const row: Record<string, unknown> = {}
    // a name twice keeps its first place and its last value, as better-sqlite3's own rows do
    for (let j = 0; j < names.length; j++) row[names[j]] = value[j]
    rows[i] = row as R
  }
  return rows
}

const NAMED_STATEMENTS = 500

/**
 * The pool as Kysely's PostgreSQL driver sees it, running each query text with values as a named
 * prepared statement: a connection parses and plans it once, then only binds new values. Texts
 * without values (transaction commands, migrations of several statements) stay plain queries,
 * and past the first few hundred texts of a process new ones do too.
 */
export function namingStatements(pool: pg.Pool, limit = NAMED_STATEMENTS): PostgresPool {
  const names = new Map<string, string>()
  const nameOf = (text: string) => {
    let name = names.get(text)
    if (name === undefined && names.size < limit) {
      name = `hst_${names.size + 1}`
      names.set(text, name)
    }
    return name
  }
  return {
    async connect() {
      const client = await pool.connect()
      const wrapped = {
        query(textOrCursor: string | object, values?: readonly unknown[]) {
          if (typeof textOrCursor !== 'string') return client.query(textOrCursor as never)
          const name = values && values.length > 0 ? nameOf(textOrCursor) : undefined
          return client.query({ text: textOrCursor, values: values as unknown[], ...(name ? { name } : {}) })
        },
        release: (destroy?: boolean) => client.release(destroy),
      }
      return wrapped as unknown as PostgresPoolClient
    },
    end: () => pool.end(),
  }
}

/** A Kysely instance over a pool of connections to `url` (postgres://…). */
export function postgresKysely(url: string, poolSize = 10, idleMs = 10_000): Db {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, idleTimeoutMillis: idleMs, types: pgTypes })
  // A connection that breaks while idle (a database restart) leaves the pool, which opens a new
  // one on the next query; without a listener the pool's error event would end the process.
  pool.on('error', () => {})
  return new Kysely<DB>({ dialect: new PostgresDialect({ pool: namingStatements(pool) }) })
}

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//.test(url)
}

export function dialectOf(db: Kysely<DB>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/** How many rows an update or delete touched (Kysely counts in bigint). */
export function changed(result: { numUpdatedRows: bigint } | { numDeletedRows: bigint }): number {
  return Number('numUpdatedRows' in result ? result.numUpdatedRows : result.numDeletedRows)
}

/**
 * Locks the selected rows until the transaction ends (SELECT … FOR UPDATE) on PostgreSQL; on
 * SQLite a transaction already has the database to itself. Use as `.$call(forUpdate(trx))`.
 */
export function forUpdate(db: Kysely<DB>) {
  const postgres = dialectOf(db) === 'postgres'
  return <QB extends { forUpdate(): QB }>(qb: QB): QB => (postgres ? qb.forUpdate() : qb)
}

/**
 * Holds a lock named by `key` until the transaction ends, so that requests about one thing
 * (e.g. the codes of one phone number) run one after the other even when the row they would
 * lock does not exist yet. PostgreSQL: an advisory transaction lock; SQLite: transactions
 * already run one at a time.
 */
export async function lockKey(trx: Kysely<DB>, key: string): Promise<void> {
  if (dialectOf(trx) !== 'postgres') return
  await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx)
}

/** A write refused by a UNIQUE constraint, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505'
}

/**
 * Runs `work` in a transaction: a new one, or the caller's when `db` is already a transaction,
 * so domain functions that need one can be called from inside another.
 */
export function atomically<T>(db: Kysely<DB>, work: (trx: Kysely<DB>) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work)
}

/** Where a value of a compiled query goes; reading it while the query is built is a mistake. */
class Slot {
  constructor(readonly index: number) {}
  [Symbol.toPrimitive](): never {
    throw new Error(`value ${this.index + 1} of a compiled query was read while building it`)
  }
}

interface Compiled<R> {
  query: CompiledQuery<R>
  /** per parameter of the text: the index of the caller's value, or undefined for a fixed one */
  slots: (number | undefined)[]
  /** SQLite: the read's statement per handle (null: not a read, Kysely runs it) */
  reads?: WeakMap<BetterSqlite3.Database, RawRead | null>
}

export interface CompiledSelect<A extends unknown[], R> {
  all(db: Db, ...values: A): Promise<R[]>
  first(db: Db, ...values: A): Promise<R | undefined>
}

/**
 * A query built and compiled once per kind of database, then run with new values: building and
 * compiling a query costs more than SQLite takes to run most of ours. `build` gets stand-ins for
 * its values and may only hand them to the query as values (`where('id', '=', id)`): no lists for
 * `in`, no arithmetic, no `if` on them. The rest of the query is fixed when it is first built.
 */
export function compiledQuery<A extends unknown[], R>(build: (db: Db, ...values: A) => { compile(): CompiledQuery<R> }): CompiledSelect<A, R> {
  const byDialect = new Map<DialectName, Compiled<R>>()
  const compiledFor = (db: Db): Compiled<R> => {
    const dialect = dialectOf(db)
    let entry = byDialect.get(dialect)
    if (!entry) {
      const count = build.length - 1
      const query = build(db, ...(Array.from({ length: count }, (_, i) => new Slot(i)) as A)).compile()
      const slots = query.parameters.map((p) => (p instanceof Slot ? p.index : undefined))
      for (let i = 0; i < count; i++) if (!slots.includes(i)) throw new Error(`value ${i + 1} of a compiled query is not used as a value`)
      entry = { query, slots, ...(dialect === 'sqlite' ? { reads: new WeakMap() } : {}) }
      byDialect.set(dialect, entry)
    }
    return entry
  }
  const run = async (db: Db, values: A): Promise<R[]> => {
    const { query, slots, reads } = compiledFor(db)
    const parameters = query.parameters.slice()
    for (let i = 0; i < slots.length; i++) if (slots[i] !== undefined) parameters[i] = values[slots[i]!]
    // SQLite answers in the calling thread: a read outside any transaction runs on the handle at
    // once, without Kysely's queue for its one connection. While a transaction holds that
    // connection, the read waits for it like every other query (it must not see uncommitted rows).
    const handle = reads && sqliteHandles.get(db)
    if (handle !== undefined && !handle.inTransaction) {
      let read = reads!.get(handle)
      if (read === undefined) {
        read = rawRead(handle, query.sql) ?? null
        reads!.set(handle, read)
      }
      if (read !== null) {
        const rows = read.statement.all(parameters)
        // a migration by another process may change what `*` stands for: SQLite prepares the text again
        if (rows.length > 0 && rows[0].length !== read.names.length) read.names = read.statement.columns().map((column) => column.name)
        return rowsOf<R>(rows, read.names)
      }
    }
    return (await db.executeQuery<R>({ query: query.query, queryId: query.queryId, sql: query.sql, parameters })).rows
  }
  return {
    all: (db, ...values) => run(db, values),
    first: async (db, ...values) => (await run(db, values))[0],
  }
}
