// @vitest-environment node
import { copyFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { listMigrations, openSqlite, openStore, type Store } from './open'
import { seeds } from './seeds/list'
import { testSettings } from '../settings'
import { createUser, userByMobile, verifyPassword } from '../domain/accounts'
import { DEMO_ACCOUNTS } from './seeds/001_demo_accounts'
import { DIRECTORY_DEMO_GOODS } from './seeds/030_directory_demo'

/**
 * Kysely types a count as string, number or bigint; Number gives the tests one type to compare.
 */
const count = async (store: Store, table: 'users' | 'goods' | 'orders') =>
  Number((await store.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

describe('openStore', () => {
  it('keeps data written before a restart', async () => {
    const settings = testSettings()
    // Both opens need this same path: the ':memory:' default would give the second one an empty
    // database.
    const file = join(settings.dataDir, 'app.db')
    const first = await openStore({ file, seed: true, settings })
    await createUser(first.db, { mobile: '13900000001', password: 'kept', nickname: '重启前' })
    // Closing before the second open means the account can only come back from the file, not from
    // a handle still in use.
    await first.close()

    const second = await openStore({ file, seed: true, settings })
    const user = await userByMobile(second.db, '13900000001')
    expect(user?.nickname).toBe('重启前')
    expect(await verifyPassword(user!.password_hash, 'kept')).toBe(true)
    await second.close()
  })

  it('seeds once: a second start adds no demo accounts and keeps changes to them', async () => {
    const settings = testSettings()
    const file = join(settings.dataDir, 'app.db')
    const first = await openStore({ file, seed: true, settings })
    expect(await count(first, 'users')).toBe(DEMO_ACCOUNTS.length)
    // Moves a seeded row off its seed value, so the second start shows whether the seeds touched
    // it again.
    await first.db.updateTable('users').set({ nickname: '改过' }).where('mobile', '=', '13800000001').execute()
    await first.close()

    const second = await openStore({ file, seed: true, settings })
    expect(await count(second, 'users')).toBe(DEMO_ACCOUNTS.length)
    expect((await userByMobile(second.db, '13800000001'))?.nickname).toBe('改过')
    // Names start with a three-digit number, so sorting by name gives the order of the seed list.
    const applied = await second.db.selectFrom('seeds_applied').select('name').orderBy('name').execute()
    expect(applied.map((r) => r.name)).toEqual(seeds.map((entry) => entry.name))
    await second.close()
  })

  it('applies each migration once and records it', async () => {
    const settings = testSettings()
    const file = join(settings.dataDir, 'app.db')
    await (await openStore({ file })).close()
    const again = await openStore({ file })
    const applied = await again.db.selectFrom('schema_migrations').select('name').orderBy('name').execute()
    // name is the primary key of schema_migrations, so recording a migration twice would already
    // have made the reopening throw. This comparison finds the ones that were left out.
    expect(applied.map((r) => r.name)).toEqual(listMigrations().map((migration) => migration.name))
    await again.close()
  })

  it('seeds nothing unless asked', async () => {
    // With no options this is an in-memory SQLite database with its schema but no rows, since
    // applySeeds is not called at all.
    const store = await openStore()
    expect(await count(store, 'users')).toBe(0)
    await store.close()
  })

  it('opens a database written by the 1.1.8 server with its data intact', async () => {
    const settings = testSettings()
    const file = join(settings.dataDir, 'app.db')
    // Opening migrates and seeds the file in place, so the test works on a copy and the fixture
    // stays as it was.
    copyFileSync(join(import.meta.dirname, 'fixtures', 'app-1.1.8.db'), file)
    const store = await openStore({ file, seed: true, settings })
    expect(await count(store, 'users')).toBe(DEMO_ACCOUNTS.length)
    // the 1.1.8 goods and those of the merchants added since
    expect(await count(store, 'goods')).toBe(44 + DIRECTORY_DEMO_GOODS)
    const shopper = await store.db.selectFrom('users').selectAll().where('mobile', '=', '13800000001').executeTakeFirstOrThrow()
    // The pair is written out, not read from DEMO_ACCOUNTS, whose first entry has 100000 and 5000,
    // so editing the seed's balances does not move this expectation.
    expect([shopper.score, shopper.money]).toEqual([500000, 30000])
    // Holds only while the default demo password of testSettings matches the stored hash.
    expect(await verifyPassword(shopper.password_hash, settings.demoPassword)).toBe(true)
    // the schema keeps working: a new account
    const added = await createUser(store.db, { mobile: '13900000002', password: 'pw' })
    expect((await userByMobile(store.db, '13900000002'))?.id).toBe(added.id)
    await store.close()
  })

  it('runs file databases in WAL mode with foreign keys enforced', () => {
    const settings = testSettings()
    // A file is needed here because SQLite has no WAL mode for in-memory databases. foreign_keys
    // belongs to the connection and is not saved in the file, so it is read on the very handle
    // that openSqlite returned.
    const db = openSqlite(join(settings.dataDir, 'app.db'))
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
    expect(() =>
      db.prepare('INSERT INTO user_tokens (token_hash, user_id, created_ms, expires_ms) VALUES (?, ?, ?, ?)').run('h', 999, 0, 1),
    ).toThrow(/FOREIGN KEY/)
    db.close()
  })

  it('seeds the demo accounts with the demo password and their states', async () => {
    const settings = testSettings({ demoPassword: 'demo-pass' })
    const store = await openStore({ seed: true, settings })
    // Runs after all seeds have finished, so a later seed that changes one of these states fails
    // here as well.
    for (const account of DEMO_ACCOUNTS) {
      const row = (await userByMobile(store.db, account.mobile))!
      expect(await verifyPassword(row.password_hash, 'demo-pass')).toBe(true)
      expect([row.is_shop, row.is_wm, row.is_rider]).toEqual([account.is_shop, account.is_wm, account.is_rider])
    }
  })
})

describe('the seed and migration folders', () => {
  const here = fileURLToPath(new URL('.', import.meta.url))

  // Compares with the folder because a seed file missing from the list would otherwise just not
  // run, with no error at start. The pattern leaves out list.ts and the tests.
  it('lists every seed file in the seed list, in file order', () => {
    const files = readdirSync(join(here, 'seeds'))
      .filter((file) => /^\d{3}_.*\.ts$/.test(file) && !file.endsWith('.test.ts'))
      .map((file) => file.replace(/\.ts$/, ''))
      .sort()
    expect(seeds.map((entry) => entry.name)).toEqual(files)
  })

  it('lists every migration file in the migration list, in number order, each number once', () => {
    const files = readdirSync(join(here, 'migrations'))
      .filter((file) => /^\d{3}_.*\.ts$/.test(file) && !file.endsWith('.test.ts'))
      .map((file) => file.replace(/\.ts$/, ''))
      .sort()
    expect(listMigrations().map((migration) => migration.name)).toEqual(files)
    // Two files such as 021_a and 021_b would pass the comparison above; cut to 021 they make the
    // set one smaller than the array.
    const numbers = files.map((file) => file.slice(0, 3))
    expect(new Set(numbers).size).toBe(numbers.length)
  })
})
