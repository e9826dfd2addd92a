// Shared by the server's tests: a server over a fresh in-memory database, and request helpers.
import type { FastifyInstance } from 'fastify'
import Database from 'better-sqlite3'
import { buildServer, type BuildOptions } from './app'
import { openStore } from './db/open'
import { sqliteKysely, type Db } from './db/database'
import { testSettings, type ServerSettings } from './settings'
import { issueToken, userByMobile } from './domain/accounts'

export interface TestServer {
  app: FastifyInstance
  /** The query layer over the test's database. */
  db: Db
  /** The SQLite handle under `db`, for tests not yet on the query layer. */
  sqlite: Database.Database
  settings: ServerSettings
  /** POSTs form fields and answers the parsed envelope. */
  post(path: string, fields?: Record<string, string>): Promise<{ code: unknown; msg: unknown; data: unknown }>
  /** A token for a seeded demo account. */
  tokenOf(mobile: string): string
}

// Migrating and seeding (password hashing included) takes a while, so each test worker does it
// once and every test server gets its own copy of that database.
let template: Buffer | undefined

async function freshDatabase(settings: ServerSettings): Promise<Database.Database> {
  if (!template) {
    const seeded = await openStore({ seed: true, settings })
    template = seeded.sqlite!.serialize()
    await seeded.close()
  }
  const db = new Database(template)
  db.pragma('foreign_keys = ON')
  return db
}

export async function testServer(
  opts: { settings?: Partial<ServerSettings> } & Omit<Partial<BuildOptions>, 'settings' | 'db'> = {},
): Promise<TestServer> {
  const settings = testSettings(opts.settings)
  const sqlite = await freshDatabase(settings)
  const db = sqliteKysely(sqlite)
  const app = await buildServer({ ...opts, db, sqlite, settings })
  app.addHook('onClose', () => db.destroy())
  return {
    app,
    db,
    sqlite,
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
    tokenOf(mobile) {
      const user = userByMobile(sqlite, mobile)
      if (!user) throw new Error(`no account ${mobile}`)
      return issueToken(sqlite, user.id, { days: settings.tokenDays })
    },
  }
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
