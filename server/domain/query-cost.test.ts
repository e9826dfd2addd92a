// @vitest-environment node
import { Kysely, SqliteDialect, type SelectQueryBuilder } from 'kysely'
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import type pg from 'pg'
import { cachingStatements, compiledQuery, namingStatements, type Db } from '../db/database'
import type { DB } from '../db/schema'
import { testDialect, testStore } from '../test-support'
import { userByMobile } from './accounts'
import { categoryGoods, MALL_SHOP_ID, promotedGoods, searchGoods } from './catalogue'
import { goodsOrdersOf } from './orders'
import { cartOfLogin } from './cart'

/**
 * The plan tests read SQLite's own EXPLAIN QUERY PLAN output, which another database does not
 * give, so with any other test dialect they are reported as skipped.
 */
const sqliteOnly = testDialect === 'sqlite' ? describe : describe.skip

describe('statement cache', () => {
  it('prepares each text once, reuses it, and forgets the least recently used when full', () => {
    const handle = new Database(':memory:')
    const prepared: string[] = []
    const prepare = handle.prepare.bind(handle)
    // The spy goes in before the cache wraps the handle, so it records just the texts the cache
    // could not answer itself. The bound copy is needed because the native method must run with
    // its database as `this`.
    handle.prepare = ((text: string) => (prepared.push(text), prepare(text))) as typeof handle.prepare
    const db = cachingStatements(handle, 2)
    expect(db.prepare('SELECT 1 AS n').all([])).toEqual([{ n: 1 }])
    expect(db.prepare('SELECT 1 AS n').all([])).toEqual([{ n: 1 }])
    db.prepare('SELECT 2')
    db.prepare('SELECT 1 AS n') // now the most recent: SELECT 2 goes next
    db.prepare('SELECT 3')
    db.prepare('SELECT 1 AS n')
    db.prepare('SELECT 2')
    // Traced with room for two: 1 and 2 are prepared and 1 is touched again, so 3 pushes out 2.
    // The next 1 is still held, and the last 2 has to be prepared a second time. Dropping the
    // oldest instead of the least recently used would have prepared 1 again.
    expect(prepared).toEqual(['SELECT 1 AS n', 'SELECT 2', 'SELECT 3', 'SELECT 2'])
    db.close()
    // Closing the wrapper must close the database beneath it, otherwise the file handle would
    // outlive its owner.
    expect(handle.open).toBe(false)
  })

  it('answers writes, reads and transactions through Kysely as before', async () => {
    const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: cachingStatements(new Database(':memory:')) }) })
    await db.schema.createTable('seeds_applied').addColumn('name', 'text', (c) => c.primaryKey()).addColumn('applied_at', 'integer').execute()
    for (const name of ['a', 'b']) await db.insertInto('seeds_applied').values({ name, applied_at: 1 }).execute()
    await expect(
      db.transaction().execute(async (trx) => {
        // This row is valid by itself. It is there to be undone when the duplicate 'a' after it
        // breaks the primary key, which is why 'c' is missing from the names read below.
        await trx.insertInto('seeds_applied').values({ name: 'c', applied_at: 1 }).execute()
        await trx.insertInto('seeds_applied').values({ name: 'a', applied_at: 1 }).execute()
      }),
    ).rejects.toThrow(/UNIQUE/)
    const names = await db.selectFrom('seeds_applied').select('name').orderBy('name').execute()
    expect(names.map((r) => r.name)).toEqual(['a', 'b'])
    await db.destroy()
  })
})

describe('named statements on PostgreSQL', () => {
  function recordingPool() {
    const sent: unknown[] = []
    // The fake client keeps the exact config it is handed and answers an empty result, so the
    // naming can be checked without a PostgreSQL server.
    const client = { query: async (config: unknown) => (sent.push(config), { rows: [], rowCount: 0, command: 'SELECT' }), release: () => undefined }
    return { sent, pool: { connect: async () => client, end: async () => undefined } as unknown as pg.Pool }
  }

  it('names each text with values once, and leaves texts without values plain', async () => {
    const { sent, pool } = recordingPool()
    const named = namingStatements(pool, 2)
    // Two checkouts stand for two requests. The same text must get the same name on both, so the
    // names belong to the text and not to the checkout.
    const a = await named.connect()
    const b = await named.connect()
    await a.query('SELECT $1', [1])
    await b.query('SELECT $1', [2])
    await a.query('SELECT $1, $2', [1, 2])
    await a.query('BEGIN', [])
    // PostgreSQL does not accept several commands in one prepared statement, so a text like this
    // would fail if it were given a name.
    await a.query('CREATE TABLE x (a int); CREATE TABLE y (b int)', [])
    // past the limit a new text runs unnamed rather than growing every connection's statements
    await a.query('SELECT $1, $2, $3', [1, 2, 3])
    // The limit of 2 is used up by the one-value and two-value texts, hst_1 and hst_2. BEGIN and
    // the CREATE TABLE pair take no name and do not count towards it, and the three-value text
    // arrives too late for one.
    expect(sent).toEqual([
      { text: 'SELECT $1', values: [1], name: 'hst_1' },
      { text: 'SELECT $1', values: [2], name: 'hst_1' },
      { text: 'SELECT $1, $2', values: [1, 2], name: 'hst_2' },
      { text: 'BEGIN', values: [] },
      { text: 'CREATE TABLE x (a int); CREATE TABLE y (b int)', values: [] },
      { text: 'SELECT $1, $2, $3', values: [1, 2, 3] },
    ])
  })
})

describe('compiled queries', () => {
  // one shape for every case below: the text is compiled once, the values change
  const byPrice = compiledQuery((db, least: number, name: string) =>
    db
      .selectFrom('goods')
      .select(['name', 'price'])
      .where('status', '=', 1)
      .where('price', '>=', least)
      .where('name', '!=', name)
      .orderBy('price'),
  )

  async function goodsStore() {
    const store = await testStore({ seed: false })
    // The last row has status 0 and the highest price. It passes a lower price bound such as 250,
    // so it stays out of the results only if the fixed status condition survives compiling.
    const rows = [['梨', 100, 1], ['桃', 200, 1], ['枣', 300, 1], ['瓜', 400, 0]] as const
    for (const [name, price, status] of rows) {
      await store.db.insertInto('goods').values({ shop_id: MALL_SHOP_ID, name, price, status, stock: 1, createtime: 1 }).execute()
    }
    return store
  }

  // An empty name excludes nothing, as no row has one. From 250 the prices 300 and 400 qualify,
  // and the status condition then removes 400, leaving one name.
  it.each([
    [100, '', ['梨', '桃', '枣']],
    [250, '', ['枣']],
    [100, '桃', ['梨', '枣']],
    [500, '', []],
  ])('runs with each call\'s values (from %i, without "%s"), keeping the fixed ones', async (least, name, names) => {
    // Each case opens a new store while `byPrice` is shared, so the compiled text must not be tied
    // to the database it first ran on.
    const store = await goodsStore()
    expect((await byPrice.all(store.db, least, name)).map((r) => r.name)).toEqual(names)
  })

  it('answers the first row, and runs inside a transaction', async () => {
    const store = await goodsStore()
    // Prices 200 and 300 both qualify from 150, and the order by price makes 200 the first.
    expect(await byPrice.first(store.db, 150, '')).toEqual({ name: '桃', price: 200 })
    expect(await byPrice.first(store.db, 1000, '')).toBeUndefined()
    await store.db.transaction().execute(async (trx) => {
      await trx.updateTable('goods').set({ price: 50 }).where('name', '=', '枣').execute()
      // The new price of 50 moves this row from last to first, which shows that the read runs on
      // the transaction's own connection and sees its uncommitted change.
      expect((await byPrice.all(trx, 0, '')).map((r) => r.name)).toEqual(['枣', '梨', '桃'])
    })
  })

  it("never reads another request's rows before they are committed", async () => {
    const store = await goodsStore()
    // The promise is kept outside and awaited after the rollback. Where the store has a single
    // connection, awaiting it inside the callback would hang: the read would wait for the
    // transaction and the transaction for the read.
    let during: Promise<{ name: string }[]> | undefined
    await expect(
      store.db.transaction().execute(async (trx) => {
        await trx.updateTable('goods').set({ price: 50 }).where('name', '=', '枣').execute()
        // a read of another request, asked while this transaction holds its change
        during = byPrice.all(store.db, 0, '')
        // A second write after the read was asked for gives that read a chance to run while the
        // transaction is still open.
        await trx.updateTable('goods').set({ price: 60 }).where('name', '=', '枣').execute()
        throw new Error('rolled back')
      }),
    ).rejects.toThrow('rolled back')
    // At 50 or 60 the changed row would sort first. Finding it last, at its old price of 300,
    // proves that neither uncommitted value was seen.
    expect((await during!).map((r) => r.name)).toEqual(['梨', '桃', '枣'])
    expect((await byPrice.all(store.db, 0, '')).map((r) => r.name)).toEqual(['梨', '桃', '枣'])
  })

  // Kysely's own run of the same query is the reference: the same fields in the same order, the same values
  const shapes: [string, (db: Db, least: number) => SelectQueryBuilder<DB, never, object>][] = [
    ['with an alias, a join and missing values', (db, least) =>
      db
        .selectFrom('goods as g')
        .leftJoin('cart_lines as c', 'c.goods_id', 'g.id')
        .select(['g.name', 'g.price as fen', 'c.num', 'g.status'])
        .where('g.price', '>=', least)
        .orderBy('g.id') as never],
    ['with a name twice', (db, least) => db.selectFrom('goods').select(['name', 'price', 'stock as price']).where('price', '>=', least).orderBy('id') as never],
    ['with every column', (db, least) => db.selectFrom('goods').selectAll().where('price', '>=', least).orderBy('id') as never],
  ]
  it.each(shapes)('answers rows as the query layer does, %s', async (_case, build) => {
    const store = await goodsStore()
    const query = compiledQuery(build)
    const reference = await build(store.db, 150).execute()
    const rows = await query.all(store.db, 150)
    // These shapes have no status condition, so from 150 the rows priced 200, 300 and 400 all
    // match. The count also keeps two empty results from passing as equal.
    expect(rows.length).toBe(3)
    expect(rows).toStrictEqual(reference)
    // Equality of objects ignores the order of their keys, so the field order is compared
    // separately.
    expect(rows.map((row) => Object.keys(row))).toStrictEqual(reference.map((row) => Object.keys(row)))
    // inside a transaction the read goes through the query layer: the same rows again
    await store.db.transaction().execute(async (trx) => expect(await query.all(trx, 150)).toStrictEqual(rows))
  })

  // The query is built once and later runs only swap values in, so each argument must reach the
  // query unchanged as a parameter. A multiplied one would freeze its first result, and an unused
  // one would be silently ignored.
  it.each([
    ['a value used in arithmetic', compiledQuery((db, least: number) => db.selectFrom('goods').select('id').where('price', '>=', least * 100))],
    ['a value left out of the query', compiledQuery((db, _least: number) => db.selectFrom('goods').select('id'))],
  ])('refuses %s', async (_case, query) => {
    const store = await testStore({ seed: false })
    await expect(query.all(store.db, 1)).rejects.toThrow(/value 1 of a compiled query/)
  })
})

describe('goods search', () => {
  const FIXTURE = [
    ['赣南脐橙礼盒', '果园直发'],
    ['Fresh APPLE juice', ''],
    ['有机大米', '东北五常 "稻花香" 新米'],
    ['100%纯果汁', ''],
  ]

  // The characters % and _ must be matched literally: as a wildcard, "0_纯" would find "100%纯果汁".
  // Other rows cover letter case, quotation marks, a two-character key, a match in the
  // introduction, and a key one character longer than the text.
  it.each([
    ['脐橙礼盒', ['赣南脐橙礼盒']],
    ['apple', ['Fresh APPLE juice']],
    ['Juice', ['Fresh APPLE juice']],
    ['"稻花香"', ['有机大米']],
    ['五常', ['有机大米']],
    ['%纯果', ['100%纯果汁']],
    ['0_纯', []],
    ['果园直发', ['赣南脐橙礼盒']],
    ['脐橙礼盒大', []],
  ])('"%s" finds %j', async (key, names) => {
    const store = await testStore({ seed: false })
    for (const [name, introduction] of FIXTURE) {
      await store.db.insertInto('goods').values({ shop_id: MALL_SHOP_ID, name, introduction, price: 100, stock: 1, createtime: 1 }).execute()
    }
    expect((await searchGoods(store.db, key)).map((c) => c.name)).toEqual(names)
  })

  it('follows renames and deletions', async () => {
    const store = await testStore({ seed: false })
    const { id } = await store.db
      .insertInto('goods')
      .values({ shop_id: MALL_SHOP_ID, name: '赣南脐橙', price: 1, stock: 1, createtime: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    await store.db.updateTable('goods').set({ name: '烟台苹果' }).where('id', '=', id).execute()
    // The old name must stop matching as well as the new one starting to, or the search would keep
    // offering goods under words they no longer carry.
    expect(await searchGoods(store.db, '赣南脐橙')).toEqual([])
    expect((await searchGoods(store.db, '烟台苹果')).map((c) => c.id)).toEqual([id])
    await store.db.deleteFrom('goods').where('id', '=', id).execute()
    expect(await searchGoods(store.db, '烟台苹果')).toEqual([])
  })
})

describe('goods orders with their items', () => {
  it('keeps each order its own items, newest order first, with or without a state', async () => {
    const store = await testStore()
    const user = (await userByMobile(store.db, '13800000001'))!
    const ids: number[] = []
    // The index doubles as the creation time, so T2 is the newest. T1 alone has state 2, which is
    // why it drops out of the list filtered by state 1.
    for (const [i, status] of [1, 2, 1].entries()) {
      const { id } = await store.db
        .insertInto('orders')
        .values({ sn: `T${i}`, user_id: user.id, order_type: 1, total: 100, status, createtime: i })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.push(id)
      // Both item ids repeat in every order, so items grouped by goods instead of by order would
      // show up under the wrong one. The names carry the order's index to reveal that.
      for (const n of [1, 2]) {
        await store.db.insertInto('order_items').values({ order_id: id, goods_id: n, name: `${i}-${n}`, image: '', price: 50, num: n }).execute()
      }
    }
    const names = (list: Awaited<ReturnType<typeof goodsOrdersOf>>) => list.map(({ order, items }) => [order.sn, items.map((i) => i.name)])
    expect(names(await goodsOrdersOf(store.db, user.id, 1, undefined))).toEqual([
      ['T2', ['2-1', '2-2']],
      ['T1', ['1-1', '1-2']],
      ['T0', ['0-1', '0-2']],
    ])
    expect(names(await goodsOrdersOf(store.db, user.id, 1, 1))).toEqual([
      ['T2', ['2-1', '2-2']],
      ['T0', ['0-1', '0-2']],
    ])
    expect(await goodsOrdersOf(store.db, user.id, 2, undefined)).toEqual([])
  })
})

sqliteOnly('query plans', () => {
  /** Every query `work` runs, with SQLite's plan for it. */
  async function plans(work: (db: Kysely<DB>) => Promise<unknown>) {
    const store = await testStore()
    const handle = store.sqlite!
    const { id } = await store.db
      .insertInto('orders')
      .values({ sn: 'P1', user_id: 1, order_type: 1, total: 100, status: 2, createtime: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The order and its item give the order lists something to load, so their item query is really
    // run and its plan examined too.
    await store.db.insertInto('order_items').values({ order_id: id, goods_id: 1, name: 'x', image: '', price: 1, num: 1 }).execute()
    const queries: { sql: string; parameters: readonly unknown[] }[] = []
    // This second Kysely shares the store's handle but has its own log, so the setup inserts above
    // are not among the collected queries.
    const db = new Kysely<DB>({
      dialect: new SqliteDialect({ database: cachingStatements(handle) }),
      log: (event) => void queries.push(event.query),
    })
    await work(db)
    return queries.map((q) => ({
      sql: q.sql,
      plan: (handle.prepare(`EXPLAIN QUERY PLAN ${q.sql}`).all(...q.parameters) as { detail: string }[]).map((r) => r.detail).join('; '),
    }))
  }

  // Each row gives the work, the text its first plan must contain, and whether a sort is allowed.
  // The trailing space in 'orders_user ' matters: without it, a plan using orders_user_kind would
  // pass as well.
  it.each([
    ['hot goods', (db: Kysely<DB>) => promotedGoods(db, 'hot'), 'goods_mall_hot', false],
    ['new goods', (db: Kysely<DB>) => promotedGoods(db, 'new'), 'goods_mall_new', false],
    ['a category', (db: Kysely<DB>) => categoryGoods(db, 1), 'goods_category_sales', false],
    // the matches are ranked by where they match: only they are sorted
    ['the search', (db: Kysely<DB>) => searchGoods(db, '红富士苹果'), 'goods_words', true],
    ['orders of a kind', (db: Kysely<DB>) => goodsOrdersOf(db, 1, 1, undefined), 'orders_user_kind', false],
    ['orders in a state', (db: Kysely<DB>) => goodsOrdersOf(db, 1, 1, 2), 'orders_user ', false],
    ['login by mobile', (db: Kysely<DB>) => userByMobile(db, '13800000001'), 'users_live_mobile', false],
    ['a cart with its login', (db: Kysely<DB>) => cartOfLogin(db, 'a'.repeat(64), 1, 0), 'sqlite_autoindex_user_tokens_1', false],
  ])('%s: through its index, no table scan', async (_, work, index, sorts) => {
    const seen = await plans(work)
    expect(seen[0].plan).toContain(index)
    for (const { sql, plan } of seen) {
      // The names are tables and their aliases. A scan followed by USING is let through, because
      // it walks an index instead of the table.
      expect(plan, sql).not.toMatch(/SCAN (g|goods|o|orders|users|order_items|i|c|t|u)\b(?! USING)/)
      // SQLite reports a temporary B-tree when it has to sort rows itself, so its absence means
      // the index already delivers them in the wanted order.
      if (!sorts) expect(plan, sql).not.toContain('TEMP B-TREE')
    }
  })

  it('the orders and their items in two queries, whatever their number', async () => {
    const store = await testStore()
    const user = (await userByMobile(store.db, '13800000001'))!
    for (let i = 0; i < 30; i++) {
      const { id } = await store.db
        .insertInto('orders')
        .values({ sn: `N${i}`, user_id: user.id, order_type: 1, total: 100, status: 1, createtime: i })
        .returning('id')
        .executeTakeFirstOrThrow()
      await store.db.insertInto('order_items').values({ order_id: id, goods_id: 1, name: 'x', image: '', price: 1, num: 1 }).execute()
    }
    const handle = store.sqlite!
    let queries = 0
    // Counting starts on a fresh Kysely after the inserts, so the total belongs to the listing
    // alone.
    const db = new Kysely<DB>({ dialect: new SqliteDialect({ database: cachingStatements(handle) }), log: () => void queries++ })
    expect((await goodsOrdersOf(db, user.id, 1, undefined)).length).toBe(30)
    // One query fetches the orders and one fetches all their items. Loading items order by order
    // would make 31 here.
    expect(queries).toBe(2)
  })
})
