// Shared by the server's tests: a server over a fresh database of the test dialect, and request helpers.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import Database from 'better-sqlite3'
import pg from 'pg'
import { afterAll, inject } from 'vitest'
import { buildServer, type BuildOptions } from './app'
import { openStore, type Store } from './db/open'
import { sqliteKysely, type Db } from './db/database'
import type { DialectName } from './db/migrate'
import { testSettings, type ServerSettings } from './settings'
import { issueToken, userByMobile } from './domain/accounts'

export interface TestServer {
  app: FastifyInstance
  /** The query layer over the test's database. */
  db: Db
  settings: ServerSettings
  /** POSTs form fields and answers the parsed envelope. */
  post(path: string, fields?: Record<string, string>): Promise<{ code: unknown; msg: unknown; data: unknown }>
  /** A token for a seeded demo account. */
  tokenOf(mobile: string): Promise<string>
}

// Migrating and seeding (password hashing included) takes a while, so each test worker does it
// once and every test database is a copy of that template: a serialized SQLite image, or on
// PostgreSQL a template database of the worker.
let sqliteTemplate: { seeded: boolean; image: Buffer }[] = []
const opened: Store[] = []
const createdDatabases: string[] = []

/** The database the server tests run on: PostgreSQL when the test run provides a cluster. */
export const testDialect: DialectName = process.env.HST_TEST_DIALECT === 'postgres' ? 'postgres' : 'sqlite'

function clusterUrl(): string {
  const url = inject('pgClusterUrl')
  if (!url) throw new Error('the PostgreSQL test project runs without a cluster')
  return url
}

const withDatabase = (url: string, name: string) => {
  const u = new URL(url)
  u.pathname = `/${name}`
  return u.toString()
}


/** A test database; on PostgreSQL with its address, for server processes of its own. */
export type TestStore = Store & { url?: string }

async function postgresStore(seed: boolean, settings: ServerSettings): Promise<TestStore> {
  const template = `hst_tpl_${process.env.VITEST_POOL_ID ?? '0'}_${seed ? 'seeded' : 'empty'}`
  const client = new pg.Client({ connectionString: clusterUrl() })
  await client.connect()
  try {
    const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [template])
    if (found.rowCount === 0) {
      await client.query(`CREATE DATABASE ${template}`)
      const made = await openStore({ databaseUrl: withDatabase(clusterUrl(), template), seed, settings })
      await made.close()
    }
    const name = `hst_${randomBytes(6).toString('hex')}`
    // WAL_LOG: no checkpoint, which every worker's copies would otherwise queue behind
    await client.query(`CREATE DATABASE ${name} TEMPLATE ${template} STRATEGY WAL_LOG`)
    createdDatabases.push(name)
    const url = withDatabase(clusterUrl(), name)
    return { ...(await openStore({ databaseUrl: url, poolSize: 4, poolIdleMs: 200 })), url }
  } finally {
    await client.end()
  }
}

async function sqliteStore(seed: boolean, settings: ServerSettings): Promise<Store> {
  let template = sqliteTemplate.find((t) => t.seeded === seed)
  if (!template) {
    const made = await openStore({ seed, settings })
    template = { seeded: seed, image: made.sqlite!.serialize() }
    sqliteTemplate = [...sqliteTemplate, template]
    await made.close()
  }
  const sqlite = new Database(template.image)
  sqlite.pragma('foreign_keys = ON')
  const db = sqliteKysely(sqlite)
  return { db, dialect: 'sqlite', sqlite, close: () => db.destroy() }
}

/**
 * A fresh database of its own on the test dialect, migrated, with the demo data when `seed`
 * (the default). Closed and removed after the test file.
 */
export async function testStore(opts: { seed?: boolean; settings?: ServerSettings } = {}): Promise<TestStore> {
  const settings = opts.settings ?? testSettings()
  const seed = opts.seed ?? true
  const store = testDialect === 'postgres' ? await postgresStore(seed, settings) : await sqliteStore(seed, settings)
  opened.push(store)
  return store
}

/** Drops the databases one after the other, in the background: each drop waits for a checkpoint. */
function dropLater(names: string[]): void {
  if (names.length === 0) return
  dropping = dropping.then(async () => {
    const client = new pg.Client({ connectionString: clusterUrl() })
    try {
      await client.connect()
      for (const name of names) await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    } catch {
      // the run's cluster goes away at its end anyway
    } finally {
      await client.end().catch(() => {})
    }
  })
}
let dropping: Promise<void> = Promise.resolve()

// After each test file its pools close and its databases go, without the next file waiting for
// the drops (whatever is left goes with the run's cluster).
afterAll(async () => {
  const stores = opened.splice(0)
  await Promise.all(stores.map((store) => Promise.race([store.close().catch(() => {}), new Promise((done) => setTimeout(done, 2000))])))
  if (testDialect === 'postgres') dropLater(createdDatabases.splice(0))
})

export async function testServer(
  opts: { settings?: Partial<ServerSettings> } & Omit<Partial<BuildOptions>, 'settings' | 'db'> = {},
): Promise<TestServer> {
  const settings = testSettings(opts.settings)
  const store = await testStore({ settings })
  const { db } = store
  const app = await buildServer({ ...opts, db, settings })
  return {
    app,
    db,
    settings,
    async post(path, fields = {}) {
      const response = await app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      })
      if (response.statusCode !== 200) throw new Error(`${path} answered HTTP ${response.statusCode}`)
      return response.json()
    },
    async tokenOf(mobile) {
      const user = await userByMobile(db, mobile)
      if (!user) throw new Error(`no account ${mobile}`)
      return issueToken(db, user.id, { days: settings.tokenDays })
    },
  }
}

/**
 * Pays an order in money the way the demo device does: a one-time ticket from the payment
 * stand-in for the owner's order, then its "确认支付". Answers the stand-in's last page.
 */
export async function payThroughStandIn(server: { app: FastifyInstance; db: Db }, sn: string, via: 'weixin' | 'alipay' = 'weixin') {
  const order = await server.db.selectFrom('orders').select('user_id').where('sn', '=', sn).executeTakeFirstOrThrow()
  const token = await issueToken(server.db, order.user_id)
  const form = { 'content-type': 'application/x-www-form-urlencoded' }
  const issued = await server.app.inject({ method: 'POST', url: '/stand-in/pay/ticket', headers: form, payload: new URLSearchParams({ via, sn, token }).toString() })
  const { ticket } = issued.json() as { ticket?: string }
  return server.app.inject({ method: 'POST', url: '/stand-in/pay', headers: form, payload: new URLSearchParams({ ticket: ticket ?? '' }).toString() })
}

export interface FilePart {
  name: string
  filename: string
  contentType: string
  data: Buffer
}

/** A multipart/form-data body with text fields and files, for inject. */
export function multipartBody(fields: Record<string, string>, files: FilePart[] = [], opts = { fieldsFirst: true }) {
  const boundary = `----heshitong${Math.random().toString(16).slice(2)}`
  const fieldChunks = Object.entries(fields).map(([name, value]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  )
  const chunks: Buffer[] = opts.fieldsFirst ? [...fieldChunks] : []
  for (const file of files) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.contentType}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    )
  }
  if (!opts.fieldsFirst) chunks.push(...fieldChunks)
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** postgres://… of the test run's throw-away cluster; '' when the run has none */
    pgClusterUrl: string
  }
}
