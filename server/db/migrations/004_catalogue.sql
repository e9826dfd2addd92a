-- The mall's catalogue: merchant shops, goods with their pictures, categories, the mall's own
-- banners and the shoppers' favourites. Prices are integers (穗贝 hundredths for the mall's own
-- goods, fen for merchants' goods); freight is always fen. Times are unix seconds.

CREATE TABLE shops (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  name        TEXT    NOT NULL DEFAULT '',
  avatar      TEXT    NOT NULL DEFAULT '',
  mobile      TEXT    NOT NULL DEFAULT '',
  address     TEXT    NOT NULL DEFAULT '',
  status      INTEGER NOT NULL DEFAULT 1,   -- 1 open
  createtime  INTEGER NOT NULL
);
CREATE INDEX shops_user ON shops (user_id);

CREATE TABLE goods_categories (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  name        TEXT    NOT NULL,
  iconimage   TEXT    NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0,
  status      INTEGER NOT NULL DEFAULT 1,   -- 1 shown
  createtime  INTEGER NOT NULL
);

-- shop_id 0: the mall's own goods (no shops row), priced in 穗贝.
CREATE TABLE goods (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id       INTEGER NOT NULL DEFAULT 0,
  category_id   INTEGER,
  name          TEXT    NOT NULL,
  introduction  TEXT    NOT NULL DEFAULT '',
  price         INTEGER NOT NULL CHECK (price >= 0),
  freight       INTEGER NOT NULL DEFAULT 0 CHECK (freight >= 0),
  stock         INTEGER NOT NULL,
  sales         INTEGER NOT NULL DEFAULT 0,
  image         TEXT,
  status        INTEGER NOT NULL DEFAULT 1, -- 1 on sale
  is_hot        INTEGER DEFAULT 0,
  is_new        INTEGER DEFAULT 0,
  createtime    INTEGER
);
CREATE INDEX goods_shop ON goods (shop_id, status);
CREATE INDEX goods_category ON goods (category_id, status);

CREATE TABLE goods_images (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id  INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
  kind      TEXT    NOT NULL CHECK (kind IN ('banner', 'info')),
  path      TEXT    NOT NULL,
  sort      INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_images_goods ON goods_images (goods_id, kind, sort);

-- The goods list's own carousel (the home tab keeps its banners elsewhere).
CREATE TABLE mall_banners (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  bannerimage  TEXT    NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0,
  status       INTEGER NOT NULL DEFAULT 1,  -- 1 shown
  createtime   INTEGER NOT NULL
);

CREATE TABLE favourites (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id     INTEGER NOT NULL REFERENCES users (id),
  kind        TEXT    NOT NULL CHECK (kind IN ('goods', 'shop_goods', 'shop')),
  target_id   INTEGER NOT NULL,
  createtime  INTEGER NOT NULL,
  UNIQUE (user_id, kind, target_id)
);
