import { mkdtempSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'

/** Everything the server reads from its environment, read once at start. */
export interface ServerSettings {
  /** PORT: port to listen on. Default 8080. */
  port: number
  /** HOST: address to listen on. Default 127.0.0.1 (loopback only). */
  host: string
  /** DATA_DIR: folder of the database (app.db) and of uploads/. Default ./data. */
  dataDir: string
  /** DATABASE_URL: postgres://… runs on that PostgreSQL database instead of DATA_DIR/app.db. Default none. */
  databaseUrl?: string
  /** UPLOAD_DIR: folder of uploaded pictures, shared by every server process. Default DATA_DIR/uploads. */
  uploadDir: string
  /** TOKEN_DAYS: how long a login token stays valid, in days. Default 30. */
  tokenDays: number
  /** UPLOAD_MAX_BYTES: largest accepted upload. Default 10 MiB. */
  uploadMaxBytes: number
  /** CORS_ORIGINS: comma-separated origins allowed to call the API from a browser. Default none. */
  corsOrigins: string[]
  /** DEMO_PASSWORD: password of the seeded demo accounts. Default "123456". */
  demoPassword: string
  /** LOG_LEVEL: server log level. Default info. */
  logLevel: string
  /** APP_VERSION: newest app version name offered to the app. Default "1.1.8". */
  appVersion: string
  /** APP_APK: server path of the newest Android package. Default empty. */
  appApk: string
  /** APP_IOS: address used for updates on iOS. Default empty. */
  appIos: string
  /**
   * DEMO: serve the local stand-ins for the outside services (payment, WeChat, geocoding,
   * documents, signing). On unless set to 0/false/off; a production server turns it off.
   */
  demo: boolean
  /**
   * PUBLIC_URL: the address the outside world reaches this server at, no trailing slash; every
   * address the server hands out is built from it. Default empty: the listening address.
   */
  publicUrl: string
  /**
   * STAND_IN_SECRET: signs what the stand-ins issue (the demo device's WeChat logins). Default:
   * random per process; several demo processes behind one address must share one.
   */
  standInSecret: string
  /**
   * PAY_NOTIFY_SECRET: the key the payment service signs its notifications with. Default: random
   * per process (only the demo's own stand-in can then sign); production sets the shared key.
   */
  payNotifySecret: string
  /** UNPAID_ORDER_MINUTES: an unpaid order expires after this long and its stock returns. Default 30. */
  unpaidOrderMinutes: number
  /** SWEEP_INTERVAL_MS: how often expired orders, logins and counters are swept; 0 turns it off. Default 60000. */
  sweepIntervalMs: number
  /** WX_VERIFY_URL: WeChat's check of an open id and its access token, used when DEMO is off. */
  wxVerifyUrl: string
  /** REQUEST_TIMEOUT_MS: longest time to receive a whole request. Default 60000. */
  requestTimeoutMs: number
  /** HEADERS_TIMEOUT_MS: longest time to receive a request's headers, from the connection's start. Default 10000. */
  headersTimeoutMs: number
  /** KEEP_ALIVE_TIMEOUT_MS: how long an idle kept-alive connection stays open. Default 5000. */
  keepAliveTimeoutMs: number
  /** IDLE_TIMEOUT_MS: a connection with no traffic for this long is closed. Default 30000. */
  idleTimeoutMs: number
  /** MAX_CONNECTIONS: open connections accepted at once; more are closed at once. Default 4096. */
  maxConnections: number
  /** UPLOAD_CONCURRENCY: uploads read at once; more are refused as busy. Default 4. */
  uploadConcurrency: number
  /** SHED_EVENT_LOOP_MS: answer 503 while the event loop lags longer than this; 0 turns the check off. Default 1000. */
  shedEventLoopMs: number
  /** TZ_OFFSET_MINUTES: the server's time zone, minutes east of UTC (sign-in days, message times). Default 480. */
  tzOffsetMinutes: number
  /** SIGN_POINTS: 穗贝 awarded by the first sign-in of a day. Default 5. */
  signPoints: number
}

const MiB = 1024 * 1024

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

function flag(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase()
  if (raw === undefined || raw === '') return fallback
  if (['1', 'true', 'on', 'yes'].includes(raw)) return true
  if (['0', 'false', 'off', 'no'].includes(raw)) return false
  throw new Error(`${name} must be 1 or 0, got "${env[name]}"`)
}

function address(env: NodeJS.ProcessEnv, name: string): string {
  const raw = env[name]?.trim() ?? ''
  if (raw === '') return ''
  if (!/^https?:\/\/[^/?#\s]+(?:\/[^?#\s]*)?$/.test(raw)) throw new Error(`${name} must be an http(s) address, got "${raw}"`)
  return raw.replace(/\/+$/, '')
}

function text(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name]
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim()
}

export function loadSettings(env: NodeJS.ProcessEnv): ServerSettings {
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dataDir: resolve(text(env, 'DATA_DIR', './data')),
    databaseUrl: text(env, 'DATABASE_URL', '') || undefined,
    uploadDir: resolve(text(env, 'UPLOAD_DIR', join(text(env, 'DATA_DIR', './data'), 'uploads'))),
    tokenDays: integer(env, 'TOKEN_DAYS', 30, 1, 3650),
    uploadMaxBytes: integer(env, 'UPLOAD_MAX_BYTES', 10 * MiB, 1, 1024 * MiB),
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    demoPassword: text(env, 'DEMO_PASSWORD', '123456'),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    appVersion: text(env, 'APP_VERSION', '1.1.8'),
    appApk: text(env, 'APP_APK', ''),
    appIos: text(env, 'APP_IOS', ''),
    demo: flag(env, 'DEMO', true),
    publicUrl: address(env, 'PUBLIC_URL'),
    standInSecret: text(env, 'STAND_IN_SECRET', randomBytes(32).toString('base64url')),
    payNotifySecret: text(env, 'PAY_NOTIFY_SECRET', randomBytes(32).toString('base64url')),
    unpaidOrderMinutes: integer(env, 'UNPAID_ORDER_MINUTES', 30, 1, 7 * 24 * 60),
    sweepIntervalMs: integer(env, 'SWEEP_INTERVAL_MS', 60_000, 0, 24 * 3_600_000),
    wxVerifyUrl: address(env, 'WX_VERIFY_URL') || 'https://api.weixin.qq.com/sns/auth',
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 60_000, 1000, 3_600_000),
    headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT_MS', 10_000, 1000, 600_000),
    keepAliveTimeoutMs: integer(env, 'KEEP_ALIVE_TIMEOUT_MS', 5000, 100, 600_000),
    idleTimeoutMs: integer(env, 'IDLE_TIMEOUT_MS', 30_000, 1000, 3_600_000),
    maxConnections: integer(env, 'MAX_CONNECTIONS', 4096, 1, 1_000_000),
    uploadConcurrency: integer(env, 'UPLOAD_CONCURRENCY', 4, 1, 1000),
    shedEventLoopMs: integer(env, 'SHED_EVENT_LOOP_MS', 1000, 0, 60_000),
    tzOffsetMinutes: integer(env, 'TZ_OFFSET_MINUTES', 480, -720, 840),
    signPoints: integer(env, 'SIGN_POINTS', 5, 0, 10000),
  }
}

/**
 * The base of every address the server hands out: PUBLIC_URL, or else the address it listens
 * on. Never the request's Host header, which the caller chooses.
 */
export function publicBase(settings: ServerSettings, listening: AddressInfo | string | null = null): string {
  if (settings.publicUrl !== '') return settings.publicUrl
  const port = typeof listening === 'object' && listening ? listening.port : settings.port
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}

/** Defaults with a fresh temporary DATA_DIR, for tests. */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'heshitong-'))
  return {
    ...loadSettings({}),
    dataDir,
    uploadDir: join(dataDir, 'uploads'),
    logLevel: 'silent',
    // a machine busy with many test workers lags now and then: no test should see its load shed,
    // nor a sweep it did not ask for
    shedEventLoopMs: 0,
    sweepIntervalMs: 0,
    ...overrides,
  }
}
