import type { Database } from 'better-sqlite3'
import { userByMobile } from '../../domain/accounts'

// A small mall for the order tests: the catalogue's and the addresses' tables as agreed
// (created here only while their migrations are not in the tree), a merchant shop and goods
// with ids of their own, priced in hundredths.

export const MALL = {
  apple: 9001, // 12.50 穗贝, no postage
  tea: 9002, // 3.00 穗贝, postage 10.00 元
  offSale: 9003,
  scarce: 9004, // 2 in stock
  shopRice: 9101, // merchant goods, 35.50 元, postage 5.00 元
  shopId: 901,
}

export function mallFixture(db: Database) {
  db.exec(`
    CREATE TABLE IF NOT EXISTS shops (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), name TEXT,
      avatar TEXT, mobile TEXT, address TEXT, status INTEGER NOT NULL DEFAULT 1, createtime INTEGER);
    CREATE TABLE IF NOT EXISTS goods (id INTEGER PRIMARY KEY, shop_id INTEGER NOT NULL DEFAULT 0, category_id INTEGER,
      name TEXT NOT NULL, price INTEGER NOT NULL, freight INTEGER NOT NULL DEFAULT 0, stock INTEGER NOT NULL,
      sales INTEGER NOT NULL DEFAULT 0, image TEXT, status INTEGER NOT NULL DEFAULT 1, is_hot INTEGER DEFAULT 0,
      is_new INTEGER DEFAULT 0, createtime INTEGER);
    CREATE TABLE IF NOT EXISTS addresses (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER NOT NULL, name TEXT,
      mobile TEXT, city TEXT, address TEXT, defaultswitch INTEGER NOT NULL DEFAULT 0, latitude REAL, longitude REAL,
      postal_code TEXT, createtime INTEGER, deleted_at INTEGER);
  `)
  const merchant = userByMobile(db, '13800000002')!
  db.prepare('INSERT INTO shops (id, user_id, name, avatar, mobile, address, status, createtime) VALUES (?, ?, ?, ?, ?, ?, 1, 0)').run(
    MALL.shopId, merchant.id, '禾田米铺', '/demo/shop-04.png', '13800000002', '禾市东街8号',
  )
  const goods = db.prepare(
    'INSERT INTO goods (id, shop_id, name, price, freight, stock, image, status, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)',
  )
  goods.run(MALL.apple, 0, '红富士苹果', 1250, 0, 500, '/demo/goods-01.png', 1)
  goods.run(MALL.tea, 0, '明前绿茶', 300, 1000, 500, '/demo/goods-16.png', 1)
  goods.run(MALL.offSale, 0, '下架商品', 100, 0, 500, '/demo/goods-20.png', 0)
  goods.run(MALL.scarce, 0, '限量香梨', 200, 0, 2, '/demo/goods-07.png', 1)
  goods.run(MALL.shopRice, MALL.shopId, '五常大米', 3550, 500, 100, '/demo/goods-15.png', 1)
}

/** Adds an address for the account and answers its id. */
export function addAddress(db: Database, mobile: string, deleted = false): number {
  const user = userByMobile(db, mobile)!
  return Number(
    db
      .prepare(
        'INSERT INTO addresses (user_id, name, mobile, city, address, defaultswitch, createtime, deleted_at) VALUES (?, ?, ?, ?, ?, 0, 0, ?)',
      )
      .run(user.id, '张三', mobile, '山东省/济南市/历下区', '泉城路1号', deleted ? 1 : null).lastInsertRowid,
  )
}
