import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import type { Db } from './db/database'
import type { ServerSettings } from './settings'
import { loggerOptions, logsDebug, RequestLog, requestLogger } from './logger'
import type { ControllerDef } from './api/action'
import { controllers as defaultControllers } from './api/routes'
import { envelope, MSG_BAD_REQUEST, MSG_BUSY, MSG_SERVER_ERROR, MSG_UNKNOWN_ENDPOINT, registerApi } from './api/register'
import { registerSecurityHeaders } from './security'
import { registerLoadShedding } from './load-shedding'
import { registerCors } from './cors'
import { multipartBodies } from './api/multipart-bodies'
import { startSweeper } from './sweeper'
import { registerPaymentNotify } from './pay-notify'
import { registerAddressLimits } from './api/address-limits'
import { systemClock, type Clock } from './domain/clock'
import { smsSender, type SmsSender } from './domain/sms'
import { registerGeocoder } from './stand-ins/geocoder'
import { registerPlaceSearch } from './stand-ins/place-search'
import { registerDocuments } from './stand-ins/documents'
import { registerSharePicture } from './stand-ins/share'
import { registerPaymentStandIn } from './stand-ins/payment'
import { registerSigning } from './stand-ins/signing'
import { registerWeixinStandIn } from './stand-ins/weixin'

export const DEMO_PICTURES_DIR = join(import.meta.dirname, 'demo-pictures')

export interface BuildOptions {
  /** The query layer (see db/database.ts). */
  db: Db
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

/**
 * The build names its assets by their content: they never change and may be kept a year. Every
 * other file of the app (the HTML first) is checked again on each use, so a new build shows at once.
 */
export function appCacheControl(pathInBuild: string): string {
  return /^assets[\\/]/.test(pathInBuild) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

const isApi = (url: string) => url === '/api' || url.startsWith('/api/')

/** Form and JSON bodies; uploads have their own caps. */
export const FORM_BODY_LIMIT = 1024 * 1024

/** Builds the server without listening, so tests can inject requests. */
export async function buildServer(opts: BuildOptions): Promise<FastifyInstance> {
  const { db, settings } = opts
  const app = Fastify({
    logger: opts.logger ? loggerOptions(settings.logLevel, opts.logStream) : false,
    logController: new RequestLog(!!opts.logger && logsDebug(settings.logLevel)),
    ...(opts.logger ? { childLoggerFactory: requestLogger } : {}),
    trustProxy: false,
    bodyLimit: FORM_BODY_LIMIT,
    // Slow and idle connections are closed so that they cannot crowd out everyone else.
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    http: { headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs), connectionsCheckingInterval: 1000 },
  })
  app.server.maxConnections = settings.maxConnections

  // Under memory or event-loop pressure every request is answered 503 at once.
  await registerLoadShedding(app, settings)
  registerSecurityHeaders(app, settings)

  // Only listed origins may call the API from another site's pages.
  registerCors(app, settings.corsOrigins)
  // Form fields, JSON and multipart only: a plain-text body is no form.
  app.removeContentTypeParser('text/plain')
  await app.register(formbody)
  // Only the upload action reads a multipart body (see registerApi).
  await app.register(multipartBodies, {
    throwFileSizeLimit: false,
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 4096, parts: 12 },
  })

  const uploads = settings.uploadDir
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
    const root = resolve(opts.staticRoot)
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      decorateReply: false,
      // the build writes .br and .gz copies beside its text files
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', appCacheControl(relative(root, path))),
    })
  }

  const clock = opts.clock ?? systemClock
  // The stand-ins for outside services exist in demo mode only.
  if (settings.demo) {
    registerGeocoder(app)
    registerPlaceSearch(app)
    registerDocuments(app)
    registerSharePicture(app)
    registerPaymentStandIn(app, { db, clock, settings })
    registerSigning(app, db, clock)
    registerWeixinStandIn(app, settings, clock)
  }
  const sms = opts.smsSender ? () => opts.smsSender! : (request: { log: Parameters<typeof smsSender>[1] }) => smsSender(settings.dataDir, request.log)
  registerPaymentNotify(app, { db, clock, settings })
  const limits = await registerAddressLimits(app, db, clock)
  registerApi(app, opts.controllers ?? defaultControllers, { db, clock, sms, limits }, settings)
  startSweeper(app, db, clock, settings)

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) return reply.code(200).send(envelope(0, MSG_UNKNOWN_ENDPOINT))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    if (error.code === 'FST_UNDER_PRESSURE') {
      request.log.debug('shed under pressure')
      reply.code(503)
      return isApi(request.url) ? reply.send(envelope(0, MSG_BUSY)) : reply.type('text/plain; charset=utf-8').send('Service Unavailable')
    }
    const clientFault = status >= 400 && status < 500
    // A refused request is the client's business: a line at debug level, no stack.
    if (clientFault) request.log.debug({ reason: error.message, errorCode: error.code }, 'request refused')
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
