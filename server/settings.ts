import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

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
  }
}

/** Defaults with a fresh temporary DATA_DIR, for tests. */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    ...loadSettings({}),
    dataDir: mkdtempSync(join(tmpdir(), 'heshitong-')),
    logLevel: 'silent',
    ...overrides,
  }
}
