/*
 * Creates the mall's catalogue around goods, which point to a shop and a category by id and own
 * their pictures. Pictures are deleted with their goods. Favourites sit beside this and can point
 * at goods or at shops, depending on their kind.
 */
import type { Migration } from '../migrate'

/**
 * goods.shop_id has no foreign key because 0 is a valid value with no shops row, so the database
 * will not catch a wrong shop id. favourites.target_id has none either, since kind decides which
 * sort of thing it names; the unique key makes a second insert of the same favourite fail. An
 * integer price of 3550 means 35.50, in 穗贝 or yuan depending on the shop. For the mall's own
 * goods, price and freight are therefore in different units and cannot be added together.
 */
export default ((d) => `
-- The mall's catalogue: merchant shops, goods with their pictures, categories, the mall's own
-- banners and the shoppers' favourites. Prices are integers (穗贝 hundredths for the mall's own
-- goods, fen for merchants' goods); freight is always fen. Times are unix seconds.

CREATE TABLE shops (
  id          ${d.id},
  user_id     BIGINT NOT NULL REFERENCES users (id),
  name        TEXT    NOT NULL DEFAULT '',
  avatar      TEXT    NOT NULL DEFAULT '',
  mobile      TEXT    NOT NULL DEFAULT '',
  address     TEXT    NOT NULL DEFAULT '',
  status      BIGINT NOT NULL DEFAULT 1,   -- 1 open
  createtime  BIGINT NOT NULL
);
CREATE INDEX shops_user ON shops (user_id);

CREATE TABLE goods_categories (
  id          ${d.id},
  name        TEXT    NOT NULL,
  iconimage   TEXT    NOT NULL DEFAULT '',
  sort        BIGINT NOT NULL DEFAULT 0,
  status      BIGINT NOT NULL DEFAULT 1,   -- 1 shown
  createtime  BIGINT NOT NULL
);

-- shop_id 0: the mall's own goods (no shops row), priced in 穗贝.
CREATE TABLE goods (
  id            ${d.id},
  shop_id       BIGINT NOT NULL DEFAULT 0,
  category_id   BIGINT,
  name          TEXT    NOT NULL,
  introduction  TEXT    NOT NULL DEFAULT '',
  price         BIGINT NOT NULL CHECK (price >= 0),
  freight       BIGINT NOT NULL DEFAULT 0 CHECK (freight >= 0),
  stock         BIGINT NOT NULL,
  sales         BIGINT NOT NULL DEFAULT 0,
  image         TEXT,
  status        BIGINT NOT NULL DEFAULT 1, -- 1 on sale
  is_hot        BIGINT DEFAULT 0,
  is_new        BIGINT DEFAULT 0,
  createtime    BIGINT
);
CREATE INDEX goods_shop ON goods (shop_id, status);
CREATE INDEX goods_category ON goods (category_id, status);

CREATE TABLE goods_images (
  id        ${d.id},
  goods_id  BIGINT NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  kind      TEXT    NOT NULL CHECK (kind IN ('banner', 'info')),
  path      TEXT    NOT NULL,
  sort      BIGINT NOT NULL DEFAULT 0
);
CREATE INDEX goods_images_goods ON goods_images (goods_id, kind, sort);

-- The goods list's own carousel (the home tab keeps its banners elsewhere).
CREATE TABLE mall_banners (
  id           ${d.id},
  bannerimage  TEXT    NOT NULL,
  sort         BIGINT NOT NULL DEFAULT 0,
  status       BIGINT NOT NULL DEFAULT 1,  -- 1 shown
  createtime   BIGINT NOT NULL
);

CREATE TABLE favourites (
  id          ${d.id},
  user_id     BIGINT NOT NULL REFERENCES users (id),
  kind        TEXT    NOT NULL CHECK (kind IN ('goods', 'shop_goods', 'shop')),
  target_id   BIGINT NOT NULL,
  createtime  BIGINT NOT NULL,
  UNIQUE (user_id, kind, target_id)
);
`) satisfies Migration
