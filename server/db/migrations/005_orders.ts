/*
 * Creates the carts and the goods orders with their lines. A cart line is temporary and goes with
 * its user, while an order keeps its own copies and so holds no foreign key to goods or shops.
 * Deleting an order deletes its lines.
 */
import type { Migration } from '../migrate'

/**
 * A cart holds one line per user and goods, so adding the same goods again has to raise num, which
 * stops at 99; a line cannot reach 0 and has to be deleted instead. A user with orders cannot be
 * deleted, because that reference has no cascade. The status check is unnamed, and PostgreSQL
 * calls it orders_status_check; 031_takeout drops it by that name.
 */
export default ((d) => `
-- Goods carts (one per user and shop; shop_id 0 is the mall's own goods) and goods orders.
-- Goods and shops may be removed later: orders copy what they show (name, picture, price, address).

CREATE TABLE cart_lines (
  id          ${d.id},
  user_id     BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  shop_id     BIGINT NOT NULL DEFAULT 0,
  goods_id    BIGINT NOT NULL,
  num         BIGINT NOT NULL DEFAULT 1 CHECK (num BETWEEN 1 AND 99),
  selected    BIGINT NOT NULL DEFAULT 0 CHECK (selected IN (0, 1)),
  createtime  BIGINT NOT NULL,
  UNIQUE (user_id, goods_id)
);
CREATE INDEX cart_lines_user_shop ON cart_lines (user_id, shop_id);

CREATE TABLE orders (
  id           ${d.id},
  sn           TEXT    NOT NULL UNIQUE,
  user_id      BIGINT NOT NULL REFERENCES users (id),
  shop_id      BIGINT NOT NULL DEFAULT 0,
  order_type   BIGINT NOT NULL CHECK (order_type IN (1, 2, 3)),  -- 1 mall in 穗贝, 2 merchant goods in yuan, 3 takeout
  deliver_type BIGINT NOT NULL DEFAULT 1 CHECK (deliver_type IN (1, 2)),  -- 1 express, 2 collection
  deliver_id   BIGINT,
  name         TEXT    NOT NULL DEFAULT '',
  mobile       TEXT    NOT NULL DEFAULT '',
  city         TEXT    NOT NULL DEFAULT '',
  address      TEXT    NOT NULL DEFAULT '',
  remark       TEXT    NOT NULL DEFAULT '',
  total        BIGINT NOT NULL,            -- goods amount in hundredths (穗贝 or fen by order_type)
  freight      BIGINT NOT NULL DEFAULT 0,  -- postage in fen
  status       BIGINT NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),  -- 待支付, 待发货, 待收货, 已完成
  pay_type     BIGINT,                     -- 0 穗贝, 1 WeChat, 2 Alipay
  paid_at      BIGINT,
  createtime   BIGINT NOT NULL
);
CREATE INDEX orders_user ON orders (user_id, order_type, status);
CREATE INDEX orders_shop ON orders (shop_id, order_type, status);

CREATE TABLE order_items (
  id        ${d.id},
  order_id  BIGINT NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  goods_id  BIGINT NOT NULL,
  name      TEXT    NOT NULL DEFAULT '',
  image     TEXT    NOT NULL DEFAULT '',
  price     BIGINT NOT NULL,
  num       BIGINT NOT NULL CHECK (num >= 1)
);
CREATE INDEX order_items_order ON order_items (order_id);
`) satisfies Migration
