// @vitest-environment node
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { openStore } from '../open'
import { testDialect } from '../../test-support'
import { DIALECTS } from '../migrate'
import { testSettings } from '../../settings'
import { migrations } from './list'

// PostgreSQL widens the check in place; SQLite builds the two tables again, which is what this checks
describe.skipIf(testDialect === 'postgres')('031_takeout on a SQLite database made before it', () => {
  it('keeps the orders and their items, takes the takeout states and still cascades items', async () => {
    const settings = testSettings()
    // openStore is given this same path below, so it finds the prepared database instead of an
    // empty one.
    const file = join(settings.dataDir, 'app.db')
    // a database that stopped before 031, with a paid goods order of two lines
    const old = new Database(file)
    // SQLite enforces foreign keys per connection, so this has to be set here for the old database
    // to behave as it would in use.
    old.pragma('foreign_keys = ON')
    old.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
    // The slice ends just before 031_takeout. Each script's name is recorded as well, because
    // running 001_accounts a second time on reopening would fail on the existing users table.
    for (const m of migrations.slice(0, migrations.findIndex((m) => m.name === '031_takeout'))) {
      old.exec(m.script(DIALECTS.sqlite))
      old.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, 1)').run(m.name)
    }
    const user = old.prepare("INSERT INTO users (mobile, createtime) VALUES ('13900000009', 1)").run().lastInsertRowid
    const order = old
      .prepare("INSERT INTO orders (sn, user_id, order_type, total, freight, status, createtime) VALUES ('OLD1', ?, 2, 3550, 500, 1, 1)")
      .run(user).lastInsertRowid
    old.prepare("INSERT INTO order_items (order_id, goods_id, name, price, num) VALUES (?, 7, '五常大米', 3550, 1), (?, 8, '香油', 100, 2)").run(order, order)
    // Status 6 has to fail first: it proves the old check of 0 to 3 is in place, without which the
    // later success of status 8 would show nothing.
    expect(() => old.prepare('UPDATE orders SET status = 6').run()).toThrow(/CHECK/)
    old.close()

    // Opening the store runs the remaining migrations, 031_takeout among them, on the old rows.
    const store = await openStore({ file, seed: false, settings })
    const db = store.sqlite!
    // The order keeps its values, while the two new columns take their defaults, 0 and NULL.
    expect(db.prepare('SELECT sn, total, freight, status, packing, refund_at FROM orders').all()).toEqual([
      { sn: 'OLD1', total: 3550, freight: 500, status: 1, packing: 0, refund_at: null },
    ])
    expect(db.prepare('SELECT order_id, name, num FROM order_items ORDER BY id').all()).toEqual([
      { order_id: order, name: '五常大米', num: 1 },
      { order_id: order, name: '香油', num: 2 },
    ])
    // 8 is the last allowed state and 9 the first refused one, so the two updates pin the upper
    // end of the range.
    db.prepare('UPDATE orders SET status = 8').run()
    expect(() => db.prepare('UPDATE orders SET status = 9').run()).toThrow(/CHECK/)
    // There is no order 999, so this fails only if the rebuilt items table still has a working
    // foreign key.
    expect(() => db.prepare("INSERT INTO order_items (order_id, goods_id, price, num) VALUES (999, 1, 1, 1)").run()).toThrow(/FOREIGN KEY/)
    // Both lines must go with the order, which shows that the cascade points at the renamed orders
    // table.
    db.prepare('DELETE FROM orders').run()
    expect(db.prepare('SELECT COUNT(*) FROM order_items').pluck().get()).toBe(0)
    await store.close()
  })
})
