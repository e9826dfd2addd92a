// @vitest-environment node
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { listMigrations, openDatabase } from './open'
import { seeds } from './seeds/list'
import { testSettings } from '../settings'
import { createUser, userByMobile, verifyPassword } from '../domain/accounts'
import { DEMO_ACCOUNTS } from './seeds/001_demo_accounts'

const count = (db: ReturnType<typeof openDatabase>, table: string) =>
  db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

describe('openDatabase', () => {
  it('keeps data written before a restart', () => {
    const settings = testSettings()
    const file = join(settings.dataDir, 'app.db')
    const first = openDatabase(file, { seed: true, settings })
    createUser(first, { mobile: '13900000001', password: 'kept', nickname: '重启前' })
    first.close()

    const second = openDatabase(file, { seed: true, settings })
    const user = userByMobile(second, '13900000001')
    expect(user?.nickname).toBe('重启前')
    expect(verifyPassword(user!.password_hash, 'kept')).toBe(true)
    second.close()
  })

  it('seeds once: a second start adds no demo accounts and keeps changes to them', () => {
    const settings = testSettings()
    const file = join(settings.dataDir, 'app.db')
    const first = openDatabase(file, { seed: true, settings })
    expect(count(first, 'users')).toBe(DEMO_ACCOUNTS.length)
    first.prepare("UPDATE users SET nickname = '改过' WHERE mobile = '13800000001'").run()
    first.close()

    const second = openDatabase(file, { seed: true, settings })
    expect(count(second, 'users')).toBe(DEMO_ACCOUNTS.length)
    expect(userByMobile(second, '13800000001')?.nickname).toBe('改过')
    expect(second.prepare('SELECT name FROM seeds_applied').pluck().all()).toEqual(seeds.map((entry) => entry.name))
    second.close()
  })

  it('applies each migration once and records it', () => {
    const settings = testSettings()
    const file = join(settings.dataDir, 'app.db')
    openDatabase(file).close()
    const again = openDatabase(file)
    expect(again.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()).toEqual(
      listMigrations().map((migration) => migration.name),
    )
    again.close()
  })

  it('seeds nothing unless asked', () => {
    const db = openDatabase(':memory:')
    expect(count(db, 'users')).toBe(0)
  })

  it('runs file databases in WAL mode with foreign keys enforced', () => {
    const settings = testSettings()
    const db = openDatabase(join(settings.dataDir, 'app.db'))
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(() =>
      db.prepare('INSERT INTO user_tokens (token_hash, user_id, created_ms, expires_ms) VALUES (?, ?, ?, ?)').run('h', 999, 0, 1),
    ).toThrow(/FOREIGN KEY/)
    db.close()
  })

  it('seeds the demo accounts with the demo password and their states', () => {
    const settings = testSettings({ demoPassword: 'demo-pass' })
    const db = openDatabase(':memory:', { seed: true, settings })
    for (const account of DEMO_ACCOUNTS) {
      const row = userByMobile(db, account.mobile)!
      expect(verifyPassword(row.password_hash, 'demo-pass')).toBe(true)
      expect([row.is_shop, row.is_wm, row.is_rider]).toEqual([account.is_shop, account.is_wm, account.is_rider])
    }
  })
})

describe('the seed and migration folders', () => {
  const here = fileURLToPath(new URL('.', import.meta.url))

  it('lists every seed file in the seed list, in file order', () => {
    const files = readdirSync(join(here, 'seeds'))
      .filter((file) => /^\d{3}_.*\.ts$/.test(file) && !file.endsWith('.test.ts'))
      .map((file) => file.replace(/\.ts$/, ''))
      .sort()
    expect(seeds.map((entry) => entry.name)).toEqual(files)
  })

  it('numbers the migrations without gaps', () => {
    const numbers = listMigrations().map((migration) => Number(migration.name.slice(0, 3)))
    expect(numbers).toEqual(numbers.map((_, i) => i + 1))
  })
})
