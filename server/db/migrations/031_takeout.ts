/*
 * Creates the takeout tables, widens orders so that it can hold takeout orders, and adds refunds.
 * The exported function returns one SQL text and inserts into it what ordersForTakeout gives for
 * the dialect. That part has to come before orders_shop_paid and refunds, because on SQLite it
 * drops the old orders table together with its indexes. Parents are created before the tables that
 * refer to them: types, shops, dish categories, dishes, then basket lines. Both dialects end with
 * the same order columns and the same range of states.
 */
import type { Migration, MigrationDialect } from '../migrate'

// Orders take the takeout states (1–8) and a takeout order's packing fee and refund request.
// PostgreSQL widens the state check in place. SQLite cannot change a check: orders and its
// child order_items are built again beside the old ones, the rows copied, the old tables
// dropped (child first, so no cascade runs) and the new ones renamed into place. The column
// lists are those of 005_orders: a migration numbered before this one that adds a column to
// either table must add it here too.
const ORDER_COLUMNS =
  'id, sn, user_id, shop_id, order_type, deliver_type, deliver_id, name, mobile, city, address, remark, total, freight, status, pay_type, paid_at, createtime'
/**
 * Each list is used both as the target and as the source of its copy, so a value cannot slip into
 * a neighbouring column. The ids are copied too, which keeps each order_id pointing at its own
 * order. packing and refund_at are left out on purpose, since the old table lacks them, and copied
 * orders get 0 and NULL. A nullable or defaulted column missing here would be lost without an
 * error once the old table is dropped.
 */
const ITEM_COLUMNS = 'id, order_id, goods_id, name, image, price, num'

/**
 * PostgreSQL names an unnamed column check after its table and column, hence orders_status_check
 * for the one in 005_orders. On SQLite, orders_next is filled before order_items_next because the
 * items' foreign key needs their orders to exist. Renaming orders_next also rewrites the reference
 * held by order_items_next, so the items end up pointing at orders. Dropping a table drops its
 * indexes, which is why the three are created again at the end, when their names are free. A
 * copied order with status 1 and total 3550 keeps both values.
 */
const ordersForTakeout = (d: MigrationDialect) =>
  d.name === 'postgres'
    ? `
ALTER TABLE orders DROP CONSTRAINT orders_status_check;
ALTER TABLE orders ADD CONSTRAINT orders_status_check CHECK (status BETWEEN 0 AND 8);
ALTER TABLE orders ADD COLUMN packing BIGINT NOT NULL DEFAULT 0;
ALTER TABLE orders ADD COLUMN refund_at BIGINT;
`
    : `
CREATE TABLE orders_next (
  id           ${d.id},
  sn           TEXT    NOT NULL UNIQUE,
  user_id      BIGINT NOT NULL REFERENCES users (id),
  shop_id      BIGINT NOT NULL DEFAULT 0,
  order_type   BIGINT NOT NULL CHECK (order_type IN (1, 2, 3)),
  deliver_type BIGINT NOT NULL DEFAULT 1 CHECK (deliver_type IN (1, 2)),
  deliver_id   BIGINT,
  name         TEXT    NOT NULL DEFAULT '',
  mobile       TEXT    NOT NULL DEFAULT '',
  city         TEXT    NOT NULL DEFAULT '',
  address      TEXT    NOT NULL DEFAULT '',
  remark       TEXT    NOT NULL DEFAULT '',
  total        BIGINT NOT NULL,
  freight      BIGINT NOT NULL DEFAULT 0,
  status       BIGINT NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 8),
  pay_type     BIGINT,
  paid_at      BIGINT,
  createtime   BIGINT NOT NULL,
  packing      BIGINT NOT NULL DEFAULT 0,
  refund_at    BIGINT
);
CREATE TABLE order_items_next (
  id        ${d.id},
  order_id  BIGINT NOT NULL REFERENCES orders_next (id) ON DELETE CASCADE,
  goods_id  BIGINT NOT NULL,
  name      TEXT    NOT NULL DEFAULT '',
  image     TEXT    NOT NULL DEFAULT '',
  price     BIGINT NOT NULL,
  num       BIGINT NOT NULL CHECK (num >= 1)
);
INSERT INTO orders_next (${ORDER_COLUMNS}) SELECT ${ORDER_COLUMNS} FROM orders;
INSERT INTO order_items_next (${ITEM_COLUMNS}) SELECT ${ITEM_COLUMNS} FROM order_items;
DROP TABLE order_items;
DROP TABLE orders;
ALTER TABLE orders_next RENAME TO orders;
ALTER TABLE order_items_next RENAME TO order_items;
CREATE INDEX orders_user ON orders (user_id, order_type, status);
CREATE INDEX orders_shop ON orders (shop_id, order_type, status);
CREATE INDEX order_items_order ON order_items (order_id);
`

/**
 * wm_shops_user allows one shop per user, yet NULLs do not collide, so the platform can keep
 * several shops without an owner. A new shop starts with status 0, under review. Basket lines are
 * unique per user and dish, so adding a dish again must change num, and removing the last piece
 * must delete the row. A dish category cannot be deleted while dishes refer to it, since that
 * reference has no cascade. A second refund for the same order fails on its unique order_id, and a
 * refunded order cannot be deleted.
 */
export default ((d) => `
-- Takeout: shop types, the takeout list's carousel, takeout shops with their pictures, dish
-- categories and dishes, the baskets (one per user and shop), and the money given back for
-- refunded orders. Takeout orders themselves are rows of orders with order_type 3 (see
-- domain/takeout.ts for their states): status 1–8, freight the delivery fee, packing the
-- packing fee, refund_at when the customer asked for the refund. Money is fen; times are unix
-- seconds.

CREATE TABLE wm_types (
  id          ${d.id},
  name        TEXT   NOT NULL,
  sort        BIGINT NOT NULL DEFAULT 0,   -- lower first
  status      BIGINT NOT NULL DEFAULT 1,   -- 1 shown
  createtime  BIGINT NOT NULL
);

CREATE TABLE wm_banners (
  id           ${d.id},
  bannerimage  TEXT   NOT NULL,            -- server path; answered as an absolute address
  sort         BIGINT NOT NULL DEFAULT 0,
  status       BIGINT NOT NULL DEFAULT 1,  -- 1 shown
  createtime   BIGINT NOT NULL
);

CREATE TABLE wm_shops (
  id              ${d.id},
  user_id         BIGINT REFERENCES users (id),      -- the owner; none for a shop the platform keeps itself
  wm_type_id      BIGINT REFERENCES wm_types (id),
  name            TEXT   NOT NULL DEFAULT '',
  owner           TEXT   NOT NULL DEFAULT '',   -- contact person
  mobile          TEXT   NOT NULL DEFAULT '',
  id_card         TEXT   NOT NULL DEFAULT '',
  id_card_aimage  TEXT   NOT NULL DEFAULT '',
  id_card_bimage  TEXT   NOT NULL DEFAULT '',
  businessimage   TEXT   NOT NULL DEFAULT '',
  shopavatar      TEXT   NOT NULL DEFAULT '',
  city            TEXT   NOT NULL DEFAULT '',
  address         TEXT   NOT NULL DEFAULT '',
  lat             DOUBLE PRECISION,            -- gcj02
  lng             DOUBLE PRECISION,
  start_price     BIGINT NOT NULL DEFAULT 0 CHECK (start_price >= 0),      -- minimum order (dishes)
  deliver_price   BIGINT NOT NULL DEFAULT 0 CHECK (deliver_price >= 0),    -- delivery fee per order
  packing         BIGINT NOT NULL DEFAULT 0 CHECK (packing >= 0),          -- packing fee per order
  openswitch      BIGINT NOT NULL DEFAULT 1,   -- 1 takes orders
  autoswitch      BIGINT NOT NULL DEFAULT 0,   -- 1 accepts paid orders by itself
  print_sn        TEXT   NOT NULL DEFAULT '',  -- bound receipt printer, '' while none
  print_key       TEXT   NOT NULL DEFAULT '',
  status          BIGINT NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),  -- 0 under review, 1 approved, 2 refused
  createtime      BIGINT NOT NULL
);
CREATE UNIQUE INDEX wm_shops_user ON wm_shops (user_id);
-- the shop list: one type's open shops, narrowed by latitude before the distance is worked out
CREATE INDEX wm_shops_near ON wm_shops (wm_type_id, status, openswitch, lat, lng);

CREATE TABLE wm_shop_images (
  id          ${d.id},
  wm_shop_id  BIGINT NOT NULL REFERENCES wm_shops (id) ON DELETE CASCADE,
  path        TEXT   NOT NULL,               -- a picture of the menu's carousel
  sort        BIGINT NOT NULL DEFAULT 0
);
CREATE INDEX wm_shop_images_shop ON wm_shop_images (wm_shop_id, sort);

CREATE TABLE wm_goods_types (
  id          ${d.id},
  wm_shop_id  BIGINT NOT NULL REFERENCES wm_shops (id) ON DELETE CASCADE,
  name        TEXT   NOT NULL,
  sort        BIGINT NOT NULL DEFAULT 0,
  createtime  BIGINT NOT NULL
);
CREATE INDEX wm_goods_types_shop ON wm_goods_types (wm_shop_id, sort);

CREATE TABLE wm_goods (
  id                ${d.id},
  wm_shop_id        BIGINT NOT NULL REFERENCES wm_shops (id) ON DELETE CASCADE,
  wm_goods_type_id  BIGINT REFERENCES wm_goods_types (id),
  name              TEXT   NOT NULL,
  introduction      TEXT   NOT NULL DEFAULT '',
  price             BIGINT NOT NULL CHECK (price >= 0),
  mainimage         TEXT   NOT NULL DEFAULT '',
  sales             BIGINT NOT NULL DEFAULT 0,   -- pieces sold
  status            BIGINT NOT NULL DEFAULT 1,   -- 1 on sale, 0 taken off
  createtime        BIGINT NOT NULL
);
CREATE INDEX wm_goods_type ON wm_goods (wm_goods_type_id, status);
CREATE INDEX wm_goods_shop ON wm_goods (wm_shop_id, status);

CREATE TABLE wm_cart_lines (
  id           ${d.id},
  user_id      BIGINT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  wm_shop_id   BIGINT NOT NULL REFERENCES wm_shops (id) ON DELETE CASCADE,
  wm_goods_id  BIGINT NOT NULL REFERENCES wm_goods (id) ON DELETE CASCADE,
  num          BIGINT NOT NULL CHECK (num BETWEEN 1 AND 99),
  createtime   BIGINT NOT NULL,
  UNIQUE (user_id, wm_goods_id)
);
CREATE INDEX wm_cart_lines_basket ON wm_cart_lines (user_id, wm_shop_id);

${ordersForTakeout(d)}
CREATE INDEX orders_shop_paid ON orders (shop_id, order_type, paid_at);

-- Money given back through the payment service, once per order.
CREATE TABLE refunds (
  id          ${d.id},
  order_id    BIGINT NOT NULL UNIQUE REFERENCES orders (id),
  amount      BIGINT NOT NULL CHECK (amount >= 0),   -- fen
  pay_type    BIGINT,
  createtime  BIGINT NOT NULL
);
`) satisfies Migration
