import type { FastifyInstance } from 'fastify'
import type { HttpRequest, UploadRequest, HttpResponse } from '@/platform/types'
import { buildServer } from '../server/app'
import Database from 'better-sqlite3'
import { openStore } from '../server/db/open'
import { sqliteKysely } from '../server/db/database'
import { testSettings } from '../server/settings'
import { issueToken, publicUser, userByMobile } from '../server/domain/accounts'

// Migrating and seeding (password hashing included) takes a while, so each test worker does it
// once and every test gets its own copy of that database.
let template: Buffer | undefined

async function freshDatabase(settings: ReturnType<typeof testSettings>) {
  if (!template) {
    const seeded = await openStore({ seed: true, settings })
    template = seeded.sqlite!.serialize()
    await seeded.close()
  }
  const db = new Database(template)
  db.pragma('foreign_keys = ON')
  return db
}

/**
 * The reference server in-process over a fresh in-memory database with its demo data:
 * the app's requests are handed to `inject`, no port is opened.
 */
export async function startTestServer() {
  // the app's tests run on a fake clock, which the event-loop lag sampler cannot read
  const settings = testSettings({ shedEventLoopMs: 0 })
  const db = await freshDatabase(settings)
  const server: FastifyInstance = await buildServer({ db: sqliteKysely(db), sqlite: db, settings, logger: false })
  await server.ready()

  const path = (url: string) => {
    const u = new URL(url, 'http://app.test')
    return u.pathname + u.search
  }

  async function request(req: HttpRequest): Promise<HttpResponse> {
    const res = await server.inject({
      method: req.method,
      url: path(req.url),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...lowerKeys(req.header) },
      payload: req.method === 'POST' ? (req.body ?? '') : undefined,
    })
    return { statusCode: res.statusCode, data: res.body }
  }

  async function upload(req: UploadRequest): Promise<HttpResponse> {
    const boundary = '----hst' + Math.random().toString(16).slice(2)
    const parts: Buffer[] = []
    for (const [k, v] of Object.entries(req.formData)) {
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
    }
    const blob = req.file.blob ?? new Blob([])
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${req.name}"; filename="${req.file.name}"\r\nContent-Type: ${blob.type || 'application/octet-stream'}\r\n\r\n`,
      ),
      Buffer.from(await blob.arrayBuffer()),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    )
    const res = await server.inject({
      method: 'POST',
      url: path(req.url),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat(parts),
    })
    return { statusCode: res.statusCode, data: res.body }
  }

  /** a fresh token for an account, as a login would hand it out */
  function login(mobile: string) {
    const row = userByMobile(db, mobile)
    if (!row) throw new Error(`no account ${mobile}`)
    const token = issueToken(db, row.id)
    return { token, userinfo: publicUser(row, token) }
  }

  return { server, db, settings, request, upload, login, close: () => server.close() }
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>

function lowerKeys(h: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]))
}
