// @vitest-environment node
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, testSettings } from './settings'

describe('loadSettings', () => {
  it('has the documented defaults', () => {
    // Compares the whole object, so a setting added with a default has to be added here too. The
    // two secrets are matched by form, not by value: 43 URL-safe characters, the length of 32
    // bytes in base64url without padding.
    expect(loadSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: resolve('./data'),
      databaseUrl: undefined,
      uploadDir: resolve('./data/uploads'),
      tokenDays: 30,
      uploadMaxBytes: 10 * 1024 * 1024,
      corsOrigins: [],
      demoPassword: '123456',
      logLevel: 'info',
      appVersion: '1.1.8',
      appApk: '',
      appIos: '',
      demo: true,
      publicUrl: '',
      standInSecret: expect.stringMatching(/^[\w-]{43}$/),
      payNotifySecret: expect.stringMatching(/^[\w-]{43}$/),
      unpaidOrderMinutes: 30,
      sweepIntervalMs: 60_000,
      wxVerifyUrl: 'https://api.weixin.qq.com/sns/auth',
      requestTimeoutMs: 60_000,
      headersTimeoutMs: 10_000,
      keepAliveTimeoutMs: 5000,
      idleTimeoutMs: 30_000,
      maxConnections: 4096,
      uploadConcurrency: 4,
      shedEventLoopMs: 1000,
      tzOffsetMinutes: 480,
      signPoints: 5,
    })
  })

  // The first row sets only DATA_DIR and the folder follows it; in the second UPLOAD_DIR wins and
  // is used as given, with nothing joined to it.
  it.each([
    [{ DATA_DIR: '/srv/hst' }, '/srv/hst/uploads'],
    [{ DATA_DIR: '/srv/hst', UPLOAD_DIR: '/mnt/shared/uploads' }, '/mnt/shared/uploads'],
  ])('keeps uploads in UPLOAD_DIR, by default in DATA_DIR: %j', (env, dir) => {
    expect(loadSettings(env).uploadDir).toBe(dir)
  })

  it('reads the environment', () => {
    // Some values are untidy on purpose: the origins list has spaces and an empty item, which
    // leaves two origins, and PUBLIC_URL loses its closing slash so that paths can be added to it.
    const settings = loadSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/srv/heshitong',
      TOKEN_DAYS: '7',
      UPLOAD_MAX_BYTES: '2097152',
      CORS_ORIGINS: ' http://a.example , ,http://b.example',
      DEMO_PASSWORD: 'demo',
      DEMO: 'off',
      PUBLIC_URL: 'https://shop.example/hst/',
      TZ_OFFSET_MINUTES: '-300',
      SIGN_POINTS: '10',
    })
    expect(settings).toMatchObject({
      tzOffsetMinutes: -300,
      signPoints: 10,
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/srv/heshitong',
      tokenDays: 7,
      uploadMaxBytes: 2097152,
      corsOrigins: ['http://a.example', 'http://b.example'],
      demoPassword: 'demo',
      demo: false,
      publicUrl: 'https://shop.example/hst',
    })
  })

  // Covers text that is no number, values out of range (a port above 65535, an offset of 900
  // minutes), a fraction where a whole number is needed, and addresses without a scheme or with a
  // query.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['TOKEN_DAYS', '0'],
    ['TOKEN_DAYS', '1.5'],
    ['UPLOAD_MAX_BYTES', '-1'],
    ['DEMO', 'maybe'],
    ['PUBLIC_URL', 'shop.example'],
    ['PUBLIC_URL', 'https://shop.example/?q=1'],
    ['MAX_CONNECTIONS', '0'],
    ['TZ_OFFSET_MINUTES', '900'],
    ['SIGN_POINTS', '-5'],
  ])('refuses %s=%s at start rather than running with a surprise', (name, value) => {
    // The message has to contain the variable's name, so whoever starts the server knows which one
    // to mend.
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })

  it('gives each test its own data folder', () => {
    const [a, b] = [testSettings(), testSettings()]
    // Two calls must give different folders that already exist on disk, so tests do not share a
    // database or uploads. Values passed in replace the defaults.
    expect(a.dataDir).not.toBe(b.dataDir)
    expect(existsSync(a.dataDir)).toBe(true)
    expect(testSettings({ tokenDays: 1 }).tokenDays).toBe(1)
  })
})
