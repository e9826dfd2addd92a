-- The home tab's content: banners, hot news, published app versions, and the log of shares.
-- Times are unix seconds.

CREATE TABLE banners (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  bannerimage   TEXT    NOT NULL,           -- server path of the picture
  weigh         INTEGER NOT NULL DEFAULT 0, -- higher first
  status        INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  createtime    INTEGER NOT NULL
);

CREATE TABLE news (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  title         TEXT    NOT NULL,
  introduction  TEXT    NOT NULL DEFAULT '',
  bgimage       TEXT    NOT NULL DEFAULT '',
  weigh         INTEGER NOT NULL DEFAULT 0,
  status        INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  createtime    INTEGER NOT NULL
);

CREATE TABLE app_versions (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_version  TEXT    NOT NULL,           -- dotted digits, e.g. 1.1.8
  user_apk      TEXT    NOT NULL DEFAULT '', -- server path of the Android package
  user_ios      TEXT    NOT NULL DEFAULT '', -- server path used on iOS
  createtime    INTEGER NOT NULL
);

CREATE TABLE shares (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER REFERENCES users (id) ON DELETE SET NULL,
  createtime    INTEGER NOT NULL
);
CREATE INDEX shares_user ON shares (user_id);
