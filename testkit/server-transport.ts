import type { FastifyInstance } from 'fastify'
import type { HttpRequest, UploadRequest, HttpResponse } from '@/platform/types'
import { buildServer } from '../server/app'
import { multipartBody, testStore } from '../server/test-support'
import { testSettings } from '../server/settings'
import { issueToken, publicUser, userByMobile } from '../server/domain/accounts'
import { latestOutboxCode } from '../server/domain/sms'

/**
 * The reference server in-process over a fresh database with its demo data (the server tests'
 * own test database): the app's requests are handed to `inject`, no port is opened.
 */
export async function startTestServer() {
  const settings = testSettings()
  const store = await testStore({ settings })
  const { db } = store
  const server: FastifyInstance = await buildServer({ db, settings, logger: false })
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
    const blob = req.file.blob ?? new Blob([])
    const file = { name: req.name, filename: req.file.name, contentType: blob.type || 'application/octet-stream', data: Buffer.from(await blob.arrayBuffer()) }
    const { payload, headers } = multipartBody(req.formData, [file])
    const res = await server.inject({ method: 'POST', url: path(req.url), headers, payload })
    return { statusCode: res.statusCode, data: res.body }
  }

  /** a fresh token for an account, as a login would hand it out */
  async function login(mobile: string) {
    const row = await userByMobile(db, mobile)
    if (!row) throw new Error(`no account ${mobile}`)
    const token = await issueToken(db, row.id)
    return { token, userinfo: publicUser(row, token) }
  }

  /** the newest SMS code the local sender wrote for a number (outbox lines: time mobile event code) */
  const latestSmsCode = (mobile: string) => latestOutboxCode(settings.dataDir, mobile)

  return { server, db, settings, request, upload, login, latestSmsCode, close: () => server.close() }
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>

function lowerKeys(h: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]))
}
