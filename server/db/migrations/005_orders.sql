-- Goods carts (one per user and shop; shop_id 0 is the mall's own goods) and goods orders.
-- Goods and shops may be removed later: orders copy what they show (name, picture, price, address).

CREATE TABLE cart_lines (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  shop_id     INTEGER NOT NULL DEFAULT 0,
  goods_id    INTEGER NOT NULL,
  num         INTEGER NOT NULL DEFAULT 1 CHECK (num BETWEEN 1 AND 99),
  selected    INTEGER NOT NULL DEFAULT 0 CHECK (selected IN (0, 1)),
  createtime  INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);
CREATE INDEX cart_lines_user_shop ON cart_lines (user_id, shop_id);

CREATE TABLE orders (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  sn           TEXT    NOT NULL UNIQUE,
  user_id      INTEGER NOT NULL REFERENCES users (id),
  shop_id      INTEGER NOT NULL DEFAULT 0,
  order_type   INTEGER NOT NULL CHECK (order_type IN (1, 2, 3)),  -- 1 mall in 穗贝, 2 merchant goods in yuan, 3 takeout
  deliver_type INTEGER NOT NULL DEFAULT 1 CHECK (deliver_type IN (1, 2)),  -- 1 express, 2 collection
  deliver_id   INTEGER,
  name         TEXT    NOT NULL DEFAULT '',
  mobile       TEXT    NOT NULL DEFAULT '',
  city         TEXT    NOT NULL DEFAULT '',
  address      TEXT    NOT NULL DEFAULT '',
  remark       TEXT    NOT NULL DEFAULT '',
  total        INTEGER NOT NULL,            -- goods amount in hundredths (穗贝 or fen by order_type)
  freight      INTEGER NOT NULL DEFAULT 0,  -- postage in fen
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),  -- 待支付, 待发货, 待收货, 已完成
  pay_type     INTEGER,                     -- 0 穗贝, 1 WeChat, 2 Alipay
  paid_at      INTEGER,
  createtime   INTEGER NOT NULL
);
CREATE INDEX orders_user ON orders (user_id, order_type, status);
CREATE INDEX orders_shop ON orders (shop_id, order_type, status);

CREATE TABLE order_items (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id  INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  goods_id  INTEGER NOT NULL,
  name      TEXT    NOT NULL DEFAULT '',
  image     TEXT    NOT NULL DEFAULT '',
  price     INTEGER NOT NULL,
  num       INTEGER NOT NULL CHECK (num >= 1)
);
CREATE INDEX order_items_order ON order_items (order_id);
