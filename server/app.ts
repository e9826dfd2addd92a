import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Database } from 'better-sqlite3'
import type { Db } from './db/database'
import type { ServerSettings } from './settings'
import { loggerOptions, RequestLog } from './logger'
import type { ControllerDef } from './api/action'
import { controllers as defaultControllers } from './api/routes'
import { envelope, MSG_BAD_REQUEST, MSG_SERVER_ERROR, MSG_UNKNOWN_ENDPOINT, registerApi } from './api/register'
import { uploadsDir } from './domain/pictures'
import { systemClock, type Clock } from './domain/clock'
import { smsSender, type SmsSender } from './domain/sms'
import { registerGeocoder } from './stand-ins/geocoder'
import { registerDocuments } from './stand-ins/documents'
import { registerSharePicture } from './stand-ins/share'
import { registerPaymentStandIn } from './stand-ins/payment'
import { registerSigning } from './stand-ins/signing'

export const DEMO_PICTURES_DIR = join(import.meta.dirname, 'demo-pictures')

export interface BuildOptions {
  /** The query layer (see db/database.ts). */
  db: Db
  /** The SQLite handle under `db` while some code still queries it directly. */
  sqlite?: Database
  settings: ServerSettings
  /** Log requests and errors at the settings' level. Default false. */
  logger?: boolean
  /** Where log lines go when logging (tests read them); stdout by default. */
  logStream?: NodeJS.WritableStream
  /** The built app folder, served at /. */
  staticRoot?: string
  /** The current time; the system clock by default. */
  clock?: Clock
  /** Where SMS codes go; the local outbox (DATA_DIR/sms-outbox.log) by default. */
  smsSender?: SmsSender
  /** The API's controllers; the full list by default. */
  controllers?: ControllerDef[]
}

const isApi = (url: string) => url === '/api' || url.startsWith('/api/')

/** Builds the server without listening, so tests can inject requests. */
export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const { db, settings } = opts
  const sqlite = opts.sqlite as Database
  const app = Fastify({
    logger: opts.logger ? loggerOptions(settings.logLevel, opts.logStream) : false,
    logController: new RequestLog(),
    trustProxy: false,
  })

  // Only listed origins may call the API from another site's pages.
  const allowed = new Set(settings.corsOrigins)
  await app.register(cors, { origin: (origin, cb) => cb(null, origin !== undefined && allowed.has(origin)) })
  // Form fields, JSON and multipart only: a plain-text body is no form.
  app.removeContentTypeParser('text/plain')
  await app.register(formbody)
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 50, fieldSize: 1024 * 1024, parts: 60 },
  })

  const uploads = uploadsDir(settings.dataDir)
  mkdirSync(uploads, { recursive: true })
  await app.register(fastifyStatic, {
    root: uploads,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff')
      reply.header('content-security-policy', "default-src 'none'")
    },
  })
  if (existsSync(DEMO_PICTURES_DIR)) {
    await app.register(fastifyStatic, { root: DEMO_PICTURES_DIR, prefix: '/demo/', decorateReply: false, index: false })
  }
  if (opts.staticRoot) {
    await app.register(fastifyStatic, { root: resolve(opts.staticRoot), prefix: '/', decorateReply: false })
  }

  registerGeocoder(app)
  registerDocuments(app)
  registerSharePicture(app)
  registerPaymentStandIn(app, sqlite)
  const clock = opts.clock ?? systemClock
  registerSigning(app, db, clock)
  const sms = opts.smsSender ? () => opts.smsSender! : (request: { log: Parameters<typeof smsSender>[1] }) => smsSender(settings.dataDir, request.log)
  registerApi(app, opts.controllers ?? defaultControllers, { db, sqlite, clock, sms }, settings)

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) return reply.code(200).send(envelope(0, MSG_UNKNOWN_ENDPOINT))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    const clientFault = status >= 400 && status < 500
    if (clientFault) request.log.info({ err: error }, 'request refused')
    else request.log.error({ err: error }, 'unexpected error')
    if (isApi(request.url)) {
      return reply.code(200).send(envelope(0, clientFault ? MSG_BAD_REQUEST : MSG_SERVER_ERROR))
    }
    return reply
      .code(clientFault ? status : 500)
      .type('text/plain; charset=utf-8')
      .send(clientFault ? 'Bad Request' : 'Internal Server Error')
  })

  return app
}
